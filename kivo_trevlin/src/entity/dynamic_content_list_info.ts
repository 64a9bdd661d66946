// Loads the registry the converter looks nested records up in.
import '../generated/json/base/json_convert_content';
export {
  DynamicContentListInfo,
  DynamicContentListInfoData,
} from '../generated/json/dynamic_content_list_info.g';
