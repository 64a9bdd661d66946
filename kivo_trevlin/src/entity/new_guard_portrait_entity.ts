// Loads the registry the converter looks nested records up in.
import '../generated/json/base/json_convert_content';
export { NewGuardPortraitEntity } from '../generated/json/new_guard_portrait_entity.g';
