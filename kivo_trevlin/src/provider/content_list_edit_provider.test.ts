/*
 * Checks the state holder of the edit page for song, album and channel lists: route arguments,
 * selection limits, tabs and paging, batch deletes, host events, tracking parameters and disposal.
 * A test typically makes a holder from route arguments, puts canned answers under the end of a URL
 * path, drives the holder and then reads its state, the recorded requests and the host's events.
 * The host, the answers and the requests are shared variables made anew before each test. An
 * answer has to be in place before the call that asks for it, and a path without one gets a bare
 * code 0, which is why many deletes succeed with nothing set up. Loads started by a tab switch are
 * not handed back, so tests flush the bridge or poll for the tab state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost, flushBridge } from '../../../sim_host/src/memory_host';
import type { HostCore } from '../../../sim_host/src/host_core';
import { PageChannel } from '../common/kivo_channel';
import { BindSingleton } from '../config/bind_singleton';
import { setHttpTransport, type HttpRequest } from '../platform/http/http_transport';
import { MemoryHttpTransport, jsonAnswer } from '../platform/http/http_transport_memory';
import { installDevelopmentSettings } from '../service/build_settings_node';
import { ContentService } from '../service/content_service';
import { stringifyJson, type JsonMap } from '../platform/json/json_value';
import { ContentListEditListStyle, ContentListEditProvider } from './content_list_edit_provider';

// Runs once while the module loads, ahead of the tests that build holders and send requests.
installDevelopmentSettings();

interface Asked {
  url: URL;
  form: Record<string, string>;
}

/**
 * The union collapses to unknown for the type checker, so the transport tells the two apart at run
 * time: a function is called when the request comes in, and its promise can hold the answer back.
 */
type Answer = unknown | (() => Promise<unknown>);

let host: HostCore;
let answers: Record<string, Answer>;
let requests: Asked[];

beforeEach(() => {
  // A new host starts with no recorded events or calls, so tests can compare the whole list of
  // them.
  host = createMemoryHost().host;
  // The model decides which back end takes song and album deletes. One test sets it to V28, and
  // without this reset that value would leak into the tests after it.
  BindSingleton.singleton.hardware = '';
  answers = {};
  requests = [];
  setHttpTransport(
    new MemoryHttpTransport(async (request: HttpRequest) => {
      const url = new URL(request.url);
      const form: Record<string, string> = {};
      if (request.body !== null) {
        const type = request.headers.find(([n]) => n.toLowerCase() === 'content-type')?.[1] ?? '';
        // Wrapping the body in a Response lets the platform parse the form. It needs the request's
        // own content type to know the encoding, so that header is looked up without regard to
        // case and passed on.
        const parsed = await new Response(request.body as BodyInit, {
          headers: { 'content-type': type },
        }).formData();
        for (const [k, v] of parsed) form[k] = String(v);
      }
      // Recorded before the answer is awaited, so a test that holds an answer back can already see
      // the request.
      requests.push({ url, form });
      // Matches by the end of the path, so tests need not name the host or a path prefix. The
      // first matching key in insertion order wins.
      const key = Object.keys(answers).find((k) => url.pathname.endsWith(k));
      const answer = key === undefined ? { code: 0 } : answers[key];
      const body = typeof answer === 'function' ? await (answer as () => Promise<unknown>)() : answer;
      // The HTTP status is 200 even for a failure; tests express failures through the body, such
      // as code 500 or a text that is not a map.
      return jsonAnswer(200, body);
    }),
  );
});
// Undoes spies placed on a service prototype, which would otherwise stay in force for later tests.
afterEach(() => vi.restoreAllMocks());

const asked = (path: string) => requests.filter((r) => r.url.pathname.endsWith(path));
/**
 * A missing request reads as an empty query, so the assertion fails with a readable difference
 * instead of throwing. SIGNING is declared below this function, which works because the body runs
 * only once tests call it.
 */
const query = (r: Asked | undefined) =>
  Object.fromEntries([...(r?.url.searchParams ?? [])].filter(([k]) => !SIGNING.includes(k)));
/**
 * Query keys left out of the comparison, so a test can demand that the remaining query is exactly
 * what it lists.
 */
const SIGNING = ['requestId', 'timestamp', 'opaque', 'appId'];

/**
 * A promise that the test settles by hand, to look at the holder while a request is in flight. The
 * executor runs synchronously, so resolve is assigned before the object is returned.
 */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds a song whose ids all follow from n, which lets expectations be worked out: song 0 has
 * audio id 9000 and origin song id q-0, and song 1 has song id 4400001. Fields in extra override
 * these.
 */
const song = (n: number, extra: JsonMap = {}): JsonMap => ({
  songID: 4400000 + n,
  name: `歌曲${n}`,
  origin: 'xiaowei',
  originSongID: `q-${n}`,
  audioID: 9000 + n,
  vip: 0,
  ...extra,
});
/**
 * The second argument shifts the numbering, so songs(5, 20) gives 歌曲20 to 歌曲24, distinct from the
 * first twenty rows.
 */
const songs = (count: number, from = 0) => Array.from({ length: count }, (_, i) => song(from + i));
/**
 * List ids start from 700, so channel 4 has id 704. Ownership 1 makes a row selectable; the
 * selection tests pass 3 for a child channel.
 */
const channel = (n: number, extra: JsonMap = {}): JsonMap => ({
  songListId: 700 + n,
  name: `歌单${n}`,
  songsNum: n,
  cpName: 'halvin',
  ownership: 1,
  ...extra,
});
/**
 * Global ids start from 60000, so album 3 has id 60003. Delete tests override the id with 0 to get
 * a row that cannot be named in a request.
 */
const album = (n: number, extra: JsonMap = {}): JsonMap => ({
  globalID: 60000 + n,
  id: `xm-${n}`,
  title: `专辑${n}`,
  origin: 'ximalaya',
  ...extra,
});
const range = (count: number) => Array.from({ length: count }, (_, i) => i);

/**
 * Reading the arguments can itself start a load, when the selected tab is not the one that takes
 * the route rows. A test of that case sets its answers before calling this.
 */
function holder(args: JsonMap): ContentListEditProvider {
  const p = new ContentListEditProvider();
  p.initMetadataFromArguments(args);
  return p;
}

/**
 * A favourites page with two tabs: the all tab, selected and filled with 20 route songs, and an
 * empty xiaowei tab. The lists have different ids, 913000 and 913002, so a request shows which tab
 * it was made for. Twenty rows are a full page, so the first tab expects more.
 */
const favourites = (extra: JsonMap = {}) =>
  holder({
    type: 'song',
    cpName: 'halvin',
    songListType: 'USER_RED_STAR',
    songIdsMap: stringifyJson({ halvin: 913000, xiaowei: 913002 }),
    songs: stringifyJson(songs(20)),
    cps: stringifyJson(['xiaowei']),
    ...extra,
  });

/**
 * Tests that read tracking or player bar events need a page channel; a holder without one sends
 * nothing.
 */
function withChannel(p: ContentListEditProvider): ContentListEditProvider {
  p.pageChannel = new PageChannel('edit');
  return p;
}

/**
 * Flushes the bridge first, so that events sent just before the call have reached the host when
 * they are counted.
 */
async function tracks(name: string): Promise<JsonMap[]> {
  await flushBridge();
  return host
    .eventsOn('edit')
    .filter((e) => e.event_type === 'track_event' && e.eventName === name)
    .map((e) => e.eventParams as JsonMap);
}

describe('ContentListEditListStyle.fromString', () => {
  // The text is trimmed but matched with regard to case: " channel " is accepted, while "Album"
  // falls back to song, as empty text and null do.
  it.each([
    ['album', 'album'],
    [' channel ', 'channel'],
    ['song', 'song'],
    ['Album', 'song'],
    ['', 'song'],
    [null, 'song'],
  ] as const)('reads %j as %s', (text, style) => {
    expect(ContentListEditListStyle.fromString(text)).toBe(style);
  });
});

describe('route arguments', () => {
  it('builds one tab per provider, puts the route rows in the tab of cpName and selects it', () => {
    const p = holder({
      type: 'channel',
      cps: ['xiaowei', 'kugou', 'wangyiyun'],
      cpName: 'xiaowei',
      channels: [channel(1), channel(2)],
    });
    // The all tab comes before the providers, so three providers make four tabs and xiaowei, the
    // first of them, sits at index 1.
    expect(p.cpTabKeys).toEqual(['全部歌单', 'qqMusic', 'kuGou', 'netEaseCloud']);
    expect(p.cpTabTitles).toEqual(['全部歌单', 'QQ音乐', '酷狗音乐', '网易云音乐']);
    expect(p.tabStates).toHaveLength(4);
    expect(p.selectedTabIndex).toBe(1);
    expect(p.tabStates[1]!.channels.map((c) => c.name)).toEqual(['歌单1', '歌单2']);
    // Only the tab that took the route rows is ready. The other tabs stay unready, which makes
    // them load when they are selected.
    expect(p.tabStates.map((t) => t.ready)).toEqual([false, true, false, false]);
    expect(p.cpName).toBe('xiaowei');
    expect(requests).toEqual([]);
  });

  it('puts the route rows only in the tab of exactly cpName', () => {
    const p = holder({
      type: 'channel',
      cps: ['wangyiyun_vip', 'wangyiyun'],
      cpName: 'wangyiyun',
      channels: [channel(1)],
    });
    expect(p.selectedTabIndex).toBe(2);
    expect(p.tabStates.map((t) => [t.ready, t.channels.length])).toEqual([
      [false, 0],
      [false, 0],
      [true, 1],
    ]);
  });

  it('without providers has one tab showing the route rows, and loads by the route cpName', async () => {
    const p = holder({
      type: 'song',
      cpName: 'xiaowei',
      songIdsMap: { xiaowei: 913002 },
      songs: stringifyJson(songs(20)),
    });
    expect(p.cpTabKeys).toEqual([]);
    expect(p.cpTabCount).toBe(1);
    expect([p.cpName, p.origin, p.songListId]).toEqual(['xiaowei', 'xiaowei', 913002]);
    expect(p.tabStates).toHaveLength(1);
    expect(p.currentTabState!.ready).toBe(true);
    expect(p.displayItemCount).toBe(20);
    answers['/songList/getSongs'] = { code: 0, data: { songList: songs(5, 20) } };
    await p.loadSongs({ isLoadMore: true });
    // The list id comes from the entry for the route's cpName. The offset is the number of route
    // rows, 20, and the 5 songs of the answer bring the tab to 25.
    expect(query(asked('/songList/getSongs')[0])).toMatchObject({ listId: '913002', offset: '20' });
    expect(p.displayItemCount).toBe(25);
  });

  it('with providers that do not include cpName, loads the selected all tab instead of the route rows', async () => {
    // The answer is set before the holder is made, because the load starts while the route
    // arguments are being read.
    answers['/songList/getSongs'] = { code: 0, data: { songList: songs(3, 50) } };
    const p = favourites({ cpName: 'zelmor', cps: stringifyJson(['xiaowei']) });
    expect(p.selectedTabIndex).toBe(0);
    // Nothing returns the promise of that load, so the test polls until the tab is ready.
    await expect.poll(() => p.currentTabState!.ready).toBe(true);
    expect(query(asked('/songList/getSongs')[0])).toMatchObject({ listId: '913000', offset: '0' });
    expect(p.currentTabState!.songs.map((s) => s.name)).toEqual(['歌曲50', '歌曲51', '歌曲52']);
    expect(p.tabStates[1]!.ready).toBe(false);
  });

  // Songs and albums expect more only for exactly 20 rows, so 21 means the end. For channels 20 or
  // more is enough, which is why 25 still pages on.
  it.each([
    ['song', 'songs', 19, false],
    ['song', 'songs', 20, true],
    ['song', 'songs', 21, false],
    ['album', 'albums', 19, false],
    ['album', 'albums', 20, true],
    ['album', 'albums', 21, false],
    ['channel', 'channels', 19, false],
    ['channel', 'channels', 20, true],
    ['channel', 'channels', 25, true],
  ] as const)('%s kind with %s × %d: more to load is %s', (type, key, count, more) => {
    const make = type === 'song' ? song : type === 'album' ? album : channel;
    const p = holder({ type, [key]: range(count).map((i) => make(i)) });
    expect(p.displayItemCount).toBe(count);
    expect(p.currentTabState!.hasMore).toBe(more);
    expect(p.refreshControllerForTab(0).footerStatus).toBe(more ? 'idle' : 'noMore');
  });

  it('reads the list ids, rows and extras tolerantly', () => {
    // Numbers are cut to whole ones, so 7.9 becomes 7. The text "3", the negative id and the 0 are
    // dropped, which leaves two entries.
    const p = holder({
      songIdsMap: '{"halvin": 5, "xiaowei": 7.9, "kugou": "3", "zelmor": -1, "x": 0}',
      songs: [song(1), 'junk', 7, song(2)],
      statParams: encodeURIComponent('{"page_from":"home"}'),
      songListType: 'USER_SELF_BUILD',
    });
    expect([...p.songIdsMap]).toEqual([
      ['halvin', 5],
      ['xiaowei', 7],
    ]);
    expect(p.currentTabState!.songs.map((s) => s.name)).toEqual(['歌曲1', '歌曲2']);
    // The offset counts the rows that could be read: the text and the number among the four
    // elements are skipped, so paging starts at 2.
    expect(p.currentTabState!.offset).toBe(2);
    expect(p.statParams).toEqual({ page_from: 'home' });
    expect(p.songListType).toBe('USER_SELF_BUILD');
  });

  // Songs may come as JSON text, but albums may not, so even well-formed album text gives no rows.
  // The tab is still ready, meaning that unreadable rows do not start a load.
  it.each([
    ['an unparsable songs text', { songs: '[{' }],
    ['albums as JSON text', { type: 'album', albums: stringifyJson([album(1)]) }],
    ['channels that are not a list', { type: 'channel', channels: { a: channel(1) } }],
  ])('counts %s as no rows', (_label, args) => {
    const p = holder(args);
    expect(p.displayItemCount).toBe(0);
    expect(p.currentTabState!.ready).toBe(true);
  });

  it('takes the default origin of the kind for an empty cpName', () => {
    expect(holder({ type: 'album', cpName: '' }).initialCpName).toBe('audioHalvin');
    expect(holder({ type: 'channel' }).initialCpName).toBe('halvin');
  });
});

describe('selection', () => {
  it('stops at 100 songs, dimming the rest; a deselect frees a place', () => {
    const p = holder({ songs: songs(120) });
    // Makes 101 attempts; the last one, index 100, meets a full selection and is ignored.
    for (const i of range(101)) p.toggleSongSelection(i);
    expect(p.selectedCount).toBe(100);
    expect(p.selectedIndexes.has(100)).toBe(false);
    // Index 100 is dimmed by the limit. Index 99 is selected and has to stay enabled so that it
    // can be deselected. Index 120 lies past the last row, 119.
    expect([p.isSelectionDisabled(100), p.isSelectionDisabled(99), p.isSelectionDisabled(120)]).toEqual([
      true,
      false,
      true,
    ]);
    p.toggleSongSelection(5);
    expect(p.isSelectionDisabled(100)).toBe(false);
  });

  it.each([
    ['album', 'albums', album],
    ['channel', 'channels', channel],
  ] as const)('stops at 15 for the %s kind', (type, key, make) => {
    const p = holder({ type, [key]: range(20).map((i) => make(i)) });
    // Sixteen attempts against a limit of 15, so index 15 is refused and shown as disabled.
    for (const i of range(16)) p.toggleSongSelection(i);
    expect(p.selectedCount).toBe(15);
    expect(p.isSelectionDisabled(15)).toBe(true);
  });

  it('select-all on 250 songs takes the first 100, and a second select-all clears', async () => {
    const p = withChannel(holder({ songs: songs(250) }));
    // The earlier pick takes one of the 100 places, so select-all keeps it and fills the other 99
    // from the top, rows 0 to 98. Row 99 therefore stays out.
    p.toggleSongSelection(200);
    p.toggleSelectAll();
    expect(p.selectedCount).toBe(100);
    expect(p.selectedIndexes.has(200)).toBe(true);
    expect(p.selectedIndexes.has(98)).toBe(true);
    expect(p.selectedIndexes.has(99)).toBe(false);
    // Reaching the limit counts as all selected although 150 rows are not, and this is what makes
    // the next select-all clear the selection.
    expect(p.isAllSelected).toBe(true);
    p.toggleSelectAll();
    expect(p.selectedCount).toBe(0);
    // Selecting and clearing are both reported under the same key.
    expect((await tracks('item_click')).map((t) => t.track_key)).toEqual(['select_all', 'select_all']);
  });

  it('never selects a child channel, and all is selected without it', () => {
    const p = holder({ type: 'channel', channels: [channel(1), channel(2, { ownership: 3 }), channel(3)] });
    expect(p.isSelectionDisabled(1)).toBe(true);
    // The child channel is left out of the count, so two selected rows out of three are all that
    // can be selected.
    expect(p._selectableItemCount).toBe(2);
    p.toggleSelectAll();
    expect([...p.selectedIndexes]).toEqual([0, 2]);
    expect(p.isAllSelected).toBe(true);
  });

  it('says not all selected when the limit is below the selectable rows and not reached', () => {
    const p = holder({ type: 'album', albums: range(20).map((i) => album(i)) });
    // Fourteen of 20 albums is one short of the limit of 15, so neither the row count nor the
    // limit is met.
    for (const i of range(14)) p.toggleSongSelection(i);
    expect(p.isAllSelected).toBe(false);
  });

  it('select-all does nothing on a tab without rows', async () => {
    const p = withChannel(holder({ songs: [] }));
    p.toggleSelectAll();
    expect(p.selectedCount).toBe(0);
    // The early end comes before tracking, so a press without effect is not reported either.
    expect(await tracks('item_click')).toEqual([]);
  });
});

describe('tabs and loading', () => {
  it('switching clears the selection and loads the new tab once', async () => {
    answers['/songList/getSongs'] = { code: 0, data: { songList: songs(3), nextStartOffset: 0 } };
    const p = favourites();
    p.toggleSongSelection(0);
    p.selectCpTab(1);
    expect(p.selectedCount).toBe(0);
    expect(p.currentTabState!.loading).toBe(true);
    // Leaves the tab and comes back while its first request is still running; the return must not
    // send a second one.
    p.selectCpTab(0);
    p.selectCpTab(1);
    await flushBridge();
    expect(asked('/songList/getSongs')).toHaveLength(1);
    expect(query(asked('/songList/getSongs')[0])).toMatchObject({ listId: '913002', offset: '0' });
    expect(p.currentTabState!.ready).toBe(true);
    expect(p.displayItemCount).toBe(3);
    // Goes back and forth once more with the tab ready, so its rows are used as they are.
    p.selectCpTab(0);
    p.selectCpTab(1);
    expect(asked('/songList/getSongs')).toHaveLength(1);
  });

  // Index 2 is past the two tabs and 0 is the tab already selected. The selected row shows that an
  // ignored switch does not clear the selection either.
  it.each([-1, 2, 0])('ignores a switch to tab %d', (index) => {
    const p = favourites();
    p.toggleSongSelection(3);
    p.selectCpTab(index);
    expect([p.selectedTabIndex, p.selectedCount]).toEqual([0, 1]);
  });

  it('pages songs by the offset the back end gives, then ends paging', async () => {
    const p = holder({ songIdsMap: { halvin: 1 }, songs: songs(20) });
    // The back end names the next offset, 40, which is stored and sent with the following request.
    answers['/songList/getSongs'] = { code: 0, data: { songList: songs(20, 20), nextStartOffset: 40 } };
    await p.loadSongs({ isLoadMore: true });
    expect([p.displayItemCount, p.currentTabState!.offset, p.currentTabState!.hasMore]).toEqual([
      40,
      40,
      true,
    ]);
    // Without a next offset the list has ended: the 4 songs are still appended, giving 44, and the
    // stored offset becomes 0.
    answers['/songList/getSongs'] = { code: 0, data: { songList: songs(4, 40) } };
    await p.loadSongs({ isLoadMore: true });
    expect(asked('/songList/getSongs').map((r) => query(r).offset)).toEqual(['20', '40']);
    expect([p.displayItemCount, p.currentTabState!.offset, p.currentTabState!.hasMore]).toEqual([
      44,
      0,
      false,
    ]);
    expect(p.refreshControllerForTab(0).footerStatus).toBe('noMore');
  });

  it('a failed first load leaves an empty ready tab', async () => {
    answers['/songList/getSongs'] = { code: 500, message: 'busy' };
    const p = favourites();
    p.selectCpTab(1);
    await flushBridge();
    // A refusal with a code counts as an answer, so the tab becomes ready and empty. An exception
    // is treated differently and leaves the tab unready.
    expect([p.currentTabState!.ready, p.displayItemCount]).toEqual([true, 0]);
  });

  // One row for each list kind, with 20 route rows, the path it loads from and the page that
  // finally succeeds. Twenty rows are needed so that the holder expects more.
  it.each([
    ['song', 'songs', songs(20), '/songList/getSongs', { code: 0, data: { songList: songs(2, 20) } }],
    [
      'album',
      'albums',
      range(20).map((i) => album(i)),
      '/stationCollect/getCollected',
      {
        code: 0,
        data: [album(30), album(31)],
      },
    ],
    [
      'channel',
      'channels',
      range(20).map((i) => channel(i)),
      '/musicCollect/getCollectedSonglists',
      {
        code: 0,
        data: { list: [channel(30), channel(31)], lastPage: true },
      },
    ],
  ] as const)(
    'a %s load-more that fails shows on the footer and pages on when the user pulls again',
    async (type, key, rows, path, next) => {
      const p = holder({ type, songIdsMap: { halvin: 1 }, [key]: rows });
      const controller = p.refreshControllerForTab(0);
      // Connects the footer to the holder, so that requestLoading below runs the load as a pull on
      // the footer would.
      controller.onLoading = () => p.onLoading();
      // Tries a refusal by code and a body that is no answer map. Both have to end in the same
      // footer state.
      for (const failure of [{ code: 500 }, 'not json']) {
        answers[path] = failure;
        controller.requestLoading();
        await vi.waitFor(() => expect(controller.footerStatus).toBe('failed'));
        // The rows and hasMore survive the failure; if hasMore went false here, the next pull
        // could not ask for the page again.
        expect([p.displayItemCount, p.currentTabState!.hasMore]).toEqual([20, true]);
      }
      answers[path] = next;
      controller.requestLoading();
      await vi.waitFor(() => expect(p.displayItemCount).toBe(22));
      // Two failed requests and the one that succeeded; the failures were not retried without a
      // pull.
      expect(asked(path)).toHaveLength(3);
    },
  );

  it('after an exception the tab stays not ready, is logged, and loads again when selected anew', async () => {
    // Placed on the prototype, so it works without access to the instance the holder uses. It
    // rejects one call only, and the later attempt goes through to the transport.
    vi.spyOn(ContentService.prototype, 'getSongListInfo').mockRejectedValueOnce(new Error('boom'));
    const p = favourites();
    p.selectCpTab(1);
    await flushBridge();
    // Loading has to be false again as well as ready, since a tab that still counted as loading
    // would not start a new request when selected.
    expect([p.currentTabState!.ready, p.currentTabState!.loading]).toEqual([false, false]);
    expect(host.eventsOn('kivo.logger').map((e) => e.message)).toContain(
      'ContentListEditProvider loadSongs loadMore false  error: Error: boom',
    );
    p.selectCpTab(0);
    answers['/songList/getSongs'] = { code: 0, data: { songList: songs(2) } };
    p.selectCpTab(1);
    await flushBridge();
    expect(p.displayItemCount).toBe(2);
  });

  it('a tab without a list id becomes an empty ready tab at once; a load-more there keeps the rows', async () => {
    // The kugou tab has no entry in the id map, so there is no list to ask for.
    const p = holder({ cps: ['kugou'], songs: songs(20), songIdsMap: { halvin: 1 } });
    p.selectCpTab(1);
    expect([p.currentTabState!.ready, p.displayItemCount]).toEqual([true, 0]);
    p.selectCpTab(0);
    const q = holder({ songs: songs(20) });
    // The same case for a load-more: without an id the holder ends paging but leaves the 20 rows
    // in place.
    await q.loadSongs({ isLoadMore: true });
    expect([q.displayItemCount, q.currentTabState!.hasMore]).toEqual([20, false]);
    expect(q.refreshControllerForTab(0).footerStatus).toBe('noMore');
    expect(requests).toEqual([]);
  });

  it('runs one request per tab at a time and applies a late answer to the tab that asked', async () => {
    const gate = deferred();
    answers['/songList/getSongs'] = () => gate.promise;
    const p = favourites();
    p.selectCpTab(1);
    // The tab's first load is still waiting at the gate, so this call returns without sending
    // anything. That is why it can be awaited before the gate opens.
    await p.loadSongs({ isLoadMore: true });
    p.selectCpTab(0);
    gate.resolve({ code: 0, data: { songList: songs(7) } });
    await flushBridge();
    expect(asked('/songList/getSongs')).toHaveLength(1);
    // The 7 songs go to tab 1, which asked for them, though tab 0 was selected when they came. The
    // 20 rows on display belong to tab 0.
    expect(p.tabStates[1]!.songs).toHaveLength(7);
    expect(p.displayItemCount).toBe(20);
  });

  // The all tab sends no provider, the zelmor tab asks with cp halvin, and the xiaowei tab narrows
  // the type to 1. The route selects kugou, tab 3, so each of these indexes is a real switch.
  it.each([
    [0, { type: '1,3', page: '1', pageSize: '20' }],
    [1, { type: '1,3', cp: 'halvin', page: '1', pageSize: '20' }],
    [2, { type: '1', cp: 'xiaowei', page: '1', pageSize: '20' }],
  ])('loads the channels of tab %d with the query of its origin', async (tab, expected) => {
    answers['/musicCollect/getCollectedSonglists'] = {
      code: 0,
      data: { list: [channel(1), { name: 'no id' }], lastPage: false },
    };
    const p = holder({ type: 'channel', cpName: 'kugou', cps: ['zelmor', 'xiaowei', 'kugou'] });
    p.selectCpTab(tab);
    await flushBridge();
    expect(query(asked('/musicCollect/getCollectedSonglists')[0])).toEqual(expected);
    expect([p.displayItemCount, p.currentTabState!.hasMore, p.currentTabState!.page]).toEqual([1, true, 2]);
  });

  it('pages channels until the last page', async () => {
    const p = holder({ type: 'channel', channels: range(20).map((i) => channel(i)) });
    answers['/musicCollect/getCollectedSonglists'] = {
      code: 0,
      data: { list: [channel(30)], lastPage: true },
    };
    // The route rows count as page 1, so the first load-more asks for page 2. The page number
    // moves on to 3 even though this was the last page.
    await p.loadChannelList({ isLoadMore: true });
    expect(query(asked('/musicCollect/getCollectedSonglists')[0]).page).toBe('2');
    expect([p.displayItemCount, p.currentTabState!.page, p.currentTabState!.hasMore]).toEqual([21, 3, false]);
  });

  // The back end may send a bare list or a map with the list under one of several keys. In the
  // last case "list" is present but holds text, and the search stops there rather than going on to
  // "stations".
  it.each([
    ['a list', [album(1), album(2)], 2],
    ['a map with "soundList"', { soundList: [album(1)] }, 1],
    ['a map whose first present list is not a list', { list: 'x', stations: [album(1)] }, 0],
  ])('reads albums from %s', async (_label, data, count) => {
    answers['/stationCollect/getCollected'] = { code: 0, data };
    const p = holder({ type: 'album', cps: ['ximalaya'], cpName: 'ximalaya' });
    // The route's cpName selects tab 1, so switching to the all tab is what starts the load.
    p.selectCpTab(0);
    await flushBridge();
    expect(p.displayItemCount).toBe(count);
  });

  it('asks for the Ximalaya albums on the second tab only', async () => {
    answers['/stationCollect/getCollected'] = { code: 0, data: range(20).map((i) => album(i)) };
    const p = holder({ type: 'album', cps: ['ximalaya'] });
    // The route tab counts as page 1 even without rows, so this asks for page 2, while the freshly
    // selected tab below starts at page 1.
    await p.loadAlbums({ isLoadMore: true });
    p.selectCpTab(1);
    await flushBridge();
    const [first, second] = asked('/stationCollect/getCollected').map(query);
    expect(first).toEqual({ pageNum: '2', pageSize: '20' });
    expect(second).toEqual({ cp: 'ximalaya', pageNum: '1', pageSize: '20' });
    expect(p.tabStates[1]!.hasMore).toBe(true);
  });
});

describe('batchDelete', () => {
  // The songs travel as JSON text inside one form field. A missing request or field reads as null,
  // so a comparison fails instead of the parser throwing.
  const songsForm = (r: Asked | undefined) => JSON.parse(r?.form.songs ?? 'null') as unknown;

  it('removes the selected songs in the order picked, then tells the host the favourites changed', async () => {
    const p = holder({
      songIdsMap: { halvin: 913000 },
      songListType: 'USER_RED_STAR',
      songs: [
        song(0),
        song(1, { origin: '', staticOrigin: 'kugou', originSongID: null, originSongIDNonempty: 'k-1' }),
        song(2, { songID: null, songExtraId: 'ex' }),
      ],
    });
    // Row 2 is picked before row 1, and the request below lists them in that order. Its song id is
    // null, which is sent as 0.
    p.toggleSongSelection(2);
    p.toggleSongSelection(1);
    expect(await p.batchDelete()).toBe(true);
    const [request] = asked('/musicCollect/batchOpeSongOfSongList');
    expect(request!.form).toMatchObject({ listId: '913000', operate: '2', songListType: 'USER_RED_STAR' });
    expect(songsForm(request)).toEqual([
      { global_id: 0, origin: 'xiaowei', origin_id: 'q-2', song_extra_id: 'ex' },
      { global_id: 4400001, origin: 'kugou', origin_id: 'k-1', song_extra_id: '' },
    ]);
    // The host is told without the delete waiting for it, so the bridge is flushed before its
    // calls are counted.
    await flushBridge();
    expect(host.entries.filter((e) => e.method === 'notifyRedStarChanged')).toHaveLength(1);
    expect([p.selectedCount, p.currentTabState!.songs.map((s) => s.name)]).toEqual([0, ['歌曲0']]);
  });

  // The last column is the list id expected in the request, or null when the delete has to be
  // refused without one. A xiaowei route without its own id must not fall back to list 5, which
  // belongs to all songs.
  it.each([
    ['the route provider without tabs', { cpName: 'xiaowei', songIdsMap: { halvin: 5, xiaowei: 2 } }, '2'],
    ['all songs without tabs', { cpName: 'halvin', songIdsMap: { halvin: 5, xiaowei: 2 } }, '5'],
    ['an empty route provider, as all songs', { songIdsMap: { halvin: 5 } }, '5'],
    ['a provider without a list id', { cpName: 'xiaowei', songIdsMap: { halvin: 5 } }, null],
    ['a list without any id', {}, null],
  ])('deletes from %s', async (_label, route, listId) => {
    const p = holder({ songs: songs(3), ...route });
    p.toggleSongSelection(0);
    expect(await p.batchDelete()).toBe(listId !== null);
    expect(asked('/musicCollect/batchOpeSongOfSongList').map((r) => r.form.listId)).toEqual(
      listId === null ? [] : [listId],
    );
    expect(p.displayItemCount).toBe(listId === null ? 3 : 2);
  });

  it('deletes from the selected provider tab', async () => {
    answers['/songList/getSongs'] = { code: 0, data: { songList: songs(2, 40) } };
    const p = favourites();
    p.selectCpTab(1);
    await vi.waitFor(() => expect(p.currentTabState!.ready).toBe(true));
    p.toggleSongSelection(0);
    expect(await p.batchDelete()).toBe(true);
    // The request carries the id of the selected tab, 913002, and not 913000 of the all tab that
    // the route opened.
    expect(asked('/musicCollect/batchOpeSongOfSongList')[0]!.form.listId).toBe('913002');
  });

  it('refuses a second delete while one runs, and keeps the rows and selection of a failed one', async () => {
    const answer = deferred();
    answers['/musicCollect/batchOpeSongOfSongList'] = () => answer.promise;
    const p = holder({ songIdsMap: { halvin: 1 }, songs: songs(3) });
    p.toggleSongSelection(1);
    const first = p.batchDelete();
    // The flag is set before the first await, so it can be read right after the call and the
    // second delete sees it.
    expect(p.isDeleting).toBe(true);
    expect(await p.batchDelete()).toBe(false);
    answer.resolve({ code: 500 });
    expect(await first).toBe(false);
    // A refused delete lowers the flag but keeps the row and its selection, so the user can try
    // again.
    expect([p.isDeleting, p.selectedCount, p.displayItemCount]).toEqual([false, 1, 3]);
    expect(asked('/musicCollect/batchOpeSongOfSongList')).toHaveLength(1);
  });

  it('pages on after a delete from where the server list now stands', async () => {
    const p = holder({ songIdsMap: { halvin: 1 }, songs: songs(20) });
    p.toggleSongSelection(3);
    p.toggleSongSelection(4);
    expect(await p.batchDelete()).toBe(true);
    answers['/songList/getSongs'] = { code: 0, data: { songList: songs(2, 20), nextStartOffset: 20 } };
    await p.loadSongs({ isLoadMore: true });
    // The route rows put the offset at 20. Two deleted rows moved the server's list up by two, so
    // the next request starts at 18; asking from 20 would skip two songs.
    expect(query(asked('/songList/getSongs')[0]).offset).toBe('18');
    expect(p.displayItemCount).toBe(20);
  });

  describe.each([
    {
      kind: 'album',
      path: '/stationCollect/getCollected',
      pageKey: 'pageNum',
      // These functions hide the differences between the two kinds, so one test body can serve
      // both: how to build the route, how to shape an answer, how to load more and how to read the
      // names shown.
      route: (rows: number[]) => ({ type: 'album', albums: rows.map((i) => album(i)) }),
      answer: (rows: number[]) => ({ code: 0, data: rows.map((i) => album(i)) }),
      load: (p: ContentListEditProvider) => p.loadAlbums({ isLoadMore: true }),
      names: (p: ContentListEditProvider) => p.currentTabState!.albums.map((a) => a.title),
      name: (i: number) => `专辑${i}`,
    },
    {
      kind: 'channel',
      path: '/musicCollect/getCollectedSonglists',
      pageKey: 'page',
      route: (rows: number[]) => ({ type: 'channel', channels: rows.map((i) => channel(i)) }),
      answer: (rows: number[]) => ({ code: 0, data: { list: rows.map((i) => channel(i)), lastPage: false } }),
      load: (p: ContentListEditProvider) => p.loadChannelList({ isLoadMore: true }),
      names: (p: ContentListEditProvider) => p.currentTabState!.channels.map((c) => c.name),
      name: (i: number) => `歌单${i}`,
    },
  ])('a delete from a numbered $kind list', (c) => {
    it('pages on without skipping the rows that moved up into the pages shown', async () => {
      // On the server the list closes up behind rows 3 and 4: its pages then hold 0–2, 5–21 and 22–41.
      const server = [...range(3), ...range(37).map((i) => i + 5)];
      // Pages are numbered from 1, so page 2 is the slice from 20 up to 40.
      const serverPage = (n: number) => server.slice((n - 1) * 20, n * 20);
      // The holder starts with rows 0 to 19. After the delete 18 are left, and floor(18 / 20) + 1
      // makes page 1 the next one to ask for.
      const p = holder(c.route(range(20)));
      p.toggleSongSelection(3);
      p.toggleSongSelection(4);
      expect(await p.batchDelete()).toBe(true);
      answers[c.path] = c.answer(serverPage(1));
      // Sixteen rows from 5 up and the first three are known already, giving 18 of the 20 on this
      // page minus none new but two: rows 20 and 21 are appended and the others left out.
      await c.load(p);
      answers[c.path] = c.answer(serverPage(2));
      await c.load(p);
      // The transport answers whatever page is asked for, so the page numbers sent are checked
      // separately here.
      expect(asked(c.path).map((r) => query(r)[c.pageKey])).toEqual(['1', '2']);
      // Comparing the whole list shows that no row is missing and none appears twice.
      expect(c.names(p)).toEqual(server.slice(0, 40).map(c.name));
    });
  });

  it('loads a tab afresh when a delete took every row it had while more wait', async () => {
    const p = holder({ songIdsMap: { halvin: 1 }, songs: songs(20) });
    p.toggleSelectAll();
    // Set before the delete, since the delete itself starts the new load once the tab is empty and
    // more rows wait.
    answers['/songList/getSongs'] = { code: 0, data: { songList: songs(5, 20), nextStartOffset: 0 } };
    expect(await p.batchDelete()).toBe(true);
    // The delete returns without waiting for the new load, so the test waits until the tab is
    // ready again.
    await vi.waitFor(() => expect(p.currentTabState!.ready).toBe(true));
    // The load starts from the beginning, offset 0, because it is a first page and not a
    // load-more.
    expect(query(asked('/songList/getSongs')[0]).offset).toBe('0');
    expect(p.currentTabState!.songs.map((s) => s.name)).toEqual(songs(5, 20).map((s) => s.name));
  });

  it.each([
    ['a refusal', () => ({ code: 100404, message: '歌单不存在' })],
    ['an error body', () => 'not json'],
  ])('answers false for %s and tells the host nothing', async (_label, answer) => {
    answers['/musicCollect/batchOpeSongOfSongList'] = answer();
    const p = holder({ songIdsMap: { halvin: 1 }, songListType: 'USER_RED_STAR', songs: songs(3) });
    p.toggleSongSelection(0);
    expect(await p.batchDelete()).toBe(false);
    await flushBridge();
    // Checked after a flush, so a notice sent late would be caught too.
    expect(host.entries.filter((e) => e.method === 'notifyRedStarChanged')).toEqual([]);
  });

  it('answers false without a request when nothing is selected', async () => {
    expect(await holder({ songIdsMap: { halvin: 1 }, songs: songs(3) }).batchDelete()).toBe(false);
    expect(requests).toEqual([]);
  });

  it('removes the selected albums by their positive global ids', async () => {
    const p = holder({ type: 'album', albums: [album(1), album(2, { globalID: 0 }), album(3)] });
    p.toggleSongSelection(2);
    p.toggleSongSelection(1);
    p.toggleSongSelection(0);
    expect(await p.batchDelete()).toBe(true);
    // The ids follow the order of the picks, 2, 1, 0. Album 2 has global id 0 and is left out, yet
    // the delete succeeds for the other two.
    expect(query(asked('/stationCollect/batchRemove')[0]).globalIDs).toBe('[60003,60001]');
    const q = holder({ type: 'album', albums: [album(2, { globalID: 0 })] });
    q.toggleSongSelection(0);
    // With no usable id left there is nothing to send, so the delete answers false and the request
    // count stays at 1.
    expect(await q.batchDelete()).toBe(false);
    expect(requests).toHaveLength(1);
  });

  it('deletes the selected channels by their ids joined with commas', async () => {
    const p = holder({ type: 'channel', channels: [channel(1), channel(2), channel(3)] });
    p.toggleSongSelection(2);
    p.toggleSongSelection(0);
    expect(await p.batchDelete()).toBe(true);
    // The order of the picks is kept here as well: row 2 has id 703 and row 0 has id 701.
    expect(query(asked('/musicCollect/deleteSonglists')[0]).songlistIds).toBe('703,701');
  });

  it.each(['V28', 'v28'])(
    'sends song and album deletes to the music back end on a %s, never channels',
    async (model) => {
      // Both spellings have to switch the back end, so the model is compared without regard to
      // case.
      BindSingleton.singleton.hardware = model;
      const s = holder({ songIdsMap: { halvin: 5 }, songs: songs(2) });
      s.toggleSongSelection(0);
      const a = holder({ type: 'album', albums: [album(1)] });
      a.toggleSongSelection(0);
      const c = holder({ type: 'channel', channels: [channel(1)] });
      c.toggleSongSelection(0);
      expect([await s.batchDelete(), await a.batchDelete(), await c.batchDelete()]).toEqual([
        true,
        true,
        true,
      ]);
      // Drops the first path segment, so that the comparison covers just the part that names the
      // operation.
      expect(requests.map((r) => r.url.pathname.replace(/^\/[^/]+/, ''))).toEqual([
        '/music_song_list/batch_ope_song_of_song_list',
        '/music/playlist/v2/station/remove_collected/batch',
        '/musicCollect/deleteSonglists',
      ]);
      // On this back end the album ids travel in the form, whereas the other one takes them in the
      // query.
      expect(requests[1]!.form.globalIDs).toBe('[60001]');
    },
  );
});

describe('host events', () => {
  it('hides and shows the host player bar on the page channel, and sends nothing without one', async () => {
    const p = holder({});
    // Called before there is a channel, so it leaves no trace: two events are expected for three
    // calls.
    p.hideNativePlayerBar();
    withChannel(p);
    p.hideNativePlayerBar();
    p.showNativePlayerBar();
    await flushBridge();
    expect(host.eventsOn('edit')).toEqual([
      { action: 'setPlayerBarVisible', visible: false, event_type: 'data_event' },
      { action: 'setPlayerBarVisible', visible: true, event_type: 'data_event' },
    ]);
  });
});

// Key order is part of what the host receives.
const inOrder = (map: JsonMap | null) => Object.entries(map ?? {});

describe('tracking parameters', () => {
  it('reports a row of the second favourites tab under its title, once', () => {
    const p = favourites();
    // The rows are put in by hand instead of being loaded. There is no await in this test, so the
    // load that the switch starts cannot replace them before the checks.
    p.tabStates[1]!.songs = p.tabStates[0]!.songs;
    p.selectCpTab(1);
    // The media id is the audio id, 9000 for song 0, and not the song id. The position counts from
    // 1, so row 0 reports 1.
    expect(inOrder(p.itemShowPendingParams(1, 0))).toEqual(
      inOrder({
        item_title: 'QQ音乐',
        page_name: 'music_fav_playlist',
        cp_name: 'xiaowei',
        media_id: '9000',
        media_name: '歌曲0',
        media_type: 'song',
        media_cp: 'xiaowei',
        media_cp_id: 'q-0',
        media_position: 1,
        media_fee: false,
      }),
    );
    // The mark belongs to one row of one tab, so the same row index in tab 0 is still waiting to
    // be reported.
    p.markItemShowReported(1, 0);
    expect(p.itemShowPendingParams(1, 0)).toBeNull();
    expect(p.itemShowPendingParams(0, 0)).not.toBeNull();
  });

  it('bar clicks of an album page with at most one tab carry the collect navigation', () => {
    const p = holder({ type: 'album', statParams: '{"from":"mine","empty":""}' });
    // The stat params come first, and the one with an empty value is dropped.
    expect(inOrder(p.buildSecFunctionParams('delete'))).toEqual(
      inOrder({
        from: 'mine',
        root_tab: 'collect',
        second_tab: 'audio',
        item_title: '收藏专辑',
        operation_type: 'function',
        function_type: 'function_icon',
        track_key: 'delete',
      }),
    );
  });

  it('bar clicks of a song page carry the stat params, the tab provider and the page name', () => {
    const p = favourites({ statParams: '{"album_id":"3"}' });
    p.selectCpTab(1);
    // The provider comes from the selected tab, xiaowei, not from the halvin of the route.
    expect(inOrder(p.buildSecFunctionParams('cancel'))).toEqual(
      inOrder({
        album_id: '3',
        cp_name: 'xiaowei',
        operation_type: 'function',
        function_type: 'sec_function',
        track_key: 'cancel',
        page_name: 'music_fav_playlist',
      }),
    );
  });

  it('names a channel row of the third tab after that tab and keeps an empty provider list id', () => {
    const p = holder({
      type: 'channel',
      cps: ['xiaowei', 'kugou'],
      cpName: 'kugou',
      channels: [channel(4, { cpName: null })],
    });
    expect(inOrder(p._buildListItemTrackParams(2, 0))).toEqual(
      inOrder({
        root_tab: 'collect',
        second_tab: 'music',
        item_title: '自建歌单-酷狗音乐',
        album_id: '704',
        album_name: '歌单4',
        cp_name: 'kugou',
        cp_album_id: '',
        album_position: 1,
      }),
    );
    // A row past the end and a tab that does not exist both give null rather than a half-filled
    // map.
    expect(p._buildListItemTrackParams(2, 1)).toBeNull();
    expect(p._buildListItemTrackParams(5, 0)).toBeNull();
  });

  // The fee is 1 for sale types 1 and 2, and 0 for 0 or null. The fee type text depends on the VIP
  // flags as well: an exclusive album of sale type 1 has fee 1 but an empty type.
  it.each([
    [1, false, false, 1, '仅单点'],
    [0, false, false, 0, ''],
    [2, true, false, 1, '即单点又会员'],
    [0, false, true, 0, ''],
    [1, true, true, 1, ''],
    [null, null, null, 0, ''],
  ])(
    'an album of sale type %j, VIP-free %j, VIP-exclusive %j has fee %d and fee type %j',
    (saleType, vipFree, vipExclusive, fee, feeType) => {
      const p = holder({
        type: 'album',
        albums: [album(1, { saleType, isVipFree: vipFree, isVipExclusive: vipExclusive })],
      });
      expect(inOrder(p._buildListItemTrackParams(0, 0))).toEqual(
        inOrder({
          root_tab: 'collect',
          second_tab: 'audio',
          item_title: '收藏专辑',
          album_id: '60001',
          album_name: '专辑1',
          cp_name: 'ximalaya',
          cp_album_id: 'xm-1',
          album_position: 1,
          album_fee: fee,
          album_fee_type: feeType,
        }),
      );
    },
  );

  // The list kind alone decides the dialog's values, so a holder without rows is enough. A click
  // reports the same three values plus the button name.
  it.each([
    ['album', '12.3', 'audio_delete', 'collect'],
    ['channel', '12.2', 'media_delete', 'collect'],
    ['song', '12.5', 'music_delete', 'music_fav_playlist'],
  ])('the %s delete dialog is %s of type %s from %s', (type, dialogId, dialogType, fromSource) => {
    const p = holder({ type });
    expect(p.buildDeleteDialogShowParams()).toEqual({ dialogId, dialogType, fromSource });
    expect(p.buildDeleteDialogClickParams('yes')).toEqual({
      btnName: 'yes',
      dialogId,
      dialogType,
      fromSource,
    });
  });
});

describe('dispose', () => {
  it('disposes the footers and drops late answers without failing', async () => {
    const gate = deferred();
    answers['/songList/getSongs'] = () => gate.promise;
    const p = favourites();
    const controller = p.refreshControllerForTab(0);
    const listener = vi.fn();
    p.addListener(listener);
    p.selectCpTab(1);
    // Disposes while the request of tab 1 is still held at the gate, so its answer arrives at a
    // disposed holder.
    p.dispose();
    gate.resolve({ code: 0, data: { songList: songs(2) } });
    await flushBridge();
    expect(controller.disposed).toBe(true);
    expect(p._loadMoreControllers.size).toBe(0);
    // The late answer is still written into the tab state, which does no harm; what must not
    // happen is a call to a listener.
    expect(p.tabStates[1]!.songs).toHaveLength(2);
    // The one call belongs to the tab switch before the disposal, so the count must not rise when
    // the answer arrives.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
