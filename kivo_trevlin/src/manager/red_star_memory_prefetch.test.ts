/*
 * Drives the favourites prefetch end to end: a fake host reports the bound providers, an in-memory
 * transport serves the lists and the first page of songs, and the tests read the resulting
 * snapshot through `peek`. The answers sit in shared variables that the handlers read at call
 * time, so a test can change them before or between prefetches. The setup restores the answers,
 * empties both static caches and sets a known user. The last tests skip the network and check how
 * page state is copied into and out of snapshots.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HostCore } from '../../../sim_host/src/host_core';
import { createMemoryHost, flushBridge } from '../../../sim_host/src/memory_host';
import { SongInfo } from '../entity/song_info';
import { StaticContentListInfoData } from '../entity/static_content_list_info';
import { setHttpTransport } from '../platform/http/http_transport';
import { MemoryHttpTransport, jsonAnswer } from '../platform/http/http_transport_memory';
import { installDevelopmentSettings } from '../service/build_settings_node';
import { TrevlinNetworkBootstrap } from '../service/trevlin_network_bootstrap';
import { RedStarMemoryPrefetch, RedStarMemorySnapshot } from './red_star_memory_prefetch';

installDevelopmentSettings();

const song = (n: number) => ({
  songID: n,
  name: `歌${n}`,
  origin: 'xiaowei',
  originSongID: `q${n}`,
  originSongIDNonempty: `q${n}`,
  unplayableCode: 0,
});
/**
 * The name given here does not reach a tab: converting a list to a tab overwrites it, so the first
 * test expects another name.
 */
const list = (id: number, origin: string) => ({ songListId: id, name: '我喜欢的音乐', origin });

let host: HostCore;
let asked: string[];
let bound: unknown;
let lists: unknown;
let songs: unknown;

beforeEach(() => {
  ({ host } = createMemoryHost());
  host.setMethodHandler('kivo.get_info_from_native', (method) =>
    method === 'getBindCps' ? { kind: 'success', result: { data: bound } } : { kind: 'noHandler' },
  );
  asked = [];
  bound = [];
  lists = { code: 0, data: { list: [list(11, 'halvin')] } };
  songs = {
    code: 0,
    data: { id: 11, songList: [song(1), song(2), song(3)], songCount: 3, nextStartOffset: 0 },
  };
  setHttpTransport(
    new MemoryHttpTransport((request) => {
      const url = new URL(request.url);
      const path = url.pathname.split('/').slice(2).join('/');
      // The list id is kept for song requests because it shows which list was fetched; only the
      // list of all favourites should be.
      asked.push(path === 'songList/getSongs' ? `${path}?${url.searchParams.get('listId')}` : path);
      if (path === 'musicCollect/getCollectedSonglists') return jsonAnswer(200, lists);
      if (path === 'songList/getSongs') return jsonAnswer(200, songs);
      return jsonAnswer(404, {});
    }),
  );
  RedStarMemoryPrefetch._cacheMap.clear();
  // Lists left from an earlier test would satisfy the next one's need for lists, and its expected
  // list request would not be sent.
  RedStarMemoryPrefetch._channelInfoMap.clear();
  TrevlinNetworkBootstrap.currentNativeUserId = '10001';
});

/**
 * Log events reach the host through the bridge, so it is flushed before they are read. Only the
 * first line of a message is kept, since errors carry a stack.
 */
const logs = async () => {
  await flushBridge();
  return host.eventsOn('kivo.logger').map((e) => [e.level, e.tag, String(e.message).split('\n')[0]]);
};

describe('RedStarMemoryPrefetch', () => {
  it('keeps the fixed tabs and the songs of all favourites for a user without bound providers', async () => {
    await RedStarMemoryPrefetch.prefetchIfAbsent(true);
    expect(asked).toEqual(['musicCollect/getCollectedSonglists', 'songList/getSongs?11']);
    const snapshot = RedStarMemoryPrefetch.peek('10001')!;
    expect(snapshot.tabKeys).toEqual(['全部歌曲', 'qoSoundBox']);
    expect([...snapshot.tabData.keys()]).toEqual(['halvin']);
    const all = snapshot.tabData.get('halvin')!;
    // Id 11 comes from the list and the songs from its first page. A nextStartOffset of 0 is below
    // 1, so hasMore is false even though songs arrived.
    expect([all.id, all.name, all.songList?.length, all.isLoaded, all.hasMore]).toEqual([
      11,
      '收藏的单曲',
      3,
      true,
      false,
    ]);
    expect(all.displaySongListCache?.map((s) => s.songID)).toEqual([1, 2, 3]);
  });

  // The first two codes map to qoSoundBox and qqMusic; the last two are not in the code table and
  // are dropped. As qoSoundBox is already a fixed tab, only qqMusic is added. List 13 belongs to
  // an unbound provider, so it gets data but no tab key.
  it('gives a bound provider without a list a placeholder tab and keeps an unbound list as data', async () => {
    bound = ['zelmor', 'xiaowei', 'ximalaya', 'qoSoundBox'];
    lists = { code: 0, data: { list: [list(11, 'halvin'), list(12, 'xiaowei'), list(13, 'kugou')] } };
    await RedStarMemoryPrefetch.prefetchIfAbsent(true);
    const snapshot = RedStarMemoryPrefetch.peek('10001')!;
    expect(snapshot.tabKeys).toEqual(['全部歌曲', 'qoSoundBox', 'qqMusic']);
    const tab = (origin: string) => {
      const t = snapshot.tabData.get(origin)!;
      return [t.id, t.isLoaded, t.songList?.length ?? null];
    };
    expect([tab('zelmor'), tab('xiaowei'), tab('kugou')]).toEqual([
      [0, false, null],
      [12, false, null],
      [13, false, null],
    ]);
  });

  // The first call finds no lists and asks; the second finds both origins cached. The third has
  // kugou bound without a cached list, so it asks again: two list requests. Force makes each call
  // fetch the songs, which gives three song requests.
  it('asks for the lists only while a bound provider or all favourites has none cached', async () => {
    bound = ['xiaowei'];
    lists = { code: 0, data: { list: [list(11, 'halvin'), list(12, 'xiaowei')] } };
    await RedStarMemoryPrefetch.prefetchIfAbsent(true);
    await RedStarMemoryPrefetch.prefetchIfAbsent(true);
    bound = ['xiaowei', 'kugou'];
    await RedStarMemoryPrefetch.prefetchIfAbsent(true);
    expect(asked.filter((p) => p.startsWith('musicCollect'))).toHaveLength(2);
    expect(asked.filter((p) => p.startsWith('songList'))).toHaveLength(3);
  });

  // Both requests come from the first call. The second stops at the cached snapshot, and the third
  // at the empty user id, which is checked before force.
  it('leaves a cached snapshot alone without force, and does nothing for an unknown user', async () => {
    await RedStarMemoryPrefetch.prefetchIfAbsent(false);
    await RedStarMemoryPrefetch.prefetchIfAbsent(false);
    TrevlinNetworkBootstrap.currentNativeUserId = '';
    await RedStarMemoryPrefetch.prefetchIfAbsent(true);
    expect(asked).toHaveLength(2);
  });

  // Without a list the primary tab is a placeholder with id 0, and songs are requested only for
  // ids of 1 or more. The snapshot is stored all the same.
  it('stores the tabs without songs when the list of all favourites has no id', async () => {
    lists = { code: 0, data: { list: [] } };
    await RedStarMemoryPrefetch.prefetchIfAbsent(true);
    expect(asked).toEqual(['musicCollect/getCollectedSonglists']);
    const all = RedStarMemoryPrefetch.peek('10001')!.tabData.get('halvin')!;
    expect([all.id, all.songList, all.isLoaded]).toEqual([0, null, false]);
  });

  it('stores a failed first page as an error of the tab', async () => {
    songs = { code: 500, message: 'busy' };
    await RedStarMemoryPrefetch.prefetchIfAbsent(true);
    const all = RedStarMemoryPrefetch.peek('10001')!.tabData.get('halvin')!;
    expect([all.isLoadFailed, all.isLoaded]).toEqual([true, false]);
  });

  // The failures are functions because this table is built before the setup runs; values assigned
  // here directly would be reset before the test used them.
  it.each([
    [
      'a refused list answer',
      () => (lists = { code: 401 }),
      ['warning', 'trevlin-RedStarPrefetch', '[Prefetch] abort: bindInfo or songLists failed'],
    ],
    [
      'bound providers that are not a list',
      () => (bound = 'xiaowei'),
      ['error', 'trevlin-RedStarPrefetch', expect.stringMatching(/^\[Prefetch\] fetch error: TypeError/)],
    ],
  ])('ends on %s with a log line and no snapshot', async (_label, fail, line) => {
    const before = RedStarMemoryPrefetch.peek('10001');
    fail();
    await RedStarMemoryPrefetch.prefetchIfAbsent(true);
    // Both paths leave before the snapshot is stored: the refused answer by an early return, the
    // bad provider data by a TypeError that the prefetch catches and logs.
    expect(RedStarMemoryPrefetch.peek('10001')).toBe(before);
    expect(await logs()).toEqual([line]);
  });

  it('stores clones of a page state, and nothing without a user, tab keys or tab data', () => {
    const tab = new StaticContentListInfoData({
      id: 11,
      songList: [SongInfo.fromJson(song(1))],
      isLoaded: true,
    });
    tab.displaySongListCache = [...tab.songList!];
    const data = new Map([['halvin', tab]]);
    RedStarMemoryPrefetch.saveFromProviderState(['全部歌曲'], 'halvin', data, '');
    RedStarMemoryPrefetch.saveFromProviderState([], 'halvin', data, '10001');
    expect(RedStarMemoryPrefetch.peek('10001')).toBeNull();

    RedStarMemoryPrefetch.saveFromProviderState(['全部歌曲'], 'halvin', data, '10001');
    // Renaming the page's record after the save shows that the snapshot owns its song records: the
    // stored name stays as it was.
    tab.songList![0]!.name = 'changed';
    const stored = RedStarMemoryPrefetch.peek('10001')!.tabData.get('halvin')!;
    expect([stored.songList![0]!.name, stored.isLoaded]).toEqual(['歌1', true]);
    // The display list is a new list holding the clone's source records, as written.
    expect(stored.displaySongListCache).not.toBe(tab.displaySongListCache);
  });

  it('hands out deep copies whose songs are new records', () => {
    const tab = new StaticContentListInfoData({ songList: [SongInfo.fromJson(song(1))] });
    const snapshot = new RedStarMemorySnapshot(['全部歌曲'], new Map([['halvin', tab]]), 'halvin');
    const copy = snapshot.deepCopy();
    expect(copy.isReady).toBe(true);
    expect(copy.tabData.get('halvin')!.songList![0]).not.toBe(tab.songList![0]);
    // A snapshot is ready only with at least one tab key and one tab's data; this one has neither.
    expect(new RedStarMemorySnapshot([], new Map(), 'halvin').isReady).toBe(false);
  });
});
