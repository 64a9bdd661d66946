import { MethodChannel } from '../../common/method_channel';
import { isJsonMap } from '../../utils/json_value';
import { ChangeNotifier } from '../../platform/notifier/change_notifier';

const bindStatusChannel = new MethodChannel('kivo.get.bind.status.from.native');

/** State of the single-product purchase sheet, shared engine-wide; answers the host's bind-status reports. */
export class SingleHalfScreenPricePageProvider extends ChangeNotifier {
  isBind = false;

  constructor() {
    super();
    bindStatusChannel.setMethodCallHandler((method, args) => {
      if (method === 'get_bind_status') {
        // Only the text "1" counts as bound.
        if (isJsonMap(args) && args.bindStatus === '1') this.isBind = true;
        this.notifyListeners();
      }
      return '';
    });
  }

  resetIsBind(): void {
    this.isBind = false;
    this.notifyListeners();
  }
}
