/*
 * Sends start configurations through the simulated host and checks the outcome in the requests the
 * back end recorded, the module's caches and the host's own entries. The back end, host, login and
 * caches are set up once and shared, so the tests depend on their order: the first fills caches
 * that later ones read or rely on. Each trigger is preceded by a mark, the last request number so
 * far, which separates its requests from earlier ones. Refreshes run on after the reply, so their
 * effects are polled for.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { answerContentListInfo } from '../../../sim_host/src/content_list_answers';
import type { HostCore } from '../../../sim_host/src/host_core';
import { SimHostLogin, installLoginState } from '../../../sim_host/src/login_state';
import { createMemoryHost, flushBridge } from '../../../sim_host/src/memory_host';
import { performHostHttp } from '../../../sim_host/src/network_bridge';
import {
  startSimBackend,
  type RecordedRequest,
  type RunningSimBackend,
} from '../../../sim_backend/src/sim_backend';
import { BindSingleton } from '../config/bind_singleton';
import { FileCacheManager } from '../manager/file_cache_manager';
import { RecentMusicMemoryPrefetch } from '../manager/recent_music_memory_prefetch';
import { RedStarMemoryPrefetch } from '../manager/red_star_memory_prefetch';
import { MemoryDocuments, setDocumentsStore } from '../platform/files/documents_store';
import { setHttpTransport } from '../platform/http/http_transport';
import { NodeHttpTransport } from '../platform/http/http_transport_node';
import { MemoryPreferencesStore, setPreferencesLoader } from '../platform/prefs/preferences_store';
import { HalfScreenPricePageProvider } from '../ui/half_screen_price_page/half_screen_price_page_provider';
import { installDevelopmentSettings } from './build_settings_node';
import { ServiceConfig } from './service_config';
import { TrevlinNetworkBootstrap } from './trevlin_network_bootstrap';
import { registerModuleHostCallTargets } from '../host_call_wiring';

// The start-up wiring these handlers run under.
registerModuleHostCallTargets();

// The start configuration from the host's login to the calls it starts, against the local back end over
// real HTTPS, with the simulated host in memory answering the module's questions.

let backend: RunningSimBackend;
let transport: NodeHttpTransport;
let host: HostCore;
let login: SimHostLogin;
/**
 * Collects across all tests and is not cleared between them.
 */
const downloaded: string[] = [];

beforeAll(async () => {
  backend = await startSimBackend({ port: 0 });
  // Needs the origin of the running back end, so the back end starts first. The service tables
  // read these settings at their first lookup.
  installDevelopmentSettings(backend.origin);
  // The back end presents its own certificate, which the client accepts only because it is given
  // here as a root.
  transport = new NodeHttpTransport({ trustedRoots: [backend.certificate] });
  setHttpTransport(transport);
  setDocumentsStore(new MemoryDocuments());
  // Sheet pictures come from the back end's own picture host, through the same trusted transport.
  FileCacheManager.singleton.fetchFile = async (url) => {
    const answer = await transport.send({ method: 'GET', url, headers: [], body: null });
    downloaded.push(url);
    const type = answer.headers.find(([n]) => n === 'content-type')?.[1] ?? null;
    return { status: answer.status, contentType: type, body: answer.body };
  };
  // The parentheses are required: a statement that begins with a brace would be read as a block,
  // not as an assignment to the outer `host`.
  ({ host } = createMemoryHost());
  // Created outside the loader, so every load gets the same store and finds the values written
  // earlier.
  const store = new MemoryPreferencesStore();
  setPreferencesLoader(() => Promise.resolve(store));
  login = new SimHostLogin((args) => performHostHttp(args, transport), backend.adminUrl, host);
  installLoginState(host, login, (method) => answerContentListInfo(method) ?? { kind: 'noHandler' });
  // Sends "getEnv" to the host at once, so the host's answers are installed before it. It also
  // registers the handlers the tests invoke.
  await ServiceConfig.setup();
  await TrevlinNetworkBootstrap.start();
});
afterAll(async () => {
  await transport.close();
  await backend.close();
});

/**
 * Ignores case, so the tests may spell a header differently from the request. Gives undefined when
 * the header is absent.
 */
const headerOf = (request: RecordedRequest, name: string) =>
  request.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];

/** Waits until the back end has seen a call of each path since the mark, and answers them. */
async function callsSince(mark: number, paths: readonly string[]): Promise<RecordedRequest[]> {
  // Replaced at each poll. The result is the snapshot of the poll that succeeded: it may hold
  // requests to other paths, and it lacks those that arrive later.
  let seen: RecordedRequest[] = [];
  await vi.waitFor(
    () => {
      seen = backend.requests.filter((r) => r.seq > mark);
      // Checks presence only, not order or number, since the refreshes run side by side.
      expect(seen.map((r) => r.path)).toEqual(expect.arrayContaining([...paths]));
    },
    { timeout: 5000, interval: 20 },
  );
  return seen;
}

const lastSeq = () => backend.requests.at(-1)?.seq ?? 0;

/**
 * The order is used below: the first three are the two sheets and the bind state, which later
 * tests take with `slice(0, 3)`, and the first is the path given a wrong body.
 */
const STARTED = [
  '/payGuide/halfScreenMulti/cache/v2',
  '/payGuide/halfScreenSingle/cache',
  '/user/cpInfo',
  '/musicCollect/getCollectedSonglists',
  '/songList/getSongs',
  '/playHistory/music',
  '/songList/batchGetSongInfo',
];

describe('the start configuration after a login', () => {
  it('applies cookies and headers, then refreshes the sheets, the provider state and the prefetches', async () => {
    await login.logIn('10001', { hardware: 'V28', headers: { tvbGroupIds: 'g-10001', userLevel: '2' } });
    // Taken after the login, so requests made by the login itself are not counted.
    const mark = lastSeq();
    const cookieReply = await host.invoke('kivo.notify_trevlin_modify_info', 'modifyCookies', {
      cookies: { ...login.cookies },
    });
    expect(cookieReply).toEqual({ code: 0, message: '{cookies: [serviceToken, userId, hardware]}' });
    expect(BindSingleton.singleton.hardware).toBe('V28');

    const reply = await host.invoke('kivo.notify_trevlin_start_config_change', 'start_config_change', {
      fromSource: 'login',
      userId: login.userId,
      ...login.headers,
    });
    expect(reply).toEqual({ code: 0, message: expect.stringContaining('tvbGroupIds: g-10001') });
    // The sheets were waited for: both caches are in before the reply.
    expect(HalfScreenPricePageProvider.configListCache?.length).toBeGreaterThan(0);

    const calls = await callsSince(mark, STARTED);
    for (const call of calls) {
      // The path is compared with itself so that a failure shows which call had the wrong status,
      // environment or user.
      expect([call.path, call.status, call.env, call.userId]).toEqual([
        call.path,
        200,
        'production',
        '10001',
      ]);
      expect(headerOf(call, 'tvbgroupids')).toBe('g-10001');
      expect(headerOf(call, 'X-User-Level')).toBe('2');
      expect(headerOf(call, 'instanceId')).toBe(login.headers.instanceId);
      // The expected text holds the cookie names alone, without values.
      expect(headerOf(call, 'cookie')).toBe('serviceToken; userId; hardware');
    }
    // One start configuration reaches three back ends, and these lines pin one call to each.
    expect(calls.find((c) => c.path === '/user/cpInfo')?.role).toBe('marketing');
    expect(calls.find((c) => c.path === '/playHistory/music')?.role).toBe('user');
    expect(calls.find((c) => c.path === '/songList/getSongs')?.role).toBe('content');
  });

  it('leaves the caches, pictures and host state the calls fill', async () => {
    // Makes no call of its own: it waits for the prefetches the test before it started, which may
    // still be running after their requests were recorded.
    await vi.waitFor(() => expect(RecentMusicMemoryPrefetch.peek('10001')).not.toBeNull(), { timeout: 5000 });
    await vi.waitFor(() => expect(RedStarMemoryPrefetch.peek('10001')).not.toBeNull(), { timeout: 5000 });
    const favourites = RedStarMemoryPrefetch.peek('10001')!;
    const all = favourites.tabData.get('halvin')!;
    // 20 of the 56 songs are loaded, so `hasMore` is true.
    expect([favourites.tabKeys.slice(0, 2), all.songList?.length, all.hasMore, all.songCount]).toEqual([
      ['全部歌曲', 'qoSoundBox'],
      20,
      true,
      56,
    ]);
    expect(RecentMusicMemoryPrefetch.peek('10001')!.songList?.length).toBe(36);

    const pictures = { ...BindSingleton.singleton.halfResourceMap };
    expect(pictures).toEqual({ qqMusic_song_vip_play: `${backend.origin}/sheets/qq_rights.png` });
    await vi.waitFor(() => expect(FileCacheManager.singleton.cachedFile.qqMusic_song_vip_play).toBeTruthy());
    // Needs no wait: the replaced `fetchFile` records the URL before it returns the picture, so a
    // cached file implies an entry here.
    expect(downloaded).toContain(`${backend.origin}/sheets/qq_rights.png`);

    await flushBridge();
    const pushed = host.entries.find((e) => e.method === 'bind_state_from_user_cpInfo');
    expect(pushed?.data).toEqual(
      expect.objectContaining({ qqMusic: 1, netEaseCloud: 1, ximalaya: 1, dedao: 0 }),
    );
  });

  it('follows an environment switch for the calls of the next start configuration', async () => {
    login.setEnv(1);
    // The switch travels to the module as an event, so it must be delivered before the environment
    // is read. No later test here switches back.
    await flushBridge();
    expect(ServiceConfig.singleton.env).toBe(1);
    const mark = lastSeq();
    await host.invoke('kivo.notify_trevlin_start_config_change', 'start_config_change', {
      fromSource: 'countdown',
      userId: login.userId,
      ...login.headers,
    });
    // Only the sheets and the bind state are required; the prefetches may find their data cached
    // from the first test.
    const calls = await callsSince(mark, STARTED.slice(0, 3));
    expect(new Set(calls.map((c) => c.env))).toEqual(new Set(['preview']));
    expect(calls.every((c) => c.status === 200)).toBe(true);
  });

  it('applies the start configuration sent as an event, without "tvbGroupIds"', async () => {
    const mark = lastSeq();
    // An event has no reply to wait for, so the recorded requests are the sign that it was
    // applied.
    host.sendEvent('kivo.prefs', { userId: login.userId, userLevel: '3', fromSource: 'login' });
    // The favourites lists are cached for the user by now: the forced favourites prefetch asks only for songs.
    const calls = await callsSince(mark, [...STARTED.slice(0, 3), '/songList/getSongs']);
    expect(calls.map((c) => c.path)).not.toContain('/musicCollect/getCollectedSonglists');
    const later = calls.filter((c) => c.path === '/user/cpInfo');
    // Exactly one call is expected. The missing "tvbGroupIds" replaces the earlier "g-10001" with
    // an empty header value instead of leaving the old one in force.
    expect(later.map((c) => [headerOf(c, 'X-User-Level'), headerOf(c, 'tvbgroupids')])).toEqual([['3', '']]);
  });
});

describe('a start configuration whose sheet cache gets a body of the wrong kind', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Drops a switch that was not used up, so it cannot spoil the next row.
    backend.switches.remove();
  });

  it.each(['html', 'empty', 'truncated', 'list'] as const)(
    'replies code 0 and starts the refreshes after a %s body',
    async (body) => {
      // With `times: 1` a single request gets the wrong body; later ones are answered normally.
      backend.switches.add({ match: { path: '/payGuide/halfScreenMulti/cache/v2' }, body, times: 1 });
      // The spies have no substitute implementation, so the real prefetches still run and only
      // their arguments are recorded.
      const favourites = vi.spyOn(RedStarMemoryPrefetch, 'prefetchIfAbsent');
      const recent = vi.spyOn(RecentMusicMemoryPrefetch, 'prefetchIfAbsent');
      const mark = lastSeq();
      const reply = await host.invoke('kivo.notify_trevlin_start_config_change', 'start_config_change', {
        fromSource: 'login',
        userId: login.userId,
        ...login.headers,
      });
      expect(reply).toEqual({ code: 0, message: expect.stringContaining('fromSource: login') });
      // Read as one favourites call with `true`, the force flag for this login, and one
      // recent-music call without arguments.
      expect([favourites.mock.calls, recent.mock.calls]).toEqual([[[true]], [[]]]);
      const calls = await callsSince(mark, STARTED.slice(0, 3));
      // Proves that the switch produced this answer; without it the row could pass on an ordinary
      // body.
      expect(calls.find((c) => c.path === STARTED[0])?.reason).toMatch(/^switch /);
      // The list loaded by earlier tests is gone: a wrong body leaves the cache null, not stale.
      expect(HalfScreenPricePageProvider.configListCache).toBeNull();
    },
  );
});
