/*
 * Drives a content list page through its favourites and recent plays modes against a faked host
 * and back end, and checks the rows, tabs, requests, toasts and stored removals that result. The
 * setup before each test fills shared variables that the fake answers read at request time, so a
 * test changes them before opening the page or triggering the reload they should affect. Opening a
 * page only starts its loading, and `settle` lets the pending work finish. Checks placed before
 * `settle` are therefore about what shows at once, and those after it about the loaded state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SongInfo } from '../entity/song_info';
import { RecentMusicMemoryPrefetch } from '../manager/recent_music_memory_prefetch';
import { RedStarMemoryPrefetch } from '../manager/red_star_memory_prefetch';
import { MemoryPreferencesStore } from '../platform/prefs/preferences_store';
import { TrevlinNetworkBootstrap } from '../service/trevlin_network_bootstrap';
import { SharePrefsUtil } from '../utils/share_prefs_util';
import type { JsonMap } from '../platform/json/json_value';
import { ContentListProvider } from './content_list_provider';
import { contentListNetwork } from './content_list_network_loader';
import { installContentListKit, page, settle, song, type ContentListKit } from './content_list_test_kit';

let kit: ContentListKit;
let bound: string[];
/** Favourites list id by origin, and the songs of each list id. */
let listIds: Record<string, number>;
let listSongs: Record<number, JsonMap[]>;

/**
 * `favourite(2, 'halvin')` has the key `halvin2`, by which removals are matched and stored.
 * `collection` is null so that a mark seen on the page must have been set by the provider.
 */
const favourite = (n: number, origin: string) =>
  song(n, { origin, staticOrigin: origin, originSongIDNonempty: `${origin}${n}`, collection: null });

/**
 * New for each test but shared by the pages opened within one, which is how a reopened page finds
 * the removals an earlier page kept.
 */
let prefs: MemoryPreferencesStore;

beforeEach(() => {
  kit = installContentListKit();
  prefs = new MemoryPreferencesStore();
  SharePrefsUtil.preferences = prefs;
  bound = [];
  listIds = { halvin: 11, zelmor: 12, xiaowei: 13 };
  // Song 1 is in lists 11 and 13 under the same key, `xiaowei1`, so a change made on one tab can
  // be checked on another.
  listSongs = {
    11: [favourite(1, 'xiaowei'), favourite(2, 'halvin')],
    12: [favourite(3, 'halvin')],
    13: [favourite(1, 'xiaowei'), favourite(4, 'xiaowei')],
  };
  // The bound providers are copied on each call, so the page can't change `bound` through the
  // answer.
  kit.info = (method) => {
    if (method === 'getBindCps') return { kind: 'success', result: { data: [...bound] } };
    if (method === 'getUserId') return { kind: 'success', result: { userId: '10001' } };
    if (method === 'notifyRedStarChanged') return { kind: 'success', result: null };
    return { kind: 'noHandler' };
  };
  // A function rather than a fixed body: a test that replaces `listIds` gets the new ids on the
  // next request.
  kit.answers.set('musicCollect/getCollectedSonglists', () => ({
    code: 0,
    data: {
      list: Object.entries(listIds).map(([origin, id]) => ({ songListId: id, name: '我喜欢', origin })),
    },
  }));
  // An id without an entry in `listSongs` answers a valid page with no songs, not an error.
  kit.answers.set('songList/getSongs', (q) => {
    const id = Number(q.get('listId'));
    return page(listSongs[id] ?? [], { id, name: '我喜欢的音乐' });
  });
});

async function favourites(cpName = ''): Promise<ContentListProvider> {
  const provider = kit.open({ songListType: 'USER_RED_STAR', cpName });
  await settle();
  return provider;
}

const names = (p: ContentListProvider) => p.displaySongList.map((s) => s.name);
/**
 * Requests are recorded as path and query, so a prefix selects one endpoint whatever its
 * parameters.
 */
const asked = (prefix: string) => kit.asked.filter((a) => a.startsWith(prefix));

describe('favourite-song provider tabs', () => {
  // The first two tabs are there even with nothing bound. Binding `zelmor` adds no further tab,
  // `ximalaya` gets none at all, and `xiaowei` appears under the key `qqMusic`.
  it.each([
    [[], ['全部歌曲', 'qoSoundBox'], ['全部歌曲', 'Zelmor音箱']],
    [
      ['zelmor', 'xiaowei', 'ximalaya'],
      ['全部歌曲', 'qoSoundBox', 'qqMusic'],
      ['全部歌曲', 'Zelmor音箱', 'QQ音乐'],
    ],
  ])('builds the tabs of the bound providers %j', async (cps, keys, titles) => {
    bound = cps;
    const provider = await favourites();
    expect([provider.redStarCpTabKeys, provider.redStarCpTabTitles, provider.showRedStarCpTab]).toEqual([
      keys,
      titles,
      true,
    ]);
    expect([provider.displayName, names(provider)]).toEqual(['收藏的单曲', ['歌1', '歌2']]);
    // Songs of a favourites list without a mark are favourites.
    expect(provider.displaySongList.map((s) => s.collection)).toEqual([1, 1]);
  });

  // Index 2 is the first tab after the two fixed ones. A route provider that isn't bound falls
  // back to tab 0, and the pending origin is cleared in both cases, so it can't select a tab again
  // later.
  it.each([
    [['wangyiyun'], 'wangyiyun', 2],
    [[], 'wangyiyun', 0],
  ])('with %j bound, opens the route provider %s on tab %i', async (cps, cpName, index) => {
    bound = cps;
    listIds.wangyiyun = 14;
    const provider = await favourites(cpName);
    expect([provider.selectedRedStarCpTabIndex, provider._pendingRedStarCpOrigin]).toEqual([index, '']);
  });

  it('shows a bound provider without a favourites list as loaded and empty, without asking', async () => {
    bound = ['kugou'];
    const provider = await favourites();
    // `kugou` has no entry in `listIds`, so its tab has list id 0. Counting the requests here
    // shows that selecting it adds none.
    const before = asked('songList/getSongs').length;
    provider.selectRedStarCpTab(2);
    await settle();
    expect([provider.staticData.id, provider.staticData.isLoaded, provider.hasData]).toEqual([
      0,
      true,
      false,
    ]);
    expect(asked('songList/getSongs')).toHaveLength(before);
    expect(kit.controller.footerStatus).toBe('idle');
  });

  it('keeps every tab and reloads it when it is selected again, the rows reported anew', async () => {
    bound = ['xiaowei'];
    const provider = await favourites();
    provider.itemShowReportedIndexes.add(0);
    provider.selectRedStarCpTab(2);
    // Checked before `settle`: the reported rows are cleared by the switch itself, not by the load
    // that follows.
    expect(provider.itemShowReportedIndexes.size).toBe(0);
    await settle();
    expect(names(provider)).toEqual(['歌1', '歌4']);
    provider.selectRedStarCpTab(0);
    // The rows of tab 0 are back before its reload has run, so they come from the kept tab.
    expect(names(provider)).toEqual(['歌1', '歌2']);
    await settle();
    // Cutting at the first `&` leaves the list id and drops the other parameters. The second
    // request for list 11 is the reload.
    expect(asked('songList/getSongs').map((a) => a.split('&')[0])).toEqual([
      'songList/getSongs?listId=11',
      'songList/getSongs?listId=13',
      'songList/getSongs?listId=11',
    ]);
  });

  // The ids 11, 12 and 13 stand for all favourites, the speaker's tab and `xiaowei`. In the last
  // case the selected tab is the speaker's, already in the pair, so list 12 is still asked once.
  it.each([
    // All favourites and the speaker's tab first, then the provider the host names; each once.
    [{ action: 'refreshSongList', cpName: 'xiaowei' }, [11, 12, 13]],
    [{ action: 'refreshSongList', cpName: 'zelmor' }, [11, 12]],
    // Without a provider the selected tab is the target.
    [{ action: 'refreshSongList' }, [11, 12]],
  ])('reloads the tabs on the host event %j: lists %j in this order', async (event, ids) => {
    bound = ['xiaowei'];
    const provider = await favourites();
    provider.selectRedStarCpTab(1);
    await settle();
    // Opening the page and selecting tab 1 have each made a request by now. The slice below leaves
    // these out.
    const before = asked('songList/getSongs').length;
    const ticks = provider.pullRefreshVisualTick.value;
    provider.handleDataEvent(event);
    await settle();
    expect(
      asked('songList/getSongs')
        .slice(before)
        .map((a) => a.split('&')[0]),
    ).toEqual(ids.map((id) => `songList/getSongs?listId=${id}`));
    // Not shown as a pull-to-refresh, though the tabs have songs.
    expect(provider.pullRefreshVisualTick.value).toBe(ticks);
  });

  it('shows the reload of a tab with songs as a pull-to-refresh, and refuses tab switches meanwhile', async () => {
    bound = ['xiaowei'];
    const provider = await favourites();
    const ticks = provider.pullRefreshVisualTick.value;
    // Not awaited, because the tick, the refused switch and the joined pull can only be seen while
    // this load is running.
    const reload = provider.loadData();
    expect(provider.pullRefreshVisualTick.value).toBe(ticks + 1);
    provider.selectRedStarCpTab(2);
    expect(provider.selectedRedStarCpTabIndex).toBe(0);
    // A pull while it runs joins it and toasts once.
    const joined = await provider.onRefresh();
    await reload;
    expect(joined).toBe(true);
    // One request from opening and one from the reload: the joined pull made none of its own.
    expect(asked('songList/getSongs')).toHaveLength(2);
    expect((await kit.commands()).filter((c) => c.action === 'showToast')).toEqual([
      { action: 'showToast', message: '刷新完成，数据已更新' },
    ]);
  });

  it('toasts the provider of a failed tab refresh', async () => {
    bound = ['xiaowei'];
    const provider = await favourites();
    provider.selectRedStarCpTab(2);
    await settle();
    // Set only after the tab has loaded, so that the refresh is what fails and not the first load.
    kit.answers.set('songList/getSongs', { code: 500 });
    expect(await provider.onRefresh()).toBe(false);
    expect((await kit.commands()).at(-1)).toEqual({
      action: 'showToast',
      message: 'QQ音乐 同步失败，请重试',
    });
  });

  it('toasts a favourite change on the page and sends nothing to the host', async () => {
    const provider = await favourites();
    provider.toggleCollection(0);
    // The second toggle takes the song out of the pending removals again, which is why the removal
    // below finds nothing to send and answers false.
    provider.toggleCollection(0);
    // A favourite command to the host carries no message, so it would show up here as an extra
    // undefined entry.
    expect((await kit.commands()).map((c) => c.message)).toEqual(['已取消收藏', '已添加到 我的收藏']);
    expect(await provider.removeResStarDeleteSongItems()).toBe(false);
    expect(asked('musicCollect/batchOpeSongOfSongList')).toEqual([]);
  });

  it('keeps a song un-favourited on all favourites un-favourited in its provider tab', async () => {
    bound = ['xiaowei'];
    const provider = await favourites();
    // Toggled before the `xiaowei` tab has loaded: the un-favourite has to be applied to songs
    // that arrive later, matched by the key `xiaowei1`.
    provider.toggleCollection(0);
    provider.selectRedStarCpTab(2);
    await settle();
    expect(provider.displaySongList.map((s) => [s.name, s.collection])).toEqual([
      ['歌1', 0],
      ['歌4', 1],
    ]);
  });

  it('removes the un-favourited songs from all favourites when the page closes', async () => {
    kit.answers.set('musicCollect/batchOpeSongOfSongList', { code: 0 });
    const provider = await favourites();
    provider.toggleCollection(1);
    expect(await provider.removeResStarDeleteSongItems()).toBe(true);
    expect(asked('musicCollect/batchOpeSongOfSongList')).toHaveLength(1);
    // The removal doesn't wait for its notice to the host, so the notice may still be on its way
    // when it resolves.
    await settle();
    expect(kit.host.entries.some((e) => e.method === 'notifyRedStarChanged')).toBe(true);
  });

  it('sends nothing at close while all favourites has no list id, and says so', async () => {
    listIds = {};
    const provider = await favourites();
    // Without list ids there are no rows to toggle, so the song is handed in directly. The send
    // then finds list id 0, skips the request and answers false.
    provider.redStarDeleteSong(SongInfo.fromJson(song(1)), false);
    expect(await provider.removeResStarDeleteSongItems()).toBe(false);
    expect(asked('musicCollect/batchOpeSongOfSongList')).toEqual([]);
  });

  // Pairs the list id of each removal request with the song ids in it. Form values are text, hence
  // `'11'` and not 11 in the expectations.
  const removals = () =>
    kit.forms
      .filter((f) => f.path === 'musicCollect/batchOpeSongOfSongList')
      .map(({ form }) => [form.listId, (JSON.parse(form.songs!) as JsonMap[]).map((i) => i.origin_id)]);
  // Reads the preferences directly rather than through a page. A user with nothing stored reads as
  // an empty list.
  const kept = (userId = '10001') =>
    JSON.parse(prefs.values.get(`red_star_pending_removals_${userId}`) ?? '[]').map(
      (s: JsonMap) => s.originSongIDNonempty,
    );

  // The optional third value replaces `listIds` for the first page. In that case the back end
  // would accept the removal, so the missing list id alone is what stops it.
  it.each([
    ['refuses', () => ({ code: 500 })],
    ['answers with an error body', () => ({ code: -1, message: 'busy' })],
    ['has no list id for all favourites', () => ({ code: 0 }), {}],
  ] as [string, () => JsonMap, Record<string, number>?][])(
    'keeps an un-favourite when the back end %s at close, and sends it when the page opens again',
    async (_name, failing, ids) => {
      const first = { ...listIds };
      if (ids) listIds = ids;
      kit.answers.set('musicCollect/batchOpeSongOfSongList', failing());
      const page = await favourites();
      // With no list ids the page has no row to toggle, so the same song is built by hand and ends
      // up under the same key, `halvin2`.
      if (ids) page.redStarDeleteSong(SongInfo.fromJson(favourite(2, 'halvin')), false);
      else page.toggleCollection(1);
      expect(await page.removeResStarDeleteSongItems()).toBe(false);
      page.dispose();
      expect(kept()).toEqual(['halvin2']);

      // The ids must be back before the page reopens, since the removal is sent to the list id
      // found for all favourites.
      listIds = first;
      kit.answers.set('musicCollect/batchOpeSongOfSongList', { code: 0 });
      const reopened = await favourites();
      // Until the removal is through, the page shows the song as the user left it.
      expect(reopened.displaySongList.map((s) => [s.name, s.collection])).toEqual([
        ['歌1', 1],
        ['歌2', 0],
      ]);
      await settle();
      // The store matches by `halvin2`, but the request carries `h2`: the song's own origin id is
      // sent when it isn't empty, and the other id only stands in for it.
      expect(removals().at(-1)).toEqual(['11', ['h2']]);
      expect(kept()).toEqual([]);
      // False because nothing is pending any more, not because a request failed.
      expect(await reopened.removeResStarDeleteSongItems()).toBe(false);
    },
  );

  it('keeps the removals of each user apart', async () => {
    kit.answers.set('musicCollect/batchOpeSongOfSongList', { code: 500 });
    const page = await favourites();
    page.toggleCollection(1);
    await page.removeResStarDeleteSongItems();
    // The host would still answer `10001`, so the second page has to go by this value.
    TrevlinNetworkBootstrap.currentNativeUserId = '10002';
    kit.answers.set('musicCollect/batchOpeSongOfSongList', { code: 0 });
    const other = await favourites();
    await settle();
    expect([kept('10001'), kept('10002'), other.displaySongList.map((s) => s.collection)]).toEqual([
      ['halvin2'],
      [],
      [1, 1],
    ]);
    // The one request is the first user's failed one. A second would mean that the other user's
    // page had sent a removal that isn't theirs.
    expect(asked('musicCollect/batchOpeSongOfSongList')).toHaveLength(1);
  });

  it('asks the host to favourite again a song favourited while its removal was on its way', async () => {
    // Does nothing until the request reaches the fake back end, which puts the promise's resolver
    // here.
    let answer: (body: JsonMap) => void = () => {};
    kit.answers.set('musicCollect/batchOpeSongOfSongList', () => new Promise((r) => (answer = r)));
    const page = await favourites();
    page.toggleCollection(1);
    const removal = page.removeResStarDeleteSongItems();
    // Lets the removal take its copy of the pending songs and send it. Toggling earlier would
    // leave nothing to send, and answering earlier would call the empty function and leave
    // `removal` waiting forever.
    await settle();
    page.toggleCollection(1);
    // On success the sender compares its copy with what is still pending. `halvin2` is no longer
    // there, so it goes back to the host as a favourite.
    answer({ code: 0 });
    expect(await removal).toBe(true);
    expect((await kit.commands()).filter((c) => c.action === 'toggleCollection')).toEqual([
      {
        action: 'toggleCollection',
        song: expect.objectContaining({ originSongIDNonempty: 'halvin2', collection: 1 }),
        collect: true,
      },
    ]);
    expect(await page.removeResStarDeleteSongItems()).toBe(false);
  });

  it('sends as the app leaves, and a song favourited again afterwards goes back through the host', async () => {
    kit.answers.set('musicCollect/batchOpeSongOfSongList', { code: 0 });
    const page = await favourites();
    page.toggleCollection(1);
    expect(await page.removeResStarDeleteSongItems()).toBe(true);
    // The back end has already dropped the song, so clearing a pending entry isn't enough this
    // time: the host has to add it again.
    page.toggleCollection(1);
    expect((await kit.commands()).at(-1)).toEqual({
      action: 'toggleCollection',
      song: expect.objectContaining({ originSongIDNonempty: 'halvin2', collection: 1 }),
      collect: true,
    });
    // Nothing is left to remove when the page closes.
    expect(await page.removeResStarDeleteSongItems()).toBe(false);
    expect(asked('musicCollect/batchOpeSongOfSongList')).toHaveLength(1);
  });

  it('builds the tabs again on the next load after the favourites lists failed', async () => {
    kit.answers.set('musicCollect/getCollectedSonglists', { code: 500 });
    const provider = await favourites();
    expect([provider.hasError, provider._redStarCpTabsRetry, provider.redStarCpTabKeys]).toEqual([
      true,
      true,
      [],
    ]);
    // Only all favourites has a list here. The speaker's tab is still built, which makes two.
    kit.answers.set('musicCollect/getCollectedSonglists', {
      code: 0,
      data: { list: [{ songListId: 11, name: 'a', origin: 'halvin' }] },
    });
    await provider.loadData();
    await settle();
    expect([provider.hasError, provider.redStarCpTabKeys.length, names(provider)]).toEqual([
      false,
      2,
      ['歌1', '歌2'],
    ]);
  });

  it('asks the host for the user once and builds nothing without one', async () => {
    TrevlinNetworkBootstrap.currentNativeUserId = '';
    // The id is empty both in the bootstrap and from the host. The page then stays loading without
    // tabs, and the single `getUserId` entry shows that it doesn't keep asking.
    kit.info = (method) =>
      method === 'getUserId'
        ? { kind: 'success', result: { userId: '' } }
        : { kind: 'success', result: { data: [] } };
    const provider = await favourites();
    expect([provider.redStarCpTabKeys, provider.isLoading]).toEqual([[], true]);
    expect(kit.host.entries.filter((e) => e.method === 'getUserId')).toHaveLength(1);
  });
});

describe('favourites from memory', () => {
  it('writes the page state back after a first page and starts the next page from it', async () => {
    bound = ['xiaowei'];
    await favourites();
    // All favourites is stored under the origin `halvin`.
    expect(RedStarMemoryPrefetch.peek('10001')?.tabData.get('halvin')?.songList?.length).toBe(2);

    listSongs[11] = [favourite(5, 'halvin')];
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Taken before the entry is replaced, so that the held version can still produce the usual
    // page.
    const answer = kit.answers.get('songList/getSongs') as (q: URLSearchParams) => JsonMap;
    kit.answers.set('songList/getSongs', async (q) => {
      await held;
      return answer(q);
    });
    // Opened without the `favourites` helper, which would settle first and hide the rows taken
    // from memory.
    const provider = kit.open({ songListType: 'USER_RED_STAR' });
    // The copy shows at once, with its tabs, while the forced build reloads it as a pull-to-refresh.
    expect([names(provider), provider.redStarCpTabKeys.length]).toEqual([['歌1', '歌2'], 3]);
    // The reload is under way but held, so the tick is counted before any new song has arrived.
    await settle();
    expect(provider.pullRefreshVisualTick.value).toBe(1);
    release();
    await settle();
    expect(names(provider)).toEqual(['歌5']);
    expect(
      RedStarMemoryPrefetch.peek('10001')
        ?.tabData.get('halvin')
        ?.songList?.map((s) => s.name),
    ).toEqual(['歌5']);
  });

  it('starts with a tab build when the route provider has no songs in memory', async () => {
    bound = ['xiaowei'];
    await favourites();
    // The earlier page loaded only all favourites, so memory knows the `xiaowei` tab but has no
    // songs for it. The tabs are therefore missing until the build has run.
    const provider = kit.open({ songListType: 'USER_RED_STAR', cpName: 'xiaowei' });
    expect(provider.redStarCpTabKeys).toEqual([]);
    await settle();
    expect(provider.selectedRedStarCpOrigin).toBe('xiaowei');
  });

  it('marks every tab loaded and empty when all favourites is empty', async () => {
    bound = ['xiaowei'];
    // List 13 still has two songs, so the empty `xiaowei` tab below follows from all favourites
    // being empty and not from its own list.
    listSongs[11] = [];
    await favourites();
    const snapshot = RedStarMemoryPrefetch.peek('10001')!;
    expect([...snapshot.tabData.values()].map((t) => [t.origin, t.isLoaded, t.songList?.length])).toEqual([
      ['halvin', true, 0],
      ['zelmor', true, 0],
      ['xiaowei', true, 0],
    ]);
  });
});

describe('recent plays', () => {
  const history = [
    { cp: 'halvin', cpSoundId: 'h1' },
    { cp: 'halvin', cpSoundId: 'h2' },
  ];

  beforeEach(() => {
    kit.answers.set('playHistory/music', { code: 0, data: history });
    // Answered in the reverse of the history, so the expected order can only come from sorting by
    // the history.
    kit.answers.set('songList/batchGetSongInfo', { code: 0, data: [song(2), song(1)] });
  });

  it('shows the recent plays in history order and keeps them for the next page', async () => {
    const provider = kit.open({ pageMode: 'recentMusic' });
    await settle();
    expect([names(provider), provider.staticData.songCount, provider.enablePullUpLoad]).toEqual([
      ['歌1', '歌2'],
      2,
      false,
    ]);
    // The same object, not an equal copy: memory and page share it.
    expect(RecentMusicMemoryPrefetch.peek('10001')).toBe(provider.staticData);

    const next = kit.open({ pageMode: 'recentMusic' });
    // No `settle` before this, so the rows can't come from a new request.
    expect([names(next), next.staticData.isLoaded]).toEqual([['歌1', '歌2'], true]);
  });

  it('shows no rows when no history entry names a song', async () => {
    kit.answers.set('playHistory/music', {
      code: 0,
      data: [{ cp: 'halvin' }, { cpSoundId: 'h1', name: '不是歌' }, song(3)],
    });
    const provider = kit.open({ pageMode: 'recentMusic' });
    await settle();
    // An empty result counts as loaded and not as an error, and no song lookup is sent for it.
    expect([provider.hasError, provider.hasData, provider.staticData.isLoaded]).toEqual([false, false, true]);
    expect(asked('songList/batchGetSongInfo')).toEqual([]);
  });

  it('shows a refused history as an error', async () => {
    kit.answers.set('playHistory/music', { code: 401 });
    const provider = kit.open({ pageMode: 'recentMusic' });
    await settle();
    // A failed load also sets `isLoaded`, so only `hasError` tells it apart from an empty history.
    expect([provider.hasError, provider.staticData.isLoaded, provider.hasData]).toEqual([true, true, false]);
  });
});

describe('removals while the back-end side cannot load', () => {
  // The spies sit on the shared loader object and would otherwise go on failing for whatever runs
  // next.
  afterEach(() => vi.restoreAllMocks());

  it('end as not sent, and the next removal still runs', async () => {
    // With no side loaded yet, the removal has to go through `load`, which is made to reject.
    vi.spyOn(contentListNetwork, 'loaded', 'get').mockReturnValue(null);
    const load = vi.spyOn(contentListNetwork, 'load').mockRejectedValue(new Error('chunk failed'));
    const provider = new ContentListProvider();
    await expect(provider.removeResStarDeleteSongItems()).resolves.toBe(false);
    await expect(provider.removeResStarDeleteSongItems()).resolves.toBe(false);
    // Two calls show that the first failure is neither remembered nor left blocking the removal
    // after it.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
