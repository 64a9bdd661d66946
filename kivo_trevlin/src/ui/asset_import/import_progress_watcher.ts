import { AssetImportServiceLoader } from './asset_import_service_loader';
import { notifyAssetImportHost } from './asset_import_channel';

export type ImportProgressListener = (newCount: number, oldCount: number) => void;

const POLL_INTERVAL_MS = 5000;

/**
 * Follows the number of the user's running import tasks: once started it asks every 5 seconds, tells its
 * listeners and the host after each answer, and stops by itself at a count of 0.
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

  _timer: ReturnType<typeof setInterval> | null = null;
  _lastCount = 0;
  readonly _listeners: ImportProgressListener[] = [];

  get isRunning(): boolean {
    return this._timer !== null;
  }

  start(): void {
    if (this._timer !== null) return;
    void this._poll();
    this._timer = setInterval(() => void this._poll(), POLL_INTERVAL_MS);
  }

  stop(): void {
    if (this._timer === null) return;
    clearInterval(this._timer);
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
    try {
      const service = await AssetImportServiceLoader.create();
      const count = await service.getRunningTaskCount();
      const old = this._lastCount;
      this._lastCount = count;
      this._notifyListeners(count, old);
      this._sendToNative();
      if (count === 0) this.stop();
    } catch {
      // A poll that fails changes nothing more; the next tick asks again.
    }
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
