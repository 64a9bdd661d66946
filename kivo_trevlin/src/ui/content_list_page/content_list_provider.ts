import { ChangeNotifier } from '../../platform/notifier/change_notifier';

/** State of one content list page; owned by its route. */
export class ContentListProvider extends ChangeNotifier {}
