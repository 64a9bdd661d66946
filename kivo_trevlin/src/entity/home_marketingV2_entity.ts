// Loads the registry the converter looks nested records up in.
import '../generated/json/base/json_convert_content';
export {
  HomeMarketingV2Entity,
  HomeMarketingV2Data,
  HomeMarketingV2DataPopups,
  HomeMarketingV2DataPopupsSubFrequencyControl,
  HomeMarketingV2DataFrequencyControls,
  HomeMarketingV2DataFrequencyControlsFrequencyControlRuleList,
} from '../generated/json/home_marketingV2_entity.g';
