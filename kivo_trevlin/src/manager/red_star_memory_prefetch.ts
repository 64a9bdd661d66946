import { Log } from '../common/log';
import { ChannelInfo } from '../entity/channel_info';
import { StaticContentListInfo, type StaticContentListInfoData } from '../entity/static_content_list_info';
import { ContentService } from '../service/content_service';
import { InfoService } from '../service/info_service';
import { serviceFactory, serviceFactoryPortrait } from '../service/service_factory';
import { TrevlinNetworkBootstrap } from '../service/trevlin_network_bootstrap';
import { isJsonMap } from '../utils/json_value';
import { textForm } from '../utils/text_form';

/** The list of all favourite songs; the other origins' lists are loaded by the page. */
const PRIMARY_ORIGIN = 'halvin';

/**
 * Favourite songs fetched ahead of the page, one copy per user id, kept while the engine lives. This holds
 * the first page of the list of all favourites; the favourites page grows it into its provider tabs.
 */
export class RedStarMemoryPrefetch {
  static readonly _cacheMap = new Map<string, StaticContentListInfoData>();

  /** For a known user: fetches when nothing is cached for them yet, or always when forced. Never fails. */
  static async prefetchIfAbsent(force = false): Promise<void> {
    const userId = TrevlinNetworkBootstrap.currentNativeUserId;
    if (userId === '') return;
    if (!force && RedStarMemoryPrefetch._cacheMap.has(userId)) return;
    await RedStarMemoryPrefetch._fetch(userId);
  }

  static peek(userId: string): StaticContentListInfoData | null {
    return RedStarMemoryPrefetch._cacheMap.get(userId) ?? null;
  }

  static async _fetch(userId: string): Promise<void> {
    try {
      const lists = await serviceFactoryPortrait(InfoService).getCollectedSongLists('0');
      const data = lists.data;
      if (lists.code !== 0 || !isJsonMap(data)) {
        Log.w('[Prefetch] abort: bindInfo or songLists failed');
        return;
      }
      const primary = ChannelInfo.listFromJson(data.list).find((l) => l.origin === PRIMARY_ORIGIN);
      if (!primary) return;
      const page = await serviceFactory(ContentService).getSongListInfo(primary.id);
      const songs = page.code === 0 && isJsonMap(page) ? StaticContentListInfo.fromJson(page).data : null;
      if (!songs) return;
      songs.isLoaded = true;
      songs.hasMore = Number(songs.nextStartOffset ?? 0) >= 1 && (songs.songList?.length ?? 0) > 0;
      RedStarMemoryPrefetch._cacheMap.set(userId, songs);
    } catch (e) {
      Log.e(`[Prefetch] fetch error: ${textForm(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }
}
