/*
 * Checks the page's state object without rendering it. Fake timers and a timer-driven frame
 * scheduler are set up first, so advancing the clock drives the controller tick by tick. One test
 * follows a forward and a reverse run by their end values, the other counts listener calls before
 * and after disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameSchedulerBinding, timerFrameScheduler } from '../../platform/animation/frame_scheduler';
import { _TrevlinSettingAnimatedVerifyPageState } from './trevlin_setting_animated_verify_page';

beforeEach(() => {
  vi.useFakeTimers();
  FrameSchedulerBinding.instance = timerFrameScheduler();
});
afterEach(() => vi.useRealTimers());

const boxes = (s: _TrevlinSettingAnimatedVerifyPageState) => [s.animation.value, s.curveEaseIn.value];

describe('_TrevlinSettingAnimatedVerifyPageState', () => {
  it('stands still until pressed, then fades red out and green in over 2 s; the next press reverses', () => {
    const state = new _TrevlinSettingAnimatedVerifyPageState();
    vi.advanceTimersByTime(500);
    expect(boxes(state)).toEqual([1, 0]);

    state.onPressed();
    vi.advanceTimersByTime(1000);
    const [red, green] = boxes(state) as [number, number];
    expect(red).toBeGreaterThan(0.3);
    expect(red).toBeLessThan(0.7);
    // Ease-in lags behind the controller half-way through.
    expect(green).toBeLessThan(1 - red);
    // Together with the 1000 ms above this makes 2100 ms, a little over the 2000 ms run, so the
    // last tick has landed and exact end values can be expected.
    vi.advanceTimersByTime(1100);
    expect(boxes(state)).toEqual([0, 1]);

    state.onPressed();
    vi.advanceTimersByTime(2100);
    expect(boxes(state)).toEqual([1, 0]);
    state.dispose();
  });

  it('rebuilds on every tick of the controller and stops with the page', () => {
    const state = new _TrevlinSettingAnimatedVerifyPageState();
    const rebuilds = vi.fn();
    state.addListener(rebuilds);
    state.onPressed();
    vi.advanceTimersByTime(200);
    expect(rebuilds.mock.calls.length).toBeGreaterThan(5);
    state.dispose();
    // Taken after disposal, so a tick that was still pending would raise the count during the next
    // 2000 ms.
    const after = rebuilds.mock.calls.length;
    vi.advanceTimersByTime(2000);
    expect(rebuilds.mock.calls.length).toBe(after);
  });
});
