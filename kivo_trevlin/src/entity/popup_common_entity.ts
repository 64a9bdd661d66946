// Loads the registry the converter looks nested records up in.
import '../generated/json/base/json_convert_content';
export { PopupCommonEntity, PopupCommonData } from '../generated/json/popup_common_entity.g';
