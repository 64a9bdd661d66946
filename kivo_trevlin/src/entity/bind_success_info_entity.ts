// Loads the registry the converter looks nested records up in.
import '../generated/json/base/json_convert_content';
export { BindSuccessInfoEntity, BindSuccessInfoData } from '../generated/json/bind_success_info_entity.g';
