/*
 * Builds a working page for a view test. It replaces the shared bindings, sets up an in-memory
 * host and a fake service, mounts the two providers and a navigator, opens the page as a route and
 * hands back a Stage to drive it with. The host's answers sit in one map that is read at call
 * time, and what the page sent is read back from the host's own record. Fake timers must be on
 * before openStage is called, because it advances the clock itself before it returns.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { HostCore, MethodAnswer } from '../../../../sim_host/src/host_core';
import { createMemoryHost } from '../../../../sim_host/src/memory_host';
import { FrameSchedulerBinding, timerFrameScheduler } from '../../platform/animation/frame_scheduler';
import { Inherited } from '../../platform/context/build_context';
import type { DisplayMetrics } from '../../platform/display/display_metrics';
import { mediaQueryKey } from '../../platform/display/media_query';
import { HybridNavigator } from '../../platform/navigation/hybrid_navigator';
import { NavigationView } from '../../platform/navigation/navigation_view';
import { lazyHolder, MultiProvider } from '../../platform/notifier/provider';
import { MemoryPreferencesStore } from '../../platform/prefs/preferences_store';
import { routeWithTransition } from '../../router/kivo_route';
import type { JsonMap } from '../../platform/json/json_value';
import { SharePrefsUtil } from '../../utils/share_prefs_util';
import type { AssetImportService } from './asset_import_service';
import { AssetImportServiceLoader } from './asset_import_service_loader';
import { AssetImportProvider } from './asset_import_provider';
import { ImportTaskListResponse } from './import_task_item';
import { ImportTaskListProvider } from './import_task_list_provider';

// One page of the asset import in a navigator of its own, against the in-memory host and a fake service,
// under fake timers: for the view tests of this folder.

export const stageMetrics: DisplayMetrics = {
  size: { width: 360, height: 690 },
  padding: { top: 24, right: 0, bottom: 0, left: 0 },
  viewPadding: { top: 24, right: 0, bottom: 0, left: 0 },
  viewInsets: { top: 0, right: 0, bottom: 0, left: 0 },
  systemGestureInsets: { top: 0, right: 0, bottom: 0, left: 0 },
  textScaleFactor: 1,
  devicePixelRatio: 2,
};

/**
 * Each call gives fresh mocks with harmless answers, so a page can load with no set-up and a test
 * overrides just the call it is about.
 */
export function fakeService() {
  return {
    getRunningTaskCount: vi.fn(() => Promise.resolve(0)),
    uploadImages: vi.fn(() => Promise.resolve('t1')),
    getCpImportAccounts: vi.fn(() => Promise.resolve(new Map<string, string>())),
    getImportPopup: vi.fn((): Promise<JsonMap | null> => Promise.resolve(null)),
    getTaskList: vi.fn(
      // eslint-disable-next-line @typescript-eslint/no-unused-vars
      (status: number, options?: { page?: number }): Promise<ImportTaskListResponse> =>
        Promise.resolve(ImportTaskListResponse.empty()),
    ),
  };
}

/**
 * Taken from the function so that the members keep their mock type, and mockRejectedValue and the
 * like stay available to tests.
 */
export type FakeService = ReturnType<typeof fakeService>;

/**
 * The two providers here are the same instances the page receives, so a test can change their
 * state directly and watch the page follow.
 */
export interface Stage {
  host: HostCore;
  navigator: HybridNavigator;
  service: FakeService;
  assetImport: AssetImportProvider;
  taskList: ImportTaskListProvider;
  /** The host's answers on "kivo.asset_import", by method. */
  answers: Map<string, MethodAnswer>;
  /** Data events the module sent on the page's channel. */
  dataEvents(): JsonMap[];
  /** Track events, as [eventName, eventParams]. */
  trackEvents(): [unknown, unknown][];
  /**
   * Matches on the method name alone, so calls of that name on different host channels are
   * returned together.
   */
  hostCalls(method: string): unknown[];
  /**
   * Moves the fake clock inside act, so the page has redrawn by the time the promise resolves.
   */
  elapse(ms: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * Passed to the page as channelName and used again to read its events; both sides must use the
 * same name or the event lists stay empty.
 */
const CHANNEL = 'stage_channel';

/** Opens the page built by `page` as a route of its own, with a page channel unless told otherwise. */
export async function openStage(
  page: () => ReactNode,
  options: {
    /**
     * Just an explicit false opens the page without a channel name; leaving it out counts as true.
     */
    channel?: boolean;
    args?: JsonMap;
    metrics?: DisplayMetrics;
    /** Runs before the page opens: answers its first calls. */
    before?: (stage: { service: FakeService; answers: Map<string, MethodAnswer> }) => void;
  } = {},
): Promise<Stage> {
  // Both statics are replaced for each stage, so a preference stored by one test, such as the
  // first-import flag, does not reach the next.
  FrameSchedulerBinding.instance = timerFrameScheduler();
  SharePrefsUtil.preferences = new MemoryPreferencesStore();
  const { host } = createMemoryHost();
  const answers = new Map<string, MethodAnswer>([
    ['getImportCpList', { kind: 'success', result: { data: [] } }],
    ['checkPhotoPermission', { kind: 'success', result: 'granted' }],
  ]);
  // Looks the method up on each call, so an answer set after opening applies from the next call
  // on. A method with no entry succeeds with null.
  host.setMethodHandler(
    'kivo.asset_import',
    (method) => answers.get(method) ?? { kind: 'success', result: null },
  );
  host.setMethodHandler('kivo.get_info_from_native', () => ({ kind: 'success', result: {} }));
  const service = fakeService();
  vi.spyOn(AssetImportServiceLoader, 'create').mockResolvedValue(service as unknown as AssetImportService);
  // Runs once the default answers and the spy exist but before the providers do, so its overrides
  // also cover calls made while the page opens.
  options.before?.({ service, answers });
  const assetImport = new AssetImportProvider();
  const taskList = new ImportTaskListProvider();
  const navigator = new HybridNavigator((settings) => routeWithTransition(page, settings), 'stage');
  render(
    <Inherited inheritKey={mediaQueryKey} value={options.metrics ?? stageMetrics}>
      <MultiProvider
        holders={() => [
          lazyHolder(AssetImportProvider, () => assetImport),
          lazyHolder(ImportTaskListProvider, () => taskList),
        ]}
      >
        <NavigationView navigator={navigator} />
      </MultiProvider>
    </Inherited>,
  );
  const args = options.args ?? {};
  // The void makes the callback return undefined, which keeps act synchronous whatever
  // openContainer returns.
  act(
    () =>
      void navigator.openContainer(
        'stage',
        options.channel === false ? args : { channelName: CHANNEL, ...args },
      ),
  );
  // The async variant also lets pending promises settle between timers, which chains of awaits in
  // the page depend on.
  const elapse = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
  await elapse(50);
  const fromPage = () => host.eventsOn(CHANNEL);
  return {
    host,
    navigator,
    service,
    assetImport,
    taskList,
    answers,
    // Drops event_type, so a test compares the payload alone.
    dataEvents: () =>
      fromPage()
        .filter((e) => e.event_type === 'data_event')
        .map(({ event_type: _, ...rest }) => rest),
    trackEvents: () =>
      fromPage()
        .filter((e) => e.event_type === 'track_event')
        .map((e) => [e.eventName, e.eventParams]),
    hostCalls: (method) => host.entries.filter((e) => e.method === method).map((e) => e.data),
    elapse,
    close: async () => {
      act(() => void navigator.pop());
      await elapse(50);
    },
  };
}
