import { AnimationController } from '../animation/animation_controller';
import type { FrameScheduler } from '../animation/frame_scheduler';
import type { ScrollMetrics } from './scroll_metrics';
import {
  OverscrollNotification,
  ScrollEndNotification,
  ScrollStartNotification,
  ScrollUpdateNotification,
  type DragEndDetails,
  type DragStartDetails,
  type DragUpdateDetails,
  type ScrollContext,
  type ViewNotification,
} from './scroll_notification';
import type { Simulation } from '../animation/simulation';

/** What an activity may do to the position it moves. */
export interface ScrollActivityDelegate {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly scheduler: FrameScheduler;
  /** Moves to value less what the physics refuse; answers the refused part. */
  setPixels(value: number): number;
  applyUserOffset(delta: number): void;
  goIdle(): void;
  goBallistic(velocity: number): void;
  dispatch(notification: ViewNotification): void;
}

/** What moves a scroll position now: nothing, a held finger, a drag, a fling, a wheel. */
export abstract class ScrollActivity {
  protected disposed = false;

  constructor(protected readonly delegate: ScrollActivityDelegate) {}

  abstract get isScrolling(): boolean;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Pixels per second, positive toward the end. */
  get velocity(): number {
    return 0;
  }

  dispatchScrollStartNotification(metrics: ScrollMetrics, context: ScrollContext): void {
    this.delegate.dispatch(new ScrollStartNotification(metrics, context));
  }

  dispatchScrollUpdateNotification(metrics: ScrollMetrics, context: ScrollContext, delta: number): void {
    this.delegate.dispatch(new ScrollUpdateNotification(metrics, context, delta));
  }

  dispatchOverscrollNotification(metrics: ScrollMetrics, context: ScrollContext, overscroll: number): void {
    this.delegate.dispatch(new OverscrollNotification(metrics, context, overscroll, null, this.velocity));
  }

  dispatchScrollEndNotification(metrics: ScrollMetrics, context: ScrollContext): void {
    this.delegate.dispatch(new ScrollEndNotification(metrics, context));
  }

  /** The content or viewport changed size under this activity. */
  applyNewDimensions(): void {}

  dispose(): void {
    this.disposed = true;
  }
}

export class IdleScrollActivity extends ScrollActivity {
  get isScrolling(): boolean {
    return false;
  }

  override applyNewDimensions(): void {
    this.delegate.goBallistic(0);
  }
}

/** A finger rests on the list (a fling it caught has stopped); lifting it lets the list settle. */
export class HoldScrollActivity extends ScrollActivity {
  get isScrolling(): boolean {
    return false;
  }

  cancel(): void {
    if (!this.disposed) this.delegate.goBallistic(0);
  }
}

/** A finger drags the list; its notifications carry the drag's details. */
export class DragScrollActivity extends ScrollActivity {
  private lastDetails: DragStartDetails | DragUpdateDetails | DragEndDetails;
  private lastKind: 'start' | 'update' | 'end' = 'start';

  constructor(delegate: ScrollActivityDelegate, details: DragStartDetails) {
    super(delegate);
    this.lastDetails = details;
  }

  get isScrolling(): boolean {
    return true;
  }

  update(details: DragUpdateDetails): void {
    if (this.disposed) return;
    this.lastDetails = details;
    this.lastKind = 'update';
    this.delegate.applyUserOffset(details.delta);
  }

  /** The finger lifted; velocity is the finger's, so the list continues the other way round. */
  end(details: DragEndDetails): void {
    if (this.disposed) return;
    this.lastDetails = details;
    this.lastKind = 'end';
    this.delegate.goBallistic(-details.velocity);
  }

  /** The drag stopped without a release velocity (pointer lost). */
  cancel(): void {
    this.end({ velocity: 0 });
  }

  override dispatchScrollStartNotification(metrics: ScrollMetrics, context: ScrollContext): void {
    const details = this.lastKind === 'start' ? (this.lastDetails as DragStartDetails) : null;
    this.delegate.dispatch(new ScrollStartNotification(metrics, context, details));
  }

  override dispatchScrollUpdateNotification(
    metrics: ScrollMetrics,
    context: ScrollContext,
    delta: number,
  ): void {
    const details = this.lastKind === 'update' ? (this.lastDetails as DragUpdateDetails) : null;
    this.delegate.dispatch(new ScrollUpdateNotification(metrics, context, delta, details));
  }

  override dispatchOverscrollNotification(
    metrics: ScrollMetrics,
    context: ScrollContext,
    overscroll: number,
  ): void {
    const details = this.lastKind === 'update' ? (this.lastDetails as DragUpdateDetails) : null;
    this.delegate.dispatch(new OverscrollNotification(metrics, context, overscroll, details, 0));
  }

  override dispatchScrollEndNotification(metrics: ScrollMetrics, context: ScrollContext): void {
    const details = this.lastKind === 'end' ? (this.lastDetails as DragEndDetails) : null;
    this.delegate.dispatch(new ScrollEndNotification(metrics, context, details));
  }
}

/** The list moves on its own along a simulation (a fling, a spring back). */
export class BallisticScrollActivity extends ScrollActivity {
  private readonly controller: AnimationController;

  constructor(delegate: ScrollActivityDelegate, simulation: Simulation) {
    super(delegate);
    this.controller = AnimationController.unbounded({
      scheduler: delegate.scheduler,
      value: delegate.pixels,
    });
    this.controller.addListener(this.tick);
    void this.controller.animateWith(simulation).then(() => {
      if (!this.disposed) this.delegate.goBallistic(0);
    });
  }

  get isScrolling(): boolean {
    return true;
  }

  override get velocity(): number {
    return this.controller.velocity;
  }

  private readonly tick = (): void => {
    const refused = this.delegate.setPixels(this.controller.value);
    // Hitting an edge the physics hold ends the fling there; the refused rest was reported as overscroll.
    if (!this.disposed && Math.abs(refused) >= 1e-10) this.delegate.goIdle();
  };

  override applyNewDimensions(): void {
    this.delegate.goBallistic(this.velocity);
  }

  override dispose(): void {
    super.dispose();
    this.controller.dispose();
  }
}

// Wheel steps glide: the list closes most of the way to the wheel's target within a few frames.
const wheelTimeConstantMs = 40;
const assumedFrameMs = 1000 / 60;

/** The list follows a mouse wheel to its target, never past the content's ends. */
export class WheelScrollActivity extends ScrollActivity {
  private cancelFrame: (() => void) | null = null;
  private lastTimeStamp: number | null = null;
  private lastVelocity = 0;

  constructor(
    delegate: ScrollActivityDelegate,
    private target: number,
  ) {
    super(delegate);
    this.schedule();
  }

  get isScrolling(): boolean {
    return true;
  }

  override get velocity(): number {
    return this.lastVelocity;
  }

  addDelta(delta: number): void {
    const { minScrollExtent: min, maxScrollExtent: max } = this.delegate;
    this.target = Math.min(Math.max(this.target + delta, min), max);
  }

  private schedule(): void {
    this.cancelFrame = this.delegate.scheduler.scheduleFrame((timeStamp) => this.frame(timeStamp));
  }

  private frame(timeStamp: number): void {
    this.cancelFrame = null;
    if (this.disposed) return;
    const dt = this.lastTimeStamp === null ? assumedFrameMs : Math.max(timeStamp - this.lastTimeStamp, 0);
    this.lastTimeStamp = timeStamp;
    const from = this.delegate.pixels;
    let next = this.target + (from - this.target) * Math.exp(-dt / wheelTimeConstantMs);
    if (Math.abs(next - this.target) < 0.5) next = this.target;
    this.lastVelocity = dt > 0 ? ((next - from) / dt) * 1000 : 0;
    this.delegate.setPixels(next);
    if (this.disposed) return;
    if (next === this.target) this.delegate.goBallistic(0);
    else this.schedule();
  }

  override applyNewDimensions(): void {
    this.addDelta(0);
  }

  override dispose(): void {
    super.dispose();
    this.cancelFrame?.();
  }
}
