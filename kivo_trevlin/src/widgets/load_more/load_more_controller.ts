import { ChangeNotifier } from '../../platform/notifier/change_notifier';

/** The states of a list's load-more footer. */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

/**
 * The pull-up half of a list controller: the footer's status, read and set by the page's state holder,
 * and the request to load that the footer makes when the user reaches the end of the list.
 */
export class LoadMoreController extends ChangeNotifier {
  private status: LoadStatus = 'idle';
  /** Set by the list: runs the page's load callback. */
  onLoading: (() => void) | null = null;

  get footerStatus(): LoadStatus {
    return this.status;
  }

  set footerStatus(next: LoadStatus) {
    if (next === this.status || this.disposed) return;
    this.status = next;
    this.notifyListeners();
  }

  /** Starts a load when the footer may load; false when it is already loading or there is no more. */
  requestLoading(): boolean {
    if (this.status === 'loading' || this.status === 'noMore' || this.disposed) return false;
    this.footerStatus = 'loading';
    this.onLoading?.();
    return true;
  }

  /** The load ended and more may follow. */
  loadComplete(): void {
    this.footerStatus = 'idle';
  }

  loadFailed(): void {
    this.footerStatus = 'failed';
  }

  loadNoData(): void {
    this.footerStatus = 'noMore';
  }

  /** Turns a no-more mark back to idle; other states stay. */
  resetNoData(): void {
    if (this.status === 'noMore') this.footerStatus = 'idle';
  }
}
