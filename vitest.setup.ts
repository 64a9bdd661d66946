import { beforeEach, vi } from 'vitest';
import {
  animationFrameScheduler,
  FrameSchedulerBinding,
  timerFrameScheduler,
} from './kivo_trevlin/src/platform/animation/frame_scheduler';

// The engine's frames are shared; a frame asked for under one test's fake clock dies with that clock and
// would hold back every later frame, so each test starts with frames of its own.
beforeEach(() => {
  FrameSchedulerBinding.instance =
    typeof requestAnimationFrame === 'function' ? animationFrameScheduler() : timerFrameScheduler();
});

// Developer traces (console.debug) are for people reading a running engine, not for the test output; a
// test that checks one spies on it.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
