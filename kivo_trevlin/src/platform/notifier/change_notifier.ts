export type VoidCallback = () => void;

/**
 * Base of every state holder: listeners are told after a change; after `dispose` the holder is dead and
 * late asynchronous answers check `disposed` and drop themselves.
 */
export class ChangeNotifier {
  private listeners: VoidCallback[] = [];
  private isDisposed = false;
  private notifications = 0;

  /** Counts notifications, so a view subscribing late still sees that something changed. */
  get notificationCount(): number {
    return this.notifications;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: VoidCallback): void {
    if (this.isDisposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: VoidCallback): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notifyListeners(): void {
    if (this.isDisposed) return;
    this.notifications++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.isDisposed = true;
    this.listeners = [];
  }
}
