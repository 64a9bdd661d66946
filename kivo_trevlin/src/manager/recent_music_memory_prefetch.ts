import { Log } from '../common/log';
import { SongInfo } from '../entity/song_info';
import { StaticContentListInfoData } from '../entity/static_content_list_info';
import { ContentService } from '../service/content_service';
import { InfoService } from '../service/info_service';
import { serviceFactory, serviceFactoryPortrait } from '../service/service_factory';
import { TrevlinNetworkBootstrap } from '../service/trevlin_network_bootstrap';
import { isJsonMap, type JsonMap } from '../utils/json_value';
import { textForm } from '../utils/text_form';

const present = (v: unknown) => v !== null && v !== undefined;

/** The user's recent plays fetched ahead of the page, one copy per user id, kept while the engine lives. */
export class RecentMusicMemoryPrefetch {
  static readonly _cacheMap = new Map<string, StaticContentListInfoData>();

  /** For a known user with nothing cached yet. Never fails. */
  static async prefetchIfAbsent(): Promise<void> {
    const userId = TrevlinNetworkBootstrap.currentNativeUserId;
    if (userId === '' || RecentMusicMemoryPrefetch._cacheMap.has(userId)) return;
    await RecentMusicMemoryPrefetch._fetch(userId);
  }

  static peek(userId: string): StaticContentListInfoData | null {
    return RecentMusicMemoryPrefetch._cacheMap.get(userId) ?? null;
  }

  static async _fetch(userId: string): Promise<void> {
    try {
      const result = await RecentMusicMemoryPrefetch._fetchRecentMusicSongs(
        serviceFactoryPortrait(InfoService),
        serviceFactory(ContentService),
      );
      if (result.code !== 0 || !present(result.data)) return;
      const songs = Array.isArray(result.data)
        ? (result.data as unknown[]).filter(isJsonMap).map((s) => SongInfo.fromJson(s))
        : [];
      const data = new StaticContentListInfoData({ songList: songs, songCount: songs.length });
      data.isLoaded = true;
      RecentMusicMemoryPrefetch._cacheMap.set(userId, data);
    } catch (e) {
      Log.e(`[Prefetch] fetch error: ${textForm(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }

  /** The play history, then its songs in history order (a song played twice appears twice). */
  static async _fetchRecentMusicSongs(info: InfoService, content: ContentService): Promise<JsonMap> {
    const history = await info.getMusicPlayHistory();
    if (history.code !== 0 || !Array.isArray(history.data)) return {};
    const entries = (history.data as unknown[]).filter(
      (e): e is JsonMap => isJsonMap(e) && present(e.cp) && present(e.cpSoundId),
    );
    if (entries.length === 0) return history;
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
}
