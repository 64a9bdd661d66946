/*
 * Runs the recent-plays prefetch against an in-memory transport and checks which requests go out
 * and what its cache holds afterwards. The shared handler serves the history and the batch lookup
 * and notes each request in `asked`, so a test can tell a cache hit from a fetch. Caches and the
 * current user id are static: the setup empties the caches, while each test sets its own user id
 * before prefetching.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHost } from '../../../sim_host/src/memory_host';
import { setHttpTransport, type HttpRequest } from '../platform/http/http_transport';
import { MemoryHttpTransport, jsonAnswer } from '../platform/http/http_transport_memory';
import { installDevelopmentSettings } from '../service/build_settings_node';
import { TrevlinNetworkBootstrap } from '../service/trevlin_network_bootstrap';
import { RecentMusicMemoryPrefetch } from './recent_music_memory_prefetch';
import { RedStarMemoryPrefetch } from './red_star_memory_prefetch';

installDevelopmentSettings();
const song = (origin: string, id: string, name: string) => ({
  songID: name.length,
  name,
  staticOrigin: origin,
  originSongIDNonempty: id,
});

let asked: string[];
beforeEach(() => {
  createMemoryHost();
  asked = [];
  const answer = (request: HttpRequest) => {
    const url = new URL(request.url);
    // Drops the empty part before the leading slash and the first path segment, then appends the
    // id list, so one entry shows both endpoint and ids.
    asked.push(`${url.pathname.split('/').slice(2).join('/')}${url.searchParams.get('songIdList') ?? ''}`);
    if (url.pathname.endsWith('/playHistory/music')) {
      return jsonAnswer(200, {
        code: 0,
        data: [
          { cp: 'kugou', cpSoundId: 'K1' },
          { cp: 'xiaowei', cpSoundId: 'Q1' },
          { cp: null, cpSoundId: 'X' },
          { cp: 'kugou', cpSoundId: 'K1' },
        ],
      });
    }
    // The order differs from the history and W9 is in no history entry, so passing this answer
    // through unchanged would fail the first test.
    if (url.pathname.endsWith('/songList/batchGetSongInfo')) {
      return jsonAnswer(200, {
        code: 0,
        data: [
          song('xiaowei', 'Q1', '晚风'),
          song('kugou', 'K1', '星河之约'),
          song('wangyiyun', 'W9', '别处'),
        ],
      });
    }
    return jsonAnswer(200, { code: 0, data: { list: [] } });
  };
  setHttpTransport(new MemoryHttpTransport(answer));
  RecentMusicMemoryPrefetch._cacheMap.clear();
  RedStarMemoryPrefetch._cacheMap.clear();
});

describe('RecentMusicMemoryPrefetch', () => {
  it('asks for the songs of the history and keeps them in history order, repeats included', async () => {
    TrevlinNetworkBootstrap.currentNativeUserId = '10001';
    await RecentMusicMemoryPrefetch.prefetchIfAbsent();
    // The entry with a null cp is dropped before the lookup; the other three are sent, and picking
    // songs per entry gives K1, Q1, K1.
    expect(asked).toEqual(['playHistory/music', 'songList/batchGetSongInfo[kugou_K1,xiaowei_Q1,kugou_K1]']);
    const cached = RecentMusicMemoryPrefetch.peek('10001');
    expect(cached?.songList?.map((s) => s.name)).toEqual(['星河之约', '晚风', '星河之约']);
    expect([cached?.songCount, cached?.isLoaded]).toEqual([3, true]);
    await RecentMusicMemoryPrefetch.prefetchIfAbsent();
    expect(asked).toHaveLength(2);
  });

  it('does nothing while the user is unknown', async () => {
    TrevlinNetworkBootstrap.currentNativeUserId = '';
    await RecentMusicMemoryPrefetch.prefetchIfAbsent();
    await RedStarMemoryPrefetch.prefetchIfAbsent(true);
    expect(asked).toEqual([]);
  });

  // Neither entry has both cp and cpSoundId, so no lookup is sent. The history's code 0 is kept
  // with an empty list, hence a cached entry with count 0.
  it('keeps no songs when no history entry names one: history entries are not songs', async () => {
    const songLike = { ...song('halvin', 'H1', '清晨'), origin: 'halvin', originSongID: 'H1' };
    setHttpTransport(
      new MemoryHttpTransport((request) => {
        asked.push(new URL(request.url).pathname);
        return jsonAnswer(200, { code: 0, data: [songLike, { name: '无来源', cp: 'kugou' }] });
      }),
    );
    TrevlinNetworkBootstrap.currentNativeUserId = '10002';
    await RecentMusicMemoryPrefetch.prefetchIfAbsent();
    const cached = RecentMusicMemoryPrefetch.peek('10002')!;
    expect([cached.songList, cached.songCount, cached.isLoaded]).toEqual([[], 0, true]);
    expect(asked.some((path) => path.endsWith('/songList/batchGetSongInfo'))).toBe(false);
  });

  // The refusal comes with HTTP 200, so the code in the body decides. With nothing stored, a later
  // call can ask again.
  it('leaves the cache as it was when the history is refused', async () => {
    setHttpTransport(new MemoryHttpTransport(() => jsonAnswer(200, { code: 401, message: 'login' })));
    TrevlinNetworkBootstrap.currentNativeUserId = '10003';
    await RecentMusicMemoryPrefetch.prefetchIfAbsent();
    expect(RecentMusicMemoryPrefetch.peek('10003')).toBeNull();
  });
});
