import { useLayoutEffect, useState } from 'react';
import { FrameSchedulerBinding } from '../../platform/animation/frame_scheduler';

/** The lifecycle of a page's own state object, as the page drives it. */
export interface PageState {
  /** Once, when the page is first mounted. */
  initState(): void;
  /** Once, after the page's first frame, while it is still mounted. */
  didFirstFrame(): void;
  dispose(): void;
  /** False once disposed; steps after an await check it. */
  mounted: boolean;
}

/**
 * Makes the state once and drives it: `initState` at the first mount, `didFirstFrame` after the first
 * frame, `dispose` when the page goes. Guarded so a development remount neither starts it twice nor
 * disposes it while it is still shown.
 */
export function usePageState<T extends PageState>(create: () => T): T {
  const [holder] = useState(() => ({
    state: create(),
    started: false,
    pendingDispose: undefined as ReturnType<typeof setTimeout> | undefined,
  }));
  useLayoutEffect(() => {
    clearTimeout(holder.pendingDispose);
    if (!holder.started) {
      holder.started = true;
      holder.state.initState();
      FrameSchedulerBinding.instance.schedulePostFrame(() => {
        if (holder.state.mounted) holder.state.didFirstFrame();
      });
    }
    return () => {
      holder.pendingDispose = setTimeout(() => holder.state.dispose());
    };
  }, [holder]);
  return holder.state;
}
