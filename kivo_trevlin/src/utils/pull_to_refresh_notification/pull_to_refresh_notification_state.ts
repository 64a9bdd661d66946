/*
 * Converts vertical scroll notifications into a pull offset and a mode, and broadcasts both as
 * info objects. A pull begins in `_start`, grows through scroll updates and overscrolls, arms once
 * it is long enough, and then passes through snap, refresh and a done or error result before the
 * offset springs back to zero. `_show` (gesture) and `show` (code) share
 * `_runRefreshWhileSnapped`, and both rely on `_animateDragOffset` to move the offset. Code that
 * resumes after an await checks the mode or a generation counter again, because a new drag, a
 * dismissal or disposal may have taken over meanwhile.
 */
import { AnimationController } from '../../platform/animation/animation_controller';
import type { Curve } from '../../platform/animation/curves';
import { FrameSchedulerBinding, type FrameScheduler } from '../../platform/animation/frame_scheduler';
import type { AxisDirection } from '../../platform/scroll/scroll_metrics';
import {
  OverscrollIndicatorNotification,
  OverscrollNotification,
  ScrollEndNotification,
  ScrollStartNotification,
  ScrollUpdateNotification,
  type ScrollContext,
  type ScrollNotification,
} from '../../platform/scroll/scroll_notification';
import { SpringDescription, SpringSimulation } from '../../platform/scroll/spring_simulation';
import { PullToRefreshIndicatorMode as Mode } from './pull_to_refresh_indicator_mode';
import { PullToRefreshScrollNotificationInfo } from './pull_to_refresh_scroll_notification_info';

/** The inputs of the container, as the page gives them. Durations in milliseconds. */
export interface PullToRefreshNotificationWidget {
  /** Runs the refresh; answers true on success. fromGesture is false when `show` started it. */
  readonly onRefresh: (options: { fromGesture: boolean }) => Promise<boolean>;
  /**
   * Upper bound in pixels for offsets that come from dragging or from the list's own stretch.
   */
  readonly dragLimit: number;
  /**
   * Pull distance that counts as full progress. Arming needs 95% of it, so with a reach of 100 the
   * pull arms 95 pixels past its baseline.
   */
  readonly reach: number;
  /**
   * Offset held while a gesture refresh runs. `show` takes its own hold offset instead.
   */
  readonly refreshOffset: number;
  readonly expandCurve: Curve;
  readonly expandDuration: number;
  /**
   * How long the done or error mode stays visible before the pull-back starts.
   */
  readonly resultDwell: number;
  /** Which scroll notifications the container looks at; all by default. */
  readonly notificationPredicate?: (notification: ScrollNotification) => boolean;
}

// A list is at its top within half a pixel, and offsets closer than that count as equal.
const topTolerance = 0.5;
const armFraction = 0.95;
/**
 * A pull that ends below this many pixels is dropped without a dismissal animation.
 */
const tinyDrag = 2;
/**
 * Slack added to the pulled offset when deciding whether the content is still near its top.
 */
const nearTopAllowance = 8;
const snapToTopLimit = 80;
/**
 * Progress is held at or above this value while armed, and it is also where progress settles
 * during the snap.
 */
const armedProgressFloor = 0.6666666666666666;
const progressSnapDuration = 150;
const dismissDuration = 200;
// 1.1 times critical damping: springs back without overshooting the top.
const _kBounceSpring = SpringDescription.withDampingRatio(0.5, 115, 1.1);

type Listener<T> = (value: T) => void;

/** A stream many may listen to; values sent while nobody listens are lost. */
export class BroadcastStream<T> {
  private listeners = new Set<Listener<T>>();
  private closed = false;

  /** Answers the function that stops listening. */
  listen(listener: Listener<T>): () => void {
    // Listening after close registers nothing and hands back a stop function that does nothing.
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(value: T): void {
    if (this.closed) return;
    // Iterates over a copy, so a listener may add or remove listeners while a value is being sent;
    // such changes apply from the next value.
    for (const listener of [...this.listeners]) listener(value);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Null stands for a horizontal direction, which `_start` refuses.
 */
function indicatorAtTopOf(direction: AxisDirection): boolean | null {
  if (direction === 'down') return true;
  if (direction === 'up') return false;
  return null;
}

/**
 * Turns a pull at the top of a list into a refresh: watches the scroll notifications of the list,
 * runs the pull's modes over a drag offset, calls `onRefresh`, springs the offset back, and sends every
 * change on `onNoticed`. It draws nothing; the page draws from the infos.
 */
export class PullToRefreshNotificationState {
  private _modeValue: Mode | null = null;
  /**
   * Null means no pull. Zero is a pull that has begun but not moved yet.
   */
  private _offsetValue: number | null = null;
  /**
   * Set by `_start` and null while idle. It doubles as the sign that a pull session exists, which
   * `_innerhandleScrollNotification` uses to filter notifications.
   */
  private _isIndicatorAtTop: boolean | null = null;
  private _isPullingBack = false;
  /**
   * Offset at which the current drag began: zero for a fresh pull, or the remaining offset when a
   * drag takes over a pull-back. Arming measures from here, so with a reach of 100 and a baseline
   * of 40 the pull arms at 135, not 95.
   */
  private _dragBaseline = 0;
  /**
   * Raised by each offset animation and each take-over. An awaiting animation compares its own
   * number with this one to learn whether it still owns the offset.
   */
  private _pullBackGeneration = 0;
  /**
   * Settles as soon as `onRefresh` has answered or failed, before the result dwell and the
   * pull-back.
   */
  private _refreshFuture: Promise<void> | null = null;
  private _scrollContext: ScrollContext | null = null;
  private readonly _positionController: AnimationController;
  private readonly _scaleController: AnimationController;
  /**
   * Unbounded because it carries the offset in pixels, while the position controller carries a
   * progress from 0 to 1.
   */
  private readonly _pullBackController: AnimationController;
  private readonly _stream = new BroadcastStream<PullToRefreshScrollNotificationInfo>();
  private readonly scheduler: FrameScheduler;
  private _mounted = true;

  constructor(
    public widget: PullToRefreshNotificationWidget,
    scheduler: FrameScheduler = FrameSchedulerBinding.instance,
  ) {
    this.scheduler = scheduler;
    this._positionController = new AnimationController({ scheduler });
    this._scaleController = new AnimationController({ scheduler });
    this._pullBackController = AnimationController.unbounded({ scheduler });
  }

  get mounted(): boolean {
    return this._mounted;
  }

  get refreshIndicatorMode(): Mode | null {
    return this._modeValue;
  }

  get notificationDragOffset(): number | null {
    return this._offsetValue;
  }

  get isPullingBack(): boolean {
    return this._isPullingBack;
  }

  /** The infos of every change; those sent while nobody listens are lost. */
  get onNoticed(): BroadcastStream<PullToRefreshScrollNotificationInfo> {
    return this._stream;
  }

  /**
   * The flag drops first, so async steps that resume later see it and stop before touching the
   * disposed controllers.
   */
  dispose(): void {
    this._mounted = false;
    this._positionController.dispose();
    this._scaleController.dispose();
    this._pullBackController.dispose();
    this._stream.close();
  }

  private get _refreshIndicatorMode(): Mode | null {
    return this._modeValue;
  }

  /**
   * Sends a notice only on a real change. Code that writes `_modeValue` directly skips the notice,
   * usually to change several fields first and send one info afterwards. Setting canceled with a
   * positive offset also starts the pull-back, through `_onInnerNoticed`.
   */
  private set _refreshIndicatorMode(mode: Mode | null) {
    if (mode === this._modeValue) return;
    this._modeValue = mode;
    this._onInnerNoticed();
  }

  private get _notificationDragOffset(): number | null {
    return this._offsetValue;
  }

  /**
   * Clamps to 0 through `dragLimit` before comparing, so dragging on past the limit sends no
   * repeated infos.
   */
  private set _notificationDragOffset(value: number | null) {
    const next = value === null ? null : Math.min(Math.max(value, 0), this.widget.dragLimit);
    if (next === this._offsetValue) return;
    this._offsetValue = next;
    this._onInnerNoticed();
  }

  /** The mode read afresh (after awaits and setters that may have changed it). */
  private _mode(): Mode | null {
    return this._modeValue;
  }

  private get _offset(): number {
    return this._offsetValue ?? 0;
  }

  private get _isPullSessionBusy(): boolean {
    return this._isPullingBack || this._pullBackController.isAnimating;
  }

  private _emit(mode: Mode | null, offset: number | null): void {
    this._stream.add(new PullToRefreshScrollNotificationInfo(mode, offset, this._isPullingBack));
  }

  /** For the view's listener: runs the pull's rules and always lets the notification bubble on. */
  _handleScrollNotification(notification: ScrollNotification): boolean {
    const predicate = this.widget.notificationPredicate;
    if (!predicate || predicate(notification)) this._innerhandleScrollNotification(notification);
    return false;
  }

  /** For the view's listener: no overscroll glow at the top while the user pulls. */
  _handleGlowNotification(notification: OverscrollIndicatorNotification): boolean {
    if (notification.depth !== 0 || !notification.leading || this._modeValue !== Mode.drag) return false;
    notification.disallowIndicator();
    return true;
  }

  private _innerhandleScrollNotification(n: ScrollNotification): void {
    if (n.axis === 'horizontal') return;
    // Keeps the outermost list's context, which later gives access to the scroll position for
    // reading the stretch and jumping to the top.
    if (n.depth === 0 && n.context) this._scrollContext = n.context;
    const atTop = n.extentBefore <= topTolerance;
    const hasDrag = n.dragDetails !== null;
    const direction = n.metrics.axisDirection;

    if (n instanceof ScrollStartNotification) {
      this._clearStalePullFlagsIfNeeded();
      const mode = this._modeValue;
      if (
        hasDrag &&
        n.depth === 0 &&
        atTop &&
        (mode === null || mode === Mode.drag || mode === Mode.armed || mode === Mode.canceled) &&
        !this._isPullingBack &&
        !this._pullBackController.isAnimating &&
        this._start(direction)
      ) {
        // Written directly, so beginning a pull sends no info; the first one follows when the
        // offset changes.
        this._modeValue = Mode.drag;
        return;
      }
    }

    const indicatorAtTop = indicatorAtTopOf(direction);
    // Without a session the stored value is null, so updates of a vertical list stop here. A
    // direction that changes in the middle of a drag cancels the pull.
    if (indicatorAtTop !== this._isIndicatorAtTop) {
      if (this._modeValue === Mode.drag || this._modeValue === Mode.armed) {
        void this.dismiss(Mode.canceled);
      }
      return;
    }

    if (n instanceof ScrollUpdateNotification) {
      this._onScrollUpdate(n, atTop, hasDrag);
    } else if (n instanceof OverscrollNotification) {
      this._onOverscroll(n, atTop, hasDrag);
    } else if (n instanceof ScrollEndNotification) {
      this._onScrollEnd();
    }
  }

  private _onScrollUpdate(n: ScrollUpdateNotification, atTop: boolean, hasDrag: boolean): void {
    const delta = n.scrollDelta;
    // The session filter has already passed, so a null mode here belongs to a pull-back after a
    // refresh. Dragging down again lets `_start` take it over.
    if (this._modeValue === null && atTop && hasDrag && delta < 0 && this._start(n.metrics.axisDirection)) {
      this._modeValue = Mode.drag;
    }
    const mode = this._modeValue;
    // Armed and moving without drag details means the finger has let go, so the refresh starts
    // without waiting for the scroll to end.
    if (mode === Mode.armed && !hasDrag) {
      this._show();
      return;
    }
    if (mode !== Mode.drag && mode !== Mode.armed) return;
    this._syncDragWithVisualStretch();
    const d = this._offset;
    const s = this._currentOverscrollStretch();
    const f = Math.max(d, s);
    const pixels = n.metrics.pixels;
    const above = n.extentBefore;
    // With a pulled offset of 30, content up to 38 pixels down still counts as near the top. This
    // keeps small shifts from ending the pull.
    const nearTop = f > 0 && pixels <= f + nearTopAllowance;
    const leftTop = above > topTolerance && pixels >= 0 && !nearTop;
    if (!leftTop) {
      // Content that moves only within the stretched region leaves the offset as it is.
      if (!(nearTop && above > topTolerance && pixels >= 0)) this._notificationDragOffset = d - delta;
      this._checkDragOffset();
      return;
    }
    if (mode === Mode.armed) {
      this._show();
    } else if (Math.max(f - this._dragBaseline, 0) >= armFraction * this.widget.reach) {
      this._refreshIndicatorMode = Mode.armed;
      this._notificationDragOffset = f;
      this._show();
    } else if (f < tinyDrag) {
      this._abortDragQuietly();
    } else {
      void this.dismiss(Mode.canceled);
    }
  }

  private _onOverscroll(n: OverscrollNotification, atTop: boolean, hasDrag: boolean): void {
    const o = n.overscroll;
    if (this._modeValue === null && atTop && o < 0 && hasDrag && this._start(n.metrics.axisDirection)) {
      this._modeValue = Mode.drag;
    }
    const mode = this._modeValue;
    if (mode !== Mode.drag && mode !== Mode.armed) return;
    if (mode === Mode.armed && !hasDrag) {
      this._show();
    } else if (hasDrag) {
      // Overscroll at the top is negative, so an offset of 30 with an overscroll of -12 becomes
      // 42.
      this._notificationDragOffset = this._offset - o;
      this._checkDragOffset();
    }
  }

  /**
   * Decides a released pull by its length past the baseline. With a reach of 100 and a baseline of
   * 0, 95 or more refreshes, 60 is dismissed as canceled, and 1 is dropped quietly.
   */
  private _onScrollEnd(): void {
    if (this._modeValue === Mode.armed) {
      this._show();
      return;
    }
    if (this._modeValue !== Mode.drag) return;
    this._syncDragWithVisualStretch();
    const d = Math.max(this._offset, this._currentOverscrollStretch());
    if (Math.max(d - this._dragBaseline, 0) >= armFraction * this.widget.reach) {
      this._notificationDragOffset = d;
      this._refreshIndicatorMode = Mode.armed;
      this._show();
    } else if (d < tinyDrag) {
      this._abortDragQuietly();
    } else {
      void this.dismiss(Mode.canceled);
    }
  }

  /** Begins a pull, or takes over a running pull-back from where its offset stands. */
  private _start(direction: AxisDirection): boolean {
    this._clearStalePullFlagsIfNeeded();
    const mode = this._modeValue;
    // These modes belong to a running refresh or its result, which a new pull must not interrupt.
    if (mode === Mode.snap || mode === Mode.refresh || mode === Mode.done || mode === Mode.error) {
      return false;
    }
    if (this._isPullSessionBusy) {
      this._dragBaseline = this._offset;
      // Makes the interrupted pull-back's await return early; otherwise its finishing step would
      // reset the new pull.
      this._pullBackGeneration++;
      this._stopPullBackAnimation();
      this._isPullingBack = false;
      this._modeValue = null;
      this._isIndicatorAtTop = null;
    } else {
      // A fresh pull needs fully cleared state.
      if (mode !== null || this._isIndicatorAtTop !== null || this._offset > topTolerance) return false;
      this._dragBaseline = 0;
    }
    this._offsetValue = null;
    const atTop = indicatorAtTopOf(direction);
    this._isIndicatorAtTop = atTop;
    if (atTop === null) return false;
    // Resumes at the height where the pull-back was caught, so the offset does not jump; a fresh
    // pull gets zero.
    this._offsetValue = this._dragBaseline;
    this._positionController.value = 0;
    this._scaleController.value = 0;
    this._stopPullBackAnimation();
    // Comes after the stop, which has removed the tick listener, so this reset cannot overwrite
    // the offset just set.
    this._pullBackController.value = 0;
    return true;
  }

  /**
   * Clears two leftovers that would make `_start` refuse a new pull: a pull-back flag with no
   * animation behind it, and an idle session whose offset is within half a pixel of zero.
   */
  private _clearStalePullFlagsIfNeeded(): void {
    if (this._isPullingBack && !this._pullBackController.isAnimating) {
      this._isPullingBack = false;
      this._offsetValue = null;
      this._isIndicatorAtTop = null;
      if (this._modeValue === null) this._onInnerNoticed();
    } else if (this._modeValue === null && !this._isPullingBack && this._offset <= topTolerance) {
      this._offsetValue = null;
      this._isIndicatorAtTop = null;
    }
  }

  /** How far the list itself stands above its top (with bouncing physics). */
  private _currentOverscrollStretch(): number {
    const position = this._scrollContext?.position;
    if (!position || !position.hasPixels) return 0;
    // Bouncing lists move past their minimum: a minimum of 0 with pixels at -24 gives a stretch of
    // 24.
    return Math.max(position.minScrollExtent - position.pixels, 0);
  }

  /**
   * Only ever raises the offset, and does so without a notice. It keeps the offset from lagging
   * behind a list that has visibly stretched further.
   */
  private _syncDragWithVisualStretch(): void {
    const stretch = this._currentOverscrollStretch();
    if (stretch - this._offset > topTolerance) {
      this._offsetValue = Math.min(stretch, this.widget.dragLimit);
    }
  }

  private _checkDragOffset(): void {
    this._syncDragWithVisualStretch();
    const offset = this._offset;
    let progress = offset / this.widget.reach;
    // With a reach of 100, an armed pull eased back to 40 still shows about 0.67 rather than 0.4.
    if (this._modeValue === Mode.armed) progress = Math.max(progress, armedProgressFloor);
    this._positionController.value = Math.min(Math.max(progress, 0), 1);
    if (
      this._modeValue === Mode.drag &&
      Math.max(offset - this._dragBaseline, 0) >= armFraction * this.widget.reach
    ) {
      this._refreshIndicatorMode = Mode.armed;
    }
  }

  /**
   * Chooses how a change goes out. A cancellation with offset left starts the spring, whose ticks
   * then send the infos; during an animation the offset is taken from the controller; otherwise
   * the current fields are sent as they are.
   */
  private _onInnerNoticed(): void {
    if (this._offset > 0 && this._modeValue === Mode.canceled) {
      void this._pullBack();
      return;
    }
    if (!this._pullBackController.isAnimating) this._emit(this._modeValue, this._offsetValue);
    else this._onSpringDragTick();
  }

  /**
   * An arrow property, so that adding and removing the listener use the same function. Spring
   * values below zero are cut to zero.
   */
  private readonly _onSpringDragTick = (): void => {
    const v = Math.max(this._pullBackController.value, 0);
    if (v === this._offsetValue) return;
    this._offsetValue = v;
    this._emit(this._modeValue, v);
  };

  private _jumpScrollToMinimum(): void {
    const position = this._scrollContext?.position;
    if (position && position.hasPixels) position.jumpTo(position.minScrollExtent);
  }

  /** Snap and refresh after the user's pull. */
  private _show(): void {
    // Both a scroll update and the scroll end can call this for one release; the second call stops
    // here.
    if (this._modeValue === Mode.refresh || this._modeValue === Mode.snap) return;
    const completer = this._newRefreshCompleter();
    const { refreshOffset } = this.widget;
    // Must be read before the jump to the minimum below, which removes the list's own stretch.
    const v = Math.max(this._offset, this._currentOverscrollStretch());
    this._offsetValue = v > 0 ? v : refreshOffset;
    this._modeValue = Mode.snap;
    this._jumpScrollToMinimum();
    this._onInnerNoticed();
    void this._positionController.animateTo(armedProgressFloor, progressSnapDuration);
    void (async () => {
      if (this._mounted && this._modeValue === Mode.snap) {
        // With a refresh offset of 60, an offset of 100 springs down to 60 before the refresh
        // starts, while 55 stays where it is.
        if (this._offset > refreshOffset + topTolerance) await this._animateDragOffset(refreshOffset);
        else if (this._offset < topTolerance) this._notificationDragOffset = refreshOffset;
      }
      await this._runRefreshWhileSnapped(completer, true, refreshOffset);
    })();
  }

  private _newRefreshCompleter(): () => void {
    let complete!: () => void;
    this._refreshFuture = new Promise<void>((resolve) => {
      complete = resolve;
    });
    return complete;
  }

  private async _runRefreshWhileSnapped(
    complete: () => void,
    fromGesture: boolean,
    holdOffset: number,
  ): Promise<void> {
    // The snap animation was awaited before this, so the pull may have been dismissed or the state
    // disposed meanwhile.
    if (!this._mounted || this._modeValue !== Mode.snap) {
      // No refresh will run: whoever waits on this one is released.
      complete();
      return;
    }
    if (this._offset > holdOffset || this._offset < topTolerance) this._notificationDragOffset = holdOffset;
    this._refreshIndicatorMode = Mode.refresh;
    let success: boolean;
    try {
      success = (await this.widget.onRefresh({ fromGesture })) === true;
    } catch {
      // A refresh that fails instead of answering counts as a failed refresh.
      success = false;
    }
    // Releases callers that joined through `show` now, while the caller that started the refresh
    // also waits for the dwell and the pull-back.
    complete();
    if (this._mounted && this._mode() === Mode.refresh) {
      this._refreshIndicatorMode = success ? Mode.done : Mode.error;
      await delay(this.widget.resultDwell);
    }
    if (!this._mounted) return;
    const expected = success ? Mode.done : Mode.error;
    // A mode that changed during the dwell means something else has taken over, so the result is
    // not wound down here.
    if (this._mode() !== expected) return;
    if (this._offset > 0) {
      // The mode goes to null before the spring starts, which is what allows a new drag to take
      // over the pull-back.
      this._clearModeForPullBack();
      await this._pullBack();
    } else if (success) {
      await this.dismiss(Mode.done);
    } else {
      this._abortDragQuietly();
    }
  }

  /** Starts a refresh from code, holding the offset at holdOffset while it runs. */
  show(holdOffset: number): Promise<void> {
    // A second call during a snap or refresh starts nothing and shares the running one's promise.
    if (this._modeValue === Mode.refresh || this._modeValue === Mode.snap) {
      return this._refreshFuture ?? Promise.resolve();
    }
    return (async () => {
      // When `_start` refuses, as it does while a result is still showing, the promise resolves
      // without a refresh.
      if (this._modeValue === null && !this._start('down')) return;
      const completer = this._newRefreshCompleter();
      // Turns a null offset into 0, so the snap info carries a number.
      this._offsetValue = this._offset;
      this._modeValue = Mode.snap;
      this._jumpScrollToMinimum();
      this._onInnerNoticed();
      this._positionController.value = armedProgressFloor;
      if (holdOffset > 0) {
        if (Math.abs(this._offset - holdOffset) > topTolerance) {
          await this._animateDragOffset(holdOffset, { softExpand: true });
          if (!this._mounted || this._modeValue !== Mode.snap) {
            completer();
            return;
          }
        }
        this._notificationDragOffset = holdOffset;
      }
      if (this._mounted) await this._runRefreshWhileSnapped(completer, false, holdOffset);
      else completer();
    })();
  }

  /** Ends the pull in mode (done or canceled). */
  async dismiss(mode: Mode): Promise<void> {
    // Lets the current notification finish first; the mode changes in a later microtask.
    await Promise.resolve();
    if (!this._mounted) return;
    this._refreshIndicatorMode = mode;
    if (mode === Mode.done) await this._scaleController.animateTo(1, dismissDuration);
    else if (mode === Mode.canceled) await this._positionController.animateTo(0, dismissDuration);
    // Only a pull already at zero is reset here. With offset left, a canceled pull is wound down
    // by the spring and reset in `_finishPullBackToZero`.
    if (this._mounted && this._modeValue === mode && this._offsetValue === 0) {
      this._notificationDragOffset = null;
      this._isIndicatorAtTop = null;
      this._refreshIndicatorMode = null;
      this._isPullingBack = false;
      this._onPullSessionBecameIdle();
    }
  }

  private _clearModeForPullBack(): void {
    if (this._modeValue === null && this._isPullingBack) return;
    this._modeValue = null;
    // Set before the emit, so the info already reports the pull-back.
    this._isPullingBack = true;
    this._jumpScrollToMinimum();
    this._emit(null, this._offsetValue);
  }

  private _pullBack(end = 0): Promise<void> {
    return this._animateDragOffset(end, { isPullBackToZero: end === 0 });
  }

  /**
   * Moves the offset to target, replacing any animation in progress. The controller drives
   * `_onSpringDragTick` on the way, and the exact target is written at the end. Expansion by
   * `show` follows the widget's curve; other moves use the spring.
   */
  private async _animateDragOffset(
    target: number,
    options: { isPullBackToZero?: boolean; softExpand?: boolean } = {},
  ): Promise<void> {
    const { isPullBackToZero = false, softExpand = false } = options;
    const from = this._offset;
    if (isPullBackToZero) this._isPullingBack = true;
    const generation = ++this._pullBackGeneration;
    this._stopPullBackAnimation();
    // Less than half a pixel to go: finish at once without animating.
    if (Math.abs(from - target) < topTolerance) {
      if (generation !== this._pullBackGeneration) return;
      this._offsetValue = target === 0 ? null : target;
      if (isPullBackToZero) this._finishPullBackToZero();
      else this._onInnerNoticed();
      return;
    }
    // The start value is set before the listener is attached, so it causes no tick.
    this._pullBackController.value = from;
    this._pullBackController.addListener(this._onSpringDragTick);
    if (softExpand) {
      await this._pullBackController.animateTo(target, this.widget.expandDuration, this.widget.expandCurve);
    } else {
      // A head start towards the top that grows with distance: 200 gives -560, while anything up
      // to 100 gives -280.
      const velocity = isPullBackToZero ? -Math.max(2.8 * from, 280) : 0;
      await this._pullBackController.animateWith(
        new SpringSimulation(_kBounceSpring, from, target, velocity),
      );
    }
    // Stopped by a newer animation or a take-over: that one owns the offset now.
    if (generation !== this._pullBackGeneration) return;
    this._pullBackController.removeListener(this._onSpringDragTick);
    if (!this._mounted) return;
    if (isPullBackToZero) {
      this._finishPullBackToZero();
    } else {
      this._offsetValue = target;
      this._onInnerNoticed();
    }
  }

  private _stopPullBackAnimation(): void {
    this._pullBackController.stop();
    this._pullBackController.removeListener(this._onSpringDragTick);
  }

  private _finishPullBackToZero(): void {
    // The controller must be stopped before the notice below, or `_onInnerNoticed` would treat it
    // as a spring tick.
    this._stopPullBackAnimation();
    this._offsetValue = null;
    this._isIndicatorAtTop = null;
    this._modeValue = null;
    this._isPullingBack = false;
    this._dragBaseline = 0;
    this._positionController.value = 0;
    this._scaleController.value = 0;
    this._onInnerNoticed();
    this._onPullSessionBecameIdle();
  }

  private _onPullSessionBecameIdle(): void {
    this._snapScrollBackToTopNow();
    // Repeats the snap after the frame, since layout may still move the list. The mode is checked
    // again in case a new pull has begun by then.
    this.scheduler.schedulePostFrame(() => {
      if (!this._mounted) return;
      if (this._modeValue === null || this._modeValue === Mode.canceled) this._snapScrollBackToTopNow();
    });
  }

  private _snapScrollBackToTopNow(): void {
    const mode = this._modeValue;
    if (mode === Mode.drag || mode === Mode.armed || mode === Mode.snap) return;
    const position = this._scrollContext?.position;
    if (!position || !position.hasPixels || position.isUserDragging) return;
    // A list left at 40 pixels jumps back to its minimum; at 80 or beyond the user has scrolled
    // away, and the position is kept.
    if (position.pixels > position.minScrollExtent && position.pixels < snapToTopLimit) {
      position.jumpTo(position.minScrollExtent);
    }
  }

  /**
   * Resets the same fields as `_finishPullBackToZero`, but sends no info and leaves the scroll
   * position alone.
   */
  private _abortDragQuietly(): void {
    this._offsetValue = null;
    this._isIndicatorAtTop = null;
    this._modeValue = null;
    this._isPullingBack = false;
    this._dragBaseline = 0;
    this._positionController.value = 0;
    this._scaleController.value = 0;
  }
}
