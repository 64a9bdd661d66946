import { ChangeNotifier } from '../notifier/change_notifier';

/** A timing curve on [0, 1]: CSS-style cubic Bézier through (0, 0) and (1, 1). */
export class Cubic {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  private static evaluate(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    // Bisection on x; 30 steps are far below a pixel.
    for (let i = 0; i < 30; i++) {
      const mid = (start + end) / 2;
      const x = Cubic.evaluate(this.a, this.c, mid);
      if (Math.abs(t - x) < 1e-6) return Cubic.evaluate(this.b, this.d, mid);
      if (x < t) start = mid;
      else end = mid;
    }
    return Cubic.evaluate(this.b, this.d, (start + end) / 2);
  }

  /** The same curve as a CSS timing function. */
  get css(): string {
    return `cubic-bezier(${this.a}, ${this.b}, ${this.c}, ${this.d})`;
  }
}

export interface Curve {
  transform(t: number): number;
}

export const Curves = {
  linear: { transform: (t: number) => t, css: 'linear' } as Curve & { css: string },
  ease: new Cubic(0.25, 0.1, 0.25, 1.0),
  easeIn: new Cubic(0.42, 0.0, 1.0, 1.0),
  easeOut: new Cubic(0.0, 0.0, 0.58, 1.0),
  easeInOut: new Cubic(0.42, 0.0, 0.58, 1.0),
  easeInCubic: new Cubic(0.55, 0.055, 0.675, 0.19),
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1.0),
} as const;

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

type FrameScheduler = {
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
  now(): number;
};

// Frames from the display when there is one; plain timers otherwise (Node tests, hidden engines).
const frames: FrameScheduler = {
  request: (callback) =>
    typeof requestAnimationFrame === 'function'
      ? { frame: requestAnimationFrame(() => callback()) }
      : { timer: setTimeout(callback, 16) },
  cancel: (handle) => {
    const h = handle as { frame?: number; timer?: ReturnType<typeof setTimeout> };
    if (h.frame !== undefined) cancelAnimationFrame(h.frame);
    if (h.timer !== undefined) clearTimeout(h.timer);
  },
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
};

/**
 * A value from 0 to 1 driven over time, as routes and sheets need it: forward and reverse from wherever the
 * value stands (a turn-around mid-way takes the matching share of the duration), status changes told to
 * status listeners, value changes to ordinary listeners.
 */
export class AnimationController extends ChangeNotifier {
  private current = 0;
  private currentStatus: AnimationStatus = 'dismissed';
  private handle: unknown = null;
  private readonly statusListeners: ((status: AnimationStatus) => void)[] = [];
  private run: { from: number; to: number; start: number; duration: number; done: () => void } | null = null;

  constructor(
    /** Milliseconds for a full run from 0 to 1. */
    public duration: number,
    /** Milliseconds for a full run from 1 to 0; the forward duration when not given. */
    public reverseDuration: number = duration,
    value = 0,
  ) {
    super();
    this.current = clamp01(value);
    this.currentStatus = this.current === 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this.current;
  }

  /** Jumps to a value without animating. */
  set value(next: number) {
    this.stop();
    this.current = clamp01(next);
    this.notifyListeners();
    this.setStatus(this.current === 1 ? 'completed' : this.current === 0 ? 'dismissed' : this.currentStatus);
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.push(listener);
    return () => {
      const i = this.statusListeners.indexOf(listener);
      if (i >= 0) this.statusListeners.splice(i, 1);
    };
  }

  /** Runs to 1; completes when the value gets there, or at once when a later run or stop takes over. */
  forward(): Promise<void> {
    return this.animateTo(1, this.duration * (1 - this.current), 'forward');
  }

  /** Runs to 0 over the reverse duration (the share of it that is left). */
  reverse(): Promise<void> {
    return this.animateTo(0, this.reverseDuration * this.current, 'reverse');
  }

  stop(): void {
    if (this.handle !== null) frames.cancel(this.handle);
    this.handle = null;
    const run = this.run;
    this.run = null;
    run?.done();
  }

  override dispose(): void {
    this.stop();
    this.statusListeners.length = 0;
    super.dispose();
  }

  private animateTo(target: number, duration: number, direction: 'forward' | 'reverse'): Promise<void> {
    this.stop();
    if (this.disposed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      if (duration <= 0 || this.current === target) {
        this.current = target;
        this.notifyListeners();
        this.setStatus(direction);
        this.setStatus(target === 1 ? 'completed' : 'dismissed');
        resolve();
        return;
      }
      this.run = { from: this.current, to: target, start: frames.now(), duration, done: resolve };
      this.setStatus(direction);
      this.handle = frames.request(() => this.tick());
    });
  }

  private tick(): void {
    const run = this.run;
    if (!run) return;
    const t = Math.min(1, (frames.now() - run.start) / run.duration);
    this.current = run.from + (run.to - run.from) * t;
    if (t >= 1) {
      this.current = run.to;
      this.run = null;
      this.handle = null;
      this.notifyListeners();
      this.setStatus(run.to === 1 ? 'completed' : 'dismissed');
      run.done();
      return;
    }
    this.notifyListeners();
    this.handle = frames.request(() => this.tick());
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

/**
 * The controller's value through a curve, with a second curve while it runs in reverse. The curve in force
 * is chosen when a run starts from rest and kept until the value rests again, so a turn-around mid-way
 * does not jump.
 */
export class CurvedValue {
  private direction: 'forward' | 'reverse' | null = null;

  constructor(
    readonly parent: AnimationController,
    readonly curve: Curve,
    readonly reverseCurve: Curve = curve,
  ) {}

  get value(): number {
    const status = this.parent.status;
    if (status === 'completed' || status === 'dismissed') this.direction = null;
    else this.direction ??= status;
    const curve = this.direction === 'reverse' ? this.reverseCurve : this.curve;
    return curve.transform(this.parent.value);
  }
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));
}
