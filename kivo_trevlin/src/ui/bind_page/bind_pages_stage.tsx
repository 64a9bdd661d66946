import { act, render } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { vi } from 'vitest';
import type { HostCore } from '../../../../sim_host/src/host_core';
import { createMemoryHost } from '../../../../sim_host/src/memory_host';
import { Inherited } from '../../platform/context/build_context';
import { mediaQueryKey } from '../../platform/display/media_query';
import { HybridNavigator } from '../../platform/navigation/hybrid_navigator';
import { NavigationView } from '../../platform/navigation/navigation_view';
import { lazyHolder, MultiProvider } from '../../platform/notifier/provider';
import { routeWithTransition } from '../../router/kivo_route';
import { getRouteArguments } from '../../router/route_arguments';
import { stageMetrics } from '../../common/dialog/dialog_test_stage';
import type { JsonMap } from '../../platform/json/json_value';
import { NewGuardPageProvider } from '../new_guard_page/new_guard_page_provider';
import { BindProvider } from './bind_provider';

// The bind and onboarding pages in a navigator of their own, under the engine-wide holders they read and
// the in-memory host, for view tests. Pages are built by name as the route table builds them.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StagePages = Record<string, { page: ComponentType<any>; overlay: boolean }>;

export const CHANNEL = 'sim_stage';

export function openStage(pages: StagePages, name: string, args: JsonMap = {}, withChannel = true) {
  const { host } = createMemoryHost();
  const bind = new BindProvider();
  const guard = new NewGuardPageProvider();
  const navigator = new HybridNavigator((settings) => {
    const entry = settings.name === null ? undefined : pages[settings.name];
    if (!entry) return null;
    const Page = entry.page;
    return routeWithTransition(
      () => <Page arguments={getRouteArguments(settings)} />,
      settings,
      entry.overlay ? { barrierColor: 0x1f000000 } : { enableTransition: true },
    );
  }, name);
  const tree: ReactNode = (
    <Inherited inheritKey={mediaQueryKey} value={stageMetrics}>
      <MultiProvider
        holders={() => [lazyHolder(BindProvider, () => bind), lazyHolder(NewGuardPageProvider, () => guard)]}
      >
        <NavigationView navigator={navigator} />
      </MultiProvider>
    </Inherited>
  );
  const view = render(tree);
  act(() => void navigator.openContainer(name, withChannel ? { channelName: CHANNEL, ...args } : args));
  return {
    host,
    bind,
    guard,
    navigator,
    view,
    /** The page's data and track events so far, without "event_type" for data events. */
    events: async () => {
      await act(async () => {});
      return pageEvents(host);
    },
  };
}

export function pageEvents(host: HostCore): JsonMap[] {
  return host.eventsOn(CHANNEL).map((e) => {
    const { event_type: type, ...rest } = e;
    return type === 'data_event' ? rest : e;
  });
}

/** Lets ms of timers and frames run, with React told of what they change. */
export function elapse(ms: number): void {
  act(() => void vi.advanceTimersByTime(ms));
}

/** Lets answers (host replies, HTTP answers) reach their awaits, with frames in between. */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
  }
}
