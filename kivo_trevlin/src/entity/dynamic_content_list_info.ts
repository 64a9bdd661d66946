// The content list draws these before the entity registry loads; whatever converts them loads it first.
export {
  DynamicContentListInfo,
  DynamicContentListInfoData,
} from '../generated/json/dynamic_content_list_info.g';
