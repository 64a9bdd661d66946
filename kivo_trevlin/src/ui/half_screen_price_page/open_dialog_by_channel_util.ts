import { MethodChannel } from '../../common/method_channel';
import { BindSingleton } from '../../config/bind_singleton';
import { HostError } from '../../platform/host_transport/host_errors';
import { isJsonMap, type JsonMap } from '../../utils/json_value';

const openDialogChannel = new MethodChannel('kivo.open_dialog_from_trevlin');

function requiredText(args: JsonMap, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw new HostError('error', `"${key}" must be text`);
  return value;
}

/**
 * Answers the host's requests to open a purchase sheet or popup with the module route to open. The
 * product-code lookups and fetches of the purchase feature are not built yet, so a sheet request names its
 * route with the product code "empty".
 */
export class OpenDialogByChannelUtil {
  static initialize(): void {
    openDialogChannel.setMethodCallHandler((method, args) => {
      const map = isJsonMap(args) ? args : {};
      switch (method) {
        case '/opendialog/half_screen_price_tag_page': {
          const cpCode = requiredText(map, 'cpCode');
          const trriggerTimingCode = requiredText(map, 'trriggerTimingCode');
          BindSingleton.singleton.cpCode = cpCode;
          BindSingleton.singleton.trriggerTimingCode = trriggerTimingCode;
          const single = map.style === 'one_product';
          return {
            openTrevlinRoute: single ? 'singleHalfScreenPricePage' : 'halfScreenPricePage',
            style: map.style ?? null,
            pCode: 'empty',
          };
        }
        case '/opendialog/marketing_dialog':
          requiredText(map, 'link_id');
          return { openTrevlinRoute: 'popupCommonPage', style: map.style ?? null };
        case '/opendialog/bind_dialog':
          return { openTrevlinRoute: 'bindDialogPath' };
        default:
          return null;
      }
    });
  }
}
