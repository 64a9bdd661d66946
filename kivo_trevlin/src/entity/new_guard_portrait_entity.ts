export { NewGuardPortraitEntity } from '../generated/json/new_guard_portrait_entity.g';
