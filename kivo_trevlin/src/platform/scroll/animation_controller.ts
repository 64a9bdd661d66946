import { Curves, type Curve } from './curves';
import type { FrameScheduler } from './frame_scheduler';
import { Simulation, Tolerance } from './simulation';
import { Ticker } from './ticker';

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

/**
 * A value driven over frames by a timed curve or a simulation, with listeners told on every change.
 * The promise of an animation settles when it ends, whether it ran out or was stopped; whoever waits
 * re-checks the state it cares about.
 */
export class AnimationController {
  private _value: number;
  private simulation: Simulation | null = null;
  private lastElapsedSeconds = 0;
  private finish: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly ticker: Ticker;
  private disposed = false;

  constructor(
    scheduler: FrameScheduler,
    private readonly options: { value?: number; lowerBound?: number; upperBound?: number } = {},
  ) {
    this._value = this.clamp(options.value ?? options.lowerBound ?? 0);
    this.ticker = new Ticker(scheduler, (elapsed) => this.tick(elapsed));
  }

  static unbounded(scheduler: FrameScheduler, value = 0): AnimationController {
    return new AnimationController(scheduler, { value, lowerBound: -Infinity, upperBound: Infinity });
  }

  get value(): number {
    return this._value;
  }

  /** Stops any animation and jumps to value. */
  set value(v: number) {
    this.stop();
    this.setValue(this.clamp(v));
  }

  get isAnimating(): boolean {
    return this.simulation !== null;
  }

  /** Velocity in units per second; 0 when idle. */
  get velocity(): number {
    return this.simulation ? this.simulation.dx(this.lastElapsedSeconds) : 0;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Animates to target over durationMs along curve; at once when already there. */
  animateTo(target: number, durationMs: number, curve: Curve = Curves.linear): Promise<void> {
    const end = this.clamp(target);
    if (end === this._value || durationMs <= 0) {
      this.value = end;
      return Promise.resolve();
    }
    return this.animateWith(new InterpolationSimulation(this._value, end, durationMs / 1000, curve));
  }

  animateWith(simulation: Simulation): Promise<void> {
    this.stop();
    if (this.disposed) return Promise.resolve();
    this.simulation = simulation;
    this.lastElapsedSeconds = 0;
    const done = new Promise<void>((resolve) => {
      this.finish = resolve;
    });
    this.ticker.start();
    return done;
  }

  stop(): void {
    if (!this.simulation) return;
    this.simulation = null;
    this.ticker.stop();
    this.settle();
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  private tick(elapsedMs: number): void {
    const simulation = this.simulation;
    if (!simulation) return;
    const t = elapsedMs / 1000;
    this.lastElapsedSeconds = t;
    const done = simulation.isDone(t);
    const raw = simulation.x(t);
    const value = this.clamp(raw);
    this.setValue(value);
    if (this.simulation !== simulation) return;
    // A bounded value stops where the motion would carry it past a bound.
    if (done || value !== raw) {
      this.simulation = null;
      this.ticker.stop();
      this.settle();
    }
  }

  private settle(): void {
    const finish = this.finish;
    this.finish = null;
    finish?.();
  }

  private clamp(v: number): number {
    const { lowerBound = 0, upperBound = 1 } = this.options;
    return Math.min(Math.max(v, lowerBound), upperBound);
  }

  private setValue(v: number): void {
    if (v === this._value) return;
    this._value = v;
    for (const listener of [...this.listeners]) listener();
  }
}
