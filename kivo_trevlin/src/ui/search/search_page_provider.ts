import { ChangeNotifier } from '../../platform/notifier/change_notifier';

/** State of the search page. */
export class SearchPageProvider extends ChangeNotifier {
  /** Refreshes the cached hot keywords; the search services fill this in. Never fails. */
  static preloadHotKeys(): Promise<void> {
    return Promise.resolve();
  }
}
