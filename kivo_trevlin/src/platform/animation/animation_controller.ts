import { ChangeNotifier } from '../notifier/change_notifier';
import { FrameSchedulerBinding, type FrameScheduler } from './frame_scheduler';
import { Simulation, Tolerance } from './simulation';
import { Ticker } from './ticker';
import { Curves, type Curve } from './curves';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

class InterpolationSimulation extends Simulation {
  constructor(
    private readonly begin: number,
    private readonly end: number,
    private readonly durationSeconds: number,
    private readonly curve: Curve,
  ) {
    super(Tolerance.defaultTolerance);
  }

  x(time: number): number {
    const t = Math.min(Math.max(time / this.durationSeconds, 0), 1);
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    return this.begin + (this.end - this.begin) * this.curve(t);
  }

  dx(time: number): number {
    const h = 1e-3;
    return (this.x(time + h) - this.x(time - h)) / (2 * h);
  }

  isDone(time: number): boolean {
    return time >= this.durationSeconds;
  }
}

export interface AnimationControllerOptions {
  /** Milliseconds for a full run from the lower to the upper bound, as `forward` takes it. */
  duration?: number;
  /** Milliseconds for a full run back, as `reverse` takes it; the forward duration when not given. */
  reverseDuration?: number;
  /** The lower bound when not given. */
  value?: number;
  /** 0 and 1 when not given. */
  lowerBound?: number;
  upperBound?: number;
  /** The engine's frames when not given. */
  scheduler?: FrameScheduler;
}

type Direction = 'forward' | 'reverse';

/**
 * A value driven over frames, by a duration (along a curve) or by a simulation, between bounds; a run
 * stops where it would carry the value past a bound. Every change is told to listeners, status changes
 * to status listeners. The promise of a run settles when it ends, whether it ran out or was stopped;
 * whoever waits re-checks the state it cares about.
 */
export class AnimationController extends ChangeNotifier {
  duration: number | undefined;
  reverseDuration: number | undefined;
  readonly lowerBound: number;
  readonly upperBound: number;
  private _value: number;
  private _status: AnimationStatus;
  private direction: Direction = 'forward';
  private simulation: Simulation | null = null;
  private lastElapsedSeconds = 0;
  private finish: (() => void) | null = null;
  private readonly statusListeners: ((status: AnimationStatus) => void)[] = [];
  private readonly scheduler: FrameScheduler;
  private readonly ticker: Ticker;

  constructor(options: AnimationControllerOptions = {}) {
    super();
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration ?? options.duration;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this._value = this.clamp(options.value ?? this.lowerBound);
    this._status = this._value === this.upperBound ? 'completed' : 'dismissed';
    this.scheduler = options.scheduler ?? FrameSchedulerBinding.instance;
    this.ticker = new Ticker(this.scheduler, (elapsed) => this.tick(elapsed));
  }

  /** Without bounds, for values such as scroll offsets. */
  static unbounded(
    options: Omit<AnimationControllerOptions, 'lowerBound' | 'upperBound'> = {},
  ): AnimationController {
    return new AnimationController({
      ...options,
      value: options.value ?? 0,
      lowerBound: -Infinity,
      upperBound: Infinity,
    });
  }

  get value(): number {
    return this._value;
  }

  /** Stops any run and jumps to value. */
  set value(next: number) {
    this.stop();
    this._value = this.clamp(next);
    this.notifyListeners();
    if (this._value === this.upperBound) this.setStatus('completed');
    else if (this._value === this.lowerBound) this.setStatus('dismissed');
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.simulation !== null;
  }

  /** Units per second; 0 when idle. */
  get velocity(): number {
    return this.simulation ? this.simulation.dx(this.lastElapsedSeconds) : 0;
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.push(listener);
    return () => {
      const i = this.statusListeners.indexOf(listener);
      if (i >= 0) this.statusListeners.splice(i, 1);
    };
  }

  // Forward and reverse count their time from the call, so a route's entrance and exit end on time
  // however late the first frame comes; a turn-around mid-way takes the matching share of the duration.

  /** Runs linearly to the upper bound over the share of `duration` that is left. */
  forward(): Promise<void> {
    const duration = this.shareOf(this.duration, this.upperBound);
    return this.runTo(this.upperBound, duration, 'forward', Curves.linear, this.scheduler.now());
  }

  /** Runs linearly to the lower bound over the share of `reverseDuration` that is left. */
  reverse(): Promise<void> {
    const duration = this.shareOf(this.reverseDuration, this.lowerBound);
    return this.runTo(this.lowerBound, duration, 'reverse', Curves.linear, this.scheduler.now());
  }

  /** Runs to target over durationMs along curve, counted from its first frame; at once when already there. */
  animateTo(target: number, durationMs: number, curve: Curve = Curves.linear): Promise<void> {
    const end = this.clamp(target);
    return this.runTo(end, durationMs, end < this._value ? 'reverse' : 'forward', curve, null);
  }

  /** Drives the value from the simulation, counted from its first frame. */
  animateWith(simulation: Simulation): Promise<void> {
    this.stop();
    if (this.disposed) return Promise.resolve();
    return this.start(simulation, 'forward', null);
  }

  stop(): void {
    if (!this.simulation) return;
    this.simulation = null;
    this.ticker.stop();
    this.settle();
  }

  override dispose(): void {
    this.stop();
    this.statusListeners.length = 0;
    super.dispose();
  }

  private shareOf(duration: number | undefined, target: number): number {
    if (duration === undefined) throw new Error('AnimationController: forward and reverse need a duration');
    return (duration * Math.abs(target - this._value)) / (this.upperBound - this.lowerBound);
  }

  private runTo(
    target: number,
    durationMs: number,
    direction: Direction,
    curve: Curve,
    startTime: number | null,
  ): Promise<void> {
    this.stop();
    if (this.disposed) return Promise.resolve();
    if (durationMs <= 0 || this._value === target) {
      this._value = target;
      this.notifyListeners();
      this.setStatus(direction);
      this.setStatus(direction === 'forward' ? 'completed' : 'dismissed');
      return Promise.resolve();
    }
    const simulation = new InterpolationSimulation(this._value, target, durationMs / 1000, curve);
    return this.start(simulation, direction, startTime);
  }

  private start(simulation: Simulation, direction: Direction, startTime: number | null): Promise<void> {
    this.simulation = simulation;
    this.direction = direction;
    this.lastElapsedSeconds = 0;
    const done = new Promise<void>((resolve) => {
      this.finish = resolve;
    });
    this.ticker.start(startTime);
    this.setStatus(direction);
    return done;
  }

  private tick(elapsedMs: number): void {
    const simulation = this.simulation;
    if (!simulation) return;
    const t = elapsedMs / 1000;
    this.lastElapsedSeconds = t;
    const done = simulation.isDone(t);
    const raw = simulation.x(t);
    const value = this.clamp(raw);
    if (value !== this._value) {
      this._value = value;
      this.notifyListeners();
    }
    if (this.simulation !== simulation) return;
    if (done || value !== raw) {
      this.simulation = null;
      this.ticker.stop();
      this.setStatus(this.direction === 'forward' ? 'completed' : 'dismissed');
      this.settle();
    }
  }

  private settle(): void {
    const finish = this.finish;
    this.finish = null;
    finish?.();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }

  private clamp(v: number): number {
    return Math.min(Math.max(v, this.lowerBound), this.upperBound);
  }
}
