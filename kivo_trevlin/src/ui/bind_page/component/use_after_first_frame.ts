import { useLayoutEffect, useRef } from 'react';
import { FrameSchedulerBinding } from '../../../platform/animation/frame_scheduler';

/**
 * Runs callback once, after the page's first frame, while the view is still mounted. Guarded so that a
 * development double mount does not run it twice.
 */
export function useAfterFirstFrame(callback: () => void): void {
  const latest = useRef(callback);
  latest.current = callback;
  const alive = useRef(false);
  const scheduled = useRef(false);
  useLayoutEffect(() => {
    alive.current = true;
    if (!scheduled.current) {
      scheduled.current = true;
      FrameSchedulerBinding.instance.schedulePostFrame(() => {
        if (alive.current) latest.current();
      });
    }
    return () => {
      alive.current = false;
    };
  }, []);
}

/** Runs callback once the frame being prepared now has been drawn (a tap's new look first, then its report). */
export function afterNextFrame(callback: () => void): void {
  FrameSchedulerBinding.instance.schedulePostFrame(callback);
}
