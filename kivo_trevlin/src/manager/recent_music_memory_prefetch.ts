// Converts answers and stored copies: the entity registry must be in place first.
import '../generated/json/base/json_convert_content';
import { Log } from '../common/log';
import { SongInfo, SongInfoExt } from '../entity/song_info';
import { StaticContentListInfoData } from '../entity/static_content_list_info';
import { ContentService } from '../service/content_service';
import { InfoService } from '../service/info_service';
import { serviceFactory, serviceFactoryPortrait } from '../service/service_factory';
import { TrevlinNetworkBootstrap } from '../service/trevlin_network_bootstrap';
import { BoundedMap } from '../utils/bounded_map';
import { isJsonMap, type JsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';
import { errorWithStack, isCode0 } from './red_star_tabs';

const TAG = 'RecentMusicPrefetch';
const present = (v: unknown) => v !== null && v !== undefined;

/** The songs of a recent-plays answer's "data"; null when it is not a list. */
export function recentMusicSongsOf(data: unknown): SongInfo[] | null {
  if (!Array.isArray(data)) return null;
  return (data as unknown[]).filter(isJsonMap).map((s) => SongInfo.fromJson(s));
}

/**
 * The play history, then its songs in history order (a song played twice appears twice, one the batch
 * does not know is left out). No songs when no entry names one: history entries are not songs.
 */
export async function fetchRecentMusicSongs(info: InfoService, content: ContentService): Promise<JsonMap> {
  const history = await info.getMusicPlayHistory();
  if (Object.keys(history).length === 0 || !isCode0(history) || !Array.isArray(history.data)) return {};
  const entries = (history.data as unknown[]).filter(
    (e): e is JsonMap => isJsonMap(e) && present(e.cp) && present(e.cpSoundId),
  );
  if (entries.length === 0) return { ...history, data: [] };
  const batch = await content.batchGetSongInfo(
    entries.map((e) => `${textForm(e.cp)}_${textForm(e.cpSoundId)}`),
  );
  if (Array.isArray(batch.data)) {
    const found = (batch.data as unknown[]).filter(isJsonMap);
    batch.data = entries.flatMap((e) =>
      found.filter(
        (s) =>
          textForm(s.staticOrigin) === textForm(e.cp) &&
          textForm(s.originSongIDNonempty) === textForm(e.cpSoundId),
      ),
    );
  }
  return batch;
}

/**
 * The user's recent plays fetched ahead of the page, one entry per user id, kept while the engine lives. A
 * page stores its own tab data object here, so the page and the cache share the songs.
 */
export class RecentMusicMemoryPrefetch {
  // Bounded: the users of the last few logins.
  static readonly _cacheMap = new BoundedMap<string, StaticContentListInfoData>(4);

  /** For a known user with nothing cached yet; later fills come from the pages. Never fails. */
  static async prefetchIfAbsent(): Promise<void> {
    const userId = TrevlinNetworkBootstrap.currentNativeUserId;
    if (userId === '' || RecentMusicMemoryPrefetch._cacheMap.has(userId)) return;
    await RecentMusicMemoryPrefetch._fetch(userId);
  }

  static peek(userId: string): StaticContentListInfoData | null {
    return RecentMusicMemoryPrefetch._cacheMap.get(userId) ?? null;
  }

  static saveFromProviderState(data: StaticContentListInfoData, userId: string): void {
    RecentMusicMemoryPrefetch._cacheMap.set(userId, data);
  }

  static async _fetch(userId: string): Promise<void> {
    try {
      const result = await RecentMusicMemoryPrefetch._fetchRecentMusicSongs(
        serviceFactoryPortrait(InfoService),
        serviceFactory(ContentService),
      );
      if (Object.keys(result).length === 0 || !isCode0(result) || !present(result.data)) return;
      const songs = recentMusicSongsOf(result.data);
      RecentMusicMemoryPrefetch._cacheMap.set(
        userId,
        new StaticContentListInfoData({
          songList: songs,
          songCount: songs?.length ?? null,
          isLoaded: true,
          displaySongListCache: songs?.filter(SongInfoExt.isAudioPlayable) ?? null,
        }),
      );
    } catch (e) {
      Log.e(`[Prefetch] fetch error: ${errorWithStack(e)}`, { tag: TAG });
    }
  }

  static _fetchRecentMusicSongs(info: InfoService, content: ContentService): Promise<JsonMap> {
    return fetchRecentMusicSongs(info, content);
  }
}
