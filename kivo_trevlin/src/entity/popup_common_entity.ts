export { PopupCommonEntity, PopupCommonData } from '../generated/json/popup_common_entity.g';
