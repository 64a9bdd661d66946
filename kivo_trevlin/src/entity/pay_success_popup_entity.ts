export {
  PaySuccessPopupEntity,
  PaySuccessPopupData,
  PaySuccessPopButtonConfig,
} from '../generated/json/pay_success_popup_entity.g';
