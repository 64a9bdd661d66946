import type { PageChannel } from '../common/kivo_channel';
import { Log } from '../common/log';
import { OpenNativeRouteMessenger } from '../common/open_native_route_messenger';
import { BindSingleton } from '../config/bind_singleton';
import { ChannelCpDisplayName, ChannelInfo } from '../entity/channel_info';
import { ContentListBarData } from '../entity/content_list_bar';
import { DynamicContentListInfoData } from '../entity/dynamic_content_list_info';
import { parseIntText, type JsonInt } from '../entity/json_convert';
import { SongInfo, SongInfoExt } from '../entity/song_info';
import { StaticContentListInfoData } from '../entity/static_content_list_info';
import { AppCacheManager } from '../manager/app_cache_manager';
import { RedStarRemovalStore } from '../manager/red_star_removal_store';
import {
  boundCpTabKeysOf,
  isCode0,
  mergeCollectedLists,
  needsCollectedListsRequest,
  RED_STAR_SONG_LIST_TYPE,
  RED_STAR_TAB_NAME,
  redStarFixedTabKeys,
  redStarPlaceholderTab,
  redStarTabKeysOf,
} from '../manager/red_star_tabs';
import { ChangeNotifier } from '../platform/notifier/change_notifier';
import type { ContentService } from '../service/content_service';
import type { InfoService } from '../service/info_service';
import { NetworkConnectivityManager } from '../service/network_connectivity_manager';
import { RedStarCpTabOrder } from '../ui/content_list_page/component/red_star_cp_tab_order';
import { cpTabOriginTable, cpTabTitleTable } from '../ui/content_list_page/component/red_star_cp_tab_keys';
import { ContentListTrackParams } from '../ui/content_list_page/content_list_track_params';
import { ContentListTrackUtil } from '../ui/content_list_page/content_list_track_util';
import { isJsonMap, parseJson, setEntry, type JsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';
import type { LoadMoreController } from '../widgets/load_more/load_more_controller';
import { contentListNetwork } from './content_list_network_loader';
import { ContentListProviderLocator } from './content_list_provider_locator';
import { ContentListMode, ContentListVariant } from './content_list_variant';

export { ContentListMode, ContentListVariant } from './content_list_variant';

/** Re-exported so the page and the edit page find the tab vocabulary beside the holder. */
export { cpTabOriginTable };

const PRIMARY = 'halvin';
const ZELMOR = 'zelmor';
const DIM_LIST_TYPES: ReadonlySet<string> = new Set([
  'USER_COLLECTION',
  'USER_SELF_BUILD',
  'USER_CHILD',
  RED_STAR_SONG_LIST_TYPE,
]);
const QQ_MUSIC_LINK =
  'kivo://homepage/to_music_sub_tab?channel_code=qosound_music&sub_channel_code=qosound_qqmusic2';
const HOME_MUSIC_LINKS: ReadonlyMap<string, string> = new Map([
  ['xiaowei', QQ_MUSIC_LINK],
  ['kugou', 'kivo://homepage/to_music_sub_tab?channel_code=qosound_music&sub_channel_code=qosound_kgmusic2'],
  [
    'wangyiyun',
    'kivo://homepage/to_music_sub_tab?channel_code=qosound_music&sub_channel_code=qosound_wymusic2',
  ],
]);

const network = contentListNetwork;

/** The back-end side where only an answer of the back end leads, so it has arrived. */
function loadedNetwork() {
  const net = network.loaded;
  if (!net) throw new Error('The content list network layer is not loaded');
  return net;
}

const isEmpty = (text: string | null | undefined): boolean =>
  text === null || text === undefined || text === '';
const present = (value: unknown) => value !== null && value !== undefined;

/** The prefilled text wins when there is one. */
function _mergePrefillString(prefilled: string | null, loaded: string | null): string | null {
  return isEmpty(prefilled) ? loaded : prefilled;
}

/** The cover to show: a new picture replaces the old, the same picture keeps the text already on screen. */
function _stableCover(oldCover: string | null, newCover: string | null): string | null {
  if (isEmpty(newCover)) return oldCover;
  if (!AppCacheManager.coversEquivalent(oldCover, newCover)) return newCover;
  return isEmpty(oldCover) ? newCover : oldCover;
}

/** One value that listeners are told about when it changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** A load others may wait for, and whether it has ended. */
export class Completer {
  completed = false;
  private _resolve: () => void = () => {};
  readonly future: Promise<void> = new Promise((resolve) => {
    this._resolve = resolve;
  });

  complete(): void {
    if (this.completed) return;
    this.completed = true;
    this._resolve();
  }
}

export interface ContentListInitOptions {
  albumPosition: number;
  cpAlbumId: string;
  cpName: string;
  defaultCover: string;
  defaultListenNum: string;
  defaultTitle: string;
  enableConvenientLove: boolean;
  initialUrl: string;
  listType: string;
  pageMode: string;
  quickSongCache: string;
  refreshController: LoadMoreController | null;
  songListId: JsonInt;
  songListType: string;
  statParams: string;
}

type ListData = StaticContentListInfoData | DynamicContentListInfoData;

/**
 * The state of one content list page: the kind of list, the data of each provider tab, the loading
 * flags, the pay-guide bar, the tracking parameters, the quick-play card and the song the host plays. All
 * commands go to the host on the page channel; the host answers with data events.
 */
export class ContentListProvider extends ChangeNotifier {
  pageChannel: PageChannel | null = null;
  pageName = '';
  _albumContentParams: JsonMap = {};
  tabData = new Map<string, StaticContentListInfoData>();
  _pendingRedStarUncollected: SongInfo[] = [];
  redStarCpTabKeys: string[] = [];
  selectedRedStarCpTabIndex = 0;
  _pendingRedStarCpOrigin = '';
  _redStarCpTabsReady = false;
  _redStarCpTabsRetry = false;
  _dynamicData: DynamicContentListInfoData | null = null;
  contentListBar: ContentListBarData | null = null;
  isAppleReviewAccount = false;
  _dynamicLoading = false;
  _dynamicError = false;
  isDynamic = false;
  _initialUrl = '';
  listType = '';
  _primaryTabKey = PRIMARY;
  statParams: JsonMap = {};
  _pageExposeReported = false;
  _albumPlaylistShowReported = false;
  _barShowReported = false;
  _playAllShowReportedKeys = new Set<string>();
  _redStarEditShowReportedKeys = new Set<string>();
  _emptyActionShowReportedKeys = new Set<string>();
  _selfBuildMoreShowReported = false;
  itemShowReportedIndexes = new Set<number>();
  _redStarCpTabShowReportedIndexes = new Set<number>();
  mode: ContentListMode = ContentListMode.playlist;
  _disposed = false;
  quickSongCache = new Map<string, string>();
  enableConvenientLove = false;
  _refreshController: LoadMoreController | null = null;
  playingMusicId: string | null = null;
  readonly pullRefreshVisualTick = new ValueNotifier(0);
  _pullRefreshCompleter: Completer | null = null;
  _pullRefreshCpOrigin: string | null = null;
  /** Keys (`originSongIDNonempty`) of songs this page removed from the favourites on the back end. */
  readonly _sentRedStarUncollectedKeys = new Set<string>();
  /** The user whose kept removals this page read and keeps in step; empty until known. */
  _removalUserId = '';
  _storedRemovalsRead: Promise<number> = Promise.resolve(0);
  _removalRun: Promise<boolean> = Promise.resolve(false);
  /** Tabs whose last next page failed: their footer says so and waits for the user to pull again. */
  readonly _loadMoreFailedOrigins = new Set<string>();

  /** Stands in for a tab that is not there, so a view never reads through nothing. */
  private readonly _missingTab = new StaticContentListInfoData();

  constructor() {
    super();
    ContentListProviderLocator.register(this);
  }

  // ---- kinds, arguments and state ----

  init(o: ContentListInitOptions): void {
    this._initialUrl = o.initialUrl;
    this.listType = o.listType === '' ? 'PlayLists' : o.listType;
    this.mode = ContentListMode.fromString(o.pageMode);
    this.enableConvenientLove = o.enableConvenientLove;
    this.isDynamic =
      o.songListType === RED_STAR_SONG_LIST_TYPE || this.mode === ContentListMode.recentMusic
        ? false
        : o.songListId < 1;

    this.contentListBar = null;
    this.quickSongCache = this._parseQuickSongCache(o.quickSongCache);
    Log.d(`[ContentListProvider] quickSongCache: ${textForm(this.quickSongCache)}`, {
      tag: 'ContentListProvider',
    });

    this._refreshController = o.refreshController;
    this._dynamicLoading = false;
    this._dynamicError = false;
    this._pageExposeReported = false;
    this._albumPlaylistShowReported = false;
    this._barShowReported = false;
    this._selfBuildMoreShowReported = false;
    this._redStarCpTabsReady = false;
    this._redStarCpTabsRetry = false;
    this._playAllShowReportedKeys = new Set();
    this._redStarEditShowReportedKeys = new Set();
    this._emptyActionShowReportedKeys = new Set();
    this.itemShowReportedIndexes = new Set();
    this._redStarCpTabShowReportedIndexes = new Set();
    this._clearRedStarCpTabs();
    this._sentRedStarUncollectedKeys.clear();

    const kind = ContentListVariant.from(this.listType, this.mode, o.songListType);
    this.pageName = pageNameOf(kind);

    const stat = ContentListTrackParams.decodeStatParams(o.statParams);
    const fromUrl = ContentListTrackParams.decodeStatParams(statParamsOfUrl(o.initialUrl));
    for (const [key, value] of Object.entries(fromUrl)) setEntry(stat, key, value);
    const cpAlbumId = o.cpAlbumId.trim();
    if (cpAlbumId !== '') setEntry(stat, 'cp_album_id', cpAlbumId);
    if (o.albumPosition > 1) setEntry(stat, 'album_position', String(o.albumPosition));
    this.statParams = stat;

    const cpName = o.cpName === '' ? PRIMARY : o.cpName;
    const isRedStar = kind === ContentListVariant.redStar;
    if (isRedStar) {
      this._pendingRedStarCpOrigin = cpName === PRIMARY ? '' : cpName;
      this._primaryTabKey = PRIMARY;
    } else {
      this._primaryTabKey = cpName;
    }

    this.tabData = new Map();
    const listenNum = o.defaultListenNum === '' ? null : o.defaultListenNum;
    if (this.isDynamic) {
      this._dynamicData = new DynamicContentListInfoData({
        name: o.defaultTitle,
        origin: cpName,
        cover: o.defaultCover,
        listenNum,
      });
    } else {
      this._dynamicData = null;
      this.tabData.set(
        cpName,
        new StaticContentListInfoData({
          id: o.songListId,
          name: o.defaultTitle,
          origin: cpName,
          cover: o.defaultCover,
          cpSongListType: o.songListType,
          listenNum,
        }),
      );
    }
    if (isRedStar) this._ensureFixedTabPlaceholders();

    this._invalidateDisplaySongListCache(cpName);
    this._refreshAlbumContentParams();
    this._precacheCover(o.defaultCover);

    if (isRedStar) {
      const tab = this.tabData.get(cpName)!;
      tab.name = RED_STAR_TAB_NAME;
      tab.isLoading = true;
      void this._bootstrapRedStarFromMemory();
    } else if (kind === ContentListVariant.recentMusic) {
      const tab = this.staticData;
      tab.hasMore = false;
      tab.isLoaded = false;
      tab.isLoading = true;
      tab.isLoadingMore = false;
      tab.isLoadFailed = false;
      void this._bootstrapRecentMusicFromMemory();
    } else {
      void this.loadData({ notifyImmediately: false });
    }
  }

  override notifyListeners(): void {
    if (!this._disposed) super.notifyListeners();
  }

  override dispose(): void {
    this._disposed = true;
    ContentListProviderLocator.unregister(this);
    this.pullRefreshVisualTick.dispose();
    super.dispose();
  }

  get uiVariant(): ContentListVariant {
    const songListType = this.isDynamic ? '' : (this.staticData.cpSongListType ?? '');
    return ContentListVariant.from(this.listType, this.mode, songListType);
  }

  get isCollection(): boolean {
    return this.uiVariant === ContentListVariant.collection;
  }
  get isSelfBuild(): boolean {
    return this.uiVariant === ContentListVariant.selfBuild;
  }
  get isRankPage(): boolean {
    return this.uiVariant === ContentListVariant.rankPage;
  }
  get isRedStar(): boolean {
    return this.uiVariant === ContentListVariant.redStar;
  }
  get isRecentMusic(): boolean {
    return this.uiVariant === ContentListVariant.recentMusic;
  }

  /** The tab of the selected origin. */
  get staticData(): StaticContentListInfoData {
    return this.tabData.get(this.selectedRedStarCpOrigin) ?? this._missingTab;
  }

  get _listData(): ListData | null {
    return this.isDynamic ? this._dynamicData : this.staticData;
  }

  get _songListId(): JsonInt {
    return this._listData?.id ?? 0;
  }
  get _name(): string {
    return this._listData?.name ?? '';
  }
  get _cpName(): string {
    return this._listData?.origin ?? '';
  }

  get displayName(): string | null {
    const name = this._listData?.name ?? null;
    return name === null ? null : name.replace(/[\n\r\t]/g, ' ');
  }
  get displayCover(): string | null {
    return this._listData?.cover ?? null;
  }
  get displaySubtitle(): string | null {
    return this._listData?.subtitle ?? null;
  }
  get displayOrigin(): string | null {
    return this._isDimMode ? null : (this._listData?.origin ?? null);
  }
  get displayOriginIconUrl(): string | null {
    return this._isDimMode ? null : (this._listData?.originIconUrl ?? null);
  }
  get displayUpdateTime(): string | null {
    return this._isDimMode ? null : (this._listData?.updateTime ?? null);
  }
  get displayListenNum(): string | null {
    return this._isDimMode || this.isRankPage ? null : (this._listData?.listenNum ?? null);
  }

  get showHeaderTags(): boolean {
    switch (this.uiVariant) {
      case ContentListVariant.redStar:
      case ContentListVariant.recentMusic:
      case ContentListVariant.selfBuild:
      case ContentListVariant.collection:
        return false;
      default:
        return true;
    }
  }

  get canEdit(): boolean {
    return !this.isDynamic && (this.isSelfBuild || this.isRedStar);
  }

  get enablePullDownRefresh(): boolean {
    return this.isSelfBuild || this.isCollection || this.isRedStar;
  }

  get enablePullUpLoad(): boolean {
    if (this.isDynamic || this.isRecentMusic) return false;
    const tab = this.staticData;
    if (!tab.isLoaded) return true;
    return this.displaySongList.length > 0 ? tab.hasMore : false;
  }

  get hasData(): boolean {
    return this.displaySongList.length > 0;
  }
  get hasError(): boolean {
    return this.isDynamic ? this._dynamicError : this.staticData.isLoadFailed;
  }
  get isLoading(): boolean {
    return this.isDynamic ? this._dynamicLoading : this.staticData.isLoading;
  }

  get emptyText(): string {
    if (this.isRecentMusic) return '暂无记录';
    if (this.isRedStar) return '暂无收藏';
    return '暂无歌曲';
  }

  get secondPageTarget(): string | null {
    return this.isDynamic ? null : this.staticData.secondPageTarget;
  }

  /** The whole list of the selected tab (or the dynamic list), hidden songs included. */
  get songList(): SongInfo[] {
    return this._listData?.songList ?? [];
  }

  isDimmed(song: SongInfo): boolean {
    return this._isDimMode && !SongInfoExt.isAudioPlayable(song);
  }

  get showItemCpIconBeforeSubtitle(): boolean {
    if (this.isRecentMusic) return true;
    if (this.isRedStar)
      return this.selectedRedStarCpTabIndex === 0 || this.selectedRedStarCpOrigin === ZELMOR;
    return false;
  }

  get homeMusicLink(): string {
    return HOME_MUSIC_LINKS.get(this._cpName) ?? QQ_MUSIC_LINK;
  }

  get albumContentTrackParams(): JsonMap {
    return copyOf(this._albumContentParams);
  }

  get extraStatParams(): Readonly<JsonMap> {
    return Object.freeze(copyOf(this.statParams));
  }

  // ---- display list, loading, paging and refresh ----

  /** Collected, self-built, favourite and recent lists show every song and grey the unplayable ones. */
  get _isDimMode(): boolean {
    if (this.isDynamic) return false;
    if (DIM_LIST_TYPES.has(this.staticData.cpSongListType ?? '')) return true;
    return this.isRecentMusic;
  }

  /** The songs the page shows; row indexes of the commands count in this list. */
  get displaySongList(): SongInfo[] {
    if (this._isDimMode) return this.songList;
    const data = this.isDynamic ? this._dynamicData : this.tabData.get(this.selectedRedStarCpOrigin);
    if (!data) return [];
    data.displaySongListCache ??= (data.songList ?? []).filter(SongInfoExt.isAudioPlayable);
    return data.displaySongListCache;
  }

  get displaySongCount(): number {
    return this.displaySongList.length;
  }

  _invalidateDisplaySongListCache(origin: string): void {
    if (this.isDynamic) {
      if (this._dynamicData) this._dynamicData.displaySongListCache = null;
      return;
    }
    const tab = this.tabData.get(origin);
    if (tab) tab.displaySongListCache = null;
  }

  _refreshAlbumContentParams(): void {
    this._albumContentParams = ContentListTrackParams.albumContentMap(
      this._name,
      this._cpName,
      this._songListId,
      this.statParams,
    );
  }

  /** Fetches the header's cover into the image cache before it is drawn; never waited for. */
  _precacheCover(cover: string | null): void {
    if (isEmpty(cover)) return;
    const url = cover!;
    AppCacheManager.instance
      .getImageUrl(url, { key: AppCacheManager.normalizeCoverUrl(url) ?? url })
      .catch(() => {});
  }

  /** Loads the first page of a tab (the selected one by default) with the pay-guide bar. Never throws. */
  async loadData({
    allowPullRefreshVisual = true,
    notifyImmediately = true,
    refreshCpName = null,
  }: {
    allowPullRefreshVisual?: boolean;
    notifyImmediately?: boolean;
    refreshCpName?: string | null;
  } = {}): Promise<void> {
    if (this.isRedStar && this._redStarCpTabsRetry) {
      await this.refreshRedStarCpTabs();
      return;
    }
    const origin = refreshCpName ?? this.selectedRedStarCpOrigin;
    const isRedStar = this.isRedStar;
    const listId = isRedStar ? (this.tabData.get(origin)?.id ?? 0) : this._songListId;
    if (isRedStar && !(listId > 0 || listId < 0)) {
      const tab = this.tabData.get(origin);
      if (tab) {
        tab.isLoaded = true;
        tab.isLoading = false;
        tab.isLoadFailed = false;
        tab.songList ??= [];
        tab.displaySongListCache = [];
      }
      this._syncFooterForCurrentTab({ cpName: origin });
      if (notifyImmediately) this.notifyListeners();
      return;
    }

    const dynamic = this.isDynamic;
    if (dynamic && this._initialUrl === '' && !(listId > 0)) {
      // Neither an id nor an address names a list: there is nothing to ask for.
      Log.w('ContentListProvider loadData: the route names no list (no songListId, no initialUrl)');
      this._dynamicError = true;
      this.notifyListeners();
      return;
    }
    const tab = dynamic ? null : (this.tabData.get(origin) ?? this.staticData);
    if (dynamic) {
      if (this._dynamicLoading) return;
      this._dynamicLoading = true;
      this._dynamicError = false;
    } else {
      if (tab!.isLoading) return;
      tab!.isLoading = true;
      tab!.isLoadFailed = false;
    }

    let shown: Completer | null = null;
    if (
      allowPullRefreshVisual &&
      isRedStar &&
      origin === this.selectedRedStarCpOrigin &&
      this._redStarTabHasSongs(origin) &&
      (this._pullRefreshCompleter === null || this._pullRefreshCompleter.completed)
    ) {
      shown = new Completer();
      this._pullRefreshCompleter = shown;
      this._pullRefreshCpOrigin = origin;
      this.pullRefreshVisualTick.value = this.pullRefreshVisualTick.value + 1;
      this.notifyListeners();
    }

    try {
      const [songs, bar] = await Promise.all([this._fetchSongs(listId), this._fetchContentListBarFuture()]);
      if (!this._disposed) {
        if (this.isRecentMusic) this._applyRecentMusicResult(songs);
        else if (dynamic) this._applyDynamicResult(songs, origin);
        else this._applyStaticResult(songs, origin, false);
        this._applyContentListBarResult(bar);
      }
    } catch (e) {
      if (!this._disposed) {
        Log.i(`ContentListProvider loadData error: ${textForm(e)}`);
        if (dynamic) this._dynamicError = true;
        else (this.tabData.get(origin) ?? tab!).isLoadFailed = true;
      }
    } finally {
      if (dynamic) {
        this._dynamicLoading = false;
      } else {
        tab!.isLoading = false;
        const current = this.tabData.get(origin);
        if (current) current.isLoading = false;
      }
      if (shown) {
        shown.complete();
        if (this._pullRefreshCompleter === shown) this._pullRefreshCompleter = null;
      }
      if (!this._disposed) {
        this._syncFooterForCurrentTab({ cpName: origin });
        this.notifyListeners();
      }
    }
  }

  private async _fetchSongs(listId: JsonInt): Promise<JsonMap> {
    const { serviceFactory, serviceFactoryPortrait, ContentService, InfoService } = await network.load();
    if (this.isRecentMusic) {
      return this._fetchRecentMusicSongs(serviceFactoryPortrait(InfoService), serviceFactory(ContentService));
    }
    const content = serviceFactory(ContentService);
    if (this._initialUrl !== '') {
      return this.isDynamic
        ? content.getDynamicSongListInfo(this._initialUrl)
        : content.getStaticSongListInfo(this._initialUrl);
    }
    return content.getSongListInfo(listId);
  }

  async _fetchContentListBarFuture(): Promise<JsonMap> {
    if (this.isRedStar) return {};
    const cpName = this._cpName;
    const { serviceFactory, InfoService } = await network.load();
    return serviceFactory(InfoService).getContentListBar(
      this.isRecentMusic ? 'musicRecent' : 'general',
      cpName === '' ? null : cpName,
    );
  }

  _applyContentListBarResult(answer: JsonMap): void {
    if (this.isAppleReviewAccount || !isCode0(answer) || !present(answer.data)) return;
    const bars = Array.isArray(answer.data)
      ? (answer.data as unknown[]).filter(isJsonMap).map((m) => ContentListBarData.fromJson(m))
      : [];
    if (bars.length === 0) return;
    const cpName = this._cpName;
    if (cpName !== '' && !this.isRecentMusic) {
      this.contentListBar = bars.find((b) => b.cpName === cpName) ?? null;
    } else {
      this.contentListBar = bars[0]!;
    }
  }

  _applyStaticResult(answer: JsonMap, origin: string, isNextPage: boolean): void {
    const target = this.tabData.get(origin) ?? this.staticData;
    if (!isCode0(answer) || !present(answer.data)) {
      if (isNextPage) target.hasMore = false;
      else target.isLoadFailed = true;
      return;
    }
    if (!isJsonMap(answer.data)) throw new TypeError('the song list answer\'s "data" is not a map');
    const page = StaticContentListInfoData.fromJson(answer.data);
    page.hasMore = (page.nextStartOffset ?? 0) >= 1;

    if (isNextPage) {
      const songs = page.songList ?? [];
      if (songs.length === 0) {
        target.hasMore = false;
      } else {
        this._normalizeRedStarCollection(songs, origin);
        this._appendSongsForLoadMore(songs, origin);
        target.nextStartOffset = page.nextStartOffset;
        target.hasMore = page.hasMore;
      }
      if (!target.hasMore) target.nextStartOffset = 0;
      return;
    }

    const kind = this.uiVariant;
    // What the route prefilled survives an answer that does not carry it.
    page.id ??= target.id;
    page.name =
      kind === ContentListVariant.redStar ? RED_STAR_TAB_NAME : _mergePrefillString(target.name, page.name);
    page.origin = _mergePrefillString(target.origin, page.origin);
    if (kind === ContentListVariant.selfBuild || kind === ContentListVariant.collection) {
      page.cover = _stableCover(target.cover, page.cover);
    } else if (kind === ContentListVariant.redStar) {
      page.cover = null;
    } else {
      page.cover = _stableCover(target.cover, _mergePrefillString(target.cover, page.cover));
    }
    if (!AppCacheManager.coversEquivalent(page.cover, target.cover)) this._precacheCover(page.cover);
    page.listenNum = _mergePrefillString(target.listenNum, page.listenNum);
    page.cpSongListType = target.cpSongListType;
    page.isLoading = target.isLoading;
    page.isLoadingMore = target.isLoadingMore;
    page.isLoaded = true;
    if ((page.songList?.length ?? 0) === 0) page.hasMore = false;

    this._normalizeRedStarCollection(page.songList, origin);
    this._syncQuickSongCacheIfNeeded(page.songList, page.cover);
    this.tabData.set(origin, page);
    this._loadMoreFailedOrigins.delete(origin);
    this._invalidateDisplaySongListCache(origin);
    page.displaySongListCache = (page.songList ?? []).filter(SongInfoExt.isAudioPlayable);
    this._refreshAlbumContentParams();
    if (kind === ContentListVariant.redStar) this._syncRedStarMemoryCacheIfNeeded(origin);
  }

  _applyDynamicResult(answer: JsonMap, _origin: string): void {
    if (!isCode0(answer) || !present(answer.data)) {
      this._dynamicError = true;
      return;
    }
    if (!isJsonMap(answer.data)) throw new TypeError('the dynamic list answer\'s "data" is not a map');
    const old = this._dynamicData;
    const next = DynamicContentListInfoData.fromJson(answer.data);
    next.id ??= old?.id ?? null;
    next.name = _mergePrefillString(old?.name ?? null, next.name);
    next.listenNum = _mergePrefillString(old?.listenNum ?? null, next.listenNum);
    next.origin = _mergePrefillString(old?.origin ?? null, next.origin);
    const oldCover = old?.cover ?? null;
    next.cover = _stableCover(oldCover, _mergePrefillString(oldCover, next.cover));
    // A dynamic list drops the songs it cannot play instead of greying them.
    next.songList = next.songList?.filter(SongInfoExt.isAudioPlayable) ?? null;
    this._dynamicData = next;
    this._syncQuickSongCacheIfNeeded(next.songList, next.cover);
    next.displaySongListCache = (next.songList ?? []).filter(SongInfoExt.isAudioPlayable);
    this._refreshAlbumContentParams();
    if (!AppCacheManager.coversEquivalent(next.cover, oldCover)) this._precacheCover(next.cover);
  }

  _appendSongsForLoadMore(songs: readonly SongInfo[], origin: string): void {
    const tab = this.tabData.get(origin);
    if (!tab) return;
    tab.songList ??= [];
    tab.songList.push(...songs);
    if (!this._isDimMode && tab.displaySongListCache !== null) {
      tab.displaySongListCache.push(...songs.filter(SongInfoExt.isAudioPlayable));
    }
  }

  /** Loads the next page of a tab. */
  async loadMore(origin: string): Promise<void> {
    const tab = this.tabData.get(origin);
    if (this.isDynamic || !tab || tab.isLoadingMore || tab.isLoading || !tab.hasMore) {
      this._syncFooterForCurrentTab({ cpName: origin });
      return;
    }
    tab.isLoadingMore = true;
    this._loadMoreFailedOrigins.delete(origin);
    this.notifyListeners();
    try {
      const offset = tab.nextStartOffset;
      const id = tab.id ?? 0;
      if (id > 0 && offset !== null) {
        const { serviceFactory, ContentService } = await network.load();
        const content = serviceFactory(ContentService);
        const answer =
          this._initialUrl !== ''
            ? await content.getStaticSongListInfo(this._initialUrl, { offset })
            : await content.getSongListInfo(id, { offset });
        if (this._disposed) return;
        // A refused page leaves the tab as it was, to be asked again when the user pulls.
        if (isCode0(answer) && present(answer.data)) this._applyStaticResult(answer, origin, true);
        else this._loadMoreFailedOrigins.add(origin);
      } else {
        tab.hasMore = false;
      }
    } catch (e) {
      if (this._disposed) return;
      Log.i(`ContentListProvider loadMore error: ${textForm(e)}`);
      this._loadMoreFailedOrigins.add(origin);
    } finally {
      tab.isLoadingMore = false;
      const current = this.tabData.get(origin);
      if (current) current.isLoadingMore = false;
      if (!this._disposed) {
        this._syncFooterForCurrentTab({ cpName: origin });
        this.notifyListeners();
      }
    }
  }

  /** The list's load-more callback. */
  onLoading = (): void => {
    void this.loadMore(this.selectedRedStarCpOrigin);
  };

  /** Writes the selected tab's footer state into the page's list controller. */
  _syncFooterForCurrentTab({ cpName }: { cpName?: string | null } = {}): void {
    const controller = this._refreshController;
    if (this.isDynamic || !controller) return;
    if (cpName !== undefined && cpName !== null && cpName !== this.selectedRedStarCpOrigin) return;
    const key = cpName ?? this.selectedRedStarCpOrigin;
    const tab = this.tabData.get(key);
    const resetToIdle = () => {
      controller.resetNoData();
      controller.footerStatus = 'idle';
    };
    if (!tab || !tab.isLoaded) return resetToIdle();
    if (tab.isLoadingMore) {
      controller.footerStatus = 'loading';
      return;
    }
    if (this._tabDisplaySongCount(tab) > 0) {
      if (!tab.hasMore) controller.footerStatus = 'noMore';
      else controller.footerStatus = this._loadMoreFailedOrigins.has(key) ? 'failed' : 'idle';
      return;
    }
    resetToIdle();
  }

  _tabDisplaySongCount(tab: StaticContentListInfoData): number {
    if (this._isDimMode) return tab.songList?.length ?? 0;
    if (tab.displaySongListCache !== null) return tab.displaySongListCache.length;
    return (tab.songList ?? []).filter(SongInfoExt.isAudioPlayable).length;
  }

  /** The pull-to-refresh callback: joins a refresh already shown, else reloads; toasts the result. */
  onRefresh = async (): Promise<boolean> => {
    const pending = this._pullRefreshCompleter;
    let origin: string;
    let work: Promise<void>;
    if (pending === null || pending.completed) {
      origin = this.selectedRedStarCpOrigin;
      work = this.loadData();
    } else {
      origin = this._pullRefreshCpOrigin ?? this.selectedRedStarCpOrigin;
      work = pending.future;
    }
    await work;
    const success = this._isCpLoadSuccess(origin);
    this._toastPullRefreshResult(origin, success);
    return success;
  };

  _isCpLoadSuccess(origin: string): boolean {
    if (this.isDynamic) return !this._dynamicError;
    const tab = this.tabData.get(origin);
    return tab !== undefined && !tab.isLoadFailed;
  }

  _toastPullRefreshResult(origin: string, success: boolean): void {
    if (!success && !NetworkConnectivityManager.instance.isReachable) {
      this.showNativeToast('当前无网络');
    } else if (success) {
      this.showNativeToast('刷新完成，数据已更新');
    } else if (origin === this._primaryTabKey || origin === ZELMOR) {
      this.showNativeToast('刷新失败，请重试');
    } else {
      this.showNativeToast(`${ChannelCpDisplayName.of(origin)} 同步失败，请重试`);
    }
  }

  /** Asks the back end to fetch the provider's list anew; the answer is not read. */
  onRefreshSongList = (): void => {
    const id = this._songListId;
    if (id === 0 || (this.isRedStar && this._cpName === ZELMOR)) return;
    const cpName = this._cpName;
    network
      .load()
      .then(({ serviceFactoryPortrait, InfoService }) =>
        serviceFactoryPortrait(InfoService).triggerFavoriteRefresh(cpName === '' ? null : cpName, id),
      )
      .catch(() => {});
  };

  refreshAfterEditDelete(cpName: string | null): void {
    void this._refreshAndScrollToTop(cpName);
  }

  async _refreshAndScrollToTop(cpName: string | null): Promise<void> {
    if (this.isRedStar) {
      const target = cpName ?? this.selectedRedStarCpOrigin;
      for (const origin of [this._primaryTabKey, ZELMOR]) {
        if (origin !== target && this.tabData.has(origin)) {
          await this.loadData({
            refreshCpName: origin,
            notifyImmediately: false,
            allowPullRefreshVisual: false,
          });
        }
      }
    }
    await this.loadData({ refreshCpName: cpName, notifyImmediately: false, allowPullRefreshVisual: false });
  }

  // ---- commands and host events ----

  sendToNative(map: JsonMap): void {
    this.pageChannel?.sendDataEvent(map);
  }

  /** The host's data events on the page channel. */
  handleDataEvent = (event: JsonMap): void => {
    const action = event.action;
    Log.i(`handleDataEvent action: ${textForm(action)}`);
    switch (action) {
      case 'playingCallback':
        this._onPlayingCallback(event);
        return;
      case 'collectionStateChanged':
        this._onCollectionStateChanged(event);
        return;
      case 'refreshSongList':
        void this._refreshAndScrollToTop(optionalText(event, 'cpName'));
        return;
      default:
        return;
    }
  };

  private _onPlayingCallback(event: JsonMap): void {
    const text = optionalText(event, 'musicId') ?? '0';
    const numeric = parseIntText(text.trim()) ?? 0;
    if (text !== this.playingMusicId && numeric > 0) {
      this.playingMusicId = text;
      this.notifyListeners();
    }
  }

  private _onCollectionStateChanged(event: JsonMap): void {
    const audioId = optionalText(event, 'audioId');
    const cpId = optionalText(event, 'cpId');
    const collected = event.collected;
    if (audioId === null || collected === undefined || collected === null) return;
    if (typeof collected !== 'boolean') throw new TypeError('"collected" is not a boolean');
    for (const song of this.songList) {
      const isCollected = song.collection === 1;
      if (textForm(song.audioID) === '0') {
        // Songs without an audio id are known to the host by their provider id only.
        if (cpId === null || song.originSongIDNonempty !== cpId) continue;
        if (isCollected !== collected) {
          SongInfoExt.setCollected(song, collected);
          this.notifyListeners();
        }
        return;
      }
      if (textForm(song.audioID) !== audioId) continue;
      if (isCollected !== collected) {
        SongInfoExt.setCollected(song, collected);
        this.redStarDeleteSong(song, collected);
        this.notifyListeners();
      }
      return;
    }
  }

  /** Plays the row: the player when it is the song playing, a toast when it cannot play, else the list. */
  playSong(index: number): void {
    const display = this.displaySongList;
    if (!Number.isInteger(index) || index < 0 || index >= display.length) return;
    const song = display[index]!;
    const playing = this.playingMusicId;
    if (!isEmpty(playing) && (playing === textForm(song.audioID) || playing === textForm(song.songID))) {
      this.sendToNative({ action: 'displayPlayer', songName: song.name ?? '' });
      return;
    }
    if (!SongInfoExt.isAudioPlayable(song)) {
      this.showNativeToast('不可播放');
      return;
    }
    if (song.unplayableCode === 2) {
      this.sendToNative({ action: 'showOpenVipPopup', isRedStar: this.isRedStar, song: song.toJson() });
    }
    // The queue is the whole list, so songs hidden outside dim mode stay in it.
    const list = this.songList;
    const playIndex = list.indexOf(song);
    if (playIndex >= 0) this._sendPlaySongList(list, playIndex);
  }

  playAll(): void {
    const list = this.isRedStar ? this.displaySongList : this.songList;
    if (list.length > 0) this._sendPlaySongList(list, -1);
  }

  private _sendPlaySongList(list: readonly SongInfo[], playIndex: number): void {
    this.sendToNative({
      action: 'playSongList',
      songList: list.map((s) => s.toJson()),
      playIndex,
      isDynamic: this.isDynamic,
      songListId: this._songListId,
    });
  }

  toggleCollection(index: number): void {
    const display = this.displaySongList;
    if (!Number.isInteger(index) || index < 0 || index >= display.length) return;
    const song = display[index]!;
    const collected = song.collection !== 1;
    SongInfoExt.setCollected(song, collected);
    this.notifyListeners();
    if (this.isRedStar) {
      this.showNativeToast(collected ? '已添加到 我的收藏' : '已取消收藏');
      const key = song.originSongIDNonempty ?? '';
      // Already removed on the back end: only the host can favourite it again.
      const removed = collected && this._sentRedStarUncollectedKeys.has(key);
      this.redStarDeleteSong(song, collected);
      if (removed) this.sendToNative({ action: 'toggleCollection', song: song.toJson(), collect: true });
      return;
    }
    this.sendToNative({ action: 'toggleCollection', song: song.toJson(), collect: collected });
  }

  opMore(index: number): void {
    const display = this.displaySongList;
    if (!Number.isInteger(index) || index < 0 || index >= display.length) return;
    this.sendToNative({
      action: 'addToChannel',
      song: display[index]!.toJson(),
      album: { id: textForm(this._songListId), name: this._name },
    });
  }

  addSong(): void {
    this.sendToNative({ action: 'addSong' });
  }

  goListenMusic(): void {
    OpenNativeRouteMessenger.openNativeRoute(this.homeMusicLink).catch(() => {});
  }

  showNativeToast(message: string): void {
    this.sendToNative({ action: 'showToast', message });
  }

  showNativePlayerBar(): void {
    this.sendToNative({ action: 'setPlayerBarVisible', visible: true });
  }

  _parseQuickSongCache(text: string): Map<string, string> {
    const cache = new Map<string, string>();
    if (text === '') return cache;
    let parsed: unknown;
    try {
      parsed = parseJson(text);
    } catch {
      return cache;
    }
    if (!isJsonMap(parsed)) return cache;
    for (const [key, value] of Object.entries(parsed)) {
      cache.set(key, value === null || value === undefined ? '' : textForm(value));
    }
    return cache;
  }

  /** Keeps the host's quick-play card on the list's first song it can play. */
  _syncQuickSongCacheIfNeeded(songs: readonly SongInfo[] | null, cover: string | null): void {
    if (this.quickSongCache.size === 0 || !songs || songs.length === 0) return;
    const song = songs.find(
      (s) =>
        SongInfoExt.isAudioPlayable(s) && !(s.vip === 1 && s.unplayableCode === 2 && s.hasTrial !== true),
    );
    if (!song) return;
    const name = (song.name ?? '').trim();
    const artist = (SongInfoExt.effectiveArtistName(song) ?? '').trim();
    const line = name !== '' && artist !== '' ? `${name}-${artist}` : name !== '' ? name : artist;
    if (line === '' || this.quickSongCache.get('subTitle') === line) return;
    this.quickSongCache.set('subTitle', line);
    const songCover = (song.coverURL ?? '').trim();
    this.quickSongCache.set('coverURL', songCover !== '' ? songCover : (cover ?? ''));
    this._notifyUpdateQuickName();
  }

  _notifyUpdateQuickName(): void {
    if (this.quickSongCache.size === 0) return;
    const copy: JsonMap = {};
    for (const [key, value] of this.quickSongCache) setEntry(copy, key, value);
    this.sendToNative({ action: 'updateQuickName', quickSongCache: copy });
  }

  // ---- tracking parameters ----

  get _playAllItemTitle(): string {
    if (!this.isRedStar) return '全部歌曲';
    const key = this.redStarCpTabKeys[this.selectedRedStarCpTabIndex];
    return key === undefined ? '全部歌曲' : RedStarCpTabOrder.titleForCpTabItem(key);
  }

  get cpTrackKey(): string {
    return this.isRedStar ? this.selectedRedStarCpOrigin : this._cpName;
  }

  itemContentParams(index: number): JsonMap | null {
    const display = this.displaySongList;
    if (!Number.isInteger(index) || index < 0 || index >= display.length) return null;
    const song = display[index]!;
    const media = ContentListTrackParams.mediaContentMap(song, index, this._cpName);
    switch (this.uiVariant) {
      case ContentListVariant.redStar:
      case ContentListVariant.recentMusic:
      case ContentListVariant.selfBuild:
      case ContentListVariant.collection: {
        const map: JsonMap = { page_name: this.pageName, item_title: this._playAllItemTitle };
        mergeInto(map, media);
        const cpName = ContentListTrackParams.resolveAlbumCpName(
          SongInfoExt.effectiveOrigin(song) ?? '',
          this.statParams,
        );
        if (cpName !== null) setEntry(map, 'cp_name', cpName);
        return map;
      }
      default: {
        const map = copyOf(this.statParams);
        mergeInto(map, this._albumContentParams);
        mergeInto(map, media);
        return map;
      }
    }
  }

  buildPlayAllParams(): JsonMap {
    return ContentListTrackParams.buildPlayAllParams(
      {},
      this.statParams,
      this._playAllItemTitle,
      this.pageName,
    );
  }

  /** Once per provider tab. */
  buildPlayAllShowParams(): JsonMap | null {
    const key = this.cpTrackKey;
    if (this._playAllShowReportedKeys.has(key)) return null;
    this._playAllShowReportedKeys.add(key);
    return this.buildPlayAllParams();
  }

  private _barParams(): JsonMap {
    return ContentListTrackParams.buildBarParams(
      this._albumContentParams,
      this._cpName,
      this.statParams,
      this.isRecentMusic ? this.pageName : null,
    );
  }

  buildContentListBarClickParams(): JsonMap | null {
    return this.contentListBar === null ? null : this._barParams();
  }

  /** Once per page. */
  buildContentListBarShowParams(): JsonMap | null {
    if (this.contentListBar === null || this._barShowReported) return null;
    this._barShowReported = true;
    return this._barParams();
  }

  buildAlbumPlaylistShowParams(): JsonMap | null {
    if (this._albumPlaylistShowReported) return null;
    this._albumPlaylistShowReported = true;
    return copyOf(this._albumContentParams);
  }

  /** The page name, once per page. */
  buildPageExposeParams(): string | null {
    if (this._pageExposeReported) return null;
    this._pageExposeReported = true;
    return this.pageName === '' ? null : this.pageName;
  }

  private static _emptyActionTrackKey(addsMusic: boolean): string {
    return addsMusic ? 'add_music' : 'gohome';
  }

  buildEmptyActionClickParams(addsMusic: boolean): JsonMap {
    return ContentListTrackParams.buildSecFunctionParams(
      {},
      this.statParams,
      this.pageName,
      ContentListProvider._emptyActionTrackKey(addsMusic),
      { itemTitle: this.isRedStar ? this._playAllItemTitle : null },
    );
  }

  emptyActionShowDedupeKey(addsMusic: boolean): string {
    return `${this.cpTrackKey}_${ContentListProvider._emptyActionTrackKey(addsMusic)}`;
  }

  buildEmptyActionShowParams(addsMusic: boolean): JsonMap | null {
    const key = this.emptyActionShowDedupeKey(addsMusic);
    if (this._emptyActionShowReportedKeys.has(key)) return null;
    this._emptyActionShowReportedKeys.add(key);
    return this.buildEmptyActionClickParams(addsMusic);
  }

  private _cpTabParams(index: number): JsonMap | null {
    if (!this.showRedStarCpTab) return null;
    const key = this.redStarCpTabKeys[index];
    if (key === undefined) return null;
    return ContentListTrackParams.buildCpTabParams(
      this.statParams,
      'music_fav_playlist',
      cpTabTitleTable.get(key) ?? key,
    );
  }

  buildRedStarCpTabClickParams(index: number): JsonMap | null {
    return this._cpTabParams(index);
  }

  redStarCpTabShowPendingParams(index: number): JsonMap | null {
    if (this._redStarCpTabShowReportedIndexes.has(index)) return null;
    return this._cpTabParams(index);
  }

  markRedStarCpTabShowReported(index: number): void {
    this._redStarCpTabShowReportedIndexes.add(index);
  }

  trackAlbumPlaylistClick(
    channel: PageChannel | null,
    clickLocation: string,
    options: { displayIndex?: number; song?: SongInfo | null; tagText?: string | null } = {},
  ): void {
    const { displayIndex = 0, song = null, tagText = null } = options;
    ContentListTrackUtil.trackAlbumPlaylistClick(
      this._albumContentParams,
      clickLocation,
      song === null ? null : ContentListTrackParams.mediaContentMap(song, displayIndex, this._cpName),
      channel,
      tagText,
    );
  }

  // ---- favourite-song provider tabs ----

  /** The selected tab's origin; every kind finds its current tab through it. */
  get selectedRedStarCpOrigin(): string {
    const key = this.redStarCpTabKeys[this.selectedRedStarCpTabIndex];
    return (key !== undefined ? cpTabOriginTable.get(key) : undefined) ?? this._primaryTabKey;
  }

  get redStarCpTabTitles(): string[] {
    return this.redStarCpTabKeys.map((k) => RedStarCpTabOrder.titleForCpTabItem(k));
  }

  get showRedStarCpTab(): boolean {
    return this.isRedStar && this.redStarCpTabKeys.length >= 2;
  }

  /** The tab keys but "全部歌曲", for the edit page. */
  get redStarCpBoundCpCodes(): string[] {
    return this.redStarCpTabKeys.filter((k) => k !== redStarFixedTabKeys[0]);
  }

  _clearRedStarCpTabs(): void {
    this.redStarCpTabKeys = [];
    this.selectedRedStarCpTabIndex = 0;
    this._pendingRedStarUncollected = [];
    this._redStarCpTabShowReportedIndexes = new Set();
    this._playAllShowReportedKeys = new Set();
    this._redStarEditShowReportedKeys = new Set();
    this._emptyActionShowReportedKeys = new Set();
  }

  _ensureFixedTabPlaceholders(): void {
    for (const key of redStarFixedTabKeys) {
      const origin = cpTabOriginTable.get(key)!;
      if (!this.tabData.has(origin)) this.tabData.set(origin, redStarPlaceholderTab(origin));
    }
  }

  _clearInitialRedStarLoading(): void {
    for (const tab of this.tabData.values()) if (!tab.isLoaded) tab.isLoading = false;
  }

  _redStarTabIndexOfOrigin(origin: string | null): number {
    if (isEmpty(origin)) return -1;
    return this.redStarCpTabKeys.findIndex((k) => cpTabOriginTable.get(k) === origin);
  }

  _redStarTabHasSongs(origin: string): boolean {
    return (this.tabData.get(origin)?.songList?.length ?? 0) > 0;
  }

  /** Builds the favourite tabs from the bound providers and the user's favourites lists, then loads. */
  async refreshRedStarCpTabs({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!this.isRedStar) return;
    if (!force && this._redStarCpTabsReady) return;
    try {
      const {
        GetInfoFromNativeMessenger,
        InfoService,
        RedStarMemoryPrefetch,
        serviceFactoryPortrait,
        TrevlinNetworkBootstrap,
      } = await network.load();
      const boundKeys = boundCpTabKeysOf(await GetInfoFromNativeMessenger.getInfo('getBindCps', {}));
      if (this._disposed) return;
      const userId = TrevlinNetworkBootstrap.currentNativeUserId;
      if (userId === '') {
        this._redStarCpTabsRetry = true;
        this.notifyListeners();
        return;
      }
      let lists: ChannelInfo[] = RedStarMemoryPrefetch._channelInfoMap.get(userId) ?? [];
      if (needsCollectedListsRequest(lists, boundKeys, this._primaryTabKey)) {
        const answer = await serviceFactoryPortrait(InfoService).getCollectedSongLists('0');
        if (this._disposed) return;
        if (Object.keys(answer).length === 0 || !isCode0(answer)) {
          await this._failRedStarCpTabs(force);
          this.notifyListeners();
          return;
        }
        lists = ChannelInfo.listFromJson(isJsonMap(answer.data) ? answer.data.list : null);
        RedStarMemoryPrefetch._channelInfoMap.set(userId, lists);
      }
      mergeCollectedLists(this.tabData, lists, boundKeys);

      const previous = this.redStarCpTabKeys.length > 0 ? this.selectedRedStarCpOrigin : null;
      this.redStarCpTabKeys = redStarTabKeysOf(boundKeys);
      let index = this._redStarTabIndexOfOrigin(this._pendingRedStarCpOrigin);
      this._pendingRedStarCpOrigin = '';
      if (index < 0) index = this._redStarTabIndexOfOrigin(previous);
      this.selectedRedStarCpTabIndex = index < 0 ? 0 : index;

      this._ensurePrimaryRedStarTab();
      this._redStarCpTabsReady = true;
      this._redStarCpTabsRetry = false;
      this._invalidateDisplaySongListCache(this.selectedRedStarCpOrigin);
      this._refreshAlbumContentParams();

      if (!force) {
        this._clearInitialRedStarLoading();
        void this.loadData({ notifyImmediately: false });
      } else {
        await this.loadData({ notifyImmediately: false });
        const tab = this.staticData;
        if (tab.isLoaded && !tab.isLoadFailed) await this._syncRedStarMemoryCacheState();
      }
    } catch (e) {
      if (!force) {
        this._clearInitialRedStarLoading();
        this._redStarCpTabsReady = false;
      }
      this._redStarCpTabsRetry = true;
      Log.i(`ContentListProvider refreshRedStarCpTabs error: ${textForm(e)}`);
    }
    this.notifyListeners();
  }

  /** The favourites lists could not be had: the tab shows the error and the next load builds again. */
  private async _failRedStarCpTabs(force: boolean): Promise<void> {
    if (!force) {
      const tab = this.staticData;
      tab.isLoadFailed = true;
      tab.isLoaded = false;
      tab.isLoading = false;
      this._redStarCpTabsReady = false;
    }
    this._redStarCpTabsRetry = true;
    if (force) await this.loadData({ notifyImmediately: false });
  }

  /** The primary tab exists and every favourite tab carries the favourites' name. */
  private _ensurePrimaryRedStarTab(): void {
    let primary = this.tabData.get(this._primaryTabKey);
    if (!primary) {
      primary = redStarPlaceholderTab(this._primaryTabKey);
      this.tabData.set(this._primaryTabKey, primary);
    }
    primary.name = RED_STAR_TAB_NAME;
    this._ensureFixedTabPlaceholders();
  }

  /** Switches tabs; refused while a load shown as pull-to-refresh runs. Each tab keeps its data. */
  selectRedStarCpTab = (index: number): void => {
    if (!this.isRedStar) return;
    if (index === this.selectedRedStarCpTabIndex || index < 0 || index >= this.redStarCpTabKeys.length)
      return;
    if (this._pullRefreshCompleter !== null && !this._pullRefreshCompleter.completed) return;
    this.selectedRedStarCpTabIndex = index;
    this.itemShowReportedIndexes = new Set();
    this._refreshAlbumContentParams();
    this.notifyListeners();
    this._syncFooterForCurrentTab();
    void this.loadData({ notifyImmediately: true });
  };

  _normalizeRedStarCollection(songs: SongInfo[] | null, origin: string): void {
    this._fillMissingRedStarCollection(songs);
    this._applyPendingRedStarCollectionOverrides(songs, origin);
  }

  /** A favourites list's songs without a mark are favourites. */
  _fillMissingRedStarCollection(songs: SongInfo[] | null): void {
    if (!this.isRedStar || !songs) return;
    for (const song of songs) if (song.collection === null) song.collection = 1;
  }

  /** Songs un-favourited on this page stay un-favourited in freshly loaded pages. */
  _applyPendingRedStarCollectionOverrides(songs: SongInfo[] | null, origin: string): void {
    if (!this.isRedStar || !songs || this._pendingRedStarUncollected.length === 0) return;
    const everyTab = origin === this._primaryTabKey || origin === ZELMOR;
    for (const pending of this._pendingRedStarUncollected) {
      const key = pending.originSongIDNonempty;
      if (isEmpty(key)) continue;
      if (!everyTab && SongInfoExt.effectiveOrigin(pending) !== origin) continue;
      for (const song of songs) if (song.originSongIDNonempty === key) song.collection = pending.collection;
    }
  }

  /** Records a favourite change made on this page; the songs stay listed until the page closes. */
  redStarDeleteSong(song: SongInfo, collected: boolean): void {
    if (!this.isRedStar) return;
    const key = song.originSongIDNonempty;
    if (collected) {
      this._pendingRedStarUncollected = this._pendingRedStarUncollected.filter(
        (s) => s.originSongIDNonempty !== key,
      );
      this._sentRedStarUncollectedKeys.delete(key ?? '');
    } else if (!this._pendingRedStarUncollected.some((s) => s.originSongIDNonempty === key)) {
      this._pendingRedStarUncollected.push(song);
    }
    for (const tab of this.tabData.values()) {
      const same = tab.songList?.find((s) => s.originSongIDNonempty === key);
      if (same) same.collection = collected ? 1 : 0;
    }
  }

  /**
   * Removes the songs un-favourited on this page from the favourites: the page calls it as it closes, as
   * the app goes to the background and comes back. What cannot be removed now is kept for the user and
   * sent again by the next page. False when nothing was removed.
   */
  removeResStarDeleteSongItems(): Promise<boolean> {
    // One removal at a time: the next one sends what the one before left.
    this._removalRun = this._removalRun.then(() => this._sendRedStarRemovals());
    return this._removalRun;
  }

  async _sendRedStarRemovals(): Promise<boolean> {
    await this._storedRemovalsRead;
    const songs = [...this._pendingRedStarUncollected];
    if (songs.length === 0) {
      await this._keepUnsentRedStarRemovals();
      return false;
    }
    const items = songs.map((s) => ({
      global_id: s.songID ?? 0,
      origin: isEmpty(s.origin) ? (s.staticOrigin ?? '') : s.origin,
      origin_id: isEmpty(s.originSongID) ? (s.originSongIDNonempty ?? '') : s.originSongID,
      song_extra_id: s.songExtraId ?? '',
    }));
    const listId = this.tabData.get(this._primaryTabKey)?.id ?? 0;
    let sent = false;
    if (listId > 0) {
      try {
        const { InfoService, serviceFactoryPortrait } = await network.load();
        const answer = await serviceFactoryPortrait(InfoService).batchOperateSong(
          listId,
          RED_STAR_SONG_LIST_TYPE,
          items,
        );
        sent = isCode0(answer);
      } catch (e) {
        Log.i(`ContentListProvider removeResStarDeleteSongItems error: ${textForm(e)}`);
      }
    }
    if (sent) {
      const stillPending = new Set(this._pendingRedStarUncollected.map((s) => s.originSongIDNonempty ?? ''));
      for (const song of songs) {
        const key = song.originSongIDNonempty ?? '';
        if (stillPending.has(key)) {
          this._sentRedStarUncollectedKeys.add(key);
          continue;
        }
        // Favourited again while the request ran: the page shows it as favourite, so the host adds it back.
        const again = SongInfo.fromJson(song.toJson());
        again.collection = 1;
        this.sendToNative({ action: 'toggleCollection', song: again.toJson(), collect: true });
      }
      const done = new Set(songs.map((s) => s.originSongIDNonempty ?? ''));
      this._pendingRedStarUncollected = this._pendingRedStarUncollected.filter(
        (s) => !done.has(s.originSongIDNonempty ?? ''),
      );
      this.notifyListeners();
      void loadedNetwork().GetInfoFromNativeMessenger.notifyRedStarChanged();
    }
    await this._keepUnsentRedStarRemovals();
    return sent;
  }

  /** Keeps the removals not sent yet for the user, so the next page sends them. */
  async _keepUnsentRedStarRemovals(): Promise<void> {
    if (this._removalUserId === '') return;
    await RedStarRemovalStore.write(this._removalUserId, this._pendingRedStarUncollected);
  }

  /** Takes the user's kept removals into this page: shown as not favourite, sent with the page's own. */
  async _readStoredRedStarRemovals(userId: string): Promise<number> {
    const stored = await RedStarRemovalStore.read(userId);
    let taken = 0;
    for (const song of stored) {
      const key = song.originSongIDNonempty;
      if (isEmpty(key) || this._pendingRedStarUncollected.some((s) => s.originSongIDNonempty === key))
        continue;
      song.collection = 0;
      this._pendingRedStarUncollected.push(song);
      for (const tab of this.tabData.values()) {
        for (const loaded of tab.songList ?? [])
          if (loaded.originSongIDNonempty === key) loaded.collection = 0;
      }
      taken++;
    }
    if (taken > 0) this.notifyListeners();
    return taken;
  }

  // ---- memory prefetch ----

  async _bootstrapRedStarFromMemory(): Promise<void> {
    if (this._disposed) return;
    // Loaded already when a prefetch ran: its copy then shows in the page's first build.
    const { TrevlinNetworkBootstrap } = network.loaded ?? (await network.load());
    if (this._disposed) return;
    let userId = TrevlinNetworkBootstrap.currentNativeUserId;
    if (userId === '') userId = await TrevlinNetworkBootstrap.setNatviveUserId();
    if (userId === '' || this._disposed) return;
    this._removalUserId = userId;
    this._storedRemovalsRead = this._readStoredRedStarRemovals(userId);
    if (this._applyRedStarMemoryPrefetch(userId)) {
      for (const tab of this.tabData.values()) {
        tab.isLoaded = false;
        tab.isLoading = false;
        tab.isLoadingMore = false;
        tab.isLoadFailed = false;
      }
      queueMicrotask(() => this.notifyListeners());
      await this.refreshRedStarCpTabs({ force: true });
    } else {
      await this.refreshRedStarCpTabs();
    }
    // Removals an earlier page could not send go out now that the favourites list id is known.
    if ((await this._storedRemovalsRead) > 0 && !this._disposed) void this.removeResStarDeleteSongItems();
  }

  _applyRedStarMemoryPrefetch(userId: string): boolean {
    const cached = loadedNetwork().RedStarMemoryPrefetch.peek(userId);
    if (!cached || !cached.isReady) return false;
    const copy = cached.deepCopy();
    const pending = this._pendingRedStarCpOrigin;
    if (pending !== '' && pending !== this._primaryTabKey) {
      if ((copy.tabData.get(pending)?.songList?.length ?? 0) === 0) return false;
    }
    this.redStarCpTabKeys = copy.tabKeys;
    const index = this._redStarTabIndexOfOrigin(pending);
    if (index >= 0) {
      this.selectedRedStarCpTabIndex = index;
      this._pendingRedStarCpOrigin = '';
    } else {
      this.selectedRedStarCpTabIndex = 0;
    }
    this._redStarCpTabsReady = true;
    this._redStarCpTabsRetry = false;
    this.tabData = new Map(copy.tabData);
    this._ensurePrimaryRedStarTab();
    this._invalidateDisplaySongListCache(this.selectedRedStarCpOrigin);
    this._refreshAlbumContentParams();
    return true;
  }

  _syncRedStarMemoryCacheIfNeeded(origin: string): void {
    const tab = this.tabData.get(origin);
    if (!this.isRedStar || !this._redStarCpTabsReady || !tab || !tab.isLoaded || tab.isLoadFailed) return;
    void this._syncRedStarMemoryCacheState();
  }

  async _syncRedStarMemoryCacheState(): Promise<void> {
    const { RedStarMemoryPrefetch, TrevlinNetworkBootstrap } = await network.load();
    const userId = TrevlinNetworkBootstrap.currentNativeUserId;
    if (!this.isRedStar || !this._redStarCpTabsReady || userId === '') return;
    if (this.redStarCpTabKeys.length === 0 || this.tabData.size === 0) return;
    if (![...this.tabData.values()].some((t) => t.isLoaded && !t.isLoadFailed)) return;
    const primary = this.tabData.get(this._primaryTabKey);
    if (
      this.selectedRedStarCpOrigin === this._primaryTabKey &&
      primary?.isLoaded === true &&
      primary.songList !== null &&
      primary.songList.length === 0
    ) {
      // A user without favourites has none on any tab.
      for (const [origin, tab] of this.tabData) {
        if (origin === this._primaryTabKey) continue;
        tab.isLoaded = true;
        tab.isLoading = false;
        tab.isLoadFailed = false;
        tab.songList = [];
        tab.displaySongListCache = [];
      }
    }
    RedStarMemoryPrefetch.saveFromProviderState(
      this.redStarCpTabKeys,
      this._primaryTabKey,
      this.tabData,
      userId,
    );
  }

  async _bootstrapRecentMusicFromMemory(): Promise<void> {
    if (this._disposed) return;
    // Loaded already when a prefetch ran: its copy then shows in the page's first build.
    const { TrevlinNetworkBootstrap } = network.loaded ?? (await network.load());
    if (this._disposed) return;
    const userId = TrevlinNetworkBootstrap.currentNativeUserId;
    if (userId !== '') this._applyRecentMusicMemoryPrefetch(userId);
    this.staticData.isLoading = false;
    await this.loadData({ notifyImmediately: false });
  }

  _applyRecentMusicMemoryPrefetch(userId: string): boolean {
    const entry = loadedNetwork().RecentMusicMemoryPrefetch.peek(userId);
    if (!entry || !entry.isLoaded || entry.isLoadFailed) return false;
    const tab = this.staticData;
    tab.songList = entry.songList;
    tab.songCount = entry.songCount;
    tab.displaySongListCache = entry.displaySongListCache;
    tab.isLoaded = true;
    this._refreshAlbumContentParams();
    return true;
  }

  _fetchRecentMusicSongs(info: InfoService, content: ContentService): Promise<JsonMap> {
    return loadedNetwork().fetchRecentMusicSongs(info, content);
  }

  _applyRecentMusicResult(answer: JsonMap): void {
    const tab = this.staticData;
    if (!isCode0(answer) || !present(answer.data)) {
      tab.isLoadFailed = true;
      tab.isLoaded = true;
      return;
    }
    const songs = loadedNetwork().recentMusicSongsOf(answer.data);
    tab.hasMore = false;
    tab.songList = songs;
    tab.songCount = songs?.length ?? null;
    tab.displaySongListCache = songs?.filter(SongInfoExt.isAudioPlayable) ?? null;
    tab.isLoaded = true;
    this._refreshAlbumContentParams();
    this._syncRecentMusicMemoryCacheIfNeeded();
  }

  _syncRecentMusicMemoryCacheIfNeeded(): void {
    const { RecentMusicMemoryPrefetch, TrevlinNetworkBootstrap } = loadedNetwork();
    const userId = TrevlinNetworkBootstrap.currentNativeUserId;
    if (!this.isRecentMusic || userId === '') return;
    // The page's own tab object: the cache and the page share the songs.
    RecentMusicMemoryPrefetch.saveFromProviderState(this.staticData, userId);
  }

  // ---- header menus and sheets ----

  get noDelete(): boolean {
    if (this.isDynamic) return false;
    return this.isSelfBuild && this.staticData.cpSongListType === 'USER_CHILD';
  }

  get noRename(): boolean {
    if (this.isDynamic) return true;
    return this.isSelfBuild && this.staticData.cpSongListType === 'USER_CHILD';
  }

  get canEditDelete(): boolean {
    if (this.isDynamic) return false;
    return this.isSelfBuild && this._cpName === PRIMARY;
  }

  get displayIntro(): string | null {
    if (!this.isDynamic) {
      const type = this.staticData.cpSongListType;
      if (type === 'USER_SELF_BUILD' || type === 'USER_CHILD') return '我创建的歌单';
      if (type === 'USER_COLLECTION') return `${ChannelCpDisplayName.of(this.staticData.origin)}收藏歌单`;
    }
    const intro = this._dynamicData?.intro ?? null;
    return intro === null ? null : intro.replace(/<br\s*\/?>/gi, '\n');
  }

  private get _isV28(): boolean {
    return BindSingleton.singleton.hardware.toUpperCase() === 'V28';
  }

  async renameChannel(name: string): Promise<boolean> {
    const id = this._songListId;
    if (!(id > 0)) return false;
    const list = this.staticData;
    // The V28 call rewrites the cover and tags as well: only a loaded list knows what they are now.
    if (this._isV28 && !list.isLoaded) return false;
    try {
      const { InfoService, MusicV28Service, serviceFactory, serviceFactoryPortrait } = await network.load();
      const answer = this._isV28
        ? await serviceFactory(MusicV28Service).editSongList({
            cover: list.cover ?? '',
            name,
            songlistId: id,
            tags: list.tags ?? [],
          })
        : await serviceFactoryPortrait(InfoService).contentModifySongListName(id, name);
      if (!isCode0(answer)) return false;
      this.staticData.name = name;
      this.notifyListeners();
      this.sendToNative({ action: 'channelUpdated', op: 'rename', songListId: id });
      return true;
    } catch (e) {
      Log.i(`ContentListProvider renameChannel error: ${textForm(e)}`);
      return false;
    }
  }

  async deleteChannel(): Promise<boolean> {
    const id = this._songListId;
    if (!(id > 0)) return false;
    try {
      const { InfoService, MusicV28Service, serviceFactory, serviceFactoryPortrait } = await network.load();
      const answer = this._isV28
        ? await serviceFactory(MusicV28Service).deleteSongList(id)
        : await serviceFactoryPortrait(InfoService).deleteSongList(id);
      if (!isCode0(answer)) return false;
      this.sendToNative({ action: 'channelUpdated', op: 'delete', songListId: id });
      return true;
    } catch (e) {
      Log.i(`ContentListProvider deleteChannel error: ${textForm(e)}`);
      return false;
    }
  }

  buildSelfBuildMoreParams(): JsonMap {
    return ContentListTrackParams.buildSelfBuildMoreParams(
      this.albumContentTrackParams,
      this.statParams,
      this.pageName,
    );
  }

  buildRedStarEditParams(): JsonMap {
    return ContentListTrackParams.buildRedStarEditParams(
      {},
      this.statParams,
      this._playAllItemTitle,
      this.pageName,
    );
  }

  /** Once per page, self-built lists only. */
  buildSelfBuildMoreShowParams(): JsonMap | null {
    if (!this.isSelfBuild || this._selfBuildMoreShowReported) return null;
    this._selfBuildMoreShowReported = true;
    return this.buildSelfBuildMoreParams();
  }

  /** Once per favourite tab origin. */
  buildRedStarEditShowParams(): JsonMap | null {
    if (!this.isRedStar) return null;
    const key = this.cpTrackKey;
    if (this._redStarEditShowReportedKeys.has(key)) return null;
    this._redStarEditShowReportedKeys.add(key);
    return this.buildRedStarEditParams();
  }
}

function pageNameOf(kind: ContentListVariant): string {
  switch (kind) {
    case ContentListVariant.recentMusic:
      return 'recent_music_playlist';
    case ContentListVariant.redStar:
      return 'music_fav_playlist';
    case ContentListVariant.artistPage:
      return 'artist_playlist';
    case ContentListVariant.rankPage:
      return 'ranking_playlist';
    default:
      return 'music_playlist';
  }
}

/** The "statParams" query parameter of the list's address, "" when it has none or is no address. */
function statParamsOfUrl(url: string): string {
  if (url === '') return '';
  try {
    return new URL(url, 'kivo://list/').searchParams.get('statParams') ?? '';
  } catch {
    return '';
  }
}

/** A text key of a host event; a value of another kind ends the event's handling. */
function optionalText(event: JsonMap, key: string): string | null {
  const value = event[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function copyOf(map: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(map)) setEntry(out, key, value);
  return out;
}

function mergeInto(target: JsonMap, extra: JsonMap): void {
  for (const [key, value] of Object.entries(extra)) setEntry(target, key, value);
}
