/**
 * Frames for animations and scrolling: every callback asked for before a frame runs in that one frame,
 * followed by the post-frame callbacks, all inside `frameBatch` so that the views they change are drawn
 * in that same frame.
 */
export interface FrameScheduler {
  /** Milliseconds on the clock the frame time stamps use. */
  now(): number;
  /** Runs callback in the next frame with the frame's time stamp; answers the function that cancels it. */
  scheduleFrame(callback: (timeStamp: number) => void): () => void;
  /** Runs callback once the next frame's callbacks have run. */
  schedulePostFrame(callback: () => void): void;
}

type Batch = (work: () => void) => void;

let batch: Batch = (work) => work();

/** The React layer installs a wrapper that renders state changes made inside work before returning. */
export function setFrameBatch(wrapper: Batch): void {
  batch = wrapper;
}

/** Runs work from an input event or a frame so its view changes land in the frame being drawn. */
export function frameBatch(work: () => void): void {
  batch(work);
}

class QueuedFrameScheduler implements FrameScheduler {
  // Each callback runs once, in the next frame, and leaves the queue.
  private frameCallbacks = new Map<number, (timeStamp: number) => void>();
  private postFrameCallbacks: (() => void)[] = [];
  private nextId = 1;
  private requested = false;

  constructor(
    private readonly request: (run: (timeStamp: number) => void) => void,
    readonly now: () => number,
  ) {}

  scheduleFrame(callback: (timeStamp: number) => void): () => void {
    const id = this.nextId++;
    this.frameCallbacks.set(id, callback);
    this.ensureFrame();
    return () => {
      this.frameCallbacks.delete(id);
    };
  }

  schedulePostFrame(callback: () => void): void {
    this.postFrameCallbacks.push(callback);
    this.ensureFrame();
  }

  private ensureFrame(): void {
    if (this.requested) return;
    this.requested = true;
    this.request((timeStamp) => this.runFrame(timeStamp));
  }

  private runFrame(timeStamp: number): void {
    this.requested = false;
    const callbacks = [...this.frameCallbacks.values()];
    this.frameCallbacks.clear();
    const post = this.postFrameCallbacks;
    this.postFrameCallbacks = [];
    batch(() => {
      for (const callback of callbacks) callback(timeStamp);
      for (const callback of post) callback();
    });
  }
}

/** Frames of the display, through requestAnimationFrame. */
export function animationFrameScheduler(): FrameScheduler {
  return new QueuedFrameScheduler(
    (run) => requestAnimationFrame(run),
    () => performance.now(),
  );
}

/** Frames every 16 ms on timers: for engines without a display, and for tests under fake timers. */
export function timerFrameScheduler(): FrameScheduler {
  return new QueuedFrameScheduler(
    (run) => setTimeout(() => run(Date.now()), 16),
    () => Date.now(),
  );
}

let instance: FrameScheduler | null = null;

export const FrameSchedulerBinding = {
  get instance(): FrameScheduler {
    instance ??=
      typeof requestAnimationFrame === 'function' ? animationFrameScheduler() : timerFrameScheduler();
    return instance;
  },
  /** Replaces the engine's scheduler (tests). */
  set instance(scheduler: FrameScheduler) {
    instance = scheduler;
  },
};
