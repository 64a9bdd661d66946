import { ChangeNotifier } from '../../platform/notifier/change_notifier';
import { AssetImportServiceLoader } from './asset_import_service_loader';
import type { ImportTaskItem, ImportTaskListResponse } from './import_task_item';
import { ImportProgressWatcher } from './import_progress_watcher';

const PAGE_SIZE = 20;
const REQUEST_TIMEOUT_MS = 5000;

class RequestTimeout extends Error {}

/** The request's answer, or a failure after 5 seconds (the request itself runs on). */
function withTimeout<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new RequestTimeout('task list request timed out')), REQUEST_TIMEOUT_MS);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** State of the import task list, shared engine-wide: both lists, their totals and their paging. */
export class ImportTaskListProvider extends ChangeNotifier {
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
  currentTab = 0;
  _isListening = false;

  private readonly _onProgressChanged = (newCount: number, oldCount: number): void => {
    if (newCount !== oldCount) void this.loadTaskList();
  };

  async loadTaskList(): Promise<void> {
    this.isLoading = true;
    this.runningPage = 1;
    this.finishedPage = 1;
    this.hasMoreRunning = true;
    this.hasMoreFinished = true;
    this.runningCount = 0;
    this.finishedCount = 0;
    this.notifyListeners();
    try {
      const service = await AssetImportServiceLoader.create();
      const [running, finished] = await Promise.all([
        withTimeout(service.getTaskList(0, { page: 1 })),
        withTimeout(service.getTaskList(1, { page: 1 })),
      ]);
      this.runningTasks = running.runningTasks;
      this.finishedTasks = finished.finishedTasks;
      this.runningCount = running.total;
      this.finishedCount = finished.total;
      this.hasMoreRunning = this.runningTasks.length < this.runningCount;
      this.hasMoreFinished = this.finishedTasks.length < this.finishedCount;
    } catch {
      // The old lists stay; the counts read 0 until a reload succeeds.
    }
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

  private async _loadMore(status: 0 | 1): Promise<void> {
    const running = status === 0;
    if (this.isLoadingMore || !(running ? this.hasMoreRunning : this.hasMoreFinished)) return;
    this.isLoadingMore = true;
    this.notifyListeners();
    const page = running ? ++this.runningPage : ++this.finishedPage;
    try {
      const service = await AssetImportServiceLoader.create();
      const answer: ImportTaskListResponse = await withTimeout(service.getTaskList(status, { page }));
      const brought = running ? answer.runningTasks : answer.finishedTasks;
      if (running) {
        this.runningTasks = [...this.runningTasks, ...brought];
        this.runningCount = answer.total;
        this.hasMoreRunning =
          brought.length < PAGE_SIZE ? false : this.runningTasks.length < this.runningCount;
      } else {
        this.finishedTasks = [...this.finishedTasks, ...brought];
        this.finishedCount = answer.total;
        this.hasMoreFinished =
          brought.length < PAGE_SIZE ? false : this.finishedTasks.length < this.finishedCount;
      }
    } catch {
      // The list stays as it was; the page counter stays advanced.
    }
    this.isLoadingMore = false;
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
