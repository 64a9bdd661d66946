/*
 * Mounts the search page for tests and hands back the controls to drive it. Opening a stage first
 * replaces the shared singletons the page depends on, then renders a navigator under adjustable
 * screen metrics and opens the page in a container. Requests end at the kit's transport, where
 * they are cut down to a path and a form for the current back-end handler. The clock moves only
 * through elapse, so a test has to let time pass before it looks for delayed results.
 */
import { act, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { vi } from 'vitest';
import { PageChannelScope } from '../../common/page_channel_scope';
import { stageMetrics } from '../../common/dialog/dialog_test_stage';
import { BindSingleton } from '../../config/bind_singleton';
import { FrameSchedulerBinding, timerFrameScheduler } from '../../platform/animation/frame_scheduler';
import { Inherited } from '../../platform/context/build_context';
import type { HttpResponse } from '../../platform/http/http_transport';
import { jsonAnswer } from '../../platform/http/http_transport_memory';
import { mediaQueryKey } from '../../platform/display/media_query';
import { HybridNavigator } from '../../platform/navigation/hybrid_navigator';
import { NavigationView } from '../../platform/navigation/navigation_view';
import { PageRoute } from '../../platform/navigation/page_route';
import { MemoryPreferencesStore } from '../../platform/prefs/preferences_store';
import { installDevelopmentSettings } from '../../service/build_settings_node';
import { installServiceTestKit, type ServiceTestKit } from '../../service/service_test_kit';
import type { JsonMap } from '../../platform/json/json_value';
import { SharePrefsUtil } from '../../utils/share_prefs_util';
import { SearchPage, type SearchPageProps } from './search_page';
import { SearchDioFactory } from './service/search_dio_factory';
// Loaded up front, so the holder's lazy loading resolves at once.
import './provider/search_page_modules';

// The search page on a navigator of its own, against an in-memory back end and host, under fake timers.

export const CHANNEL = 'search_stage';

class StagePage extends PageRoute {
  constructor(private readonly body: () => ReactNode) {
    super({ name: '/openpage/searchPage', arguments: null });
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

/**
 * Extra fields are spread last and so replace the defaults: songEntry(1, { name: 'x' }) keeps
 * songID 4001 and audioID a1 but is called x.
 */
export const songEntry = (i: number, extra: JsonMap = {}): JsonMap => ({
  songID: 4000 + i,
  audioID: `a${i}`,
  name: `歌${i}`,
  origin: 'xiaowei',
  originSongID: `q${i}`,
  albumName: '专辑',
  ...extra,
});
export const stationEntry = (i: number, extra: JsonMap = {}): JsonMap => ({
  globalID: 7000 + i,
  stationID: `st${i}`,
  title: `台${i}`,
  origin: 'ximalaya',
  playable: true,
  ...extra,
});

/**
 * The path comes without the base URL's first segment. A handler may return a pending promise to
 * hold an exchange open.
 */
export type Backend = (path: string, form: URLSearchParams) => HttpResponse | Promise<HttpResponse>;

/** Two songs and one station for any keyword, a few suggestions, the hot keywords. */
export const defaultBackend: Backend = (path, form) => {
  if (path === '/search/queryHots')
    return jsonAnswer(200, { code: 0, data: { hots: ['晴天', '稻香', '晴天'] } });
  if (path === '/search/sug')
    return jsonAnswer(200, { code: 0, data: { searchSugs: [{ displayTitle: '晴天' }] } });
  // The warm-up asks for a single result; it gets empty data, so it can't pass for a page of
  // results.
  if (form.get('count') === '1') return jsonAnswer(200, { code: 0, data: {} });
  // Type 1 gets two songs and type 4 one station; another type gets two empty lists, still with
  // code 0.
  return jsonAnswer(200, {
    code: 0,
    data: {
      songList: form.get('queryType') === '1' ? [songEntry(0), songEntry(1)] : [],
      stationList: form.get('queryType') === '4' ? [stationEntry(0)] : [],
      requestId: 'req',
    },
  });
};

export interface SearchStage {
  kit: ServiceTestKit;
  navigator: HybridNavigator;
  /**
   * Replacing the handler in this object takes effect from the next request on, since it is looked
   * up for each one.
   */
  backend: { handler: Backend };
  /** Lets ms of timers and frames pass, with React told of what they change. */
  elapse(ms: number): Promise<void>;
  /** The page's data or track events sent so far, without "event_type". */
  sent(kind: 'data_event' | 'track_event'): Promise<JsonMap[]>;
  trackNames(): Promise<string[]>;
  /** Search requests as "keyword:type". */
  searches(): string[];
  /** Opens (a height above 0) or closes (0) the keyboard, as the host reports its inset. */
  setKeyboard(bottom: number): void;
}

export function setUpSearchStage(): void {
  installDevelopmentSettings();
}

export async function openSearchStage(
  props: Partial<SearchPageProps> = {},
  options: { backend?: Backend; hardware?: string } = {},
): Promise<SearchStage> {
  // Comes before the scheduler, the clients and the render, so the timers they start run on the
  // fake clock. Going back to real timers is left to the caller.
  vi.useFakeTimers();
  FrameSchedulerBinding.instance = timerFrameScheduler();
  const kit = installServiceTestKit();
  // Clients and their pool outlive a stage. Dropping them makes the next client read the developer
  // proxy from the fresh preferences set below, not from an earlier test's.
  SearchDioFactory.resetForTest();
  SharePrefsUtil.preferences = new MemoryPreferencesStore();
  BindSingleton.singleton.hardware = options.hardware ?? '';
  const backend = { handler: options.backend ?? defaultBackend };
  kit.transport.handler = (request) => {
    // Drops one leading segment: /x/search/sug becomes /search/sug. A base URL with no such
    // segment would lose /search instead.
    const path = new URL(request.url).pathname.replace(/^\/[^/]+/, '');
    const form = new URLSearchParams(request.body ? new TextDecoder().decode(request.body) : '');
    return backend.handler(path, form);
  };
  const pageProps: SearchPageProps = {
    keyword: null,
    sugEnabled: true,
    searchHistory: null,
    hasDevice: true,
    ...props,
  };
  const navigator = new HybridNavigator(
    () =>
      new StagePage(() => <PageChannelScope channelName={CHANNEL} child={<SearchPage {...pageProps} />} />),
    'stage',
  );
  let setKeyboard: (bottom: number) => void = () => {};
  function Metrics(): ReactNode {
    const [bottom, setBottom] = useState(0);
    setKeyboard = setBottom;
    const metrics = { ...stageMetrics, viewInsets: { ...stageMetrics.viewInsets, bottom } };
    return (
      <Inherited inheritKey={mediaQueryKey} value={metrics}>
        <NavigationView navigator={navigator} />
      </Inherited>
    );
  }
  render(<Metrics />);
  // The void keeps the callback from returning what openContainer returns, so this act stays
  // synchronous.
  act(() => void navigator.openContainer('stage', null));
  const elapse = async (ms: number) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };
  const sent = async (kind: 'data_event' | 'track_event') => {
    // Three rounds without moving the clock let chained promises and timers already due deliver
    // their events first.
    for (let i = 0; i < 3; i++) await elapse(0);
    return kit.host
      .eventsOn(CHANNEL)
      .filter((e) => e.event_type === kind)
      .map(({ event_type: _, ...rest }) => rest);
  };
  return {
    kit,
    navigator,
    backend,
    elapse,
    sent,
    setKeyboard: (bottom) => act(() => setKeyboard(bottom)),
    trackNames: async () => (await sent('track_event')).map((e) => String(e.eventName)),
    // Hot keywords and suggestions have no queryType in their body, and the warm-up has count 1,
    // so neither is listed. A song search for 晴天 reads 晴天:1.
    searches: () =>
      kit.transport.requests
        .map((r) => new URLSearchParams(r.body ? new TextDecoder().decode(r.body) : ''))
        .filter((f) => f.has('queryType') && f.get('count') !== '1')
        .map((f) => `${f.get('query')}:${f.get('queryType')}`),
  };
}
