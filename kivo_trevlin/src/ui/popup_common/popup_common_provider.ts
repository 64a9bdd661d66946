import { ChangeNotifier } from '../../platform/notifier/change_notifier';

/** State of the common marketing popup, shared engine-wide. */
export class PopupCommonProvider extends ChangeNotifier {}
