/*
 * Holds what the content list page needs beyond the list data: scrolling, the header's look,
 * refreshes shown from code, taps and exposure reports. The constructor hands the route arguments
 * to the provider, `start()` attaches listeners once the page is in the tree, and the function it
 * returns undoes that. Taps mostly report a click first and then pass the action to the provider.
 * Scroll notifications and changes in the row count lead to `_evaluateVisibleItemShow`, which
 * works out the visible rows from recorded header extents and row heights. Work that resumes after
 * a frame or a load checks `mounted`, as the page may have gone by then.
 */
import { createElement, type ReactElement } from 'react';
import { allowedHostTarget } from '../../common/host_target';
import { Log } from '../../common/log';
import { textForm } from '../../utils/text_form';
import { NativeStatusBarIcons } from '../../common/native_status_bar_icons';
import { OpenNativeRouteMessenger } from '../../common/open_native_route_messenger';
import { PageChannelScope } from '../../common/page_channel_scope';
import { ChannelCpDisplayName } from '../../entity/channel_cp_display_name';
import type { AssetGenImage } from '../../gen/asset_gen_image';
import { Assets } from '../../gen/assets.gen';
import { coversEquivalent } from '../../manager/cover_url';
import { afterFirstFrame } from '../../platform/animation/first_frame';
import { Curves } from '../../platform/animation/curves';
import { FrameSchedulerBinding } from '../../platform/animation/frame_scheduler';
import type { BuildContext } from '../../platform/context/build_context';
import { popRoute, routeScopeKey } from '../../platform/navigation/navigation_view';
import type { PageVisibilityObserver } from '../../platform/navigation/page_route';
import { readProvider } from '../../platform/notifier/provider';
import { ScrollController } from '../../platform/scroll/scroll_controller';
import {
  ScrollEndNotification,
  ScrollStartNotification,
  ScrollUpdateNotification,
  type ScrollNotification,
} from '../../platform/scroll/scroll_notification';
import type { ScrollPosition } from '../../platform/scroll/scroll_position';
import { ContentListProvider, ContentListVariant } from '../../provider/content_list_provider';
import { ValueNotifier } from '../../provider/value_notifier';
import { Completer } from '../../provider/completer';
import { toNumber, type JsonMap } from '../../platform/json/json_value';
import { loadPullToRefreshRules } from '../../utils/pull_to_refresh_notification/pull_to_refresh_notification';
import type { PullToRefreshNotificationState } from '../../utils/pull_to_refresh_notification/pull_to_refresh_notification_state';
import { WindowLayoutMetricsCache } from '../../utils/window_layout_metrics_cache';
import { currentDesignUnits } from '../../widgets/design_units';
import { LoadMoreController } from '../../widgets/load_more/load_more_controller';
import { ChannelCpIcon } from './component/channel_cp_icon';
import { LayerLink } from './component/layer_link';
import { ContentListTrackUtil } from './content_list_track_util';
import type { _HeaderDelegateInput } from './content_list_header_input';
import { BreathingBackground } from './header/breathing_background';
import { ContentListHeaderDelegate } from './header/content_list_header_delegate';
import { HeaderTag } from './header/header_tag';
import type { ContentListHeaderMenus } from './content_list_header_menus';

/**
 * Least time between two exposure checks while scrolling. After a check at 0 ms, updates at 100
 * and 299 ms are skipped and one at 300 ms checks again.
 */
const SCROLL_EXPOSURE_INTERVAL_MS = 300;
// Only a scrolled list is driven back to its top, the header's menus are drawn once tapped, and the pull
// needs its rules only when pulled: their code loads right after the engine's first frame, so that a list
// opened later asks for none of it.
const drivenScroll = afterFirstFrame(() => import('./driven_scroll_activity'));
const headerMenus = afterFirstFrame(() => import('./content_list_header_menus'));
// These early loads are only a head start, so a failure is dropped here instead of becoming an
// unhandled rejection. The code that needs a module asks for it again and deals with the failure
// there.
void drivenScroll.load().catch(() => {});
void headerMenus.load().catch(() => {});
void loadPullToRefreshRules().catch(() => {});
const RANK_TOP_ROWS = 3;
/**
 * In design units; it is scaled by `wR` when the refresh is shown.
 */
const PULL_HOLD_OFFSET = 127;

/** The route arguments the page hands to its holder, read by the rules of its argument table. */
export function contentListInitArgs(args: JsonMap) {
  const text = (key: string) => (typeof args[key] === 'string' ? (args[key] as string) : '');
  // Cuts towards zero, so 3.9 gives 3 and -3.9 gives -3. A value that is no finite number gives
  // the fallback.
  const whole = (key: string, fallback: number) => {
    const n = toNumber(args[key]);
    return n !== null && Number.isFinite(n) ? Math.trunc(n) : fallback;
  };
  // A bigint `songListId` is passed on unchanged, since a number would lose digits above 2^53. The
  // flag needs the boolean true; the text 'true' leaves it off.
  return {
    initialUrl: text('initialUrl'),
    cpName: text('cpName'),
    cpAlbumId: text('cpAlbumId'),
    songListId: typeof args.songListId === 'bigint' ? args.songListId : whole('songListId', 0),
    albumPosition: whole('albumPosition', 1),
    defaultTitle: text('defaultTitle'),
    defaultCover: text('defaultCover'),
    listType: text('listType'),
    songListType: text('songListType'),
    pageMode: text('pageMode'),
    enableConvenientLove: args.enableConvenientLove === true,
    statParams: text('statParams'),
    defaultListenNum: text('key_play_count'),
    quickSongCache: text('quickSongCache'),
  };
}

/** Holders the page has already handed its arguments to (a development double render must not twice). */
const started = new WeakSet<ContentListProvider>();

/** Local time as the logs write it: date, time and milliseconds, without a zone. */
function localIso(date: Date): string {
  // Pads with zeros: 5 becomes '05', and 7 milliseconds become '007'. `getMonth()` counts from 0,
  // hence the added 1 below.
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

/** Where the rows in view start and end, from the scroll offset and the fixed row heights. */
export interface VisibleRowInput {
  readonly offset: number;
  /**
   * The header shrinks from this height to `headerMinExtent` as the list scrolls. The difference
   * is the distance scrolled before any row slides under the header.
   */
  readonly headerMaxExtent: number;
  readonly headerMinExtent: number;
  readonly screenHeight: number;
  /**
   * Taken off the bottom of the screen; rows behind it do not count as in view.
   */
  readonly bottomInset: number;
  readonly rowCount: number;
  /** The taller top rows of a chart; 0 elsewhere. */
  readonly topRowCount: number;
  readonly topRowHeight: number;
  /**
   * Used as a divisor, so it must be above 0.
   */
  readonly rowHeight: number;
}

/** The first and last display rows in view, or null when the header leaves no room for rows. */
export function visibleRowRange(v: VisibleRowInput): { first: number; last: number } | null {
  const collapse = v.headerMaxExtent - v.headerMinExtent;
  // Until the collapse distance is used up, each scrolled pixel takes one off the header. With
  // extents 400 and 150, offset 100 leaves 300, and any offset from 250 on leaves 150.
  const visibleHeader = v.offset >= collapse ? v.headerMinExtent : v.headerMaxExtent - v.offset;
  const visible = v.screenHeight - v.bottomInset - visibleHeader;
  if (visible <= 0 || v.rowCount <= 0) return null;
  // The part of the offset that has moved rows under the pinned header. With a collapse of 250,
  // offset 350 gives 100, which lies in row 1 when rows are 56 high.
  const top = Math.max(0, v.offset - collapse);
  const k = v.topRowCount;
  const a = v.topRowHeight;
  // Turns a distance from the top of the rows into a row index. The taller rows are counted first:
  // with three of 76, a distance of 350 is past their 228, and the remaining 122 gives 3 +
  // floor(122 / 56) = 5.
  const rowAt = (y: number) => {
    if (y <= 0) return 0;
    if (k > 0 && y < k * a) return Math.floor(y / a);
    return k + Math.floor((y - k * a) / v.rowHeight);
  };
  // A short list ends before the screen does, so the computed row can lie past the end. With 5
  // rows, index 7 becomes 4.
  const clampRow = (i: number) => Math.min(Math.max(i, 0), v.rowCount - 1);
  return { first: clampRow(rowAt(top)), last: clampRow(rowAt(top + visible)) };
}

/**
 * The content list page's own state: its scroll controller and list controller, the insets of the last
 * build, the breathing layer cache, the header's extents, the status-bar icons and the exposure
 * bookkeeping. Everything about the list itself is the holder's.
 */
export class _ContentListPageState {
  readonly _scrollController = new ScrollController();
  readonly _provider: ContentListProvider;
  _topInset = 0;
  /**
   * Together with `_viewportHeight` this sets the bottom edge for exposure, so both must match the
   * layout on screen when rows are checked.
   */
  _bottomInset = 0;
  _viewportHeight = 0;
  readonly _userScrolling = new ValueNotifier(false);
  readonly _playAllLayerLink = new LayerLink();
  /**
   * The key stays the same for every layer built, so React updates the mounted background when its
   * props change instead of mounting a new one.
   */
  readonly _breathingKey = 'contentListBreathing';
  /**
   * The cached element and the three values it was built from. `_cacheBreathingWidget` writes all
   * four together, and the choice of reusing the layer relies on them matching.
   */
  _breathingLayer: ReactElement | null = null;
  _breathingCoverUrl: string | null = null;
  _breathingAssetPath: string | null = null;
  _breathingAnimate: boolean | null = null;
  _pullToRefreshKey: PullToRefreshNotificationState | null = null;
  // The pull's rules load after the first frame: a refresh shown from code before then waits for them.
  private _pullArrived: Completer | null = null;
  /**
   * The row count for which an exposure check was last scheduled. It starts at 0, so a list that
   * is still empty schedules nothing.
   */
  _itemShowScheduledCount = 0;
  _renderCompleteLogKey: string | null = null;
  _lastItemShowEvaluateMs = 0;
  /**
   * 0 means no header has been recorded yet; status-bar icons and row exposure wait until it is
   * above 0.
   */
  _headerMaxExtent = 0;
  _headerMinExtent = 0;
  readonly _statusBarIcons = new NativeStatusBarIcons();
  readonly _refreshController = new LoadMoreController();
  // The header's menus and dialogs load after the first frame: they are drawn only once tapped.
  menus: ContentListHeaderMenus | null = null;
  /**
   * Shared by the early load and by taps, so the menus are created once. It is cleared when the
   * load fails.
   */
  private _menusLoad: Promise<ContentListHeaderMenus> | null = null;
  /**
   * True between `start()` and the end of the page.
   */
  mounted = false;

  constructor(
    readonly context: BuildContext,
    readonly args: JsonMap,
  ) {
    this._provider = readProvider(context, ContentListProvider);
    const provider = this._provider;
    // A second state built for the same provider stops here and uses the list that is already
    // initialised. Running `init` again would hand the arguments over twice.
    if (started.has(provider)) return;
    started.add(provider);
    provider.pageChannel = PageChannelScope.of(context);
    provider.init({ ...contentListInitArgs(args), refreshController: this._refreshController });
    provider.isAppleReviewAccount = args.isAppleReviewAccount === true;
  }

  get pageChannel() {
    return PageChannelScope.of(this.context);
  }

  get _coverBackground(): string | null {
    return typeof this.args.coverBackground === 'string' ? this.args.coverBackground : null;
  }

  get _isCoverExpansion(): boolean {
    return this.args.isCoverExpansion === true;
  }

  /**
   * Null while no scroll view is attached to the controller, for example before the list is first
   * laid out.
   */
  get _position(): ScrollPosition | null {
    return this._scrollController.hasClients ? this._scrollController.position : null;
  }

  /** The rest of the start, once the page is in the tree; returns its end. */
  start(): () => void {
    this.mounted = true;
    const provider = this._provider;
    // Set again although the constructor sets it: the constructor skips it for a provider already
    // started, and `dispose` clears it.
    provider.pageChannel = PageChannelScope.of(this.context);
    provider.addListener(this._onProviderChanged);
    provider.pullRefreshVisualTick.addListener(this._onCacheBackgroundRefreshTick);
    this._refreshController.onLoading = provider.onLoading;
    const removeHandler = PageChannelScope.registerHandlers(this.context, provider.handleDataEvent);
    const stopWatchingApp = this._sendRemovalsWhenAppLeavesOrReturns();
    // The tick may have moved before the listener above was added, so its handler is run once by
    // hand. It does nothing while the value is still 0. Waiting for the frame gives the list a
    // chance to attach its scroll position first.
    FrameSchedulerBinding.instance.schedulePostFrame(() => {
      if (!this.mounted) return;
      this._onCacheBackgroundRefreshTick();
      this._syncStatusBarIcons();
      void this._loadMenus().catch(() => {});
    });
    WindowLayoutMetricsCache.refreshIfNeeded();
    return () => {
      stopWatchingApp();
      this.dispose(removeHandler);
    };
  }

  /**
   * Un-favourites reach the back end even when the app is closed in the background: they are sent as it
   * goes there, and what could not be sent is tried again as it comes back.
   */
  _sendRemovalsWhenAppLeavesOrReturns(): () => void {
    const provider = this._provider;
    const navigator = this.context.find(routeScopeKey)?.navigator ?? null;
    // Only the favourites have removals to send. Without a navigator there is nothing to observe,
    // and the caller still gets a function it can call.
    if (!navigator || !provider.isRedStar) return () => {};
    const send = () => void provider.removeResStarDeleteSongItems();
    const ignore = () => {};
    const observer: PageVisibilityObserver = {
      onBackground: send,
      onForeground: send,
      onPagePush: ignore,
      onPagePop: ignore,
      onPageShow: ignore,
      onPageHide: ignore,
    };
    navigator.addGlobalObserver(observer);
    return () => navigator.removeGlobalObserver(observer);
  }

  private dispose(removeHandler: () => void): void {
    // Cleared first, so that refreshes, menu taps and frame callbacks still under way stop at
    // their next check.
    this.mounted = false;
    const provider = this._provider;
    this.menus?.dismissMenu();
    // Leaving the page is the other moment at which pending removals are sent. The call is made
    // while the provider still has its page channel, which is cleared further down.
    if (provider.isRedStar) void provider.removeResStarDeleteSongItems();
    provider.removeListener(this._onProviderChanged);
    provider.pullRefreshVisualTick.removeListener(this._onCacheBackgroundRefreshTick);
    removeHandler();
    provider.pageChannel = null;
    this._userScrolling.dispose();
    this._refreshController.dispose();
  }

  // ---- pull to refresh ----

  readonly _handlePullToRefresh = async ({ fromGesture }: { fromGesture: boolean }): Promise<boolean> => {
    const provider = this._provider;
    try {
      // Called for a pull by hand only; a refresh shown from code goes straight to `onRefresh`.
      if (fromGesture) provider.onRefreshSongList();
      // The `await` has to be inside the `try`, or a rejected refresh would escape the catch.
      // Anything other than exactly true counts as a failed refresh.
      return (await provider.onRefresh()) === true;
    } catch {
      return false;
    }
  };

  readonly _onCacheBackgroundRefreshTick = (): void => {
    const provider = this._provider;
    if (!this.mounted || provider.pullRefreshVisualTick.disposed) return;
    // 0 means no background refresh has asked to be shown yet. Of all the variants, only the
    // favourites show one.
    if (provider.pullRefreshVisualTick.value === 0 || provider.uiVariant !== ContentListVariant.redStar)
      return;
    void this._scrollToTopThenShowPullRefresh();
  };

  /**
   * Brings the list to its top, makes sure the pull exists, then shows it. Each step may wait, so
   * `mounted` is checked again before going on. A failed load ends the refresh quietly, which
   * matters because the caller does not await the result.
   */
  async _scrollToTopThenShowPullRefresh(): Promise<void> {
    const position = this._position;
    if (position && position.pixels > 0) {
      let driven: typeof drivenScroll.loaded;
      try {
        // Uses the module directly if it is already there and asks for it again otherwise, which
        // also covers an early load that failed.
        driven = drivenScroll.loaded ?? (await drivenScroll.load());
      } catch (e) {
        Log.w(`ContentListPageState scrollToTop error: ${textForm(e)}`);
        return;
      }
      // Awaited so that the pull appears only after the 300 ms drive to the top has ended.
      await driven.animateScrollTo(position, 0, 300, Curves.easeOut);
    }
    if (!this.mounted) return;
    if (this._pullToRefreshKey === null && this._provider.enablePullDownRefresh) {
      // Without its rules the list has no pull to show.
      try {
        await loadPullToRefreshRules();
      } catch {
        return;
      }
      if (!this.mounted) return;
      // The pull may have arrived while its rules were loading. Without this second look the code
      // would wait for an arrival that has already happened.
      if (this._pullToRefreshKey === null) {
        // Several refreshes may be waiting at once; they share one completer and are all released
        // by the same arrival.
        this._pullArrived ??= new Completer();
        await this._pullArrived.future;
        if (!this.mounted) return;
      }
    }
    // With pull-to-refresh disabled, no pull was waited for and this may be null; then nothing is
    // shown.
    await this._pullToRefreshKey?.show(currentDesignUnits().wR(PULL_HOLD_OFFSET));
  }

  /** The pull-to-refresh state of the list, once its rules have loaded (null as it leaves). */
  _setPullToRefresh(pull: PullToRefreshNotificationState | null): void {
    // Stored before the completer is resolved, so a refresh that resumes finds the pull in place.
    this._pullToRefreshKey = pull;
    if (pull === null) return;
    this._pullArrived?.complete();
    // Cleared because a completed completer would let a later wait through at once, even with no
    // pull present.
    this._pullArrived = null;
  }

  // ---- scrolling ----

  readonly _handleScrollNotification = (n: ScrollNotification): boolean => {
    if (n.axis !== 'vertical') return false;
    // Runs for every vertical notification, outside the 300 ms limit below, so the icons change as
    // soon as the header passes its midpoint.
    this._syncStatusBarIcons();
    if (n instanceof ScrollStartNotification || n instanceof ScrollUpdateNotification) {
      if (!this._userScrolling.value) this._setUserScrolling(true);
      const now = Date.now();
      if (now - this._lastItemShowEvaluateMs >= SCROLL_EXPOSURE_INTERVAL_MS) {
        this._lastItemShowEvaluateMs = now;
        this._evaluateVisibleItemShow();
      }
    } else if (n instanceof ScrollEndNotification && this._userScrolling.value) {
      // The stop is checked regardless of the interval. Otherwise rows that came into view within
      // the last 300 ms of a scroll would go unreported.
      this._setUserScrolling(false, { onApplied: () => this._evaluateVisibleItemShow() });
    }
    return false;
  };

  _setUserScrolling(value: boolean, { onApplied }: { onApplied?: () => void } = {}): void {
    // With nothing to change, the callback still runs. When the value does differ but the page has
    // gone, neither the change nor the callback happens.
    if (value === this._userScrolling.value) {
      onApplied?.();
      return;
    }
    if (!this.mounted) return;
    this._userScrolling.value = value;
    onApplied?.();
  }

  /** Dark icons once the wide cover has scrolled up to the pinned header, light ones over the cover. */
  _syncStatusBarIcons(): void {
    const position = this._position;
    // Without a wide cover the icons are left alone. The other two conditions wait for a measured
    // scroll position and a recorded header, as the progress cannot be worked out before that.
    if (!this._isCoverExpansion || !position?.hasPixels || this._headerMaxExtent <= 0) return;
    const progress = ContentListHeaderDelegate.collapseProgressOf(
      this._headerMaxExtent - this._headerMinExtent,
      position.pixels,
    );
    // Past half of the collapse distance the dark icons are asked for: with 250 to collapse, from
    // just above 125 if progress is linear.
    this._statusBarIcons.request(this.context, progress > 0.5);
  }

  // ---- header ----

  /** The breathing layer: its source stays once chosen unless a different cover URL comes. */
  _obtainBreathingLayer(
    cover: string | null,
    coverAsset: AssetGenImage | null,
    coverBackground: string | null,
    animate: boolean,
  ): ReactElement {
    // Picks the background first, then the cover. An empty string counts as absent, so `wantedUrl`
    // is either null or real text.
    const wantedUrl = (coverBackground ?? '') !== '' ? coverBackground : (cover ?? '') !== '' ? cover : null;
    const wantedAsset = coverAsset?.path ?? null;
    if (this._breathingLayer) {
      const cachedUrl = this._breathingCoverUrl;
      // A layer sampled from an asset is kept even when a URL turns up, and a layer with a URL is
      // kept when the URL goes away. Only two URLs that show different pictures lead to a new
      // source.
      const same = cachedUrl === null || wantedUrl === null || coversEquivalent(cachedUrl, wantedUrl);
      if (same) {
        // Handing back the very same element lets React skip rendering the background again.
        if (this._breathingAnimate === animate) return this._breathingLayer;
        // Only the animation flag changed. The layer is rebuilt from the cached source, not from
        // the one wanted now.
        return this._cacheBreathingWidget(
          cachedUrl === null ? this._breathingAssetPath : null,
          cachedUrl,
          animate,
        );
      }
    }
    // The asset is used only when there is no URL, so one of the two is always null.
    return this._cacheBreathingWidget(wantedUrl === null ? wantedAsset : null, wantedUrl, animate);
  }

  _cacheBreathingWidget(assetPath: string | null, coverUrl: string | null, animate: boolean): ReactElement {
    this._breathingCoverUrl = coverUrl;
    this._breathingAssetPath = assetPath;
    this._breathingAnimate = animate;
    this._breathingLayer = createElement(BreathingBackground, {
      key: this._breathingKey,
      coverUrl: coverUrl ?? '',
      assetPath: coverUrl === null ? assetPath : null,
      animate,
    });
    return this._breathingLayer;
  }

  _buildContentListTags(input: _HeaderDelegateInput): HeaderTag[] {
    const origin = (input.origin ?? '').toLowerCase();
    const known = ChannelCpDisplayName.of(origin);
    // A lookup that returns the origin itself has no display name for it, so the provider is left
    // out of the tag, along with its icon.
    const providerName = origin !== '' && known !== origin ? known : null;
    const parts: string[] = [];
    if (providerName !== null) parts.push(providerName);
    const listenNum = (input.listenNum ?? '').trim();
    if (listenNum !== '') parts.push(`播放量 ${listenNum}`);
    const updateTime = (input.updateTime ?? '').trim();
    if (updateTime !== '') parts.push(`${updateTime} 更新`);
    const tags: HeaderTag[] = [];
    // The parts present share one tag, such as `播放量 3万 · 今天 更新`. If all of them are blank, no tag
    // is made.
    if (parts.length > 0) {
      tags.push(
        new HeaderTag({
          iconAsset: providerName !== null ? ChannelCpIcon.of(origin) : null,
          text: parts.join(' · '),
          onTap: providerName !== null ? () => {} : null,
        }),
      );
    }
    if (input.isRankPage) {
      tags.push(
        new HeaderTag({
          iconAsset: Assets.icRankTag.path,
          text: '查看全部榜单',
          showArrow: true,
          onTap: this._onHeaderRankBadgeTap,
        }),
      );
    }
    return tags;
  }

  /** Records the extents of the header just made. */
  _recordHeaderExtents(delegate: ContentListHeaderDelegate, pullDragOffset: number): void {
    // A pull stretches the header, and that stretch must not count as height to collapse: 460 with
    // a drag of 60 is recorded as 400. A negative drag is treated as 0.
    this._headerMaxExtent = delegate.maxExtent - Math.max(0, pullDragOffset);
    this._headerMinExtent = delegate.minExtent;
  }

  // ---- taps ----

  private get _isOwnList(): boolean {
    // Splits the lists into those of the user and the rest. Song taps on the user's own lists are
    // reported as 'display_item' and leave out the album playlist click.
    switch (this._provider.uiVariant) {
      case ContentListVariant.redStar:
      case ContentListVariant.recentMusic:
      case ContentListVariant.selfBuild:
      case ContentListVariant.collection:
        return true;
      default:
        return false;
    }
  }

  readonly _onSongTap = (index: number): void => {
    const provider = this._provider;
    const song = provider.displaySongList[index];
    // The tapped index may no longer exist if the list shrank in the meantime; such a tap is
    // ignored.
    if (song === undefined) return;
    const channel = this.pageChannel;
    if (!this._isOwnList) {
      provider.trackAlbumPlaylistClick(channel, 'content', { displayIndex: index, song });
    }
    const params = provider.itemContentParams(index);
    // Null params skip the report only. The song is played either way.
    if (params)
      ContentListTrackUtil.trackItemClick(params, this._isOwnList ? 'display_item' : 'content', channel);
    provider.playSong(index);
  };

  readonly _onSongFavoriteTap = (index: number): void => {
    // Built before the toggle, so the click describes the song as it was when tapped.
    const params = this._provider.itemContentParams(index);
    if (params) ContentListTrackUtil.trackItemClick(params, 'collect', this.pageChannel);
    this._provider.toggleCollection(index);
  };

  readonly _onSongMoreTap = (index: number): void => {
    const params = this._provider.itemContentParams(index);
    if (params) ContentListTrackUtil.trackItemClick(params, 'other', this.pageChannel);
    this._provider.opMore(index);
  };

  readonly _onHeaderPlayAll = (): void => {
    const provider = this._provider;
    // Favourites and recent plays report through the bar event, other lists through the album
    // playlist event. Playback starts after the report in both cases.
    if (provider.isRedStar || provider.isRecentMusic) {
      ContentListTrackUtil.trackBarClick(provider.buildPlayAllParams(), this.pageChannel);
    } else {
      provider.trackAlbumPlaylistClick(this.pageChannel, 'play_all');
    }
    provider.playAll();
  };

  readonly _onHeaderBarTap = (): void => {
    const provider = this._provider;
    const params = provider.buildContentListBarClickParams();
    if (params) ContentListTrackUtil.trackBarClick(params, this.pageChannel);
    if (!provider.contentListBar) return;
    // The target comes from the back end, so it is opened only if `allowedHostTarget` lets it
    // through. A refused target gives null, and the label given here appears in the warning.
    const target = allowedHostTarget(provider.contentListBar.buttonTarget ?? '', 'ContentListPage bar');
    if (target !== null) OpenNativeRouteMessenger.openNativeRoute(target).catch(() => {});
  };

  readonly _onHeaderRankBadgeTap = (): void => {
    const provider = this._provider;
    provider.trackAlbumPlaylistClick(this.pageChannel, 'tag', { tagText: '查看全部榜单' });
    // Goes through the same filter as the bar. The click above is reported even if the target is
    // then refused.
    const target = allowedHostTarget(provider.secondPageTarget ?? '', 'ContentListPage chart');
    if (target !== null) OpenNativeRouteMessenger.openNativeRoute(target).catch(() => {});
  };

  readonly _onHeaderBack = (): void => {
    popRoute(this.context);
  };

  _loadMenus(): Promise<ContentListHeaderMenus> {
    // Later calls get the same promise. `menus` is set before that promise resolves, so a tap
    // waiting on it finds the menus ready.
    this._menusLoad ??= headerMenus.load().then(
      ({ ContentListHeaderMenus }) => (this.menus = new ContentListHeaderMenus(this)),
      (e: unknown) => {
        // A chunk that failed to arrive is asked for again on the next tap.
        this._menusLoad = null;
        // Passed on so that waiting callers learn of the failure; each of them handles it in its
        // own way.
        throw e;
      },
    );
    return this._menusLoad;
  }

  /** Runs a tap on the menus now, or once they have loaded while the page is still shown. */
  private _withMenus(tap: (menus: ContentListHeaderMenus) => void): void {
    if (this.menus !== null) {
      tap(this.menus);
      return;
    }
    this._loadMenus().then(
      (menus) => {
        // The load can outlast the page, and a menu must not open for a page that has gone.
        if (this.mounted) tap(menus);
      },
      () => {},
    );
  }

  readonly _onHeaderEditMenu = (): void => this._withMenus((m) => m._onHeaderEditMenu());
  readonly _onHeaderDescriptionTap = (): void => this._withMenus((m) => m._onHeaderDescriptionTap());

  readonly _trackRedStarCpTabClick = (index: number): void => {
    const params = this._provider.buildRedStarCpTabClickParams(index);
    if (params) ContentListTrackUtil.trackBarClick(params, this.pageChannel);
  };

  readonly _trackRedStarCpTabShow = (index: number): void => {
    const params = this._provider.redStarCpTabShowPendingParams(index);
    if (!params) return;
    ContentListTrackUtil.trackBarShow(params, this.pageChannel);
    // Marked after the report is sent. A null result above returns early and leaves the tab
    // unmarked.
    this._provider.markRedStarCpTabShowReported(index);
  };

  readonly _onEmptySongActionTap = (addsMusic: boolean): void => {
    const provider = this._provider;
    // Reported before the action, since adding songs or going off to listen may lead away from
    // this page.
    ContentListTrackUtil.trackBarClick(provider.buildEmptyActionClickParams(addsMusic), this.pageChannel);
    if (addsMusic) provider.addSong();
    else provider.goListenMusic();
  };

  readonly _reportEmptyActionShow = (addsMusic: boolean): void => {
    if (!this.mounted) return;
    const params = this._provider.buildEmptyActionShowParams(addsMusic);
    if (params) ContentListTrackUtil.trackBarShow(params, this.pageChannel);
  };

  readonly _retry = (): void => {
    void this._provider.onRefresh();
  };

  // ---- exposure ----

  /** After each build of the list area, for lists not in dim mode: the page and album shows, once. */
  _afterListAreaBuilt(): void {
    if (this._provider._isDimMode) return;
    // Deferred to after the frame, so building the list does not send reports. A null from either
    // builder means there is nothing to send for it.
    FrameSchedulerBinding.instance.schedulePostFrame(() => {
      if (!this.mounted) return;
      const provider = this._provider;
      const channel = this.pageChannel;
      const pageName = provider.buildPageExposeParams();
      if (pageName !== null) ContentListTrackUtil.trackPageExpose(pageName, channel);
      const album = provider.buildAlbumPlaylistShowParams();
      if (album) ContentListTrackUtil.trackAlbumPlaylistShow(album, channel);
    });
  }

  /** The header's entries, each shown once as its builder allows. */
  readonly _onProviderChanged = (): void => {
    if (!this.mounted) return;
    const provider = this._provider;
    const channel = this.pageChannel;
    // All four builders run on each provider change, so this relies on them returning null once an
    // entry has been reported.
    for (const params of [
      provider.buildContentListBarShowParams(),
      provider.buildPlayAllShowParams(),
      provider.buildRedStarEditShowParams(),
      provider.buildSelfBuildMoreShowParams(),
    ]) {
      if (params) ContentListTrackUtil.trackBarShow(params, channel);
    }
  };

  _scheduleItemShowEvaluateIfNeeded(count: number): void {
    // Rebuilds with the same count schedule nothing. Going from 30 to 60 rows after loading more
    // does, as new rows may already be in view.
    if (count === this._itemShowScheduledCount) return;
    this._itemShowScheduledCount = count;
    FrameSchedulerBinding.instance.schedulePostFrame(() => {
      if (this.mounted) this._evaluateVisibleItemShow();
    });
  }

  /** Reports the rows in view that were not reported yet, from the fixed row heights. */
  _evaluateVisibleItemShow(): void {
    const provider = this._provider;
    const position = this._position;
    const count = provider.displaySongCount;
    // Without data, a recorded header and a measured position, the range would be wrong and rows
    // could be marked as shown too early.
    if (!provider.hasData || count === 0 || this._headerMaxExtent <= 0 || !position?.hasPixels) return;
    const u = currentDesignUnits();
    // The heights must match those the rows are drawn with. The two kinds are scaled by different
    // design-unit functions, and a mismatch would shift the reported range further with each row.
    const range = visibleRowRange({
      offset: position.pixels,
      headerMaxExtent: this._headerMaxExtent,
      headerMinExtent: this._headerMinExtent,
      screenHeight: this._viewportHeight,
      bottomInset: this._bottomInset,
      rowCount: count,
      topRowCount: provider.isRankPage ? Math.min(RANK_TOP_ROWS, count) : 0,
      topRowHeight: u.wR(76),
      rowHeight: u.w(56),
    });
    if (range === null) return;
    // Both ends are included.
    for (let i = range.first; i <= range.last; i++) {
      // The record is kept by display index on the provider, so it outlives this page state.
      if (provider.itemShowReportedIndexes.has(i)) continue;
      const params = provider.itemContentParams(i);
      // A row without params stays unmarked, so a later check tries it again.
      if (!params) continue;
      ContentListTrackUtil.trackItemShow(params, this.pageChannel);
      provider.itemShowReportedIndexes.add(i);
    }
  }

  /** One log line per distinct list shown, on the favourites and the recent plays. */
  _logListRenderCompleteIfNeeded(provider: ContentListProvider, count: number): void {
    const redStar = provider.isRedStar;
    if (!redStar && !provider.isRecentMusic) return;
    if (count === 0) {
      // Forgetting the key while the list is empty means that the same list, once filled again, is
      // logged again.
      this._renderCompleteLogKey = null;
      return;
    }
    const tab = provider.selectedRedStarCpTabIndex;
    // The tab is part of the key on the favourites: going from tab 0 to tab 1 with 30 songs each
    // changes `redStar#0#30` to `redStar#1#30` and logs a new line.
    const key = redStar ? `redStar#${tab}#${count}` : `recent#${count}`;
    if (key === this._renderCompleteLogKey) return;
    this._renderCompleteLogKey = key;
    FrameSchedulerBinding.instance.schedulePostFrame(() => {
      if (!this.mounted) return;
      // Taken after the frame rather than when the log was scheduled, so the logged time includes
      // that frame.
      const now = new Date();
      const label = redStar ? '收藏单曲' : '最近播放';
      Log.i(
        `[${label}] 列表渲染完成 ts=${now.getTime()} iso=${localIso(now)} songCount=${count}` +
          (redStar ? ` tab=${tab}` : ''),
        { tag: 'ContentListRender' },
      );
    });
  }
}
