import { MethodChannel } from '../../common/method_channel';

const openDialogChannel = new MethodChannel('kivo.open_dialog_from_trevlin');

/** Answers the host's requests to open a purchase sheet or popup with the module route to open. */
export class OpenDialogByChannelUtil {
  static initialize(): void {
    // The sheet and popup requests are answered by the purchase feature; until it lands no method is
    // handled, and a method that is not handled replies with no value.
    openDialogChannel.setMethodCallHandler(() => null);
  }
}
