/*
 * Runs the controller on fake timers with a timer-based frame scheduler, so that time moves only
 * when a test advances it. The tests cover timed and simulated runs in turn on one controller, the
 * moment from which each kind of run counts its time, and the default scheduler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameSchedulerBinding, timerFrameScheduler } from './frame_scheduler';
import { SpringDescription, SpringSimulation } from '../scroll/spring_simulation';
import { AnimationController, type AnimationStatus } from './animation_controller';

// Has to come before a scheduler or controller is used, or their frames would be queued on real
// timers.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AnimationController', () => {
  it('runs a timed forward and then a simulation on one controller, telling its listeners', async () => {
    const controller = new AnimationController({ duration: 100, scheduler: timerFrameScheduler() });
    const statuses: AnimationStatus[] = [];
    controller.addStatusListener((status) => statuses.push(status));
    const listener = vi.fn();
    controller.addListener(listener);

    const forward = controller.forward();
    // 20 ms past the duration, which leaves room for a frame at or after 100 ms, where the run
    // completes.
    await vi.advanceTimersByTimeAsync(120);
    await forward;
    expect([controller.value, controller.status, controller.isAnimating]).toEqual([1, 'completed', false]);
    expect(statuses).toEqual(['forward', 'completed']);
    // Noted so that the final check can tell the spring's ticks from those of the timed run.
    const timedTicks = listener.mock.calls.length;
    expect(timedTicks).toBeGreaterThan(1);

    const spring = new SpringSimulation(SpringDescription.withDampingRatio(1, 200, 1), 1, 0, 0);
    const back = controller.animateWith(spring);
    expect(controller.isAnimating).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    await back;
    expect(controller.isAnimating).toBe(false);
    expect(controller.value).toBeCloseTo(0, 2);
    expect(listener.mock.calls.length).toBeGreaterThan(timedTicks + 1);
  });

  it('counts forward from the call and animateTo from its first frame', async () => {
    const frames = timerFrameScheduler();
    const timed = new AnimationController({ duration: 160, scheduler: frames });
    const toTarget = new AnimationController({ scheduler: frames });
    void timed.forward();
    void toTarget.animateTo(1, 160);
    await vi.advanceTimersByTimeAsync(16);
    // `forward` passes the current time as its start, so the frame at 16 ms gives 16 / 160 = 0.1.
    // `animateTo` passes null and takes that same frame as its zero, reaching 0.1 one frame later.
    expect(timed.value).toBeCloseTo(0.1, 9);
    expect(toTarget.value).toBe(0);
    await vi.advanceTimersByTimeAsync(16);
    expect(toTarget.value).toBeCloseTo(0.1, 9);
  });

  it('takes its frames from the engine scheduler when given none', async () => {
    const frames = timerFrameScheduler();
    const scheduleFrame = vi.spyOn(frames, 'scheduleFrame');
    // Must be set before the controller is made, because the constructor picks its scheduler there
    // and keeps it.
    FrameSchedulerBinding.instance = frames;
    const controller = new AnimationController({ duration: 100 });
    void controller.forward();
    expect(scheduleFrame).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(120);
    expect(controller.value).toBe(1);
  });
});
