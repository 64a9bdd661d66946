// Loads the registry the converter looks nested records up in.
import '../generated/json/base/json_convert_content';
export {
  HomeMarketingEntity,
  HomeMarketingEntityData,
  HomeMarketingPopups,
  FrequencyControl,
  HomeMarketingTypeFrequencyControl,
} from '../generated/json/home_marketing_entity.g';
