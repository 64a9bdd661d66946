import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { Inherited, useBuildContext, type BuildContext } from '../../platform/context/build_context';
import type { DisplayMetrics } from '../../platform/display/display_metrics';
import { mediaQueryKey } from '../../platform/display/media_query';
import { HybridNavigator } from '../../platform/navigation/hybrid_navigator';
import { NavigationView } from '../../platform/navigation/navigation_view';
import { PageRoute } from '../../platform/navigation/page_route';

// A navigator with one plain page, drawn, for tests of what pages push (dialogs, sheets, toasts).

class StagePage extends PageRoute {
  constructor(private readonly body: () => ReactNode) {
    super({ name: 'stage', arguments: null });
  }
  get opaque(): boolean {
    return true;
  }
  get barrierColor(): null {
    return null;
  }
  get barrierDismissible(): boolean {
    return false;
  }
  buildPage(): ReactNode {
    return this.body();
  }
}

export const stageMetrics: DisplayMetrics = {
  size: { width: 360, height: 690 },
  padding: { top: 0, right: 0, bottom: 34, left: 0 },
  viewPadding: { top: 0, right: 0, bottom: 34, left: 0 },
  viewInsets: { top: 0, right: 0, bottom: 0, left: 0 },
  systemGestureInsets: { top: 0, right: 0, bottom: 0, left: 0 },
  textScaleFactor: 1,
  devicePixelRatio: 2,
};

export function renderStage(metrics: DisplayMetrics = stageMetrics) {
  let context: BuildContext | null = null;
  function Capture(): ReactNode {
    context = useBuildContext();
    return <div data-testid="stage-page">page</div>;
  }
  const navigator = new HybridNavigator(() => new StagePage(() => <Capture />), 'stage');
  const view = render(
    <Inherited inheritKey={mediaQueryKey} value={metrics}>
      <NavigationView navigator={navigator} />
    </Inherited>,
  );
  act(() => void navigator.openContainer('stage', null));
  const page = navigator.topRoute!;
  return {
    navigator,
    page,
    view,
    context: () => context!,
    rerender: (next: DisplayMetrics) =>
      view.rerender(
        <Inherited inheritKey={mediaQueryKey} value={next}>
          <NavigationView navigator={navigator} />
        </Inherited>,
      ),
  };
}

/** Lets the timers and frames of ms run, with React told of what they change. */
export function elapse(ms: number): void {
  act(() => void vi.advanceTimersByTime(ms));
}

/** Runs work (a push, a pop) with React told of what it changes; answers what work answers. */
export function now<T>(work: () => T): T {
  let out!: T;
  act(() => {
    out = work();
  });
  return out;
}

/** Settles promise callbacks (results reaching their awaits). */
export async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}
