export {
  DynamicContentListInfo,
  DynamicContentListInfoData,
} from '../generated/json/dynamic_content_list_info.g';
