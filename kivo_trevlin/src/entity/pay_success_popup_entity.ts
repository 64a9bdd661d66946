// Loads the registry the converter looks nested records up in.
import '../generated/json/base/json_convert_content';
export {
  PaySuccessPopupEntity,
  PaySuccessPopupData,
  PaySuccessPopButtonConfig,
} from '../generated/json/pay_success_popup_entity.g';
