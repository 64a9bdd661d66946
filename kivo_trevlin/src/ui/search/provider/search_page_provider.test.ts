/*
 * Runs the search page's holder against an in-memory host, preference store and HTTP transport,
 * and checks what it shows, stores, requests and sends. Requests pass through the replaceable
 * handler, while data and track events are read back from one channel of the host. Each test
 * starts with a fresh kit and store, and a test that needs another back end or device sets it
 * before it creates a holder, because the constructor already reads the device and starts
 * requests. Searches run on after the awaited call returns, so tests flush the bridge before they
 * look at results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushBridge } from '../../../../../sim_host/src/memory_host';
import { PageChannel } from '../../../common/kivo_channel';
import { BindSingleton } from '../../../config/bind_singleton';
import {
  HttpTransportError,
  type HttpRequest,
  type HttpResponse,
} from '../../../platform/http/http_transport';
import { jsonAnswer } from '../../../platform/http/http_transport_memory';
import { MemoryPreferencesStore, setPreferencesLoader } from '../../../platform/prefs/preferences_store';
import { installDevelopmentSettings } from '../../../service/build_settings_node';
import { installServiceTestKit, logLines, type ServiceTestKit } from '../../../service/service_test_kit';
import type { JsonMap } from '../../../platform/json/json_value';
import { SharePrefsUtil } from '../../../utils/share_prefs_util';
import { SearchDioFactory } from '../service/search_dio_factory';
import { SearchPageProvider } from './search_page_provider';
// Loaded up front, so the holder's lazy loading resolves at once.
import './search_page_modules';

installDevelopmentSettings();
/**
 * The holder's channel and the event filter in sent() must use the same name, or the tests would
 * see no events.
 */
const CHANNEL = 'search_test';
let kit: ServiceTestKit;
let store: MemoryPreferencesStore;

type Handler = (
  path: string,
  form: URLSearchParams,
  request: HttpRequest,
) => HttpResponse | Promise<HttpResponse>;
/**
 * Looked up anew for each request, so a test can replace it after the setup has run.
 */
let handler: Handler;

beforeEach(() => {
  kit = installServiceTestKit();
  SearchDioFactory.resetForTest();
  store = new MemoryPreferencesStore();
  // With the preferences already in place the holder reads its history inside the constructor. The
  // tests of late loading set this to null again.
  SharePrefsUtil.preferences = store;
  // An empty hardware name is not V28, so songs are searched first unless a test says otherwise.
  BindSingleton.singleton.hardware = '';
  handler = defaultBackend;
  kit.respond(() => jsonAnswer(200, {}));
  kit.transport.handler = (request) => {
    // Cuts the first path segment, so "/base/search/queryHots" is compared as "/search/queryHots".
    const path = new URL(request.url).pathname.replace(/^\/[^/]+/, '');
    // A request without a body gives an empty form, on which get() returns null instead of
    // failing.
    const form = new URLSearchParams(request.body ? new TextDecoder().decode(request.body) : '');
    return handler(path, form, request);
  };
});
// Both values are shared by the whole process and would otherwise leak into the next test.
afterEach(() => {
  SharePrefsUtil.preferences = null;
  BindSingleton.singleton.hardware = '';
});

/**
 * Song id and audio id differ on purpose (4001 and "a1" for entry 1), so a test can tell which one
 * was used. Entry 0 carries the album id "-1", and entries with an odd index are marked vip.
 */
const songEntry = (i: number): JsonMap => ({
  songID: 4000 + i,
  audioID: `a${i}`,
  name: `歌${i}`,
  origin: 'xiaowei',
  originSongID: `q${i}`,
  albumName: '专辑',
  albumID: i === 0 ? '-1' : `al${i}`,
  vip: i % 2,
  unplayableCode: 0,
});
/**
 * As with the songs, entry 0 has the album id "-1"; the tracking tests rely on it to compare how a
 * click and a show report it.
 */
const stationEntry = (i: number): JsonMap => ({
  globalID: 7000 + i,
  stationID: `st${i}`,
  title: `台${i}`,
  cp: 'ximalaya',
  origin: 'ximalaya',
  playable: i !== 1,
  albumId: i === 0 ? '-1' : `al${i}`,
});
/**
 * Fills only the list that was asked for: query type "1" gives songs and "4" gives stations. The
 * other list is present but empty.
 */
const page = (queryType: string, count: number, requestId = 'req-1') =>
  jsonAnswer(200, {
    code: 0,
    data: {
      songList: queryType === '1' ? Array.from({ length: count }, (_, i) => songEntry(i)) : [],
      stationList: queryType === '4' ? Array.from({ length: count }, (_, i) => stationEntry(i)) : [],
      requestId,
    },
  });

/** Three songs and two stations for any keyword; the warm-up and the hot keywords answer too. */
const defaultBackend: Handler = (path, form) => {
  // The blank entry in the middle must be dropped by the holder, which leaves two keywords.
  if (path === '/search/queryHots')
    return jsonAnswer(200, { code: 0, data: { hots: ['晴天', ' ', '稻香'] } });
  // A count of 1 marks the warm-up request here; real searches ask for 20 rows.
  if (form.get('count') === '1') return jsonAnswer(200, { code: 0, data: {} });
  // The two lists have different lengths, so mixing them up would show in the counts.
  return page(form.get('queryType')!, form.get('queryType') === '1' ? 3 : 2);
};

/**
 * Lists the searches in the order they went out, written as keyword:type@offset. "夜:4@0" is the
 * first page of stations for 夜. The warm-up is left out by its count, and requests without a query
 * are skipped.
 */
const searches = () =>
  kit.transport.requests
    .map((r) => new URLSearchParams(r.body ? new TextDecoder().decode(r.body) : ''))
    .filter((f) => f.has('query') && f.get('count') !== '1')
    .map((f) => `${f.get('query')}:${f.get('queryType')}@${f.get('offset')}`);

/**
 * performSearch resolves before its lists have arrived, and the second list is requested only
 * after the first answer. Several rounds of flushing let the whole chain finish.
 */
async function settle(): Promise<void> {
  await flushBridge(8);
}

/**
 * The constructor starts the warm-up and the hot keyword loading, so the handler has to be set
 * before this is called. The channel is attached afterwards, as the constructor sends no events.
 */
function holder(history: string[] | null = null, hasDevice = true): SearchPageProvider {
  const p = new SearchPageProvider(hasDevice, history);
  p.pageChannel = new PageChannel(CHANNEL);
  return p;
}

/**
 * Returns all events of one kind since the test began, without their type field. Later calls
 * include the earlier events again, which is why the tests slice the result.
 */
async function sent(kind: 'data_event' | 'track_event'): Promise<JsonMap[]> {
  await flushBridge();
  return kit.host
    .eventsOn(CHANNEL)
    .filter((e) => e.event_type === kind)
    .map(({ event_type: _, ...rest }) => rest);
}

const trackNames = async () => (await sent('track_event')).map((e) => e.eventName);

describe('searching', () => {
  // The lower-case "v28" also shows that the device name is compared without regard to case.
  it.each([
    ['a V28 device searches stations first', 'v28', ['夜:4@0', '夜:1@0']],
    ['another device searches songs first', 'X1', ['夜:1@0', '夜:4@0']],
    ['no known device searches songs first', '', ['夜:1@0', '夜:4@0']],
  ])('%s', async (_label, hardware, order) => {
    BindSingleton.singleton.hardware = hardware;
    const p = holder();
    // The surrounding spaces are trimmed before the keyword is sent, stored or shown.
    await p.performSearch(' 夜 ');
    await settle();
    expect(searches()).toEqual(order);
    expect([p.songs.length, p.radios.length, p.isLoadingSongs, p.isLoadingStations]).toEqual([
      3,
      2,
      false,
      false,
    ]);
    expect([p.inputKeyword, p.sRequestId]).toEqual(['夜', 'req-1']);
  });

  it('asks the next page at offset 20 after a full page, and stops after a short one', async () => {
    // Offset 0 gives a full page of 20 rows and any other offset gives 19, one short of a full
    // page.
    handler = (path, form) =>
      form.get('count') === '1' || path === '/search/queryHots'
        ? jsonAnswer(200, {})
        : page(form.get('queryType')!, form.get('offset') === '0' ? 20 : 19);
    const p = holder();
    await p.performSearch('夜');
    await settle();
    // 20 rows received is not less than the page size, so another page is expected.
    expect(p.hasMoreSongs).toBe(true);
    await p.loadMoreSongs();
    // 20 + 19 = 39 rows. The short second page ends the paging for songs.
    expect([p.songs.length, p.hasMoreSongs]).toEqual([39, false]);
    await p.loadMoreSongs();
    // Only one request at offset 20 appears: the second call to loadMoreSongs returned before
    // asking.
    expect(searches()).toEqual(['夜:1@0', '夜:4@0', '夜:1@20']);
  });

  it('waits for the warm-up before the first search goes out', async () => {
    // Set only when the warm-up request reaches the handler, so the test has to settle once before
    // it calls this.
    let finishWarmup!: () => void;
    handler = (path, form) =>
      form.get('count') === '1'
        ? new Promise((resolve) => (finishWarmup = () => resolve(jsonAnswer(404, {}))))
        : defaultBackend(path, form, null as never);
    const p = holder();
    const search = p.performSearch('夜');
    await settle();
    expect(searches()).toEqual([]);
    // The keyword is taken over only after the wait, so the page is not in result mode yet.
    expect(p.inputKeyword).toBeNull();
    finishWarmup();
    await search;
    await settle();
    expect(searches()).toEqual(['夜:1@0', '夜:4@0']);
  });

  // The expected text is the answer's own message if it has one, otherwise the general failure
  // text. The last row expects null: its code is 0, so it counts as a success, but its data gives
  // no rows and no message.
  it.each([
    ['an answer without a usable body', () => jsonAnswer(200, 'busy'), '搜索失败，请重试'],
    ['a refusal with its message', () => jsonAnswer(200, { code: 5, message: '关键词违规' }), '关键词违规'],
    [
      'an error status with a map body',
      () => jsonAnswer(500, { code: 500, message: '服务繁忙' }),
      '服务繁忙',
    ],
    ['a body that cannot be read', () => jsonAnswer(200, { code: 0, data: { songList: 'x' } }), null],
  ])('fails the first page on %s', async (_label, answer, message) => {
    handler = (path, form) => (form.get('count') === '1' ? jsonAnswer(200, {}) : answer());
    // Silences the console and also records the lines, which are counted below.
    const console_ = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const p = holder();
    await p.performSearch('夜');
    await settle();
    expect(p.errorMessage).toBe(message);
    // Only the unreadable body reaches the record converter, which prints its failure on the console.
    const converterLines = console_.mock.calls.filter(([line]) => String(line).startsWith('asT<'));
    // Compares two booleans: converter lines must appear in the unreadable case and must be absent
    // in the other three.
    expect(converterLines.length > 0).toBe(message === null);
    console_.mockRestore();
    expect([p.isLoadingSongs, p.isLoadingStations]).toEqual([false, false]);
    // The stations are requested even though the songs failed, for each kind of failure.
    expect(searches()).toEqual(['夜:1@0', '夜:4@0']);
  });

  it('shows the network text when the search throws, and still asks for the other list', async () => {
    const p = holder();
    // Stands in for the result service and rejects only the song search, so the thrown error goes
    // straight to the holder without any HTTP answer.
    const failing = {
      warmup: () => Promise.resolve(),
      searchMusic: (params: { queryType: number }) => {
        if (params.queryType === 1) return Promise.reject(new TypeError('broken'));
        return Promise.resolve({ code: 0, data: { stationList: [stationEntry(0)] } });
      },
    };
    // The constructor has already begun its warm-up on the real service. Searches read this field
    // when they run, so replacing it now is early enough.
    Object.assign(p, { _resultService: Promise.resolve(failing) });
    await p.performSearch('夜');
    await settle();
    // The station page arrives after the failure and adds its row, but does not clear the message
    // set by the songs.
    expect([p.errorMessage, p.radios.length, p.isLoadingSongs]).toEqual([
      '网络异常，请检查网络后重试',
      1,
      false,
    ]);
    const lines = await logLines(kit.host);
    // The line break after the message shows that more text, the stack, follows the error.
    expect(
      lines.some((l) => l.startsWith('SearchPageProvider#_searchMusic error: TypeError: broken\n')),
    ).toBe(true);
  });

  // The transport error does not reach the holder as an exception. It therefore shows the general
  // failure text and not the network text of the test above.
  it('counts a failed connection as an answer without a body', async () => {
    handler = (path, form) =>
      form.get('count') === '1'
        ? jsonAnswer(200, {})
        : Promise.reject(new HttpTransportError('connect', 'down'));
    const p = holder();
    await p.performSearch('夜');
    await settle();
    expect(p.errorMessage).toBe('搜索失败，请重试');
  });

  it('drops the answers of a superseded search without touching the new loading flags', async () => {
    // Collects the held answers in request order, so the test decides when each one arrives. Entry
    // 0 belongs to the old search.
    const pending: (() => void)[] = [];
    handler = (path, form) => {
      if (form.get('count') === '1' || path === '/search/queryHots') return jsonAnswer(200, {});
      if (form.get('query') === 'old') return new Promise((r) => pending.push(() => r(page('1', 3))));
      return new Promise((r) => pending.push(() => r(page(form.get('queryType')!, 0))));
    };
    const p = holder();
    void p.performSearch('old');
    await settle();
    void p.performSearch('new');
    await settle();
    // The old answer has three songs, but its session is no longer the current one: the rows are
    // dropped, no station search starts for it, and both flags stay raised for the new search.
    pending[0]!();
    await settle();
    expect([p.songs.length, p.isLoadingSongs, p.isLoadingStations]).toEqual([0, true, true]);
    // The length is read again in each round because answering the new song search adds the
    // station request to the list.
    for (let i = 1; i < pending.length; i++) {
      pending[i]!();
      await settle();
    }
    expect([p.inputKeyword, p.songs.length, p.isLoadingSongs, p.isLoadingStations]).toEqual([
      'new',
      0,
      false,
      false,
    ]);
  });

  it('leaves result mode once, hiding the player bar; outside result mode it sends nothing', async () => {
    const p = holder();
    // No keyword is set yet, so this returns before anything is sent or reset.
    p.exitResultMode();
    expect(await sent('data_event')).toEqual([]);
    await p.performSearch('夜');
    await settle();
    p.exitResultMode();
    p.exitResultMode();
    // The first event comes from the search itself. Two exits add only one hiding event, because
    // the first one clears the keyword.
    expect(await sent('data_event')).toEqual([
      { action: 'setPlayerBarVisible', visible: true },
      { action: 'setPlayerBarVisible', visible: false },
    ]);
    expect([p.inputKeyword, p.songs.length, p.hasMoreSongs]).toEqual([null, 0, true]);
  });
});

describe('playing', () => {
  // A search always sends one event that shows the player bar, so the data events caused by a test
  // begin at index 1.
  async function withResults(hasDevice = true) {
    const p = holder(null, hasDevice);
    await p.performSearch('夜');
    await settle();
    return p;
  }

  it('plays the tapped song with the whole list', async () => {
    const p = await withResults();
    p.playSong(p.songs[1]!, p.songs);
    // Skips the player bar event of the search and takes the one sent by the tap.
    const [, play] = await sent('data_event');
    expect(play).toMatchObject({ action: 'playSongs', playIndex: 1 });
    expect((play!.songs as JsonMap[]).map((s) => s.songID)).toEqual([4000, 4001, 4002]);
  });

  // The host may report either id. The numeric song id 4001 matches because it is compared as
  // text.
  it.each([
    ['its audio id', 'a1'],
    ['its song id', '4001'],
  ])('only shows the player for the song whose %s is playing', async (_label, playing) => {
    const p = await withResults();
    p.handleDataEvent({ action: 'playingCallback', musicId: playing });
    p.playSong(p.songs[1]!, p.songs);
    expect((await sent('data_event')).at(-1)).toEqual({ action: 'displayPlayer' });
  });

  // Code 2 blocks a song only when there is no trial; with a trial the normal play command goes
  // out.
  it.each([
    [false, []],
    [true, ['playSongs']],
  ])('with unplayable code 2 and a trial %s, sends %j', async (hasTrial, actions) => {
    handler = (path, form) =>
      form.get('count') === '1'
        ? jsonAnswer(200, {})
        : jsonAnswer(200, {
            code: 0,
            data: { songList: [{ ...songEntry(0), unplayableCode: 2, hasTrial }] },
          });
    // The same answer serves the station request too, where the missing station list simply gives
    // no rows.
    const p = await withResults();
    p.playSong(p.songs[0]!, p.songs);
    const actionsSent = (await sent('data_event')).map((e) => e.action).slice(1);
    expect(actionsSent).toEqual(actions);
  });

  it('plays a station with the request id, or shows the player when it is the one playing', async () => {
    const p = await withResults();
    p.playStationItem(p.radios[0]!);
    // Reports "st0" as playing, so the second tap on the same station asks for the player instead
    // of starting it again.
    p.handleDataEvent({ action: 'playingCallback', musicId: 'st0' });
    p.playStationItem(p.radios[0]!);
    p.opMore(p.songs[0]!);
    const events = (await sent('data_event')).slice(1);
    expect(events.map((e) => e.action)).toEqual(['playStation', 'displayPlayer', 'addToChannel']);
    expect(events[0]!.station).toMatchObject({ id: 'st0', searchRequestId: 'req-1' });
    expect(events[2]!.song).toMatchObject({ songID: 4000 });
  });

  it('ignores a song that is not in the list and playing events of another kind', async () => {
    const p = await withResults();
    const other = p.songs[0]!;
    // The list starts at the second song, so the tapped one is not found and no command can name
    // its position.
    p.playSong(other, p.songs.slice(1));
    // A number is not accepted as a music id, and the next event has another action. Neither may
    // change what counts as playing.
    p.handleDataEvent({ action: 'playingCallback', musicId: 7 });
    p.handleDataEvent({ action: 'somethingElse', musicId: 'a0' });
    expect(p.playingMusicId).toBeNull();
    expect((await sent('data_event')).length).toBe(1);
  });

  it('sends nothing once the channel is detached', async () => {
    const p = await withResults();
    // Commands after this are dropped silently, which leaves only the player bar event of the
    // search.
    p.detachChannel();
    p.showNetworkGuide();
    expect((await sent('data_event')).length).toBe(1);
  });
});

describe('history', () => {
  // Reads the store directly, so these tests check what was written and not only what the holder
  // shows.
  const saved = () => JSON.parse(store.values.get('search_history') ?? '[]') as string[];

  it('keeps at most 10 entries, newest first, moving a repeated keyword to the front', () => {
    const p = holder();
    // Twelve additions leave k11 down to k2, since the two oldest fall off the end.
    for (let i = 0; i < 12; i++) p.addHistory(`k${i}`);
    // Trimmed to "k5", which is already in the list. It moves to the front and the length stays
    // 10, so k2 is kept.
    p.addHistory(' k5 ');
    expect(p.historyKeywords).toEqual(['k5', 'k11', 'k10', 'k9', 'k8', 'k7', 'k6', 'k4', 'k3', 'k2']);
    expect(saved()).toEqual(p.historyKeywords);
    p.removeHistoryItem('k9');
    p.removeHistoryItem('missing');
    expect(p.historyKeywords).toHaveLength(9);
    p.clearHistory();
    expect([p.hasHistory, saved()]).toEqual([false, []]);
  });

  it('migrates the first 10 entries of the route history once', () => {
    const routeHistory = Array.from({ length: 15 }, (_, i) => ` r${i}`);
    // Entries are taken over as they are: the leading spaces remain and r10 to r14 are cut off.
    expect(holder(routeHistory).historyKeywords).toEqual(routeHistory.slice(0, 10));
    expect(store.values.get('search_history_migrated')).toBe('true');
    // The flag is set by now, so the second holder ignores its route history and reads the stored
    // list.
    expect(holder(['other']).historyKeywords).toEqual(routeHistory.slice(0, 10));
  });

  describe('while the preferences are still loading', () => {
    let load: (loaded: MemoryPreferencesStore) => void;
    beforeEach(() => {
      SharePrefsUtil.preferences = null;
      // Holds the preferences back until the test calls load, which is set only once a holder has
      // asked for them.
      setPreferencesLoader(() => new Promise((resolve) => (load = resolve)));
    });
    // Later tests must not meet a loader that never finishes.
    afterEach(() => setPreferencesLoader(() => Promise.resolve(store)));

    // The early search is made again on the list read later. In the second row 新词 is moved instead
    // of doubled, in the third the route history replaces the stored "a", and in the last the flag
    // makes the holder ignore "r1".
    it.each([
      ['a search', [], ['a', 'b'], null, ['新词', 'a', 'b']],
      ['a search repeating a stored keyword', [], ['a', '新词', 'b'], null, ['新词', 'a', 'b']],
      ['a search after the route history migrates', ['r1', 'r2'], ['a'], null, ['新词', 'r1', 'r2']],
      ['a search when the route history was migrated before', ['r1'], ['a'], 'true', ['新词', 'a']],
    ])('keeps the stored history through %s', async (_name, routeHistory, stored, migrated, expected) => {
      const p = holder(routeHistory);
      p.addHistory('新词');
      // The keyword shows at once, applied to a list that is still empty.
      expect(p.historyKeywords).toEqual(['新词']);
      store.values.set('search_history', JSON.stringify(stored));
      if (migrated !== null) store.values.set('search_history_migrated', migrated);
      // Nothing was written before the stored history was read.
      expect(saved()).toEqual(stored);
      // From here the holder reads the store, migrates if needed and replays the early change;
      // historyReady resolves after that.
      load(store);
      await p.historyReady;
      expect([p.historyKeywords, saved()]).toEqual([expected, expected]);
      expect(store.values.get('search_history_migrated')).toBe(routeHistory.length > 0 ? 'true' : undefined);
    });

    it('shows the stored history once it is read, and writes nothing for that', async () => {
      const p = holder();
      const listener = vi.fn();
      p.addListener(listener);
      store.values.set('search_history', '["a","b"]');
      const writes = vi.spyOn(store, 'setString');
      load(store);
      // Nothing is settled here on purpose. The hot keyword fetch begun by the constructor would
      // notify and write as well, and spoil both counts.
      await p.historyReady;
      expect([p.historyKeywords, listener.mock.calls.length, writes.mock.calls.length]).toEqual([
        ['a', 'b'],
        1,
        0,
      ]);
    });
  });

  it('starts empty from a stored value that is not a list, and logs it', async () => {
    // Valid JSON, but not an array, so the decoder throws and the history stays empty.
    store.values.set('search_history', '{"a":1}');
    expect(holder().hasHistory).toBe(false);
    expect(
      (await logLines(kit.host)).some((l) => l.startsWith('SearchPageProvider#_loadHistory parse error: ')),
    ).toBe(true);
  });
});

describe('hot keywords and the hint', () => {
  it('uses the cache without asking the back end', async () => {
    store.values.set('search_hot_cache', '["晴天","稻香"]');
    const p = holder();
    // floor(0.99 × 2) = 1 picks the second keyword. The constructor has already picked a hint with
    // the real random source, so the next call picks again.
    p._random = () => 0.99;
    p.configureSearchBarHint(null);
    await settle();
    expect([p.hotSearchKeywords, p.searchHint]).toEqual([['晴天', '稻香'], '稻香']);
    expect(kit.transport.requests.some((r) => r.url.includes('/search/queryHots'))).toBe(false);
  });

  it('fetches and stores the non-blank keywords when nothing is cached', async () => {
    const p = holder();
    await settle();
    expect(p.hotKeys).toEqual(['晴天', '稻香']);
    expect(store.values.get('search_hot_cache')).toBe('["晴天","稻香"]');
  });

  it('picks the hint from the built-in list when the fetch fails', async () => {
    // Without code 0 the answer yields no keywords, and nothing is thrown.
    handler = () => jsonAnswer(500, {});
    const p = holder();
    p._random = () => 0;
    // A keyword of spaces counts as none, so the hint is drawn from the current keywords instead
    // of being fixed.
    p.configureSearchBarHint('   ');
    await settle();
    expect(p.hotKeys).toEqual([]);
    expect(p.hotSearchKeywords).toHaveLength(14);
    expect(p.searchHint).toBe(p.hotSearchKeywords[0]);
  });

  it('keeps a hint fixed by the route keyword when hot keywords arrive later', async () => {
    const p = holder();
    // Called before the fetch has finished. The trimmed route keyword must survive the two
    // keywords that arrive afterwards.
    p.configureSearchBarHint('  晴天 ');
    await settle();
    expect([p.searchHint, p.hotKeys.length]).toEqual(['晴天', 2]);
  });

  // Blank entries are removed before the emptiness check, so a list of blanks leaves the old cache
  // just as a refusal does.
  it.each([
    ['stores the fetched keywords', () => jsonAnswer(200, { code: 0, data: { hots: ['a', ''] } }), '["a"]'],
    ['leaves the cache on an empty list', () => jsonAnswer(200, { code: 0, data: { hots: [' '] } }), 'old'],
    ['leaves the cache on a refusal', () => jsonAnswer(200, { code: 3, data: { hots: ['a'] } }), 'old'],
  ])('preloadHotKeys %s', async (_label, answer, cache) => {
    store.values.set('search_hot_cache', 'old');
    handler = answer;
    await SearchPageProvider.preloadHotKeys();
    expect(store.values.get('search_hot_cache')).toBe(cache);
  });

  it('preloadHotKeys logs an answer whose hot keywords are not a list', async () => {
    // A text where a list belongs raises an error inside the holder. It is caught and logged, so
    // the awaited call still resolves.
    handler = () => jsonAnswer(200, { code: 0, data: { hots: 'a' } });
    await SearchPageProvider.preloadHotKeys();
    expect(
      (await logLines(kit.host)).some((l) => l.startsWith('SearchPageProvider#preloadHotKeys error: ')),
    ).toBe(true);
  });
});

describe('tracking', () => {
  it('sends each result show once per search and tab, only after the tab was shown', async () => {
    const p = holder();
    // The order is given counting from zero and reported counting from one: 3 becomes "4".
    p.setTrackingContext('hot', { order: 3, inputOrigin: '夜' });
    await p.performSearch('夜');
    await settle();
    // The songs have already arrived, so showing the tab sends the event at once; the repeated
    // call sends nothing.
    p.trackResultTabExpose(0);
    p.trackResultTabExpose(0);
    const shows = (await sent('track_event')).filter((e) => e.eventName === 'search_result_show');
    expect(shows.map((e) => e.eventParams)).toEqual([
      {
        input_type: 'hot',
        order: '4',
        input_keyword: '夜',
        input_origin: '夜',
        output_type: '单曲',
        s_request_id: 'req-1',
        limited_eid: '',
        s_sug_id: '',
      },
    ]);
    // Without options the order falls back to -1, which is reported as an empty text.
    p.setTrackingContext('input');
    await p.performSearch('夜');
    await settle();
    // The song tab was shown during the first search, so its event goes out as soon as the new
    // songs arrive. The station tab is first shown here, which sends the second event.
    p.trackResultTabExpose(1);
    const later = (await sent('track_event')).filter((e) => e.eventName === 'search_result_show').slice(1);
    expect(
      later.map((e) => [(e.eventParams as JsonMap).output_type, (e.eventParams as JsonMap).order]),
    ).toEqual([
      ['单曲', ''],
      ['电台', ''],
    ]);
  });

  it('tracks the searching page once per holder, also when results are left', async () => {
    const p = holder();
    p.trackSearchingPageExpose();
    await p.performSearch('夜');
    await settle();
    // Leaving the results tracks the searching page too, but this holder has already done so.
    p.exitResultMode();
    expect((await trackNames()).filter((n) => n === 'page_expose')).toHaveLength(1);
  });

  it('describes a clicked and a shown station, the album id cleaned only for the click', async () => {
    const p = holder();
    await p.performSearch('夜');
    await settle();
    p.trackSearchResultClick(0, false);
    p.trackSearchItemExpose(0, false);
    // There is no song at index 5, so no event is sent; the list of names below confirms it.
    p.trackSearchItemExpose(5, true);
    // Leaves out the click on the search button, which the search itself tracks.
    const [click, show] = (await sent('track_event')).slice(1).map((e) => e.eventParams as JsonMap);
    expect(click).toEqual({
      order: 1,
      input_type: 'input',
      input_keyword: '夜',
      output_type: '电台',
      s_request_id: 'req-1',
      media_id: 'st0',
      media_name: '台0',
      media_cp: 'ximalaya',
      album_name: '',
      album_id: '',
      is_purchase: '0',
    });
    // The show reports the order as text and keeps "-1", with the station title as album name,
    // where the click has a number and two empty texts.
    expect(show).toMatchObject({
      order: '1',
      s_sug_id: '',
      album_id: '-1',
      album_name: '台0',
      media_cp: 'ximalaya',
    });
    expect(await trackNames()).toEqual([
      'click_search_btn',
      'search_result_click',
      'search_result_content_show',
    ]);
  });

  it('describes a clicked song by its song id and a shown one by its audio id', async () => {
    const p = holder();
    await p.performSearch('夜');
    await settle();
    // Entry 1 has the vip value 1, which the click reports as the purchase mark "1".
    p.trackSearchResultClick(1, true);
    p.trackSearchItemExpose(1, true);
    const [click, show] = (await sent('track_event')).slice(1).map((e) => e.eventParams as JsonMap);
    expect([click!.media_id, click!.album_id, click!.is_purchase, click!.output_type]).toEqual([
      '4001',
      'al1',
      '1',
      '单曲',
    ]);
    expect([show!.media_id, show!.album_id]).toEqual(['a1', 'al1']);
  });
});
