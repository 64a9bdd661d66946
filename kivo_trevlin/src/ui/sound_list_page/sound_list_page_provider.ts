import { ChangeNotifier } from '../../platform/notifier/change_notifier';

/** State of one audio album page; owned by its route. */
export class SoundListPageProvider extends ChangeNotifier {}
