// Loads the registry the converter looks nested records up in.
import '../generated/json/base/json_convert_content';
export { NewGuardPageEntity, NewGuardPageData } from '../generated/json/new_guard_page_entity.g';
