/**
 * Passes a value on only after it has stood for the window without a newer one; then the newest wins.
 * Closing drops what is waiting and refuses further values.
 */
export class KeyDebouncer<T> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;

  constructor(
    readonly windowMs: number,
    private readonly listener: (value: T) => void,
  ) {}

  get isClosed(): boolean {
    return this._closed;
  }

  add(value: T): void {
    if (this._closed) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.listener(value);
    }, this.windowMs);
  }

  close(): void {
    this._closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
