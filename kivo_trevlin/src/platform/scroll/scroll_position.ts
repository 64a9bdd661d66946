/*
 * Keeps the offset of one list together with the single activity that may move it: idle, hold,
 * drag, fling or wheel glide. Activities get this object as their delegate; offsets pass through
 * setPixels, where the physics may refuse a part, while jumpTo writes directly. beginActivity
 * swaps activities and derives the scroll start and end notifications from the swap.
 * applyDimensions has to run once before flings and wheel steps take effect.
 */
import { ChangeNotifier } from '../notifier/change_notifier';
import type { FrameScheduler } from '../animation/frame_scheduler';
import {
  BallisticScrollActivity,
  DragScrollActivity,
  HoldScrollActivity,
  IdleScrollActivity,
  WheelScrollActivity,
  type ScrollActivity,
  type ScrollActivityDelegate,
} from './scroll_activity';
import { copyMetrics, type AxisDirection, type ScrollMetrics } from './scroll_metrics';
import type {
  DragStartDetails,
  ScrollContext,
  ScrollPositionHandle,
  ViewNotification,
} from './scroll_notification';
import type { ScrollPhysics } from './scroll_physics';

/**
 * The scroll offset of one scroll view and what moves it. Listeners hear every change of pixels;
 * scroll notifications go to `dispatch`, which the view points at the listeners above it.
 */
export class ScrollPosition
  extends ChangeNotifier
  implements ScrollMetrics, ScrollPositionHandle, ScrollActivityDelegate
{
  private _pixels = 0;
  private _hasPixels = false;
  private _minScrollExtent = 0;
  private _maxScrollExtent = 0;
  private _viewportDimension = 0;
  private _activity: ScrollActivity;
  private attached = true;
  readonly axisDirection: AxisDirection = 'down';
  devicePixelRatio = 1;
  dispatch: (notification: ViewNotification) => void = () => {};
  readonly context: ScrollContext;

  constructor(
    public physics: ScrollPhysics,
    readonly scheduler: FrameScheduler,
  ) {
    super();
    this._activity = new IdleScrollActivity(this);
    // Evaluated on each read, so a listener that kept an old notification gets null once the
    // position is detached or disposed. The arrow function is needed because `this` inside the
    // getter is the context object.
    const live = () => (this.disposed || !this.attached ? null : this);
    this.context = {
      get position() {
        return live();
      },
    };
  }

  get pixels(): number {
    return this._pixels;
  }
  get hasPixels(): boolean {
    return this._hasPixels;
  }
  get minScrollExtent(): number {
    return this._minScrollExtent;
  }
  get maxScrollExtent(): number {
    return this._maxScrollExtent;
  }
  get viewportDimension(): number {
    return this._viewportDimension;
  }
  get isUserDragging(): boolean {
    return this._activity instanceof DragScrollActivity;
  }
  get isScrolling(): boolean {
    return this._activity.isScrolling;
  }

  /** Lays the position out against a viewport and the length of its content. */
  applyDimensions(viewportDimension: number, contentExtent: number): void {
    // Content shorter than the viewport gives 0, not a negative extent.
    const max = Math.max(contentExtent - viewportDimension, 0);
    // The first call counts as a change even with sizes of 0, since it has to set _hasPixels.
    const changed =
      viewportDimension !== this._viewportDimension || max !== this._maxScrollExtent || !this._hasPixels;
    if (!changed) return;
    const first = !this._hasPixels;
    this._viewportDimension = viewportDimension;
    this._minScrollExtent = 0;
    this._maxScrollExtent = max;
    this._hasPixels = true;
    if (first) this.notifyListeners();
    // The offset is not clamped here, even if the content shrank below it; the current activity is
    // told instead.
    this._activity.applyNewDimensions();
  }

  /**
   * Returns the part of the move that the physics refused. If they refuse all of a move from 0 to
   * -30, the result is -30, pixels stay 0 and only an overscroll notification goes out; bouncing
   * physics refuse nothing, so pixels become -30.
   */
  setPixels(value: number): number {
    if (value === this._pixels) return 0;
    const overscroll = this.physics.applyBoundaryConditions(this, value);
    const old = this._pixels;
    this._pixels = value - overscroll;
    if (this._pixels !== old) {
      this.notifyListeners();
      this.didUpdateScrollPositionBy(this._pixels - old);
    }
    if (overscroll !== 0) {
      this.didOverscrollBy(overscroll);
      return overscroll;
    }
    return 0;
  }

  /** Moves by a drag delta (positive toward the start) after the physics' resistance. */
  applyUserOffset(delta: number): void {
    if (delta === 0) return;
    // A finger moving down brings the start nearer, hence the minus: +10 at 1000 gives 990. With
    // bouncing physics at -70 in a 700 px viewport, friction is 0.52 * 0.9² = 0.4212, so the same
    // +10 leads only to about -74.2.
    this.setPixels(this._pixels - this.physics.applyPhysicsToUserOffset(this, delta));
  }

  jumpTo(value: number): void {
    // Ends any running motion first, so its end notification precedes the jump's own start, update
    // and end.
    this.goIdle();
    if (this._pixels !== value) {
      const old = this._pixels;
      this._pixels = value;
      this.notifyListeners();
      this.didStartScroll();
      this.didUpdateScrollPositionBy(this._pixels - old);
      this.didEndScroll();
    }
    // The value was not clamped, so a jump beyond an extent lands there; at zero velocity bouncing
    // physics then spring it back, and inside the range the list just idles.
    this.goBallistic(0);
  }

  goIdle(): void {
    this.beginActivity(new IdleScrollActivity(this));
  }

  goBallistic(velocity: number): void {
    // Before layout both extents are 0 and any other offset would look out of range, so an early
    // jump would be sprung back to 0.
    const simulation = this._hasPixels ? this.physics.createBallisticSimulation(this, velocity) : null;
    if (simulation) this.beginActivity(new BallisticScrollActivity(this, simulation));
    else this.goIdle();
  }

  /** A finger came down: a running fling stops under it. */
  hold(): HoldScrollActivity {
    const hold = new HoldScrollActivity(this);
    this.beginActivity(hold);
    return hold;
  }

  drag(details: DragStartDetails): DragScrollActivity {
    const drag = new DragScrollActivity(this, details);
    this.beginActivity(drag);
    return drag;
  }

  /** A wheel step; answers whether it moves the list (never past its ends). */
  pointerScroll(delta: number): boolean {
    if (!this._hasPixels || delta === 0 || this.isUserDragging) return false;
    // The glide takes the step itself: two steps of 100 from 0 end at 200, whereas a fresh target
    // would count from the offset reached midway.
    if (this._activity instanceof WheelScrollActivity) {
      this._activity.addDelta(delta);
      return true;
    }
    const target = Math.min(Math.max(this._pixels + delta, this._minScrollExtent), this._maxScrollExtent);
    if (target === this._pixels) return false;
    this.beginActivity(new WheelScrollActivity(this, target));
    return true;
  }

  beginActivity(next: ScrollActivity): void {
    const previous = this._activity;
    const wasScrolling = previous.isScrolling;
    // Sent while the previous activity is still current and not yet disposed, because
    // notifications are dispatched through _activity. The start below waits for the swap for the
    // same reason.
    if (wasScrolling && !next.isScrolling) this.didEndScroll();
    previous.dispose();
    this._activity = next;
    if (!wasScrolling && next.isScrolling) this.didStartScroll();
  }

  /** The view let go of this position: motion stops without notifications and its context is gone. */
  detach(): void {
    this.attached = false;
    // Skips beginActivity, which would announce the end of a running scroll.
    this._activity.dispose();
    this._activity = new IdleScrollActivity(this);
  }

  attach(): void {
    this.attached = true;
  }

  override dispose(): void {
    // Motion stops before the notifier is disposed, so no later frame tries to move this position.
    this._activity.dispose();
    super.dispose();
  }

  /**
   * Listeners get a copy of the metrics, so the values they keep stay those of this moment while
   * the position moves on.
   */
  private didStartScroll(): void {
    this._activity.dispatchScrollStartNotification(copyMetrics(this), this.context);
  }

  private didUpdateScrollPositionBy(delta: number): void {
    this._activity.dispatchScrollUpdateNotification(copyMetrics(this), this.context, delta);
  }

  private didOverscrollBy(overscroll: number): void {
    this._activity.dispatchOverscrollNotification(copyMetrics(this), this.context, overscroll);
  }

  private didEndScroll(): void {
    this._activity.dispatchScrollEndNotification(copyMetrics(this), this.context);
  }
}
