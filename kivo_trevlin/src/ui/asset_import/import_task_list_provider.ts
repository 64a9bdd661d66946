import { ChangeNotifier } from '../../platform/notifier/change_notifier';
import { withTimeout } from '../../utils/with_timeout';
import { AssetImportServiceLoader } from './asset_import_service_loader';
import type { ImportTaskItem, ImportTaskListResponse } from './import_task_item';
import { ImportProgressWatcher } from './import_progress_watcher';

const PAGE_SIZE = 20;
const REQUEST_TIMEOUT_MS = 5000;

/** The request's answer, or a failure after 5 seconds (the request itself runs on). */
function timed<T>(work: Promise<T>): Promise<T> {
  return withTimeout(work, REQUEST_TIMEOUT_MS, 'task list request');
}

/**
 * State of the import task list, shared engine-wide: both lists, their totals and their paging. A failed
 * request is kept apart from an empty answer: the lists and totals stay as last loaded and the failure
 * shows; a failed next page is asked for again on the user's tap.
 */
export class ImportTaskListProvider extends ChangeNotifier {
  /** The name the engine's slot knows it by (main.tsx). */
  static readonly holderName = 'ImportTaskListProvider';
  runningTasks: readonly ImportTaskItem[] = [];
  finishedTasks: readonly ImportTaskItem[] = [];
  runningCount = 0;
  finishedCount = 0;
  isLoading = false;
  hasLoaded = false;
  runningPage = 1;
  finishedPage = 1;
  hasMoreRunning = true;
  hasMoreFinished = true;
  /** One flag for both lists. */
  isLoadingMore = false;
  /** The last full reload failed: what shows is older than it. */
  loadFailed = false;
  /** The next page of that list failed; it is asked for again when the user taps. */
  loadMoreRunningFailed = false;
  loadMoreFinishedFailed = false;
  currentTab = 0;
  _isListening = false;
  /** Counts full reloads: an answer of an earlier one, or a next page asked before it, is dropped. */
  private generation = 0;

  private readonly _onProgressChanged = (newCount: number, oldCount: number): void => {
    if (newCount !== oldCount) void this.loadTaskList();
  };

  async loadTaskList(): Promise<void> {
    const generation = ++this.generation;
    this.isLoading = true;
    this.notifyListeners();
    let answers: [ImportTaskListResponse, ImportTaskListResponse] | null = null;
    try {
      const service = await AssetImportServiceLoader.create();
      answers = await Promise.all([
        timed(service.getTaskList(0, { page: 1 })),
        timed(service.getTaskList(1, { page: 1 })),
      ]);
    } catch {
      // Kept as last loaded; the page shows that the reload failed.
    }
    if (this.disposed || generation !== this.generation) return;
    if (answers !== null) {
      const [running, finished] = answers;
      this.runningTasks = running.runningTasks;
      this.finishedTasks = finished.finishedTasks;
      this.runningCount = running.total;
      this.finishedCount = finished.total;
      this.runningPage = 1;
      this.finishedPage = 1;
      this.hasMoreRunning = this.runningTasks.length < this.runningCount;
      this.hasMoreFinished = this.finishedTasks.length < this.finishedCount;
      this.loadMoreRunningFailed = false;
      this.loadMoreFinishedFailed = false;
    }
    this.loadFailed = answers === null;
    this.isLoading = false;
    this.hasLoaded = true;
    this.notifyListeners();
  }

  loadMoreRunning(): Promise<void> {
    return this._loadMore(0);
  }

  loadMoreFinished(): Promise<void> {
    return this._loadMore(1);
  }

  /** Whether scrolling to the end of that list asks for its next page: not after a failed one. */
  pagesOnScroll(status: 0 | 1): boolean {
    return !(status === 0 ? this.loadMoreRunningFailed : this.loadMoreFinishedFailed);
  }

  private async _loadMore(status: 0 | 1): Promise<void> {
    const running = status === 0;
    // Not during a full reload either: the page to ask for is known once the lists are.
    if (this.isLoadingMore || this.isLoading) return;
    if (!(running ? this.hasMoreRunning : this.hasMoreFinished)) return;
    const generation = this.generation;
    this.isLoadingMore = true;
    if (running) this.loadMoreRunningFailed = false;
    else this.loadMoreFinishedFailed = false;
    this.notifyListeners();
    const page = (running ? this.runningPage : this.finishedPage) + 1;
    let answer: ImportTaskListResponse | null = null;
    try {
      const service = await AssetImportServiceLoader.create();
      answer = await timed(service.getTaskList(status, { page }));
    } catch {
      // The same page is asked for again next time.
    }
    if (this.disposed) return;
    this.isLoadingMore = false;
    // A reload since the request replaced the lists: this page belongs to the old ones.
    if (generation === this.generation) {
      if (answer === null) {
        if (running) this.loadMoreRunningFailed = true;
        else this.loadMoreFinishedFailed = true;
      } else if (running) {
        this.runningPage = page;
        this.runningTasks = [...this.runningTasks, ...answer.runningTasks];
        this.runningCount = answer.total;
        this.hasMoreRunning =
          answer.runningTasks.length < PAGE_SIZE ? false : this.runningTasks.length < this.runningCount;
      } else {
        this.finishedPage = page;
        this.finishedTasks = [...this.finishedTasks, ...answer.finishedTasks];
        this.finishedCount = answer.total;
        this.hasMoreFinished =
          answer.finishedTasks.length < PAGE_SIZE ? false : this.finishedTasks.length < this.finishedCount;
      }
    }
    this.notifyListeners();
  }

  switchTab(index: number): void {
    if (index === this.currentTab) return;
    this.currentTab = index;
    this.notifyListeners();
  }

  startListening(): void {
    if (this._isListening) return;
    this._isListening = true;
    ImportProgressWatcher.instance.addListener(this._onProgressChanged);
  }

  stopListening(): void {
    if (!this._isListening) return;
    this._isListening = false;
    ImportProgressWatcher.instance.removeListener(this._onProgressChanged);
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }
}
