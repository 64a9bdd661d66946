/*
 * Holds what one audio album page keeps between renders: scroll and header measurements, the
 * route's context, cached like icons and the record of what has been reported. start() hands the
 * route arguments to the provider and loads the data; the load events follow, then a pass over the
 * rows in view. Scrolling and a changed list length repeat that pass, and exposedItemKeys keeps a
 * row from being reported twice. The header extents, context, mounted and forceRebuild are plain
 * fields that the class itself only reads, and much of its work waits on them.
 */
import { type ReactElement } from 'react';
import { NativeStatusBarIcons } from '../../common/native_status_bar_icons';
import { PageChannelScope } from '../../common/page_channel_scope';
import { assetPicture } from '../../gen/asset_table';
import { Assets } from '../../gen/assets.gen';
import { SoundListPageProvider } from '../../provider/sound_list_page_provider';
import { BarMode, SoundListMode } from '../../provider/sound_list_modes';
import { type BuildContext } from '../../platform/context/build_context';
import { useMediaQuery } from '../../platform/display/media_query';
import { popRoute } from '../../platform/navigation/navigation_view';
import { ScrollController } from '../../platform/scroll/scroll_controller';
import {
  ScrollEndNotification,
  ScrollNotification,
  ScrollStartNotification,
  ScrollUpdateNotification,
} from '../../platform/scroll/scroll_notification';
import type { JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import { WindowLayoutMetricsCache } from '../../utils/window_layout_metrics_cache';
import { LoadMoreController } from '../../widgets/load_more/load_more_controller';
import { LayerLink } from '../content_list_page/component/layer_link';
import { ListPageCoverAssets } from '../content_list_page/component/list_page_cover_assets';
import { ContentListTrackUtil } from '../content_list_page/content_list_track_util';
import { ContentListHeaderDelegate } from '../content_list_page/header/content_list_header_delegate';
import { SoundListLikeIcon } from './component/sound_list_like_icon';
import { _showAbstractSheet } from './sound_list_abstract_sheet';
import { SoundListPageActions } from './sound_list_page_actions';
import { initParamsOf, statParamsOf, strictTrue } from './sound_list_page_arguments';
import {
  _buildAlbumContentParams,
  _buildBarTrackParams,
  _buildItemContentParams,
  _buildPlayAllTrackParams,
  exposureKeyOf,
  soundResourceDetailType,
  visibleRowRange,
} from './sound_list_page_track';
import { ALBUM_ROW_HEIGHT, EPISODE_ROW_HEIGHT } from './sound_list_page_rows';

const EXPOSURE_THROTTLE_MS = 300;

/** The page's own state, kept for as long as it is shown. */
export class SoundListPageState {
  readonly scrollController = new ScrollController();
  readonly playAllLink = new LayerLink();
  readonly loadMoreController = new LoadMoreController();
  readonly statusBarIcons = new NativeStatusBarIcons();
  /**
   * While this is zero, visibleRowRange answers null and _syncStatusBarIcons returns early, so
   * nothing is reckoned from a header without a size.
   */
  headerMaxExtent = 0;
  headerMinExtent = 0;
  topInset = 0;
  bottomInset = 0;
  screenHeight = 0;
  footerReserve = 0;
  dataLoadEventsTracked = false;
  /**
   * Holds the results of exposureKeyOf, not row indexes, so a row that moves to another position
   * in the list is still known.
   */
  exposedItemKeys = new Set<string>();
  /**
   * Zero lets the first scroll notification pass the throttle at once.
   */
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
    // Channel and mounted are passed as functions because both change after construction; plain
    // values would stay at null and false for good.
    this.actions = new SoundListPageActions(
      provider,
      args,
      () => this.channel,
      () => this.mounted,
    );
  }

  /**
   * Looked up afresh at each use, and null while there is no context; track() then sends nothing
   * instead of failing.
   */
  get channel() {
    return this.context === null ? null : PageChannelScope.of(this.context);
  }

  get isCoverExpansion(): boolean {
    return strictTrue(this.args, 'isCoverExpansion');
  }

  /**
   * mounted is tested when the work runs, not when it is asked for, so work scheduled just before
   * the page goes away is dropped. The timer stands in where requestAnimationFrame does not exist.
   */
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

  /**
   * Both sides are compared as text, since audioID need not be a string. An empty id matches no
   * row, and rows without an audioID are passed over.
   */
  _isPlayingIdInCurrentList = (id: string): boolean => {
    if (id === '') return false;
    return this.provider.soundList.some((row) => row.audioID !== null && textForm(row.audioID) === id);
  };

  get memberBarShown(): boolean {
    const p = this.provider;
    return p.mode !== SoundListMode.inOrderAudio && p.barMode !== BarMode.hidden && !p.isAppleReviewAccount;
  }

  /**
   * Sends the one-time events of a finished load. The flag is set before anything is sent, so a
   * second call does nothing until start() clears it. Which events go out depends on the mode, but
   * the row pass at the end is scheduled in every mode.
   */
  _trackDataLoadEvents(): void {
    if (this.dataLoadEventsTracked) return;
    this.dataLoadEventsTracked = true;
    const p = this.provider;
    const album = p.album;
    if (p.mode === SoundListMode.inOrderAudio) {
      this.track('item_show', p.buildAutoPurchaseManageTrackParams());
    } else if (p.mode === SoundListMode.station) {
      const albumMap = _buildAlbumContentParams(album, p.albumPosition);
      // The two fixed entries come after the spread, so they win over entries of the same name in
      // the album map.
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
    // Deferred by a frame so that the rebuild with the loaded rows has a chance to come first; the
    // pass needs an attached scroll controller and the header extents.
    this.afterFrame(() => this._trackVisibleItemExposure());
  }

  /**
   * Reports the rows in view that have not been reported yet. The range is worked out from fixed
   * row heights and not from rendered elements, so the two height constants must match the real
   * layout.
   */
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
    // last is inclusive and already clamped to the list, which is why the row can be read without
    // a check.
    for (let i = range.first; i <= range.last; i++) {
      const row = p.soundList[i]!;
      const key = exposureKeyOf(p, row);
      // An empty key marks an episode without an audioID; such rows are skipped, as they could not
      // be told apart.
      if (key === '' || this.exposedItemKeys.has(key)) continue;
      this.exposedItemKeys.add(key);
      channel?.sendEventToNative({
        eventName: 'item_show',
        eventParams: _buildItemContentParams(p, this.args, row, i),
        event_type: 'track_event',
      });
    }
  }

  /**
   * Looks at the length alone and starts from 0, so an empty first list schedules nothing, while
   * growing from 20 to 40 rows schedules one pass. Rebuilds with the same length cost nothing.
   */
  _scheduleItemShowEvaluateIfNeeded(count: number): void {
    if (count === this.lastScheduledListLength) return;
    this.lastScheduledListLength = count;
    this.afterFrame(() => this._trackVisibleItemExposure());
  }

  /**
   * Matters only for the expanded cover, where the header collapses as the page scrolls. It needs
   * an attached controller and a known header size, since the progress is taken from the offset
   * over the collapse distance.
   */
  _syncStatusBarIcons(): void {
    if (!this.isCoverExpansion || !this.scrollController.hasClients || this.headerMaxExtent <= 0) return;
    if (this.context === null) return;
    const progress = ContentListHeaderDelegate.collapseProgressOf(
      this.headerMaxExtent - this.headerMinExtent,
      this.scrollController.offset,
    );
    // The icons switch once the header is more than half collapsed; exactly 0.5 still counts as
    // expanded.
    this.statusBarIcons.request(this.context, progress > 0.5);
  }

  _handleScrollNotification = (n: ScrollNotification): boolean => {
    if (n.axis !== 'vertical') return false;
    this._syncStatusBarIcons();
    // The end of a scroll is checked without the throttle, so the rows at the resting position are
    // reported even if the last update came too early.
    if (n instanceof ScrollEndNotification) {
      this._trackVisibleItemExposure();
    } else if (n instanceof ScrollStartNotification || n instanceof ScrollUpdateNotification) {
      const now = Date.now();
      // Clock values are whole milliseconds, so this lets a check through from 300 ms on: a gap of
      // 299 is refused, 300 passes.
      if (now - this.lastExposureCheckMs > EXPOSURE_THROTTLE_MS - 1) {
        this.lastExposureCheckMs = now;
        this._trackVisibleItemExposure();
      }
    }
    return false;
  };

  /**
   * Drops the cached icons once per album, after its info has loaded. likeIconAlbumId starts as
   * null, so even an album with an empty id passes once.
   */
  _syncLikeIconAfterInfoReady(): void {
    const p = this.provider;
    const id = p.album.id ?? '';
    if (!p.infoLoaded || id === this.likeIconAlbumId) return;
    this.likeIconAlbumId = id;
    this.likeIconDark = null;
    this.likeIconWhite = null;
    this.afterFrame(() => {
      // The album may have changed while the frame was pending; the reset for the newer album then
      // does the work. Otherwise the icons are cleared again, since a build in between may have
      // filled the cache, and the rebuild creates new ones.
      if ((this.provider.album.id ?? '') !== id) return;
      this.likeIconDark = null;
      this.likeIconWhite = null;
      this.forceRebuild();
    });
  }

  _buildLikeIconChild(): ReactElement {
    const id = this.provider.album.id ?? '';
    // Returning the same element object on later builds lets React skip rendering the icon again
    // for the parent's sake; its liked state arrives through likedNotifier. The id in the key
    // makes React mount a new icon for another album.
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

  /**
   * An arrow property, so it can be handed over as a listener and removed again by the same
   * reference. Changes that arrive while the page is not mounted are ignored.
   */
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
    // Album id and origin are taken at the tap, so the show and click events of the sheet name the
    // same album even if the provider moves on while it is open.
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
    // A repeated call must not load again or wipe the exposure record, so everything after this
    // runs once per instance.
    if (this.started) return;
    this.started = true;
    const p = this.provider;
    p.initParams(initParamsOf(this.args));
    p.initTrackParams(statParamsOf(this.args));
    p.isAppleReviewAccount = strictTrue(this.args, 'isAppleReviewAccount');
    this.dataLoadEventsTracked = false;
    this.exposedItemKeys.clear();
    // The route parameters must be in the provider before this call. The page can be gone when the
    // load resolves, hence the mounted check before any event is sent.
    void p.loadData({ notifyImmediately: false }).then(() => {
      if (this.mounted) this._trackDataLoadEvents();
    });
    this.afterFrame(() => {
      const cover = ListPageCoverAssets.forSoundListMode(p.mode.name) ?? Assets.collection.inOrderList;
      const url = cover.provider.url;
      // The typeof check keeps this from running where there is no browser Image, as in a plain
      // Node run.
      if (url !== null && typeof Image === 'function') assetPicture(url);
      ContentListTrackUtil.trackPageExpose(p.trackPageName, this.channel);
      this._syncStatusBarIcons();
    });
    WindowLayoutMetricsCache.refreshIfNeeded();
  }

  dispose(): void {
    this.provider.detachSession();
  }
}
