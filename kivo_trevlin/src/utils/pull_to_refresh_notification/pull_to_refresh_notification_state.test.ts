/*
 * Drives the pull's state directly with hand-made scroll notifications, without React or a list.
 * The setup function builds a state on a fake scroll position, logs the infos it sends and offers
 * short helpers for the start, update, overscroll and end of a scroll. Cases check the log, the
 * state's own fields and the position's jumps, because some ends change the state without sending
 * an info. Frames, springs and dwells run on fake timers, so a case has to advance the clock
 * before anything that takes time, or answers through a promise, can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves } from '../../platform/animation/curves';
import { timerFrameScheduler } from '../../platform/animation/frame_scheduler';
import type { AxisDirection, ScrollMetrics } from '../../platform/scroll/scroll_metrics';
import {
  OverscrollIndicatorNotification,
  OverscrollNotification,
  ScrollEndNotification,
  ScrollStartNotification,
  ScrollUpdateNotification,
  type ScrollPositionHandle,
} from '../../platform/scroll/scroll_notification';
import { SpringDescription, SpringSimulation } from '../../platform/scroll/spring_simulation';
import { PullToRefreshNotificationState } from './pull_to_refresh_notification_state';
import type { PullToRefreshScrollNotificationInfo } from './pull_to_refresh_scroll_notification_info';

// 127 and 170 design units on a 360-wide screen.
const reach = 117;
const refreshOffset = 117;
/**
 * Above the hold offset, so a pull can stretch 39 pixels further than the place where it later
 * rests.
 */
const dragLimit = 156;
/**
 * 0.95 × 117 = 111.15 pixels, the offset from which a release refreshes.
 */
const threshold = 0.95 * reach;
// Far enough to arm, and already at the hold offset.
const armedPull = refreshOffset;

/**
 * Records the jumps the state asks for. The pixels are set by the cases on their own,
 * independently of what a notification reports.
 */
class FakePosition implements ScrollPositionHandle {
  hasPixels = true;
  pixels = 0;
  minScrollExtent = 0;
  maxScrollExtent = 5000;
  isUserDragging = false;
  readonly jumps: number[] = [];

  /**
   * Moves as well as records, so a later read sees the list where the jump put it.
   */
  jumpTo(value: number): void {
    this.jumps.push(value);
    this.pixels = value;
  }
}

/**
 * Drag details mark a scroll made by a finger; the helpers pass null in their place for one
 * without.
 */
const dragStart = { globalY: 0, timeStamp: 0 };
const dragMove = { globalY: 0, delta: 1, timeStamp: 0 };

function setup(
  onRefresh: (o: { fromGesture: boolean }) => Promise<boolean> = async () => true,
  sizes: { reach?: number; refreshOffset?: number; dragLimit?: number } = {},
) {
  const position = new FakePosition();
  const context = { position };
  // Wrapped in a mock, so a case can count the calls or replace a single answer.
  const refresh = vi.fn(onRefresh);
  const state = new PullToRefreshNotificationState(
    {
      onRefresh: refresh,
      dragLimit,
      reach,
      refreshOffset,
      ...sizes,
      expandCurve: Curves.easeOutCubic,
      expandDuration: 550,
      resultDwell: 600,
    },
    timerFrameScheduler(),
  );
  const infos: PullToRefreshScrollNotificationInfo[] = [];
  // Subscribed before anything is sent, so the log begins with the first info.
  state.onNoticed.listen((info) => infos.push(info));

  // The pixels default to the position's value at the time of the call, not at setup.
  const metrics = (pixels = position.pixels, axisDirection: AxisDirection = 'down'): ScrollMetrics => ({
    pixels,
    minScrollExtent: 0,
    maxScrollExtent: 5000,
    viewportDimension: 700,
    axisDirection,
    devicePixelRatio: 1,
  });
  interface Opts {
    pixels?: number;
    drag?: boolean;
    depth?: number;
    axis?: AxisDirection;
  }
  const send = <T extends ScrollStartNotification | ScrollUpdateNotification | OverscrollNotification>(
    n: T,
    depth = 0,
  ) => {
    n.depth = depth;
    // False lets the notification travel on to listeners further out; the pull watches the scroll
    // and must not swallow it.
    expect(state._handleScrollNotification(n)).toBe(false);
  };
  const h = {
    start: ({ pixels, drag = true, depth = 0, axis }: Opts = {}) =>
      send(new ScrollStartNotification(metrics(pixels, axis), context, drag ? dragStart : null), depth),
    update: (delta: number, { pixels, drag = true, depth = 0, axis }: Opts = {}) =>
      send(
        new ScrollUpdateNotification(metrics(pixels, axis), context, delta, drag ? dragMove : null),
        depth,
      ),
    overscroll: (o: number, { pixels, drag = true, depth = 0, axis }: Opts = {}) =>
      send(new OverscrollNotification(metrics(pixels, axis), context, o, drag ? dragMove : null), depth),
    end: ({ pixels, axis }: Opts = {}) => {
      state._handleScrollNotification(new ScrollEndNotification(metrics(pixels, axis), context));
    },
    /** A finger pulling down at the top of a clamped list by distance. */
    pull: (distance: number) => {
      h.start();
      // A negative overscroll is a pull past the top edge, so a distance of 40 is sent as -40.
      h.overscroll(-distance);
    },
  };
  const last = () => infos[infos.length - 1];
  // Collapses runs of the same mode: drag, drag, armed, armed reads as drag, armed.
  const modes = () => infos.map((i) => i.mode).filter((m, i, all) => i === 0 || m !== all[i - 1]);
  return { state, position, refresh, infos, last, modes, ...h };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Long enough for the 600 ms result dwell and the spring-back after it to run out.
 */
const settle = () => vi.advanceTimersByTimeAsync(3000);

describe('beginning a pull', () => {
  it('begins on a drag start at the top and follows the overscroll', () => {
    const t = setup();
    t.pull(40);
    expect(t.last()).toEqual({ mode: 'drag', dragOffset: 40, isPullingBack: false });
    t.overscroll(-20);
    // Overscrolls add up: 40 and then 20 more make 60.
    expect(t.last()?.dragOffset).toBe(60);
  });

  it.each([
    ['a start of a nested scroll view', { depth: 1 }],
    ['a start without drag details', { drag: false }],
    ['a start below the top', { pixels: 100 }],
  ])('does not begin on %s', (_, opts) => {
    const t = setup();
    t.start(opts);
    t.overscroll(-40);
    expect(t.infos).toEqual([]);
    expect(t.state.refreshIndicatorMode).toBeNull();
  });

  it('never arms a pull begun below the top, even once the list reaches it', () => {
    const t = setup();
    t.start({ pixels: 300 });
    t.update(-300, { pixels: 0 });
    // Far past the arming point, yet without effect, since the start at 300 never began a pull.
    t.overscroll(-200);
    t.end();
    expect(t.infos).toEqual([]);
    expect(t.refresh).not.toHaveBeenCalled();
  });

  it('clamps the offset to the drag limit and emits nothing for a move that does not change it', () => {
    const t = setup();
    t.pull(300);
    expect(t.last()?.dragOffset).toBe(dragLimit);
    const count = t.infos.length;
    t.overscroll(-10);
    // The offset already stands at the limit of 156, so ten pixels more change nothing that a
    // listener could draw.
    expect(t.infos.length).toBe(count);
  });

  it('ignores horizontal scroll views, before and during a pull', () => {
    const t = setup();
    t.start({ axis: 'right' });
    t.overscroll(-50, { axis: 'right' });
    expect(t.infos).toEqual([]);
    t.pull(30);
    t.overscroll(-200, { axis: 'left' });
    // Taken for the release, this end would cancel the vertical pull of 30.
    t.end({ axis: 'right' });
    expect(t.last()).toEqual({ mode: 'drag', dragOffset: 30, isPullingBack: false });
  });
});

describe('drag', () => {
  it('arms at 95 % of reach', () => {
    const t = setup();
    t.pull(threshold - 0.01);
    expect(t.last()?.mode).toBe('drag');
    // Brings the sum from 111.14 to 111.15; reaching the threshold is enough, it need not be
    // passed.
    t.overscroll(-0.01);
    expect(t.last()?.mode).toBe('armed');
  });

  it('ends quietly when released under 2 pixels: the last info still says drag', async () => {
    const t = setup();
    t.pull(1.9);
    t.end();
    await settle();
    // No info announces this end: the listeners were last told of a drag at 1.9 while the state
    // itself is back to null.
    expect(t.infos).toEqual([{ mode: 'drag', dragOffset: 1.9, isPullingBack: false }]);
    expect(t.state.refreshIndicatorMode).toBeNull();
    expect(t.state.notificationDragOffset).toBeNull();
  });

  it('ends quietly when the content leaves the top under 2 pixels', async () => {
    const t = setup();
    t.pull(1.5);
    t.update(20, { pixels: 20 });
    await settle();
    expect(t.infos.length).toBe(1);
    expect(t.state.refreshIndicatorMode).toBeNull();
  });

  it('is canceled when released at 2 pixels and springs back to 0', async () => {
    const t = setup();
    // Two pixels is the first distance that counts; the case with 1.9 ends without a canceled
    // mode.
    t.pull(2);
    t.end();
    await settle();
    // The spring-back is sent with mode null, and a last info with a null offset marks its end.
    expect(t.modes()).toEqual(['drag', 'canceled', null]);
    expect(t.last()).toEqual({ mode: null, dragOffset: null, isPullingBack: false });
  });

  it('is canceled when the content leaves the top below the threshold', async () => {
    const t = setup();
    t.pull(50);
    t.update(100, { pixels: 100 });
    // The change to canceled is not immediate: right after the update the mode still reads drag,
    // and it turns once pending work has run.
    expect(t.state.refreshIndicatorMode).toBe('drag');
    await settle();
    expect(t.modes()).toEqual(['drag', 'canceled', null]);
    expect(t.last()).toEqual({ mode: null, dragOffset: null, isPullingBack: false });
  });

  it.each([
    ['drag', ['drag', 'canceled', null]],
    ['armed', ['drag', 'armed', 'canceled', null]],
  ])('is canceled from %s when the axis direction no longer matches', async (mode, expected) => {
    const t = setup();
    t.pull(mode === 'armed' ? armedPull : 50);
    expect(t.last()?.mode).toBe(mode);
    t.update(-5, { axis: 'up' });
    // Advancing by 0 ms runs due timers and promise callbacks but gives the spring no time to
    // move.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.refreshIndicatorMode).toBe('canceled');
    await settle();
    expect(t.modes()).toEqual(expected);
    // Holds for the armed case too: a changed axis direction cancels the pull however far it went.
    expect(t.refresh).not.toHaveBeenCalled();
  });

  it('arms and snaps when the content leaves the top with the stretch beyond the threshold', () => {
    const t = setup();
    t.pull(10);
    // Bouncing physics: the list itself stands above its top by more than the threshold.
    t.position.pixels = -threshold;
    // The pull itself is only 10, far short of 111.15; it is the position's own stretch above the
    // top that arms it.
    t.update(5, { pixels: 200 });
    expect(t.modes().slice(0, 3)).toEqual(['drag', 'armed', 'snap']);
  });

  it('moving within the stretched region leaves the offset, pulling on from there raises it', () => {
    const t = setup();
    t.pull(50);
    // Away from pixels 0 the update leaves the offset alone. At pixels 0 its delta is subtracted,
    // so the -10 below gives 50 + 10 = 60.
    t.update(30, { pixels: 30 });
    expect(t.state.notificationDragOffset).toBe(50);
    t.update(-10, { pixels: 0 });
    expect(t.state.notificationDragOffset).toBe(60);
  });
});

describe('armed, snap and refresh', () => {
  it.each([
    ['the finger lifts (scroll end)', (t: ReturnType<typeof setup>) => t.end()],
    ['an update without drag details', (t: ReturnType<typeof setup>) => t.update(3, { drag: false })],
    [
      'an overscroll without drag details',
      (t: ReturnType<typeof setup>) => t.overscroll(-3, { drag: false }),
    ],
    ['the content leaves the top', (t: ReturnType<typeof setup>) => t.update(200, { pixels: 200 })],
  ])('snaps from armed when %s', (_, act) => {
    const t = setup();
    t.pull(armedPull);
    act(t);
    expect(t.modes().slice(0, 3)).toEqual(['drag', 'armed', 'snap']);
    // Entering snap also puts the list back on its top edge, so it does not rest scrolled while
    // the indicator is held.
    expect(t.position.jumps).toContain(0);
  });

  it('releasing at exactly 95 % of reach arms and refreshes; just below springs back', async () => {
    const armed = setup();
    armed.pull(threshold);
    armed.end();
    await settle();
    expect(armed.refresh).toHaveBeenCalledWith({ fromGesture: true });

    const short = setup();
    // 111.10 is just under the threshold of 111.15, so the release springs back without a refresh.
    short.pull(threshold - 0.05);
    short.end();
    await settle();
    expect(short.refresh).not.toHaveBeenCalled();
    expect(short.modes()).toEqual(['drag', 'canceled', null]);
  });

  it('settles to the refresh offset, refreshes, holds done for the dwell, then springs back', async () => {
    let answer!: (ok: boolean) => void;
    // The refresh stays open until the case calls answer, which keeps the refresh mode in place
    // for the checks.
    const t = setup(() => new Promise((resolve) => (answer = resolve)));
    // Between the hold offset of 117 and the limit of 156, so the snap has a distance to settle.
    t.pull(150);
    t.end();
    expect(t.last()).toEqual({ mode: 'snap', dragOffset: 150, isPullingBack: false });
    // The bounce spring settles within the standard tolerance, a long tail after the visible motion.
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.last()).toEqual({ mode: 'refresh', dragOffset: refreshOffset, isPullingBack: false });
    expect(t.refresh).toHaveBeenCalledTimes(1);
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.last()).toEqual({ mode: 'done', dragOffset: refreshOffset, isPullingBack: false });
    // Together with the 1 ms below this pins the dwell at exactly 600 ms.
    await vi.advanceTimersByTimeAsync(599);
    expect(t.last()?.mode).toBe('done');
    await vi.advanceTimersByTimeAsync(1);
    // The first info of the spring-back still carries the hold offset; only the mode and the flag
    // have changed.
    expect(t.last()).toEqual({ mode: null, dragOffset: refreshOffset, isPullingBack: true });
    await settle();
    expect(t.last()).toEqual({ mode: null, dragOffset: null, isPullingBack: false });
    const pullBack = t.infos.filter((i) => i.isPullingBack).map((i) => i.dragOffset!);
    expect(pullBack.length).toBeGreaterThan(3);
    // Sorting a copy in falling order must change nothing, so the offset never rises on its way
    // back.
    expect([...pullBack].sort((a, b) => b - a)).toEqual(pullBack);
  });

  it('shows error for the dwell when the refresh answers false, then springs back', async () => {
    const t = setup(async () => false);
    t.pull(armedPull);
    t.end();
    // The pull already stands at the hold offset, so there is nothing to settle; 300 ms reach the
    // answer and lie within the 600 ms for which it is held.
    await vi.advanceTimersByTimeAsync(300);
    expect(t.last()?.mode).toBe('error');
    await settle();
    expect(t.modes()).toEqual(['drag', 'armed', 'snap', 'refresh', 'error', null]);
    expect(t.last()).toEqual({ mode: null, dragOffset: null, isPullingBack: false });
  });

  it('treats a refresh that throws as a failed one', async () => {
    const t = setup(async () => {
      // A rejected promise has to end in the error mode and then release the pull; left unhandled
      // it would hold the indicator in refresh.
      throw new Error('offline');
    });
    t.pull(armedPull);
    t.end();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.last()?.mode).toBe('error');
    await settle();
    expect(t.state.refreshIndicatorMode).toBeNull();
  });
});

describe('pull-back and take-over', () => {
  // The speed does not grow in step with the distance: four times the offset starts only twice as
  // fast.
  it.each([
    [50, -280],
    [200, -560],
  ])('the spring-back from %i starts at %i pixels per second', async (from, velocity) => {
    // Sizes that let a pull of 200 stay short of arming.
    const t = setup(undefined, { reach: 300, dragLimit: 300 });
    t.pull(from);
    t.end();
    await vi.advanceTimersByTimeAsync(0);
    const before = t.infos.length;
    // The first frame starts the clock, the next one is 16 ms into the spring.
    await vi.advanceTimersByTimeAsync(32);
    // The damping follows as 1.1 × 2 × √(0.5 × 115) ≈ 16.68; with a ratio above 1 the spring does
    // not oscillate.
    const spring = SpringDescription.withDampingRatio(0.5, 115, 1.1);
    expect(spring.damping).toBeCloseTo(16.68232597691341, 12);
    const expected = new SpringSimulation(spring, from, 0, velocity).x(0.016);
    // The frame that starts the clock leaves the offset where it was and sends nothing, so the
    // first new info is the one at 16 ms.
    expect(t.infos[before]?.dragOffset).toBeCloseTo(expected, 6);
  });

  it('a grab during the spring-back continues from the current offset and arms 95 % of reach beyond it', async () => {
    const t = setup(async () => true);
    t.pull(armedPull);
    t.end();
    // The 600 ms dwell and then three frames of 16 ms, which puts the grab in the middle of the
    // spring-back.
    await vi.advanceTimersByTimeAsync(600 + 48);
    expect(t.state.isPullingBack).toBe(true);
    const at = t.state.notificationDragOffset!;
    expect(at).toBeGreaterThan(5);
    // A drag start while pulling back does not begin; the first pull toward the top takes over.
    t.start();
    t.overscroll(-1);
    expect(t.state.refreshIndicatorMode).toBe('drag');
    expect(t.state.isPullingBack).toBe(false);
    expect(t.state.notificationDragOffset).toBeCloseTo(at + 1, 9);
    // Under the limit of 156 the offset would be clamped before it got 111.15 beyond the place of
    // the grab.
    t.state.widget = { ...t.state.widget, dragLimit: 400 };
    // The pull since the grab is now 1 + 109.65 = 110.65, still below 111.15; one more pixel makes
    // it 111.65 and arms it.
    t.overscroll(-(threshold - 1.5));
    expect(t.state.refreshIndicatorMode).toBe('drag');
    t.overscroll(-1);
    expect(t.state.refreshIndicatorMode).toBe('armed');
    // The superseded spring never applies its end.
    await vi.advanceTimersByTimeAsync(2000);
    // If the old spring still ran to its end, it would clear the mode under the user's finger.
    expect(t.state.refreshIndicatorMode).toBe('armed');
  });

  it("show's future completes when the user grabs the list during its pull-back", async () => {
    const t = setup();
    const done = vi.fn();
    void t.state.show(refreshOffset).then(done);
    // The 550 ms expansion fits in the first 600 and the dwell in the second, so the extra 48 ms
    // fall into the spring-back.
    await vi.advanceTimersByTimeAsync(600 + 600 + 48);
    expect(t.state.isPullingBack).toBe(true);
    t.start();
    t.overscroll(-1);
    expect(t.state.refreshIndicatorMode).toBe('drag');
    await vi.advanceTimersByTimeAsync(0);
    // The grab replaces the spring that show was waiting for; without completing it here a caller
    // would wait forever.
    expect(done).toHaveBeenCalled();
  });

  it('a list resting 30 pixels below its top jumps to it once the pull ends; 100 pixels below stays', async () => {
    const near = setup();
    near.pull(50);
    near.position.pixels = 30;
    near.update(30, { pixels: 30 });
    near.end({ pixels: 30 });
    await settle();
    // One jump, and only after the canceled pull has run out. The cases fix 30 and 100 pixels, not
    // the bound between them.
    expect(near.position.jumps).toEqual([0]);

    const far = setup();
    far.pull(50);
    far.position.pixels = 100;
    far.update(100, { pixels: 100 });
    far.end({ pixels: 100 });
    await settle();
    expect(far.state.refreshIndicatorMode).toBeNull();
    expect(far.position.jumps).toEqual([]);
  });

  it('does not snap the list while the user drags it', async () => {
    const t = setup();
    t.pull(50);
    t.position.pixels = 30;
    // The only difference from the list resting at 30 above: a jump now would pull the content
    // from under the finger.
    t.position.isUserDragging = true;
    t.update(30, { pixels: 30 });
    t.end({ pixels: 30 });
    await settle();
    expect(t.position.jumps).toEqual([]);
  });
});

describe('canceled at offset 0', () => {
  it('ends at once when the pull progress is already 0', async () => {
    const t = setup();
    t.start();
    t.update(-2, { axis: 'up' });
    await vi.advanceTimersByTimeAsync(0);
    // With nothing to spring back, the whole end comes without any time passing: the offset goes
    // from 0 to null while still canceled, then the mode follows.
    expect(t.infos).toEqual([
      { mode: 'canceled', dragOffset: 0, isPullingBack: false },
      { mode: 'canceled', dragOffset: null, isPullingBack: false },
      { mode: null, dragOffset: null, isPullingBack: false },
    ]);
  });

  it('ends after the 200 ms progress animation otherwise', async () => {
    const t = setup();
    // Armed keeps the pull progress at 2/3 even when the offset is pushed back to 0.
    t.pull(armedPull);
    // A delta of 117 at the top takes the whole pull back, 117 - 117 = 0, but does not disarm it.
    t.update(armedPull, { pixels: 0 });
    expect(t.state.notificationDragOffset).toBe(0);
    t.update(-2, { axis: 'up' });
    // 150 ms is inside the 200 ms animation and the 250 ms reached below is past it.
    await vi.advanceTimersByTimeAsync(150);
    expect(t.last()?.mode).toBe('canceled');
    await vi.advanceTimersByTimeAsync(100);
    expect(t.last()).toEqual({ mode: null, dragOffset: null, isPullingBack: false });
  });
});

describe('show', () => {
  it('from no pull soft-expands to the hold offset in 550 ms, then refreshes with fromGesture false', async () => {
    const t = setup();
    const done = vi.fn();
    void t.state.show(refreshOffset).then(done);
    // Sent at once, before any frame: the snap begins at offset 0.
    expect(t.last()).toEqual({ mode: 'snap', dragOffset: 0, isPullingBack: false });
    await vi.advanceTimersByTimeAsync(300);
    const mid = t.last()!.dragOffset!;
    // Ease-out: past the half way in half the time.
    expect(mid).toBeGreaterThan(refreshOffset / 2);
    expect(t.refresh).not.toHaveBeenCalled();
    // 600 ms in total, just past the 550 ms expansion.
    await vi.advanceTimersByTimeAsync(300);
    expect(t.refresh).toHaveBeenCalledWith({ fromGesture: false });
    expect(t.infos.find((i) => i.mode === 'refresh')?.dragOffset).toBe(refreshOffset);
    // The promise covers the entire cycle, including the dwell and the spring-back, and not just
    // the refresh.
    expect(done).not.toHaveBeenCalled();
    await settle();
    expect(done).toHaveBeenCalled();
    expect(t.last()).toEqual({ mode: null, dragOffset: null, isPullingBack: false });
  });

  it('while a refresh runs answers that refresh and starts nothing', async () => {
    let answer!: (ok: boolean) => void;
    const t = setup(() => new Promise((resolve) => (answer = resolve)));
    void t.state.show(refreshOffset);
    await vi.advanceTimersByTimeAsync(700);
    const a = t.state.show(refreshOffset);
    const b = t.state.show(50);
    // Both calls get the same promise, and the hold offset of 50 passed with the second one is
    // ignored.
    expect(a).toBe(b);
    const released = vi.fn();
    void a.then(released);
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    // This promise completes with the refresh itself, while done is still being shown.
    expect(released).toHaveBeenCalled();
    expect(t.last()?.mode).toBe('done');
    expect(t.refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['drag', (t: ReturnType<typeof setup>) => t.pull(40)],
    ['armed', (t: ReturnType<typeof setup>) => t.pull(armedPull)],
    [
      'done',
      async (t: ReturnType<typeof setup>) => {
        t.pull(armedPull);
        t.end();
        await vi.advanceTimersByTimeAsync(300);
      },
    ],
    [
      'error',
      async (t: ReturnType<typeof setup>) => {
        // Applies to the first refresh only; the one started by show answers true again.
        t.refresh.mockResolvedValueOnce(false);
        t.pull(armedPull);
        t.end();
        await vi.advanceTimersByTimeAsync(300);
      },
    ],
    [
      'canceled',
      async (t: ReturnType<typeof setup>) => {
        t.pull(60);
        t.end();
        // A single frame in, before the spring has sent its first step, so the mode is still
        // canceled.
        await vi.advanceTimersByTimeAsync(16);
      },
    ],
  ])('goes to snap from %s and refreshes', async (mode, reach) => {
    const t = setup();
    await reach(t);
    expect(t.state.refreshIndicatorMode).toBe(mode);
    // Starting from done or error one refresh has already run, so the calls are compared with this
    // count.
    const calls = t.refresh.mock.calls.length;
    const before = t.infos.length;
    void t.state.show(refreshOffset);
    await vi.advanceTimersByTimeAsync(50);
    // The first info after show must already be snap: a null or canceled in between would make the
    // indicator flicker.
    expect(t.infos[before]?.mode).toBe('snap');
    // 700 ms since show, enough for the 550 ms expansion and the immediate answer.
    await vi.advanceTimersByTimeAsync(650);
    expect(t.refresh).toHaveBeenCalledTimes(calls + 1);
    expect(t.refresh).toHaveBeenLastCalledWith({ fromGesture: false });
    await settle();
    expect(t.last()).toEqual({ mode: null, dragOffset: null, isPullingBack: false });
  });

  it('with a hold offset of 0 holds done for its completion animation, then ends', async () => {
    const t = setup();
    const done = vi.fn();
    void t.state.show(0).then(done);
    await vi.advanceTimersByTimeAsync(700);
    expect(t.last()?.mode).toBe('done');
    await vi.advanceTimersByTimeAsync(250);
    expect(done).toHaveBeenCalled();
    // No spring-back can follow at offset 0, so the modes end directly after done.
    expect(t.modes()).toEqual(['snap', 'refresh', 'done', null]);
  });

  it('with a hold offset of 0 and a failure ends quietly after the dwell', async () => {
    const t = setup(async () => false);
    const done = t.state.show(0);
    await vi.advanceTimersByTimeAsync(700);
    // The fake clock stands still during this await, so the promise must have completed within the
    // 700 ms above or the case would time out.
    await done;
    expect(t.last()?.mode).toBe('error');
    // Another quiet end: the last info still says error although the state holds no mode.
    expect(t.state.refreshIndicatorMode).toBeNull();
  });
});

describe('glow and disposal', () => {
  it.each([
    { where: 'the leading edge', leading: true, depth: 0, suppressed: true },
    { where: 'the trailing edge', leading: false, depth: 0, suppressed: false },
    { where: 'a nested scroll view', leading: true, depth: 1, suppressed: false },
  ])('during a drag, a glow at $where is suppressed: $suppressed', ({ leading, depth, suppressed }) => {
    const t = setup();
    t.pull(20);
    const glow = new OverscrollIndicatorNotification(leading);
    glow.depth = depth;
    // True stops the notification here, while a glow that is let through travels on to outer
    // listeners.
    expect(t.state._handleGlowNotification(glow)).toBe(suppressed);
    // The glow's sender reads this flag, so suppressing means withdrawing the acceptance as well
    // as stopping the notification.
    expect(glow.accepted).toBe(!suppressed);
  });

  it('lets the glow through without a pull', () => {
    const t = setup();
    expect(t.state._handleGlowNotification(new OverscrollIndicatorNotification(true))).toBe(false);
  });

  it('after disposal emits nothing more and drops a refresh that answers late', async () => {
    let answer!: (ok: boolean) => void;
    const t = setup(() => new Promise((resolve) => (answer = resolve)));
    t.pull(armedPull);
    t.end();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.last()?.mode).toBe('refresh');
    const count = t.infos.length;
    const running = vi.fn();
    // Called while the refresh runs, so it waits for that refresh; disposal must not leave its
    // caller hanging.
    void t.state.show(refreshOffset).then(running);
    // Disposed before the answer, so the result arrives at a state nobody draws from.
    t.state.dispose();
    answer(true);
    await settle();
    expect(running).toHaveBeenCalled();
    t.pull(50);
    expect(t.infos.length).toBe(count);
    // The mode stays as disposal found it: neither the late answer nor the new pull may change it.
    expect(t.state.refreshIndicatorMode).toBe('refresh');
  });
});
