/** A load others may wait for, and whether it has ended. */
export class Completer {
  completed = false;
  private _resolve: () => void = () => {};
  readonly future: Promise<void> = new Promise((resolve) => {
    this._resolve = resolve;
  });

  complete(): void {
    if (this.completed) return;
    this.completed = true;
    this._resolve();
  }
}
