import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { HostCore } from '../../../../sim_host/src/host_core';
import { createMemoryHost, flushBridge } from '../../../../sim_host/src/memory_host';
import { Inherited } from '../../platform/context/build_context';
import { mediaQueryKey } from '../../platform/display/media_query';
import { HybridNavigator } from '../../platform/navigation/hybrid_navigator';
import { NavigationView } from '../../platform/navigation/navigation_view';
import { PageRoute, type RouteSettings } from '../../platform/navigation/page_route';
import { MemoryPreferencesStore } from '../../platform/prefs/preferences_store';
import { SharePrefsUtil } from '../../utils/share_prefs_util';
import { stageMetrics } from '../../common/dialog/dialog_test_stage';

// Tests of the developer pages: one page drawn in a container of its own over an in-memory host; any
// other route name builds an empty page that only records its name and arguments.

class StageRoute extends PageRoute {
  constructor(
    settings: RouteSettings,
    private readonly body: (() => ReactNode) | null,
  ) {
    super(settings);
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
    return this.body ? this.body() : <div data-testid={`route:${this.name ?? ''}`} />;
  }
}

export const STAGE_ROUTE = 'developer-stage';

export interface DeveloperStage {
  readonly host: HostCore;
  readonly navigator: HybridNavigator;
  /** Lets the bridge's deliveries run, with React told of what they change. */
  settle(): Promise<void>;
}

/** Preferences loaded with these values, or not loaded at all with null. */
export function givenPreferences(values: Record<string, string> | null): MemoryPreferencesStore | null {
  if (values === null) {
    SharePrefsUtil.preferences = null;
    return null;
  }
  const store = new MemoryPreferencesStore();
  for (const [k, v] of Object.entries(values)) store.values.set(k, v);
  SharePrefsUtil.preferences = store;
  return store;
}

export function renderDeveloperPage(page: () => ReactNode, host?: HostCore): DeveloperStage {
  const theHost = host ?? createMemoryHost().host;
  const navigator = new HybridNavigator(
    (settings) => new StageRoute(settings, settings.name === STAGE_ROUTE ? page : null),
    STAGE_ROUTE,
  );
  render(
    <Inherited inheritKey={mediaQueryKey} value={stageMetrics}>
      <NavigationView navigator={navigator} />
    </Inherited>,
  );
  act(() => void navigator.openContainer(STAGE_ROUTE, null));
  return {
    host: theHost,
    navigator,
    settle: () => act(() => flushBridge(8)),
  };
}
