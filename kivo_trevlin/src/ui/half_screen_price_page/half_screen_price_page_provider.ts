import { ChangeNotifier } from '../../platform/notifier/change_notifier';

/** State of the multi-product purchase sheet, shared engine-wide. */
export class HalfScreenPricePageProvider extends ChangeNotifier {}
