// Converts answers and stored copies: the entity registry must be in place first.
import '../generated/json/base/json_convert_content';
import { GetInfoFromNativeMessenger } from '../common/get_info_from_native_messenger';
import { Log } from '../common/log';
import { ChannelInfo } from '../entity/channel_info';
import { SongInfoExt } from '../entity/song_info';
import {
  deepCopyStaticContentListInfoData,
  StaticContentListInfoData,
} from '../entity/static_content_list_info';
import { ContentService } from '../service/content_service';
import { InfoService } from '../service/info_service';
import { serviceFactory, serviceFactoryPortrait } from '../service/service_factory';
import { TrevlinNetworkBootstrap } from '../service/trevlin_network_bootstrap';
import { BoundedMap } from '../utils/bounded_map';
import { isJsonMap, type JsonMap } from '../platform/json/json_value';
import {
  boundCpTabKeysOf,
  mergeCollectedLists,
  needsCollectedListsRequest,
  redStarTabKeysOf,
} from './red_star_tab_lists';
import { errorWithStack, isCode0, RED_STAR_PRIMARY_ORIGIN, redStarPlaceholderTab } from './red_star_tabs';

const TAG = 'RedStarPrefetch';
const present = (value: unknown) => value !== null && value !== undefined;

/** The user's favourite-songs tabs as a page left them, or as the prefetch found them. */
export class RedStarMemorySnapshot {
  constructor(
    readonly tabKeys: string[],
    readonly tabData: Map<string, StaticContentListInfoData>,
    readonly primaryTabKey: string,
  ) {}

  get isReady(): boolean {
    return this.tabKeys.length > 0 && this.tabData.size > 0;
  }

  /** New song records; the load flags and a display list (new list, same records) carried over. */
  static cloneTabData(data: StaticContentListInfoData): StaticContentListInfoData {
    return deepCopyStaticContentListInfoData(data);
  }

  deepCopy(): RedStarMemorySnapshot {
    const tabData = new Map<string, StaticContentListInfoData>();
    for (const [origin, data] of this.tabData) tabData.set(origin, RedStarMemorySnapshot.cloneTabData(data));
    return new RedStarMemorySnapshot([...this.tabKeys], tabData, this.primaryTabKey);
  }
}

/**
 * Favourite songs fetched ahead of the page, one snapshot per user id, kept while the engine lives. A page
 * applies a deep copy and writes its own state back; the prefetch refreshes only the list of all favourites.
 */
export class RedStarMemoryPrefetch {
  // Bounded: the users of the last few logins.
  static readonly _cacheMap = new BoundedMap<string, RedStarMemorySnapshot>(4);
  /** The user's favourites lists (collected lists of type "0"), shared with the page's tab build. */
  static readonly _channelInfoMap = new BoundedMap<string, ChannelInfo[]>(4);

  /** For a known user: fetches when nothing is cached for them yet, or always when forced. Never fails. */
  static async prefetchIfAbsent(force = false): Promise<void> {
    const userId = TrevlinNetworkBootstrap.currentNativeUserId;
    if (userId === '') return;
    if (!force && RedStarMemoryPrefetch._cacheMap.has(userId)) return;
    await RedStarMemoryPrefetch._fetch(userId);
  }

  static peek(userId: string): RedStarMemorySnapshot | null {
    return RedStarMemoryPrefetch._cacheMap.get(userId) ?? null;
  }

  static async _fetch(userId: string): Promise<void> {
    try {
      const boundKeys = boundCpTabKeysOf(await GetInfoFromNativeMessenger.getInfo('getBindCps', {}));
      const cached = RedStarMemoryPrefetch._channelInfoMap.get(userId) ?? [];
      const request = needsCollectedListsRequest(cached, boundKeys, RED_STAR_PRIMARY_ORIGIN);
      // The former snapshot's own objects: they are cloned when the new snapshot is stored.
      const tabData = new Map(RedStarMemoryPrefetch.peek(userId)?.tabData ?? []);
      const tabKeys = redStarTabKeysOf(boundKeys);
      let lists = cached;
      if (request) {
        const answer = await serviceFactoryPortrait(InfoService).getCollectedSongLists('0');
        if (Object.keys(answer).length === 0 || !isCode0(answer)) {
          Log.w('[Prefetch] abort: bindInfo or songLists failed', { tag: TAG });
          return;
        }
        lists = ChannelInfo.listFromJson(isJsonMap(answer.data) ? answer.data.list : null);
        RedStarMemoryPrefetch._channelInfoMap.set(userId, lists);
      }
      mergeCollectedLists(tabData, lists, boundKeys);
      let primary = tabData.get(RED_STAR_PRIMARY_ORIGIN);
      if (primary === undefined) {
        primary = redStarPlaceholderTab(RED_STAR_PRIMARY_ORIGIN);
        tabData.set(RED_STAR_PRIMARY_ORIGIN, primary);
      }
      const id = primary.id ?? 0;
      if (id >= 1) {
        const page = await serviceFactory(ContentService).getSongListInfo(id);
        RedStarMemoryPrefetch._applySongListResult(primary, page);
      }
      const stored = new Map<string, StaticContentListInfoData>();
      for (const [origin, data] of tabData) stored.set(origin, RedStarMemorySnapshot.cloneTabData(data));
      RedStarMemoryPrefetch._cacheMap.set(
        userId,
        new RedStarMemorySnapshot(tabKeys, stored, RED_STAR_PRIMARY_ORIGIN),
      );
    } catch (e) {
      Log.e(`[Prefetch] fetch error: ${errorWithStack(e)}`, { tag: TAG });
    }
  }

  /** A first page of the list applied to the tab: its songs, counts and whether more follow. */
  static _applySongListResult(tab: StaticContentListInfoData, answer: JsonMap): void {
    if (!isCode0(answer) || !present(answer.data)) {
      tab.isLoadFailed = true;
      return;
    }
    if (!isJsonMap(answer.data)) throw new TypeError('getSongListInfo: "data" is not a map');
    const page = StaticContentListInfoData.fromJson(answer.data);
    tab.id = page.id ?? tab.id;
    tab.songList = page.songList;
    tab.songCount = page.songCount;
    tab.nextStartOffset = page.nextStartOffset;
    tab.hasMore = (page.nextStartOffset ?? 0) >= 1 && (page.songList?.length ?? 0) > 0;
    tab.isLoaded = true;
    tab.isLoadFailed = false;
    tab.displaySongListCache = page.songList?.filter(SongInfoExt.isAudioPlayable) ?? null;
  }

  /** Stores a snapshot of a page's tabs (copies); nothing without a user, tab keys or tab data. */
  static saveFromProviderState(
    tabKeys: readonly string[],
    primaryTabKey: string,
    tabData: ReadonlyMap<string, StaticContentListInfoData>,
    userId: string,
  ): void {
    if (userId === '' || tabKeys.length === 0 || tabData.size === 0) return;
    const stored = new Map<string, StaticContentListInfoData>();
    for (const [origin, data] of tabData) stored.set(origin, RedStarMemorySnapshot.cloneTabData(data));
    RedStarMemoryPrefetch._cacheMap.set(
      userId,
      new RedStarMemorySnapshot([...tabKeys], stored, primaryTabKey),
    );
  }
}
