export {
  HomeMarketingEntity,
  HomeMarketingEntityData,
  HomeMarketingPopups,
  FrequencyControl,
  HomeMarketingTypeFrequencyControl,
} from '../generated/json/home_marketing_entity.g';
