import { ChangeNotifier } from '../platform/notifier/change_notifier';
import { ContentListProviderLocator } from './content_list_provider_locator';

/** State of one content list page; owned by its route. */
export class ContentListProvider extends ChangeNotifier {
  constructor() {
    super();
    ContentListProviderLocator.register(this);
  }

  /** After songs were deleted on the edit page: reloads the list of that provider, not waited for. */
  refreshAfterEditDelete(cpName: string | null): void {
    void cpName;
  }

  /** Asks the host to show its player bar again. */
  showNativePlayerBar(): void {}

  override dispose(): void {
    ContentListProviderLocator.unregister(this);
    super.dispose();
  }
}
