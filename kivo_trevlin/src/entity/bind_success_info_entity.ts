export { BindSuccessInfoEntity, BindSuccessInfoData } from '../generated/json/bind_success_info_entity.g';
