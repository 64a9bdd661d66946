import type { FrameScheduler } from './frame_scheduler';

/** Calls onTick once per frame with the milliseconds elapsed, until stopped. */
export class Ticker {
  private cancelFrame: (() => void) | null = null;
  private startTime: number | null = null;

  constructor(
    private readonly scheduler: FrameScheduler,
    private readonly onTick: (elapsedMs: number) => void,
  ) {}

  get isActive(): boolean {
    return this.cancelFrame !== null;
  }

  /** Elapsed time counts from startTime on the scheduler's clock, or from the first frame when none. */
  start(startTime: number | null = null): void {
    this.stop();
    this.startTime = startTime;
    this.schedule();
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  private schedule(): void {
    this.cancelFrame = this.scheduler.scheduleFrame((timeStamp) => {
      this.cancelFrame = null;
      this.startTime ??= timeStamp;
      // Schedule first: onTick may stop the ticker, which then cancels this next frame.
      this.schedule();
      this.onTick(timeStamp - this.startTime);
    });
  }
}
