export {
  NewGuardContentTagsEntity,
  NewGuardContentTagsData,
  NewGuardContentTagsDataSecondLabels,
} from '../generated/json/new_guard_content_tags_entity.g';
