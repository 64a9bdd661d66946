import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { NativeStatusBarIcons } from '../../common/native_status_bar_icons';
import { PageChannelScope } from '../../common/page_channel_scope';
import { ContentListBarData } from '../../entity/content_list_bar';
import type { SoundListEntityDataSoundList } from '../../entity/sound_list_entity';
import { Assets } from '../../gen/assets.gen';
import { BarMode, SoundListMode, SoundListPageProvider } from '../../provider/sound_list_page_provider';
import { useBuildContext, type BuildContext } from '../../platform/context/build_context';
import { useMediaQuery } from '../../platform/display/media_query';
import { popRoute } from '../../platform/navigation/navigation_view';
import { useSelector } from '../../platform/notifier/notifier_hooks';
import { lazyHolder, MultiProvider, useProvider } from '../../platform/notifier/provider';
import { ListView } from '../../platform/scroll/list_view';
import { NotificationListener } from '../../platform/scroll/notification_listener';
import { ScrollController } from '../../platform/scroll/scroll_controller';
import {
  ScrollEndNotification,
  ScrollNotification,
  ScrollStartNotification,
  ScrollUpdateNotification,
  type ViewNotification,
} from '../../platform/scroll/scroll_notification';
import { BouncingScrollPhysics, type ScrollPhysics } from '../../platform/scroll/scroll_physics';
import { NetworkConnectivityManager } from '../../service/network_connectivity_manager';
import type { JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import { WindowLayoutMetricsCache } from '../../utils/window_layout_metrics_cache';
import { useDesignUnits, type DesignUnits } from '../../widgets/design_units';
import { ClassicLoadMoreFooter, KivoLoadMoreFooter } from '../../widgets/load_more/kivo_load_more_footer';
import { LoadMoreController } from '../../widgets/load_more/load_more_controller';
import { ChannelCpIcon } from '../content_list_page/component/channel_cp_icon';
import { ContentListBarWidget } from '../content_list_page/component/content_list_bar_widget';
import { LayerLink } from '../content_list_page/component/layer_link';
import { ListPageCoverAssets } from '../content_list_page/component/list_page_cover_assets';
import { PlayAllLottieFollower } from '../content_list_page/component/play_all_lottie_follower';
import { RedStarCpTabBar } from '../content_list_page/component/red_star_cp_tab_bar';
import { SoundListAlbumSubtitle } from '../content_list_page/component/sound_track_util';
import { ContentListTrackUtil } from '../content_list_page/content_list_track_util';
import { ContentListHeader } from '../content_list_page/header/content_list_header';
import { ContentListHeaderDelegate } from '../content_list_page/header/content_list_header_delegate';
import { HeaderTag } from '../content_list_page/header/header_tag';
import { AudioPlayingBuilder } from './component/audio_playing_builder';
import { BookListItem } from './component/book_list_item';
import { RecentAudioAlbumListItem } from './component/recent_audio_album_list_item';
import { SoundListLikeIcon } from './component/sound_list_like_icon';
import {
  EmptySoundActionShowReporter,
  StateLoadingView,
  StateMessageView,
  StateViewBox,
} from './component/sound_list_state_views';
import { VipMemberBar } from './component/vip_member_bar';
import { _showAbstractSheet } from './sound_list_abstract_sheet';
import { SoundListPageActions } from './sound_list_page_actions';
import { _formatDuration, initParamsOf, statParamsOf, strictTrue } from './sound_list_page_arguments';
import {
  _buildAlbumContentParams,
  _buildBarTrackParams,
  _buildItemContentParams,
  _buildPlayAllTrackParams,
  exposureKeyOf,
  soundResourceDetailType,
  visibleRowRange,
} from './sound_list_page_track';

/** Header tag provider names, by the lower-cased album origin. */
export const cpNameTable: Readonly<Record<string, string>> = {
  xiaowei: 'QQ音乐',
  wangyiyun: '网易云音乐',
  kugou: '酷狗音乐',
  halvin: 'Zelmor音乐',
  dedao: '得到',
  ximalaya: '喜马拉雅',
};

/** Bounces at both ends and scrolls even when the rows do not fill the viewport. */
class AlwaysScrollableBouncingPhysics extends BouncingScrollPhysics {
  override applyTo(ancestor: ScrollPhysics | null): ScrollPhysics {
    return new AlwaysScrollableBouncingPhysics(this.buildParent(ancestor));
  }
  override shouldAcceptUserOffset(): boolean {
    return true;
  }
}
const physics = new AlwaysScrollableBouncingPhysics();

// Exposure works on these fixed row heights, so the rows are laid out at them too.
const EPISODE_ROW_HEIGHT = 56;
const ALBUM_ROW_HEIGHT = 76;
const EXPOSURE_THROTTLE_MS = 300;

/** What one rebuild of the page body reads of the state holder. */
export class _SoundListSnapshot {
  constructor(
    readonly album: SoundListEntityDataSoundList,
    readonly loading: boolean,
    readonly hasError: boolean,
    readonly soundList: readonly SoundListEntityDataSoundList[],
    readonly isVipFreeListen: boolean,
    readonly barMode: BarMode,
    readonly albumPriceText: string,
    readonly contentListBar: ContentListBarData | null,
    readonly showInOrderAudioCpTab: boolean,
    readonly inOrderAudioTabIndex: number,
    readonly isAppleReviewAccount: boolean,
    readonly enablePullUpLoad: boolean,
  ) {}

  static of(p: SoundListPageProvider): _SoundListSnapshot {
    return new _SoundListSnapshot(
      p.album,
      p.loading,
      p.hasError,
      p.soundList,
      p.isVipFreeListen,
      p.barMode,
      p.albumPriceText,
      p.contentListBar,
      p.mode === SoundListMode.inOrderAudio && p.xmlyIsBinded,
      p.inOrderAudioTabIndex,
      p.isAppleReviewAccount,
      p.enablePullUpLoad,
    );
  }

  equals(o: _SoundListSnapshot): boolean {
    const bar = this.contentListBar;
    return (
      this.album === o.album &&
      this.loading === o.loading &&
      this.hasError === o.hasError &&
      this.soundList === o.soundList &&
      this.isVipFreeListen === o.isVipFreeListen &&
      this.barMode === o.barMode &&
      this.albumPriceText === o.albumPriceText &&
      (bar === o.contentListBar ||
        (bar !== null && o.contentListBar !== null && bar.equals(o.contentListBar))) &&
      this.showInOrderAudioCpTab === o.showInOrderAudioCpTab &&
      this.inOrderAudioTabIndex === o.inOrderAudioTabIndex &&
      this.isAppleReviewAccount === o.isAppleReviewAccount &&
      this.enablePullUpLoad === o.enablePullUpLoad
    );
  }
}

const snapshotEquals = (a: _SoundListSnapshot, b: _SoundListSnapshot) => a.equals(b);

/** The header's tag line of an album: its state, provider and play count, and broadcaster. */
export function _buildSoundListTags(album: SoundListEntityDataSoundList): HeaderTag[] {
  const tags = [new HeaderTag({ text: album.finish === false ? '在更' : '已完结' })];
  const origin = (album.origin ?? '').toLowerCase();
  const name = (album.originName ?? '') !== '' ? album.originName! : (cpNameTable[origin] ?? null);
  const count = album.playCountStr ?? '';
  if (name !== null || count !== '') {
    const text = [name ?? '', count !== '' ? `· ${count}` : ''].filter((t) => t !== '').join(' ');
    const iconAsset = ChannelCpIcon.of(origin);
    const iconUrl = iconAsset === null && (album.originIconUrl ?? '') !== '' ? album.originIconUrl : null;
    tags.push(new HeaderTag({ text, iconAsset, iconUrl }));
  }
  if ((album.broadcaster ?? '') !== '') tags.push(new HeaderTag({ text: album.broadcaster! }));
  return tags;
}

/** The second line of an episode row: broadcaster and duration. */
function episodeSubtitle(row: SoundListEntityDataSoundList): string {
  return [row.broadcaster ?? '', _formatDuration(row.duration)].filter((t) => t !== '').join(' | ');
}

/** The marks of an episode row: a trial mark on the free episodes of a paid album, a lock on the paid ones. */
export function episodeMarks(
  album: SoundListEntityDataSoundList,
  row: SoundListEntityDataSoundList,
  isVipFreeListen: boolean,
): { showTrialMark: boolean; locked: boolean } {
  const saleType = album.saleType;
  const owned = saleType === 1 ? row.bought === true : album.bought === true;
  const withoutAccess = saleType !== 0 && !owned && !isVipFreeListen;
  const rowFree = row.saleType === null || row.saleType === 0;
  return { showTrialMark: withoutAccess && rowFree, locked: withoutAccess && !rowFree };
}

/** The page's own state, kept for as long as it is shown. */
class SoundListPageState {
  readonly scrollController = new ScrollController();
  readonly playAllLink = new LayerLink();
  readonly loadMoreController = new LoadMoreController();
  readonly statusBarIcons = new NativeStatusBarIcons();
  headerMaxExtent = 0;
  headerMinExtent = 0;
  topInset = 0;
  bottomInset = 0;
  screenHeight = 0;
  footerReserve = 0;
  dataLoadEventsTracked = false;
  exposedItemKeys = new Set<string>();
  lastExposureCheckMs = 0;
  lastScheduledListLength = 0;
  likeIconAlbumId: string | null = null;
  likeIconDark: ReactElement | null = null;
  likeIconWhite: ReactElement | null = null;
  mounted = false;
  started = false;
  pendingDispose: ReturnType<typeof setTimeout> | undefined;
  context: BuildContext | null = null;
  forceRebuild: () => void = () => {};

  readonly actions: SoundListPageActions;

  constructor(
    readonly provider: SoundListPageProvider,
    readonly args: JsonMap,
  ) {
    this.actions = new SoundListPageActions(
      provider,
      args,
      () => this.channel,
      () => this.mounted,
    );
  }

  get channel() {
    return this.context === null ? null : PageChannelScope.of(this.context);
  }

  get isCoverExpansion(): boolean {
    return strictTrue(this.args, 'isCoverExpansion');
  }

  afterFrame(work: () => void): void {
    const run = () => {
      if (this.mounted) work();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
    else setTimeout(run, 0);
  }

  track(eventName: string, params: JsonMap): void {
    this.channel?.sendTrackEvent({ eventName, eventParams: params });
  }

  _isPlayingIdInCurrentList = (id: string): boolean => {
    if (id === '') return false;
    return this.provider.soundList.some((row) => row.audioID !== null && textForm(row.audioID) === id);
  };

  get memberBarShown(): boolean {
    const p = this.provider;
    return p.mode !== SoundListMode.inOrderAudio && p.barMode !== BarMode.hidden && !p.isAppleReviewAccount;
  }

  _trackDataLoadEvents(): void {
    if (this.dataLoadEventsTracked) return;
    this.dataLoadEventsTracked = true;
    const p = this.provider;
    const album = p.album;
    if (p.mode === SoundListMode.inOrderAudio) {
      this.track('item_show', p.buildAutoPurchaseManageTrackParams());
    } else if (p.mode === SoundListMode.station) {
      const albumMap = _buildAlbumContentParams(album, p.albumPosition);
      this.track('album_playlist_show', { ...albumMap, from_source: 'flow', media_type: 'radio' });
      this.track('show_soundresouce_detail', {
        type: soundResourceDetailType(album),
        category: album.origin ?? '',
      });
      const vip = album.isVipFree === true || album.isVipExclusive === true;
      this.track('audiobook_detail_show', { detail_page_type: vip ? 'vip_audiobook' : 'other_audiobook' });
      if (this.memberBarShown) {
        const key = p.barMode === BarMode.payOnly ? 'one_album_buy' : 'playlist_top_bar_audio';
        this.track('item_show', _buildBarTrackParams(p, key));
      }
      this.track('item_show', _buildPlayAllTrackParams(p));
    }
    this.afterFrame(() => this._trackVisibleItemExposure());
  }

  _trackVisibleItemExposure(): void {
    const p = this.provider;
    if (!this.scrollController.hasClients) return;
    const range = visibleRowRange({
      rowCount: p.soundList.length,
      rowHeight: p.isAlbumListPage ? ALBUM_ROW_HEIGHT : EPISODE_ROW_HEIGHT,
      offset: this.scrollController.offset,
      headerMaxExtent: this.headerMaxExtent,
      headerMinExtent: this.headerMinExtent,
      screenHeight: this.screenHeight,
      bottomInset: this.bottomInset,
      footerReserve: this.footerReserve,
    });
    if (range === null) return;
    const channel = this.channel;
    for (let i = range.first; i <= range.last; i++) {
      const row = p.soundList[i]!;
      const key = exposureKeyOf(p, row);
      if (key === '' || this.exposedItemKeys.has(key)) continue;
      this.exposedItemKeys.add(key);
      channel?.sendEventToNative({
        eventName: 'item_show',
        eventParams: _buildItemContentParams(p, this.args, row, i),
        event_type: 'track_event',
      });
    }
  }

  _scheduleItemShowEvaluateIfNeeded(count: number): void {
    if (count === this.lastScheduledListLength) return;
    this.lastScheduledListLength = count;
    this.afterFrame(() => this._trackVisibleItemExposure());
  }

  _syncStatusBarIcons(): void {
    if (!this.isCoverExpansion || !this.scrollController.hasClients || this.headerMaxExtent <= 0) return;
    if (this.context === null) return;
    const progress = ContentListHeaderDelegate.collapseProgressOf(
      this.headerMaxExtent - this.headerMinExtent,
      this.scrollController.offset,
    );
    this.statusBarIcons.request(this.context, progress > 0.5);
  }

  _handleScrollNotification = (n: ScrollNotification): boolean => {
    if (n.axis !== 'vertical') return false;
    this._syncStatusBarIcons();
    if (n instanceof ScrollEndNotification) {
      this._trackVisibleItemExposure();
    } else if (n instanceof ScrollStartNotification || n instanceof ScrollUpdateNotification) {
      const now = Date.now();
      if (now - this.lastExposureCheckMs > EXPOSURE_THROTTLE_MS - 1) {
        this.lastExposureCheckMs = now;
        this._trackVisibleItemExposure();
      }
    }
    return false;
  };

  _syncLikeIconAfterInfoReady(): void {
    const p = this.provider;
    const id = p.album.id ?? '';
    if (!p.infoLoaded || id === this.likeIconAlbumId) return;
    this.likeIconAlbumId = id;
    this.likeIconDark = null;
    this.likeIconWhite = null;
    this.afterFrame(() => {
      if ((this.provider.album.id ?? '') !== id) return;
      this.likeIconDark = null;
      this.likeIconWhite = null;
      this.forceRebuild();
    });
  }

  _buildLikeIconChild(): ReactElement {
    const id = this.provider.album.id ?? '';
    this.likeIconDark ??= (
      <SoundListLikeIcon
        key={`sound-list-like-dark-${id}`}
        likedListenable={this.provider.likedNotifier}
        coverExpansion={this.isCoverExpansion}
        whiteVariant={false}
      />
    );
    return this.likeIconDark;
  }

  _buildLikeIconWhiteChild(): ReactElement {
    const id = this.provider.album.id ?? '';
    this.likeIconWhite ??= (
      <SoundListLikeIcon
        key={`sound-list-like-white-${id}`}
        likedListenable={this.provider.likedNotifier}
        coverExpansion={this.isCoverExpansion}
        whiteVariant
      />
    );
    return this.likeIconWhite;
  }

  _onProviderChanged = (): void => {
    if (!this.mounted) return;
    this._syncLikeIconAfterInfoReady();
    const params = this.provider.buildContentListBarShowParams();
    if (params !== null) ContentListTrackUtil.trackBarShow(params, this.channel);
  };

  _onBackTap = (): void => {
    if (this.context !== null) popRoute(this.context);
  };

  _onDescriptionTap(description: string, metrics: ReturnType<typeof useMediaQuery>): void {
    const context = this.context;
    if (context === null) return;
    const p = this.provider;
    this.actions._albumPlaylistClick('about');
    const dialog = { album_id: p.album.id ?? '', cp_name: p.album.origin ?? '' };
    void _showAbstractSheet(
      context,
      description,
      metrics,
      () => this.track('dialog_show', { ...dialog, dialog_id: '20.1', dialog_type: 'about_album' }),
      () =>
        this.track('dialog_click', {
          ...dialog,
          dialog_id: '20.1',
          dialog_type: 'about_album',
          btn_name: 'skip',
        }),
    );
  }

  /** The page's start: hands the route to the state holder and starts the first load, once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const p = this.provider;
    p.initParams(initParamsOf(this.args));
    p.initTrackParams(statParamsOf(this.args));
    p.isAppleReviewAccount = strictTrue(this.args, 'isAppleReviewAccount');
    this.dataLoadEventsTracked = false;
    this.exposedItemKeys.clear();
    void p.loadData({ notifyImmediately: false }).then(() => {
      if (this.mounted) this._trackDataLoadEvents();
    });
    this.afterFrame(() => {
      const cover = ListPageCoverAssets.forSoundListMode(p.mode.name) ?? Assets.collection.inOrderList;
      const url = cover.provider.url;
      if (url !== null && typeof Image === 'function') new Image().src = url;
      ContentListTrackUtil.trackPageExpose(p.trackPageName, this.channel);
      this._syncStatusBarIcons();
    });
    WindowLayoutMetricsCache.refreshIfNeeded();
  }

  dispose(): void {
    this.provider.detachSession();
  }
}

/** The audio album page: one album's episodes, the recently played albums or the purchased albums. */
export function SoundListPage(props: { arguments: JsonMap }): ReactNode {
  return (
    <MultiProvider
      holders={() => [lazyHolder(SoundListPageProvider, () => new SoundListPageProvider())]}
      disposeOnUnmount
    >
      <SoundListPageView arguments={props.arguments} />
    </MultiProvider>
  );
}

function SoundListPageView(props: { arguments: JsonMap }): ReactNode {
  const provider = useProvider(SoundListPageProvider);
  const context = useBuildContext();
  const [state] = useState(() => new SoundListPageState(provider, props.arguments));
  const [, setTick] = useState(0);
  state.context = context;
  state.forceRebuild = () => setTick((t) => t + 1);

  useLayoutEffect(() => {
    clearTimeout(state.pendingDispose);
    state.mounted = true;
    const p = state.provider;
    p.refreshController = state.loadMoreController;
    state.loadMoreController.onLoading = () => void p.onLoading();
    p.addListener(state._onProviderChanged);
    state.start();
    const unregister = PageChannelScope.registerHandlers(context, (event) => {
      if (state.mounted) p.handleDataEvent(event);
    });
    return () => {
      state.mounted = false;
      unregister();
      p.removeListener(state._onProviderChanged);
      // A development remount comes back at once; only a page that stays gone lets its loads go.
      state.pendingDispose = setTimeout(() => state.dispose());
    };
  }, [state, context]);

  const snapshot = useSelector(provider, _SoundListSnapshot.of, snapshotEquals);
  return (
    <div
      className="kivo-sound-list-page"
      data-testid="sound-list-page"
      style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}
    >
      <SoundListBody state={state} snapshot={snapshot} />
      <PlayAllLottieFollower
        layerLink={state.playAllLink}
        playingIdListenable={provider.playingAudioIdNotifier}
        isPlayingForId={state._isPlayingIdInCurrentList}
        isPlaying={false}
      />
    </div>
  );
}

function SoundListBody(props: { state: SoundListPageState; snapshot: _SoundListSnapshot }): ReactNode {
  const { state, snapshot } = props;
  const p = state.provider;
  const metrics = useMediaQuery();
  const u = useDesignUnits();
  const title = snapshot.album.title ?? '';
  const topInset = metrics.padding.top > 0 ? metrics.padding.top : u.w(42);
  const bottomInset = metrics.padding.bottom;
  state.topInset = topInset;
  state.bottomInset = bottomInset;
  state.screenHeight = metrics.size.height;
  state.footerReserve = u.w(60);

  const delegate = useHeaderDelegate(state, snapshot, u, metrics, topInset);
  state.headerMaxExtent = delegate.maxExtent;
  state.headerMinExtent = delegate.minExtent;
  const rowCount = snapshot.soundList.length;
  useLayoutEffect(() => {
    state._scheduleItemShowEvaluateIfNeeded(rowCount);
  }, [state, rowCount]);

  if (title === '' && snapshot.loading) return <div style={{ width: 0, height: 0 }} />;
  return (
    <SoundListScrollView
      state={state}
      snapshot={snapshot}
      delegate={delegate}
      units={u}
      screenHeight={metrics.size.height}
      bottomInset={bottomInset}
      showCpIcon={p.showItemCpIconBeforeSubtitle}
    />
  );
}

function useHeaderDelegate(
  state: SoundListPageState,
  snapshot: _SoundListSnapshot,
  u: DesignUnits,
  metrics: ReturnType<typeof useMediaQuery>,
  topInset: number,
): ContentListHeaderDelegate {
  const p = state.provider;
  const station = p.mode === SoundListMode.station;
  const purchased = p.mode === SoundListMode.inOrderAudio;
  const { album, barMode, albumPriceText, contentListBar, isAppleReviewAccount } = snapshot;
  const wide = state.isCoverExpansion;
  const memberBar = useMemo(() => {
    if (purchased || barMode === BarMode.hidden || isAppleReviewAccount) return null;
    return (
      <div style={{ willChange: 'transform' }}>
        <VipMemberBar
          mode={barMode}
          priceText={albumPriceText}
          onVipTap={() => state.actions._onVipBarTap()}
          onPayTap={() => state.actions._onPayBarTap()}
          barData={contentListBar}
        />
      </div>
    );
  }, [state, purchased, barMode, albumPriceText, contentListBar, isAppleReviewAccount]);
  const tabIndex = snapshot.inOrderAudioTabIndex;
  const tabBar = useMemo(() => {
    if (!purchased || !snapshot.showInOrderAudioCpTab) return null;
    return (
      <RedStarCpTabBar
        titles={p.inOrderAudioTabTitles}
        selectedIndex={tabIndex}
        onTabSelected={(i) => p.selectInOrderAudioTab(i)}
        onTabShow={(i) => {
          const params = p.inOrderAudioCpTabShowPendingParams(i);
          if (params === null) return;
          state.track('item_show', params);
          p.markInOrderAudioCpTabShowReported(i);
        }}
        onTabClick={(i) => {
          const params = p.buildInOrderAudioCpTabClickParams(i);
          if (params !== null) state.track('item_click', params);
        }}
      />
    );
  }, [state, p, purchased, snapshot.showInOrderAudioCpTab, tabIndex]);
  const description = album.albumAbstract ?? '';
  const likeDark = station && p.infoLoaded ? state._buildLikeIconChild() : null;
  const likeWhite = station && p.infoLoaded && wide ? state._buildLikeIconWhiteChild() : null;
  const width = metrics.size.width;
  const textScale = metrics.textScaleFactor;
  return useMemo(() => {
    const listModeCover = station ? null : ListPageCoverAssets.forSoundListMode(p.mode.name);
    return new ContentListHeaderDelegate({
      title: album.title ?? '',
      coverUrl: album.cover ?? '',
      description: station ? description : null,
      typeText: 'Audiobooks',
      isPlaying: false,
      layerLink: state.playAllLink,
      topInset,
      isCoverExpansion: wide,
      defaultCover: listModeCover,
      onDescriptionTap:
        station && description !== '' ? () => state._onDescriptionTap(description, metrics) : null,
      onPlayAll: station ? () => state.actions._onPlayAllTap() : null,
      onBack: state._onBackTap,
      redStarCpTabBar: tabBar,
      tags: station ? _buildSoundListTags(album) : [],
      darkTopButtons: !wide,
      barWidget: memberBar,
      barHeight: memberBar !== null ? ContentListBarWidget.kHeightOf(u) : 0,
      onSortTap: station ? () => state.actions._onSortTap() : null,
      descriptionMaxLines: 2,
      isPlayingForId: state._isPlayingIdInCurrentList,
      playingIdListenable: p.playingAudioIdNotifier,
      rightTopButtonTitle: purchased ? '自动购买管理' : null,
      rightTopButtonOnTap: station
        ? () => void state.actions._onFavoriteTap()
        : purchased
          ? () => state.actions._onPurchaseManageTap()
          : null,
      rightTopButtonChild: likeDark,
      rightTopButtonWhiteChild: likeWhite,
      screenWidth: width,
      textScale,
    });
    // The delegate is made again only when what it shows changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [album, description, memberBar, tabBar, likeDark, likeWhite, topInset, width, textScale, wide, u]);
}

function SoundListScrollView(props: {
  state: SoundListPageState;
  snapshot: _SoundListSnapshot;
  delegate: ContentListHeaderDelegate;
  units: DesignUnits;
  screenHeight: number;
  bottomInset: number;
  showCpIcon: boolean;
}): ReactNode {
  const { state, snapshot, delegate, units: u, screenHeight, bottomInset, showCpIcon } = props;
  const p = state.provider;
  const controller = state.scrollController;
  const wrapper = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  const [pixels, setPixels] = useState(0);
  useLayoutEffect(() => {
    setViewport(wrapper.current?.querySelector<HTMLElement>('[data-testid="sound-list-view"]') ?? null);
    if (!controller.hasClients) return;
    const position = controller.position;
    const update = () => setPixels(position.pixels);
    position.addListener(update);
    update();
    return () => position.removeListener(update);
  }, [controller]);

  const rows = snapshot.soundList;
  const albumList = p.isAlbumListPage;
  const rowHeight = albumList ? ALBUM_ROW_HEIGHT : EPISODE_ROW_HEIGHT;
  const online = NetworkConnectivityManager.instance.isReachable;
  const body: 'offline' | 'loading' | 'error' | 'rows' | 'empty' = !online
    ? 'offline'
    : snapshot.loading && rows.length === 0
      ? 'loading'
      : snapshot.hasError && rows.length === 0
        ? 'error'
        : rows.length > 0
          ? 'rows'
          : 'empty';
  const headerExtent = delegate.maxExtent;
  const stateHeight = Math.max(0, screenHeight - headerExtent);
  const footer = useMemo(
    () => KivoLoadMoreFooter.list(u.w(48) + bottomInset, { iconSize: u.w(20) }),
    [u, bottomInset],
  );
  const filled = headerExtent + rows.length * rowHeight >= screenHeight - u.w(48) - bottomInset;
  const tail: 'spacer' | 'footer' | null =
    body !== 'rows' ? null : snapshot.enablePullUpLoad ? (filled ? 'footer' : null) : 'spacer';
  const bodyCount = body === 'rows' ? rows.length : 1;
  const itemCount = 1 + bodyCount + (tail === null ? 0 : 1);

  const rowViews = useMemo(
    () =>
      albumList
        ? albumRowBuilder(state, rows, showCpIcon)
        : episodeRowBuilder(state, snapshot.album, rows, snapshot.isVipFreeListen),
    [state, albumList, rows, showCpIcon, snapshot.album, snapshot.isVipFreeListen],
  );

  const itemExtent = useCallback(
    (i: number) => {
      if (i === 0) return headerExtent;
      if (i <= bodyCount) return body === 'rows' ? rowHeight : stateHeight;
      return tail === 'footer' ? footer.height : u.wR(90);
    },
    [headerExtent, bodyCount, body, rowHeight, stateHeight, tail, footer, u],
  );

  const renderItem = useCallback(
    (i: number): ReactNode => {
      if (i === 0) return null;
      if (i <= bodyCount) {
        if (body === 'rows') return rowViews(i - 1);
        return <StateView state={state} kind={body} height={stateHeight} reserve={bottomInset + u.w(48)} />;
      }
      if (tail === 'footer') {
        return <ClassicLoadMoreFooter controller={state.loadMoreController} config={footer} />;
      }
      return null;
    },
    [state, body, bodyCount, rowViews, stateHeight, bottomInset, tail, footer, u],
  );

  const range = Math.max(0, delegate.maxExtent - delegate.minExtent);
  const shrinkOffset = Math.min(Math.max(pixels, 0), delegate.maxExtent);
  const stretch = pixels < 0 && delegate.stretchConfiguration !== null ? -pixels : 0;
  const height = Math.max(delegate.minExtent, delegate.maxExtent - shrinkOffset) + stretch;

  return (
    // Its own stacking context: the pinned header stays under the play-all animation drawn above the list.
    <div ref={wrapper} style={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
      <NotificationListener
        accepts={(n: ViewNotification): n is ScrollNotification => n instanceof ScrollNotification}
        onNotification={state._handleScrollNotification}
      >
        <ListView
          testId="sound-list-view"
          itemCount={itemCount}
          itemExtent={itemExtent}
          renderItem={renderItem}
          physics={physics}
          controller={controller}
          style={{ position: 'absolute', inset: 0, background: '#fff' }}
        />
      </NotificationListener>
      {viewport &&
        createPortal(
          <div
            data-testid="sound-list-header"
            style={{ position: 'absolute', left: 0, top: 0, right: 0, zIndex: 1 }}
          >
            <ContentListHeader
              delegate={delegate}
              shrinkOffset={shrinkOffset}
              height={height}
              overlapsContent={pixels > range}
            />
          </div>,
          viewport,
        )}
    </div>
  );
}

function episodeRowBuilder(
  state: SoundListPageState,
  album: SoundListEntityDataSoundList,
  rows: readonly SoundListEntityDataSoundList[],
  isVipFreeListen: boolean,
): (i: number) => ReactNode {
  const notifier = state.provider.playingAudioIdNotifier;
  // Worked out once per build, not per row build.
  const prepared = rows.map((row, i) => {
    const audioId = row.audioID === null ? '' : textForm(row.audioID);
    return {
      key: `${audioId}#${i}`,
      audioId,
      subtitle: episodeSubtitle(row),
      ...episodeMarks(album, row, isVipFreeListen),
    };
  });
  return (i) => {
    const row = rows[i]!;
    const r = prepared[i]!;
    return (
      <div key={r.key} data-row-key={r.key} style={{ height: '100%', willChange: 'transform' }}>
        <AudioPlayingBuilder
          playingIdNotifier={notifier}
          audioId={r.audioId}
          rowBuilder={(isPlaying) => (
            <BookListItem
              index={i}
              title={row.title ?? ''}
              subtitle={r.subtitle}
              showTrialMark={r.showTrialMark}
              locked={r.locked}
              isPlaying={isPlaying}
              onTap={() => state.actions._onItemTap(i, row)}
            />
          )}
        />
      </div>
    );
  };
}

function albumRowBuilder(
  state: SoundListPageState,
  rows: readonly SoundListEntityDataSoundList[],
  showCpIcon: boolean,
): (i: number) => ReactNode {
  const subtitles = rows.map((row) => SoundListAlbumSubtitle.albumListSubtitle(row));
  return (i) => {
    const row = rows[i]!;
    return (
      <div style={{ height: '100%', willChange: 'transform' }}>
        <RecentAudioAlbumListItem
          title={row.title ?? ''}
          subtitle={subtitles[i]!}
          coverUrl={row.cover ?? ''}
          onTap={() => state.actions._onItemTap(i, row)}
          cpKey={row.origin}
          showCpIcon={showCpIcon}
        />
      </div>
    );
  };
}

function StateView(props: {
  state: SoundListPageState;
  kind: 'offline' | 'loading' | 'error' | 'empty';
  height: number;
  reserve: number;
}): ReactNode {
  const { state, kind, height, reserve } = props;
  const p = state.provider;
  const retry = () => state.actions.retry();
  let view: ReactNode;
  switch (kind) {
    case 'loading':
      view = <StateLoadingView />;
      break;
    case 'offline':
      view = (
        <StateMessageView
          testId="sound-list-offline"
          image={Assets.collection.networkEmpty}
          text="网络不可用，请确认连接后重试"
          button={{ label: '点击重试', onTap: retry }}
        />
      );
      break;
    case 'error':
      view = (
        <StateMessageView
          testId="sound-list-error"
          image="error"
          text="加载失败"
          button={{ label: '重试', onTap: retry }}
        />
      );
      break;
    case 'empty': {
      const station = p.mode === SoundListMode.station;
      const purchased = p.mode === SoundListMode.inOrderAudio;
      view = (
        <StateMessageView
          testId="sound-list-empty"
          image={purchased ? Assets.collection.autoPurchaseEmpty : Assets.collection.albumEmpty}
          text={station ? '内容已下架' : purchased ? '暂无购买记录' : '暂无记录'}
          button={
            station
              ? null
              : {
                  label: '去听有声',
                  onTap: () => state.actions._onGoListenAudio(),
                  wrap: (button) => (
                    <EmptySoundActionShowReporter
                      actionTrackKey={p.emptyActionTrackKey}
                      onShow={() => {
                        const params = p.buildEmptyActionShowParams();
                        if (params !== null) state.track('item_show', params);
                      }}
                    >
                      {button}
                    </EmptySoundActionShowReporter>
                  ),
                }
          }
        />
      );
      break;
    }
  }
  return (
    <StateViewBox height={height} bottomReserve={reserve} centred={kind === 'loading'}>
      {view}
    </StateViewBox>
  );
}
