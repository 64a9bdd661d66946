/** Whether a line of textWidth overflows a box of at most maxWidth: only a finite, positive, smaller width does. */
export function marqueeOverflows(maxWidth: number, textWidth: number): boolean {
  return Number.isFinite(maxWidth) && maxWidth > 0 && maxWidth < textWidth;
}

/** What the marquee's scroll area offers its state: the scroll position and the end of the frame. */
export interface MarqueeScroller {
  readonly attached: boolean;
  jumpTo(offset: number): void;
  /** Moves linearly to offset over ms; rejects when the area went away meanwhile. */
  animateTo(offset: number, ms: number): Promise<void>;
  /** Runs callback at the end of the current frame. */
  schedulePostFrame(callback: () => void): void;
  wait(ms: number): Promise<void>;
}

/**
 * The scroll loop of a marquee line: a pause, one pass of the text width plus the gap at constant speed,
 * a jump back (where the repeat stands exactly where the text began), and again, while the line overflows.
 */
export class _MarqueeTextState {
  _alive = true;
  _scrolling = false;
  _cycleDistance = 0;
  _syncScheduled = false;
  private pendingOverflow: boolean | null = null;
  private pendingWidth: number | null = null;
  /** Counts started loops; a loop that sees a newer count has been superseded and ends. */
  private run = 0;
  mounted = true;

  constructor(
    private readonly scroller: MarqueeScroller,
    readonly pause = 3000,
    readonly velocity = 120,
    readonly gap = 60,
  ) {}

  _scheduleSync(overflow: boolean, width: number): void {
    if (this._scrolling === overflow && (!overflow || this._cycleDistance === width + this.gap)) return;
    this.pendingOverflow = overflow;
    this.pendingWidth = width;
    if (this._syncScheduled) return;
    this._syncScheduled = true;
    this.scroller.schedulePostFrame(() => this.sync());
  }

  private sync(): void {
    this._syncScheduled = false;
    if (!this._alive || !this.mounted) return;
    const overflow = this.pendingOverflow;
    const width = this.pendingWidth;
    this.pendingOverflow = null;
    this.pendingWidth = null;
    if (overflow === null || width === null) return;
    const d = width + this.gap;
    if (overflow === this._scrolling && (!overflow || d === this._cycleDistance)) return;
    this._cycleDistance = d;
    if (overflow && !this._scrolling) {
      this._scrolling = true;
      if (this.scroller.attached) this.scroller.jumpTo(0);
      void this._runCycle();
    } else if (!overflow && this._scrolling) {
      this._scrolling = false;
      if (this.scroller.attached) this.scroller.jumpTo(0);
    }
  }

  private active(run: number): boolean {
    return this._alive && this.mounted && this._scrolling && run === this.run;
  }

  async _runCycle(): Promise<void> {
    const run = ++this.run;
    while (this.active(run)) {
      await this.scroller.wait(this.pause);
      if (!this.active(run)) return;
      const distance = this._cycleDistance;
      try {
        await this.scroller.animateTo(distance, Math.floor((distance / this.velocity) * 1000));
      } catch {
        return;
      }
      if (!this.active(run)) return;
      if (this.scroller.attached) this.scroller.jumpTo(0);
    }
  }

  /** A new text or style: stop at the start; the next layout measures again. */
  restart(): void {
    this._alive = true;
    this._scrolling = false;
    this.run++;
    if (this.scroller.attached) this.scroller.jumpTo(0);
  }

  dispose(): void {
    this._alive = false;
    this._scrolling = false;
    this.run++;
  }
}
