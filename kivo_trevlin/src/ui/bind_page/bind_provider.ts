import { ChangeNotifier } from '../../platform/notifier/change_notifier';

/** State of the binding pages, shared engine-wide. */
export class BindProvider extends ChangeNotifier {}
