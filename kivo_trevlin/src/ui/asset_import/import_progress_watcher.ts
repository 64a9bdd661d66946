import { Log } from '../../common/log';
import { textForm } from '../../utils/text_form';
import { AssetImportServiceLoader } from './asset_import_service_loader';
import { notifyAssetImportHost } from './asset_import_channel';

export type ImportProgressListener = (newCount: number, oldCount: number) => void;

const POLL_INTERVAL_MS = 5000;
/** After failed polls the wait doubles, up to this. */
const MAX_RETRY_WAIT_MS = 60_000;

/**
 * Follows the number of the user's running import tasks: once started it asks, and 5 seconds after each
 * answer asks again, tells its listeners and the host after each answer, and stops by itself at a count
 * of 0. A poll that gets no count tells nobody anything and is tried again later, waiting longer each
 * time; polls never overlap.
 */
export class ImportProgressWatcher {
  private static single: ImportProgressWatcher | null = null;

  static get instance(): ImportProgressWatcher {
    ImportProgressWatcher.single ??= ImportProgressWatcher._();
    return ImportProgressWatcher.single;
  }

  private static _(): ImportProgressWatcher {
    return new ImportProgressWatcher();
  }

  private constructor() {}

  /** The wait for the next poll; none while a poll runs or the watcher is idle. */
  _timer: ReturnType<typeof setTimeout> | null = null;
  _lastCount = 0;
  // Each page that listens removes its listener when it goes.
  readonly _listeners: ImportProgressListener[] = [];
  private running = false;
  private failedPolls = 0;

  get isRunning(): boolean {
    return this.running;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.failedPolls = 0;
    void this._poll();
  }

  stop(): void {
    this.running = false;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  addListener(listener: ImportProgressListener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: ImportProgressListener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  async _poll(): Promise<void> {
    this._timer = null;
    let count: number;
    try {
      const service = await AssetImportServiceLoader.create();
      count = await service.getRunningTaskCount();
    } catch (e) {
      // No count is no news: a failed request must not read as "no task runs" and end the watch.
      this.failedPolls++;
      Log.d(`[AssetImport] running-task count failed (${this.failedPolls}): ${textForm(e)}`);
      this.pollAgainIn(Math.min(POLL_INTERVAL_MS * 2 ** this.failedPolls, MAX_RETRY_WAIT_MS));
      return;
    }
    this.failedPolls = 0;
    const old = this._lastCount;
    this._lastCount = count;
    try {
      this._notifyListeners(count, old);
      this._sendToNative();
    } catch {
      // A listener that throws ends this poll's reports; the watch goes on.
      this.pollAgainIn(POLL_INTERVAL_MS);
      return;
    }
    if (count === 0) this.stop();
    else this.pollAgainIn(POLL_INTERVAL_MS);
  }

  private pollAgainIn(ms: number): void {
    if (!this.running) return;
    this._timer = setTimeout(() => void this._poll(), ms);
  }

  _notifyListeners(newCount: number, oldCount: number): void {
    for (const listener of [...this._listeners]) listener(newCount, oldCount);
  }

  _sendToNative(): void {
    notifyAssetImportHost('onRunningCountChanged', {});
  }

  /** Tests: a fresh watcher. */
  static resetForTest(): void {
    ImportProgressWatcher.single?.stop();
    ImportProgressWatcher.single = null;
  }
}
