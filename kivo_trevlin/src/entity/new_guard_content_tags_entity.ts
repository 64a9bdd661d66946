// Loads the registry the converter looks nested records up in.
import '../generated/json/base/json_convert_content';
export {
  NewGuardContentTagsEntity,
  NewGuardContentTagsData,
  NewGuardContentTagsDataSecondLabels,
} from '../generated/json/new_guard_content_tags_entity.g';
