import { ChangeNotifier } from '../../platform/notifier/change_notifier';

/** State of the import task list, shared engine-wide. */
export class ImportTaskListProvider extends ChangeNotifier {}
