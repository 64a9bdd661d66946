/*
 * Keeps the state behind one content list page and turns page gestures and host events into loads,
 * host commands and tracking parameters. A list is either dynamic, held in _dynamicData, or
 * static, held in tabData under a provider origin; the getters choose between the two through
 * isDynamic and selectedRedStarCpOrigin. init has to run first: it resets the page flags, settles
 * the kind of list, seeds placeholder data and starts the first load. Most methods pass the holder
 * itself to helper modules, so the underscore fields are shared state. Helpers that need the
 * back-end side are reached by waiting with withNetwork, or synchronously with loadedNetwork.
 */
import type { PageChannel } from '../common/kivo_channel';
import { Log } from '../common/log';
import { BindSingleton } from '../config/bind_singleton';
import { ChannelCpDisplayName } from '../entity/channel_cp_display_name';
import type { ContentListBarData } from '../entity/content_list_bar';
import { DynamicContentListInfoData } from '../entity/dynamic_content_list_info';
import type { JsonInt } from '../entity/json_convert';
import { SongInfo, SongInfoExt } from '../entity/song_info';
import { StaticContentListInfoData } from '../entity/static_content_list_info';
import {
  isCode0,
  RED_STAR_SONG_LIST_TYPE,
  RED_STAR_TAB_NAME,
  redStarFixedTabKeys,
} from '../manager/red_star_tabs';
import { ChangeNotifier } from '../platform/notifier/change_notifier';
import type { ContentService } from '../service/content_service';
import type { InfoService } from '../service/info_service';
import { RedStarCpTabOrder } from '../ui/content_list_page/component/red_star_cp_tab_order';
import { cpTabOriginTable } from '../ui/content_list_page/component/red_star_cp_tab_keys';
import { ContentListTrackParams } from '../ui/content_list_page/content_list_track_params';
import { setEntry, type JsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';
import type { LoadMoreController } from '../widgets/load_more/load_more_controller';
import { ContentListProviderLocator } from './content_list_provider_locator';
import { ContentListMode, ContentListVariant } from './content_list_variant';
import { loadedNetwork, optionalText, ZELMOR, network, withNetwork } from './content_list_support';
import { copyOf } from './json_maps';
import { Completer } from './completer';
import { ValueNotifier } from './value_notifier';
import * as redStarTabs from './content_list_red_star_tabs';
import * as trackReports from './content_list_track_reports';
import * as hostCommands from './content_list_host_commands';
import * as loading from './content_list_loading';

export { ContentListMode, ContentListVariant } from './content_list_variant';

/** Re-exported so the page and the edit page find the tab vocabulary beside the holder. */
export { cpTabOriginTable };

/**
 * Doubles as the origin used when no provider is named: init falls back to it for a blank cpName,
 * and a favourites page opened with it has no provider tab pending.
 */
const PRIMARY = 'halvin';
/**
 * Membership does more than keep unplayable songs visible: through _isDimMode it also hides the
 * origin, its icon, the update time and the listen count in the header.
 */
const DIM_LIST_TYPES: ReadonlySet<string> = new Set([
  'USER_COLLECTION',
  'USER_SELF_BUILD',
  'USER_CHILD',
  RED_STAR_SONG_LIST_TYPE,
]);
/**
 * Also the fallback of homeMusicLink, so an origin without an entry in the map below, such as
 * 'halvin', still leads to a music tab.
 */
const QQ_MUSIC_LINK =
  'kivo://homepage/to_music_sub_tab?channel_code=qosound_music&sub_channel_code=qosound_qqmusic2';
/**
 * Keys are list origins and are matched exactly against _cpName.
 */
const HOME_MUSIC_LINKS: ReadonlyMap<string, string> = new Map([
  ['xiaowei', QQ_MUSIC_LINK],
  ['kugou', 'kivo://homepage/to_music_sub_tab?channel_code=qosound_music&sub_channel_code=qosound_kgmusic2'],
  [
    'wangyiyun',
    'kivo://homepage/to_music_sub_tab?channel_code=qosound_music&sub_channel_code=qosound_wymusic2',
  ],
]);

/**
 * Blank text counts as "not given" for listType, cpName, cpAlbumId and defaultListenNum; init
 * replaces or drops such values, so callers need not invent defaults.
 */
export interface ContentListInitOptions {
  /**
   * Recorded for tracking only when above 1: position 3 is stored as the text '3', while 1 adds no
   * entry.
   */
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
  /**
   * Below 1 it makes the page dynamic, unless the song list type is the favourites type or the
   * mode is recent music.
   */
  songListId: JsonInt;
  songListType: string;
  /**
   * Encoded text, decoded in init and then combined with the parameters carried by initialUrl.
   */
  statParams: string;
}

/**
 * The two shapes are read through _listData for the fields they share; paging state such as
 * hasMore is read from the static one only.
 */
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
  /**
   * Keyed by origin, not by tab key. A tab key has to go through cpTabOriginTable first, as
   * selectedRedStarCpOrigin does.
   */
  tabData = new Map<string, StaticContentListInfoData>();
  _pendingRedStarUncollected: SongInfo[] = [];
  /**
   * The order here is the tab order, and selectedRedStarCpTabIndex counts in it. While it is
   * empty, the current tab is found through _primaryTabKey instead.
   */
  redStarCpTabKeys: string[] = [];
  selectedRedStarCpTabIndex = 0;
  /**
   * The provider a favourites page was opened for, kept because init has not settled the tabs yet;
   * blank when no particular provider was asked for.
   */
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
  /**
   * Holds an origin in spite of its name: it is used directly as a key of tabData whenever no tab
   * key can be resolved.
   */
  _primaryTabKey = PRIMARY;
  statParams: JsonMap = {};
  _pageExposeReported = false;
  _albumPlaylistShowReported = false;
  _barShowReported = false;
  _playAllShowReportedKeys = new Set<string>();
  _redStarEditShowReportedKeys = new Set<string>();
  _emptyActionShowReportedKeys = new Set<string>();
  _selfBuildMoreShowReported = false;
  /**
   * Row indexes mean something only within one tab, so the set is replaced on a tab switch as well
   * as in init.
   */
  itemShowReportedIndexes = new Set<number>();
  _redStarCpTabShowReportedIndexes = new Set<number>();
  mode: ContentListMode = ContentListMode.playlist;
  _disposed = false;
  quickSongCache = new Map<string, string>();
  enableConvenientLove = false;
  _refreshController: LoadMoreController | null = null;
  playingMusicId: string | null = null;
  readonly pullRefreshVisualTick = new ValueNotifier(0);
  /**
   * Not null and not completed means a refresh is on show: onRefresh then waits for it instead of
   * starting another, and selectRedStarCpTab refuses to switch.
   */
  _pullRefreshCompleter: Completer | null = null;
  /**
   * The tab that the shown refresh belongs to, so that a joining onRefresh judges and reports that
   * tab's outcome.
   */
  _pullRefreshCpOrigin: string | null = null;
  /** Keys (`originSongIDNonempty`) of songs this page removed from the favourites on the back end. */
  readonly _sentRedStarUncollectedKeys = new Set<string>();
  /** The user whose kept removals this page read and keeps in step; empty until known. */
  _removalUserId = '';
  /**
   * This promise and the next start out resolved, so code that waits on them before any read or
   * removal has begun goes on without delay.
   */
  _storedRemovalsRead: Promise<number> = Promise.resolve(0);
  _removalRun: Promise<boolean> = Promise.resolve(false);
  /** Tabs whose last next page failed: their footer says so and waits for the user to pull again. */
  readonly _loadMoreFailedOrigins = new Set<string>();

  /** Stands in for a tab that is not there, so a view never reads through nothing. */
  private readonly _missingTab = new StaticContentListInfoData();

  /**
   * Registration happens on construction, before init, and is undone in dispose; a holder that is
   * never disposed stays registered.
   */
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
    // The two exceptions come first because these kinds are static whatever their id. Id 0 with an
    // ordinary type gives a dynamic list, id 0 with the favourites type a static one, and id 5 is
    // static in either case.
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
    // Tab keys from an earlier list must not survive, since selectedRedStarCpOrigin prefers them
    // to the _primaryTabKey set further down.
    this._clearRedStarCpTabs();
    this._sentRedStarUncollectedKeys.clear();

    // Worked out from the arguments rather than read from uiVariant, because uiVariant looks at
    // the current tab's song list type and the new tab has not been stored yet.
    const kind = ContentListVariant.from(this.listType, this.mode, o.songListType);
    this.pageName = pageNameOf(kind);

    const stat = ContentListTrackParams.decodeStatParams(o.statParams);
    // The order settles repeated keys: the decoded option goes in first, the address's parameters
    // are written over it, and the album id and position come last.
    const fromUrl = ContentListTrackParams.decodeStatParams(statParamsOfUrl(o.initialUrl));
    for (const [key, value] of Object.entries(fromUrl)) setEntry(stat, key, value);
    const cpAlbumId = o.cpAlbumId.trim();
    if (cpAlbumId !== '') setEntry(stat, 'cp_album_id', cpAlbumId);
    if (o.albumPosition > 1) setEntry(stat, 'album_position', String(o.albumPosition));
    this.statParams = stat;

    const cpName = o.cpName === '' ? PRIMARY : o.cpName;
    // A favourites page keeps the primary origin even when a provider was named. Opened with
    // 'kugou', it remembers 'kugou' as pending and leaves _primaryTabKey at 'halvin'; another kind
    // opened with 'kugou' simply uses it as its only origin.
    const isRedStar = kind === ContentListVariant.redStar;
    if (isRedStar) {
      this._pendingRedStarCpOrigin = cpName === PRIMARY ? '' : cpName;
      this._primaryTabKey = PRIMARY;
    } else {
      this._primaryTabKey = cpName;
    }

    // A new map drops the tabs of the previous list along with their loading flags and display
    // caches.
    this.tabData = new Map();
    // A blank count becomes null, which displayListenNum passes on as "nothing to show".
    const listenNum = o.defaultListenNum === '' ? null : o.defaultListenNum;
    // Exactly one of the two holders is filled from the page's default title and cover, so the
    // header has content before any answer arrives.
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
    // The map so far holds only cpName's tab. For a favourites page opened on a provider that is
    // not the origin _primaryTabKey points to, so the fixed tabs are set up before anything reads
    // staticData.
    if (isRedStar) this._ensureFixedTabPlaceholders();

    this._invalidateDisplaySongListCache(cpName);
    this._refreshAlbumContentParams();
    this._precacheCover(o.defaultCover);

    if (isRedStar) {
      // The fixed tab name replaces the default title, and isLoading is set before the
      // asynchronous start so that the still empty list reads as loading.
      const tab = this.tabData.get(cpName)!;
      tab.name = RED_STAR_TAB_NAME;
      tab.isLoading = true;
      void this._bootstrapRedStarFromMemory();
    } else if (kind === ContentListVariant.recentMusic) {
      // This kind is never paged, so hasMore is off from the start; the other flags put the tab
      // into a plain first-load state until the memory prefetch or the fetch settles it.
      const tab = this.staticData;
      tab.hasMore = false;
      tab.isLoaded = false;
      tab.isLoading = true;
      tab.isLoadingMore = false;
      tab.isLoadFailed = false;
      void this._bootstrapRecentMusicFromMemory();
    } else {
      // The remaining kinds have no memory prefetch and load at once, with the immediate
      // notification turned off, unlike the load after a tab switch.
      void this.loadData({ notifyImmediately: false });
    }
  }

  /**
   * Answers can arrive after the page has closed. Dropping the notification here spares each
   * asynchronous helper its own check for disposal.
   */
  override notifyListeners(): void {
    if (!this._disposed) super.notifyListeners();
  }

  override dispose(): void {
    // Set before the teardown so that a notification raised during it is already dropped. Loads
    // under way are not cancelled here; they merely stop reaching listeners.
    this._disposed = true;
    ContentListProviderLocator.unregister(this);
    this.pullRefreshVisualTick.dispose();
    super.dispose();
  }

  /**
   * Computed on every read from the current tab's song list type, so the kind can follow the tab
   * data. A dynamic list has no such type and is judged by listType and mode alone.
   */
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
    // The fallback object is shared by all missing tabs. Reading it is harmless, but a value
    // written through it never reaches tabData, so code that sets fields must know the tab exists.
    return this.tabData.get(this.selectedRedStarCpOrigin) ?? this._missingTab;
  }

  get _listData(): ListData | null {
    return this.isDynamic ? this._dynamicData : this.staticData;
  }

  get _songListId(): JsonInt {
    // 0 means there is no list to act on; renaming, deleting and the provider refresh all turn
    // back on it.
    return this._listData?.id ?? 0;
  }
  get _name(): string {
    return this._listData?.name ?? '';
  }
  get _cpName(): string {
    return this._listData?.origin ?? '';
  }

  /**
   * Each line break or tab becomes one space, so "A\n\nB" shows with two spaces between the
   * letters; null stays null.
   */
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

  /**
   * A static list that has not loaded yet still allows the pull. Once loaded, it needs both a
   * further page and at least one visible song: if all 20 loaded songs are filtered out as
   * unplayable, the result is false even with hasMore set.
   */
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
    // Static tabs carry their own load flags, so a failure in one tab does not show as an error in
    // another; the dynamic list keeps its flags on the holder.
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
    // A copy, so a caller that adds keys for one report does not change the parameters held for
    // the next.
    return copyOf(this._albumContentParams);
  }

  get extraStatParams(): Readonly<JsonMap> {
    // The copy is frozen rather than statParams itself, which init must be able to fill. Freezing
    // is shallow and covers the top-level keys only.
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
    // Dim mode returns the full list itself, so row indexes match songList one for one and no
    // cache is involved.
    if (this._isDimMode) return this.songList;
    const data = this.isDynamic ? this._dynamicData : this.tabData.get(this.selectedRedStarCpOrigin);
    if (!data) return [];
    // Filtered once and kept, an empty result included, until the cache is invalidated. With three
    // songs of which the second is unplayable, row 1 here is the third song of songList. Callers
    // get the cached array itself and must not change it.
    data.displaySongListCache ??= (data.songList ?? []).filter(SongInfoExt.isAudioPlayable);
    return data.displaySongListCache;
  }

  get displaySongCount(): number {
    return this.displaySongList.length;
  }

  /**
   * Needed after any change to an origin's songs; otherwise displaySongList goes on returning the
   * rows filtered from the old ones.
   */
  _invalidateDisplaySongListCache(origin: string): void {
    loading._invalidateDisplaySongListCache(this, origin);
  }

  _refreshAlbumContentParams(): void {
    loading._refreshAlbumContentParams(this);
  }

  _precacheCover(cover: string | null): void {
    loading._precacheCover(this, cover);
  }

  loadData({
    allowPullRefreshVisual = true,
    notifyImmediately = true,
    refreshCpName = null,
  }: {
    allowPullRefreshVisual?: boolean;
    notifyImmediately?: boolean;
    refreshCpName?: string | null;
  } = {}): Promise<void> {
    return loading.loadData(this, { allowPullRefreshVisual, notifyImmediately, refreshCpName });
  }

  _fetchSongs(listId: JsonInt): Promise<JsonMap> {
    return loading._fetchSongs(this, listId);
  }

  _fetchContentListBarFuture(): Promise<JsonMap> {
    return loading._fetchContentListBarFuture(this);
  }

  _applyContentListBarResult(answer: JsonMap): void {
    // This and the three methods after it return nothing to wait for and use the back-end side
    // synchronously, so they belong in code that runs once that side has arrived, such as the
    // handling of its answers.
    loadedNetwork().answers._applyContentListBarResult(this, answer);
  }

  _applyStaticResult(answer: JsonMap, origin: string, isNextPage: boolean): void {
    loadedNetwork().answers._applyStaticResult(this, answer, origin, isNextPage);
  }

  _applyDynamicResult(answer: JsonMap, _origin: string): void {
    loadedNetwork().answers._applyDynamicResult(this, answer, _origin);
  }

  _appendSongsForLoadMore(songs: readonly SongInfo[], origin: string): void {
    loadedNetwork().answers._appendSongsForLoadMore(this, songs, origin);
  }

  loadMore(origin: string): Promise<void> {
    return loading.loadMore(this, origin);
  }

  /** The list's load-more callback. */
  onLoading = (): void => {
    // The origin is read when the user pulls and travels with the request, so the next page stays
    // tied to that tab even if another is selected meanwhile.
    void this.loadMore(this.selectedRedStarCpOrigin);
  };

  _syncFooterForCurrentTab({ cpName }: { cpName?: string | null } = {}): void {
    loading._syncFooterForCurrentTab(this, { cpName });
  }

  _tabDisplaySongCount(tab: StaticContentListInfoData): number {
    return loading._tabDisplaySongCount(this, tab);
  }

  /** The pull-to-refresh callback: joins a refresh already shown, else reloads; toasts the result. */
  onRefresh = async (): Promise<boolean> => {
    // The origin is settled before the wait in both branches, because the selected tab or the
    // shown refresh may have changed by the time the work ends.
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
    // Success is read from the tab's state afterwards, since the awaited promise carries no result
    // of its own.
    const success = this._isCpLoadSuccess(origin);
    this._toastPullRefreshResult(origin, success);
    return success;
  };

  _isCpLoadSuccess(origin: string): boolean {
    return loading._isCpLoadSuccess(this, origin);
  }

  _toastPullRefreshResult(origin: string, success: boolean): void {
    loading._toastPullRefreshResult(this, origin, success);
  }

  /** Asks the back end to fetch the provider's list anew; the answer is not read. */
  onRefreshSongList = (): void => {
    const id = this._songListId;
    // There is nothing to refresh without a list id, and the favourites tab of this one origin is
    // left out of provider refreshes.
    if (id === 0 || (this.isRedStar && this._cpName === ZELMOR)) return;
    const cpName = this._cpName;
    // Not awaited: the caller gets no sign of success or failure, and a back-end side that cannot
    // load is passed over silently. A blank origin is sent as null.
    network
      .load()
      .then(({ serviceFactoryPortrait, InfoService }) =>
        serviceFactoryPortrait(InfoService).triggerFavoriteRefresh(cpName === '' ? null : cpName, id),
      )
      .catch(() => {});
  };

  refreshAfterEditDelete(cpName: string | null): void {
    loading.refreshAfterEditDelete(this, cpName);
  }

  _refreshAndScrollToTop(cpName: string | null): Promise<void> {
    return loading._refreshAndScrollToTop(this, cpName);
  }

  // ---- commands and host events ----
  // Commands about songs come with the back-end side: without it there is no song to play or favour.

  sendToNative(map: JsonMap): void {
    hostCommands.sendToNative(this, map);
  }

  /** The host's data events on the page channel. */
  handleDataEvent = (event: JsonMap): void => {
    // Actions other than the three below are logged and otherwise ignored, so the host may send
    // further kinds of event without disturbing the page.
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
    hostCommands._onPlayingCallback(this, event);
  }

  private _onCollectionStateChanged(event: JsonMap): void {
    hostCommands._onCollectionStateChanged(this, event);
  }

  playSong(index: number): void {
    this._songCommand((net) => net.songCommands.playSong(this, index));
  }

  playAll(): void {
    this._songCommand((net) => net.songCommands.playAll(this));
  }

  // Before the back-end side has arrived there is no song: a command while it cannot arrive does
  // nothing, as on an empty list, and the next one asks for it again.
  private _songCommand(run: (net: NonNullable<typeof network.loaded>) => void): void {
    // The rejection is swallowed here because playSong, toggleCollection and the like return void,
    // leaving their callers no promise on which to handle it.
    withNetwork(run).catch(() => {});
  }

  _sendPlaySongList(list: readonly SongInfo[], playIndex: number): void {
    loadedNetwork().songCommands._sendPlaySongList(this, list, playIndex);
  }

  toggleCollection(index: number): void {
    this._songCommand((net) => net.songCommands.toggleCollection(this, index));
  }

  opMore(index: number): void {
    this._songCommand((net) => net.songCommands.opMore(this, index));
  }

  addSong(): void {
    hostCommands.addSong(this);
  }

  goListenMusic(): void {
    hostCommands.goListenMusic(this);
  }

  showNativeToast(message: string): void {
    hostCommands.showNativeToast(this, message);
  }

  showNativePlayerBar(): void {
    hostCommands.showNativePlayerBar(this);
  }

  _parseQuickSongCache(text: string): Map<string, string> {
    return hostCommands._parseQuickSongCache(this, text);
  }

  _syncQuickSongCacheIfNeeded(songs: readonly SongInfo[] | null, cover: string | null): void {
    loadedNetwork().songCommands._syncQuickSongCacheIfNeeded(this, songs, cover);
  }

  _notifyUpdateQuickName(): void {
    loadedNetwork().songCommands._notifyUpdateQuickName(this);
  }

  // ---- tracking parameters ----

  get _playAllItemTitle(): string {
    if (!this.isRedStar) return '全部歌曲';
    // An index without a key gives undefined, which yields the same title as a page without tabs.
    const key = this.redStarCpTabKeys[this.selectedRedStarCpTabIndex];
    return key === undefined ? '全部歌曲' : RedStarCpTabOrder.titleForCpTabItem(key);
  }

  get cpTrackKey(): string {
    // Favourites use the selected tab's origin rather than the one stored in the list data, so
    // each tab has its own key even while its data is missing.
    return this.isRedStar ? this.selectedRedStarCpOrigin : this._cpName;
  }

  itemContentParams(index: number): JsonMap | null {
    return trackReports.itemContentParams(this, index);
  }

  buildPlayAllParams(): JsonMap {
    return trackReports.buildPlayAllParams(this);
  }

  buildPlayAllShowParams(): JsonMap | null {
    return trackReports.buildPlayAllShowParams(this);
  }

  _barParams(): JsonMap {
    return trackReports._barParams(this);
  }

  buildContentListBarClickParams(): JsonMap | null {
    return trackReports.buildContentListBarClickParams(this);
  }

  buildContentListBarShowParams(): JsonMap | null {
    return trackReports.buildContentListBarShowParams(this);
  }

  buildAlbumPlaylistShowParams(): JsonMap | null {
    return trackReports.buildAlbumPlaylistShowParams(this);
  }

  buildPageExposeParams(): string | null {
    return trackReports.buildPageExposeParams(this);
  }

  private static _emptyActionTrackKey(addsMusic: boolean): string {
    return trackReports._emptyActionTrackKey(addsMusic);
  }

  buildEmptyActionClickParams(addsMusic: boolean): JsonMap {
    return trackReports.buildEmptyActionClickParams(this, addsMusic);
  }

  emptyActionShowDedupeKey(addsMusic: boolean): string {
    return trackReports.emptyActionShowDedupeKey(this, addsMusic);
  }

  buildEmptyActionShowParams(addsMusic: boolean): JsonMap | null {
    return trackReports.buildEmptyActionShowParams(this, addsMusic);
  }

  _cpTabParams(index: number): JsonMap | null {
    return trackReports._cpTabParams(this, index);
  }

  buildRedStarCpTabClickParams(index: number): JsonMap | null {
    return trackReports.buildRedStarCpTabClickParams(this, index);
  }

  redStarCpTabShowPendingParams(index: number): JsonMap | null {
    return trackReports.redStarCpTabShowPendingParams(this, index);
  }

  markRedStarCpTabShowReported(index: number): void {
    trackReports.markRedStarCpTabShowReported(this, index);
  }

  trackAlbumPlaylistClick(
    channel: PageChannel | null,
    clickLocation: string,
    options: { displayIndex?: number; song?: SongInfo | null; tagText?: string | null } = {},
  ): void {
    trackReports.trackAlbumPlaylistClick(this, channel, clickLocation, options);
  }

  // ---- favourite-song provider tabs ----

  /** The selected tab's origin; every kind finds its current tab through it. */
  get selectedRedStarCpOrigin(): string {
    // Falls back in two steps: an index with no key, and a key with no origin in the table, both
    // end at _primaryTabKey. A page without tabs opened for 'kugou' therefore resolves to 'kugou'.
    const key = this.redStarCpTabKeys[this.selectedRedStarCpTabIndex];
    return (key !== undefined ? cpTabOriginTable.get(key) : undefined) ?? this._primaryTabKey;
  }

  get redStarCpTabTitles(): string[] {
    return this.redStarCpTabKeys.map((k) => RedStarCpTabOrder.titleForCpTabItem(k));
  }

  get showRedStarCpTab(): boolean {
    // A single tab offers no choice, so the bar appears from two tabs on.
    return this.isRedStar && this.redStarCpTabKeys.length >= 2;
  }

  /** The tab keys but "全部歌曲", for the edit page. */
  get redStarCpBoundCpCodes(): string[] {
    return this.redStarCpTabKeys.filter((k) => k !== redStarFixedTabKeys[0]);
  }

  _clearRedStarCpTabs(): void {
    redStarTabs._clearRedStarCpTabs(this);
  }

  _ensureFixedTabPlaceholders(): void {
    redStarTabs._ensureFixedTabPlaceholders(this);
  }

  _clearInitialRedStarLoading(): void {
    redStarTabs._clearInitialRedStarLoading(this);
  }

  _redStarTabIndexOfOrigin(origin: string | null): number {
    return redStarTabs._redStarTabIndexOfOrigin(this, origin);
  }

  _redStarTabHasSongs(origin: string): boolean {
    return redStarTabs._redStarTabHasSongs(this, origin);
  }

  refreshRedStarCpTabs({ force = false }: { force?: boolean } = {}): Promise<void> {
    return redStarTabs.refreshRedStarCpTabs(this, { force });
  }

  _failRedStarCpTabs(force: boolean): Promise<void> {
    return redStarTabs._failRedStarCpTabs(this, force);
  }

  _ensurePrimaryRedStarTab(): void {
    redStarTabs._ensurePrimaryRedStarTab(this);
  }

  /** Switches tabs; refused while a load shown as pull-to-refresh runs. Each tab keeps its data. */
  selectRedStarCpTab = (index: number): void => {
    if (!this.isRedStar) return;
    // Selecting the current tab again is ignored and so starts no reload. With three tabs, indexes
    // 0 to 2 are valid and 3 is refused.
    if (index === this.selectedRedStarCpTabIndex || index < 0 || index >= this.redStarCpTabKeys.length)
      return;
    if (this._pullRefreshCompleter !== null && !this._pullRefreshCompleter.completed) return;
    // The index changes before everything below, because the album parameters, the listeners, the
    // footer and the load all find their tab through it.
    this.selectedRedStarCpTabIndex = index;
    this.itemShowReportedIndexes = new Set();
    this._refreshAlbumContentParams();
    this.notifyListeners();
    this._syncFooterForCurrentTab();
    // Requested on every switch, including one to a tab that already holds songs.
    void this.loadData({ notifyImmediately: true });
  };

  _normalizeRedStarCollection(songs: SongInfo[] | null, origin: string): void {
    redStarTabs._normalizeRedStarCollection(this, songs, origin);
  }

  _fillMissingRedStarCollection(songs: SongInfo[] | null): void {
    redStarTabs._fillMissingRedStarCollection(this, songs);
  }

  _applyPendingRedStarCollectionOverrides(songs: SongInfo[] | null, origin: string): void {
    redStarTabs._applyPendingRedStarCollectionOverrides(this, songs, origin);
  }

  redStarDeleteSong(song: SongInfo, collected: boolean): void {
    redStarTabs.redStarDeleteSong(this, song, collected);
  }

  removeResStarDeleteSongItems(): Promise<boolean> {
    return redStarTabs.removeResStarDeleteSongItems(this);
  }

  // Sending and keeping the removals comes with the back-end side; a failure to load it keeps the queue
  // of removals going.
  _sendRedStarRemovals(): Promise<boolean> {
    // Resolves to false instead of rejecting, so a caller can treat a failed send like an
    // unsuccessful one. The two wrappers after it pass a rejection on.
    return withNetwork((net) => net.redStarRemovals._sendRedStarRemovals(this)).catch((e: unknown) => {
      Log.i(`ContentListProvider removeResStarDeleteSongItems error: ${textForm(e)}`);
      return false;
    });
  }

  _keepUnsentRedStarRemovals(): Promise<void> {
    return withNetwork((net) => net.redStarRemovals._keepUnsentRedStarRemovals(this));
  }

  _readStoredRedStarRemovals(userId: string): Promise<number> {
    return withNetwork((net) => net.redStarRemovals._readStoredRedStarRemovals(this, userId));
  }

  // ---- memory prefetch ----
  // The memory prefetches come with the back-end side, so their helpers load with it.

  _bootstrapRedStarFromMemory(): Promise<void> {
    return withNetwork((net) => net.memoryPrefetch._bootstrapRedStarFromMemory(this));
  }

  _applyRedStarMemoryPrefetch(userId: string): boolean {
    return loadedNetwork().memoryPrefetch._applyRedStarMemoryPrefetch(this, userId);
  }

  _syncRedStarMemoryCacheIfNeeded(origin: string): void {
    // A side that cannot load has brought no list to keep.
    withNetwork((net) => net.memoryPrefetch._syncRedStarMemoryCacheIfNeeded(this, origin)).catch(() => {});
  }

  _syncRedStarMemoryCacheState(): Promise<void> {
    return withNetwork((net) => net.memoryPrefetch._syncRedStarMemoryCacheState(this));
  }

  _bootstrapRecentMusicFromMemory(): Promise<void> {
    return withNetwork((net) => net.memoryPrefetch._bootstrapRecentMusicFromMemory(this));
  }

  _applyRecentMusicMemoryPrefetch(userId: string): boolean {
    return loadedNetwork().memoryPrefetch._applyRecentMusicMemoryPrefetch(this, userId);
  }

  _fetchRecentMusicSongs(info: InfoService, content: ContentService): Promise<JsonMap> {
    return loadedNetwork().memoryPrefetch._fetchRecentMusicSongs(this, info, content);
  }

  _applyRecentMusicResult(answer: JsonMap): void {
    loadedNetwork().memoryPrefetch._applyRecentMusicResult(this, answer);
  }

  _syncRecentMusicMemoryCacheIfNeeded(): void {
    loadedNetwork().memoryPrefetch._syncRecentMusicMemoryCacheIfNeeded(this);
  }

  // ---- header menus and sheets ----

  get noDelete(): boolean {
    if (this.isDynamic) return false;
    return this.isSelfBuild && this.staticData.cpSongListType === 'USER_CHILD';
  }

  get noRename(): boolean {
    // A dynamic list blocks renaming here while noDelete reports false for it; for static lists
    // the two getters give the same answer.
    if (this.isDynamic) return true;
    return this.isSelfBuild && this.staticData.cpSongListType === 'USER_CHILD';
  }

  get canEditDelete(): boolean {
    if (this.isDynamic) return false;
    // Being self-built is not enough: the list's origin must also be the primary one, so a
    // self-built list from another provider gives false.
    return this.isSelfBuild && this._cpName === PRIMARY;
  }

  get displayIntro(): string | null {
    if (!this.isDynamic) {
      // For the user's own and collected lists a fixed text stands in for an introduction. Other
      // static lists fall through to _dynamicData, which init leaves null for them, and so get
      // null.
      const type = this.staticData.cpSongListType;
      if (type === 'USER_SELF_BUILD' || type === 'USER_CHILD') return '我创建的歌单';
      if (type === 'USER_COLLECTION') return `${ChannelCpDisplayName.of(this.staticData.origin)}收藏歌单`;
    }
    const intro = this._dynamicData?.intro ?? null;
    // Turns HTML breaks into line breaks in any letter case and with or without the slash:
    // "a<br/>b" and "a<BR>b" both become two lines.
    return intro === null ? null : intro.replace(/<br\s*\/?>/gi, '\n');
  }

  private get _isV28(): boolean {
    return BindSingleton.singleton.hardware.toUpperCase() === 'V28';
  }

  async renameChannel(name: string): Promise<boolean> {
    // The id is taken before the waits, so the request and the message to the host name the same
    // list whatever happens to the selection in between.
    const id = this._songListId;
    if (!(id > 0)) return false;
    const list = this.staticData;
    // The V28 call rewrites the cover and tags as well: only a loaded list knows what they are now.
    if (this._isV28 && !list.isLoaded) return false;
    try {
      // Loading the back-end side inside the try makes its failure end like a failed request, with
      // false and a log entry.
      const { InfoService, MusicV28Service, serviceFactory, serviceFactoryPortrait } = await network.load();
      const answer = this._isV28
        ? await serviceFactory(MusicV28Service).editSongList({
            cover: list.cover ?? '',
            name,
            songlistId: id,
            tags: list.tags ?? [],
          })
        : await serviceFactoryPortrait(InfoService).contentModifySongListName(id, name);
      // Nothing changes locally until the answer's code is accepted. After that the name is set in
      // place without a reload, the page redraws, and the host is told last.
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
      // Unlike a rename, a deletion leaves this holder's own data untouched and notifies no
      // listener; only the host learns of it, and the returned true lets the caller act.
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

  /**
   * Starts from an empty map instead of the album parameters and adds the selected tab's play-all
   * title, so reports from different tabs can be told apart.
   */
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
    // Building the parameters is what marks them as reported. A caller that gets a map must send
    // it, because the next call returns null until init resets the flag.
    if (!this.isSelfBuild || this._selfBuildMoreShowReported) return null;
    this._selfBuildMoreShowReported = true;
    return this.buildSelfBuildMoreParams();
  }

  /** Once per favourite tab origin. */
  buildRedStarEditShowParams(): JsonMap | null {
    if (!this.isRedStar) return null;
    const key = this.cpTrackKey;
    // Keyed by origin, so moving from one tab to another yields parameters once for each, and
    // returning to the first yields null.
    if (this._redStarEditShowReportedKeys.has(key)) return null;
    this._redStarEditShowReportedKeys.add(key);
    return this.buildRedStarEditParams();
  }
}

/**
 * Self-built and collected lists share the default name with ordinary ones. init stores the result
 * once, so the page name in reports stays fixed even if uiVariant later changes with the data.
 */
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
    // The base lets an address without a scheme parse too: "page?statParams=abc" resolves against
    // it and gives "abc". searchParams undoes percent-encoding and returns the first value when
    // the parameter is repeated.
    return new URL(url, 'kivo://list/').searchParams.get('statParams') ?? '';
  } catch {
    // A malformed address costs only its tracking parameters; init carries on with those from the
    // options.
    return '';
  }
}
