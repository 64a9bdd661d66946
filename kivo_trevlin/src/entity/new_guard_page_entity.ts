export { NewGuardPageEntity, NewGuardPageData } from '../generated/json/new_guard_page_entity.g';
