/*
 * Drives a list position with touch samples and checks what the refresh state reports, from finger
 * down to the list at rest. The gesture moves the position, the position dispatches scroll
 * notifications, and the state turns those into the infos the tests read. Position and state share
 * one scheduler. Timers are faked, so a test drags first and then advances the clock to let the
 * refresh promise and the animations run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves } from '../../platform/animation/curves';
import { timerFrameScheduler } from '../../platform/animation/frame_scheduler';
import { ScrollDragGesture } from '../../platform/scroll/scroll_drag_gesture';
import { ScrollNotification } from '../../platform/scroll/scroll_notification';
import { BouncingScrollPhysics, type ScrollPhysics } from '../../platform/scroll/scroll_physics';
import { ScrollPosition } from '../../platform/scroll/scroll_position';
import { PullToRefreshNotificationState } from './pull_to_refresh_notification_state';
import type { PullToRefreshScrollNotificationInfo } from './pull_to_refresh_scroll_notification_info';
import { TopClampBottomBouncingScrollPhysics } from './top_clamp_bottom_bouncing_scroll_physics';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// A finger on a real list position, its notifications feeding the container's state.
function listWithContainer(physics: ScrollPhysics) {
  const scheduler = timerFrameScheduler();
  const position = new ScrollPosition(physics, scheduler);
  position.applyDimensions(700, 64 * 3000);
  const onRefresh = vi.fn(() => new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 1000)));
  const state = new PullToRefreshNotificationState(
    {
      onRefresh,
      dragLimit: 156,
      reach: 117,
      refreshOffset: 117,
      expandCurve: Curves.easeOutCubic,
      expandDuration: 550,
      resultDwell: 600,
    },
    scheduler,
  );
  // Must be set before the first drag, since the state learns of the list's movement only through
  // this hook. View notifications of other kinds are dropped here.
  position.dispatch = (n) => {
    if (n instanceof ScrollNotification) state._handleScrollNotification(n);
  };
  const infos: PullToRefreshScrollNotificationInfo[] = [];
  state.onNoticed.listen((i) => infos.push(i));
  const gesture = new ScrollDragGesture(position);
  let now = 0;
  // Moves the finger by dy in equal steps 16 ms apart: drag(400, 25) goes from clientY 100 to 500,
  // 16 px a step. `now` lives outside the call, so timestamps keep rising over several drags on
  // one list.
  const drag = (dy: number, steps: number) => {
    const sample = (clientY: number) => ({ pointerId: 1, pointerType: 'touch', clientY, timeStamp: now });
    gesture.pointerDown(sample(100));
    for (let i = 1; i <= steps; i++) {
      now += 16;
      gesture.pointerMove(sample(100 + (dy * i) / steps));
    }
    now += 60;
    gesture.pointerUp(sample(100 + dy));
  };
  return { position, state, onRefresh, infos, drag };
}

describe('pulling a list down at its top', () => {
  it.each([
    ['top-clamped physics, where the pull arrives as overscroll', new TopClampBottomBouncingScrollPhysics()],
    ['bouncing physics, where it arrives as updates above the top', new BouncingScrollPhysics()],
  ])('refreshes once past the arming point and settles at the top, on %s', async (_, physics) => {
    const t = listWithContainer(physics);
    t.drag(400, 25);
    expect(t.infos.some((i) => i.mode === 'armed')).toBe(true);
    // Goes past the 1000 ms that the refresh promise takes; the mode must still be set then.
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.onRefresh).toHaveBeenCalledWith({ fromGesture: true });
    expect(t.state.refreshIndicatorMode).not.toBeNull();
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.infos.at(-1)).toEqual({ mode: null, dragOffset: null, isPullingBack: false });
    expect(t.position.pixels).toBe(0);
    expect(t.position.isScrolling).toBe(false);
  });

  it('springs back without refreshing when released short', async () => {
    const t = listWithContainer(new TopClampBottomBouncingScrollPhysics());
    // 78 px in all, short of the reach of 117, so the pull must end as canceled.
    t.drag(18 + 60, 6);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.onRefresh).not.toHaveBeenCalled();
    expect(t.infos.some((i) => i.mode === 'canceled')).toBe(true);
    expect(t.infos.at(-1)?.mode).toBeNull();
    expect(t.position.pixels).toBe(0);
  });
});
