import { ChangeNotifier } from '../../platform/notifier/change_notifier';

/** State of the asset import page, shared engine-wide. */
export class AssetImportProvider extends ChangeNotifier {}
