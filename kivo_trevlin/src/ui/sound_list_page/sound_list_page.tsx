/*
 * Draws the audio album page for one album's episodes, recently played albums or purchased albums,
 * all from one provider. SoundListPageView ties a long-lived SoundListPageState to the provider
 * and the host channel, and reads the provider through a snapshot. SoundListBody writes the
 * current measurements into that state and makes the header delegate, and SoundListScrollView
 * picks rows or a state view and lays them out in a list. The list's first item is blank space,
 * over which the header is drawn through a portal and resized as the list scrolls. Taps and
 * tracking run through the shared state and the provider.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { PageChannelScope } from '../../common/page_channel_scope';
import type { SoundListEntityDataSoundList } from '../../entity/sound_list_entity';
import { Assets } from '../../gen/assets.gen';
import { SoundListPageProvider } from '../../provider/sound_list_page_provider';
import { BarMode, SoundListMode } from '../../provider/sound_list_modes';
import { useBuildContext } from '../../platform/context/build_context';
import { useMediaQuery } from '../../platform/display/media_query';
import { useSelector } from '../../platform/notifier/notifier_hooks';
import { lazyHolder, MultiProvider, useProvider } from '../../platform/notifier/provider';
import { ListView } from '../../platform/scroll/list_view';
import { NotificationListener } from '../../platform/scroll/notification_listener';
import { ScrollNotification, type ViewNotification } from '../../platform/scroll/scroll_notification';
import { BouncingScrollPhysics, type ScrollPhysics } from '../../platform/scroll/scroll_physics';
import { NetworkConnectivityManager } from '../../service/network_connectivity_manager';
import type { JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import { useDesignUnits, type DesignUnits } from '../../widgets/design_units';
import { ClassicLoadMoreFooter, KivoLoadMoreFooter } from '../../widgets/load_more/kivo_load_more_footer';
import { ContentListBarWidget } from '../content_list_page/component/content_list_bar_widget';
import { ListPageCoverAssets } from '../content_list_page/component/list_page_cover_assets';
import { PlayAllLottieFollower } from '../content_list_page/component/play_all_lottie_follower';
import { RedStarCpTabBar } from '../content_list_page/component/red_star_cp_tab_bar';
import { SoundListAlbumSubtitle } from '../content_list_page/component/sound_track_util';
import { ContentListHeader } from '../content_list_page/header/content_list_header';
import { ContentListHeaderDelegate } from '../content_list_page/header/content_list_header_delegate';
import { AudioPlayingBuilder } from './component/audio_playing_builder';
import { BookListItem } from './component/book_list_item';
import { RecentAudioAlbumListItem } from './component/recent_audio_album_list_item';
import {
  EmptySoundActionShowReporter,
  StateLoadingView,
  StateMessageView,
  StateViewBox,
} from './component/sound_list_state_views';
import { VipMemberBar } from './component/vip_member_bar';
import {
  ALBUM_ROW_HEIGHT,
  EPISODE_ROW_HEIGHT,
  _buildSoundListTags,
  episodeMarks,
  episodeSubtitle,
} from './sound_list_page_rows';
import { _SoundListSnapshot, snapshotEquals } from './sound_list_page_snapshot';
import { SoundListPageState } from './sound_list_page_state';

/** Bounces at both ends and scrolls even when the rows do not fill the viewport. */
class AlwaysScrollableBouncingPhysics extends BouncingScrollPhysics {
  /**
   * Has to return this class: a plain BouncingScrollPhysics would lose the shouldAcceptUserOffset
   * override below.
   */
  override applyTo(ancestor: ScrollPhysics | null): ScrollPhysics {
    return new AlwaysScrollableBouncingPhysics(this.buildParent(ancestor));
  }
  override shouldAcceptUserOffset(): boolean {
    return true;
  }
}
/**
 * Shared by the module, so the list gets the same physics object on each render.
 */
const physics = new AlwaysScrollableBouncingPhysics();

/** The audio album page: one album's episodes, the recently played albums or the purchased albums. */
export function SoundListPage(props: { arguments: JsonMap }): ReactNode {
  // The provider is made for this page and disposed of with it, so two open album pages do not
  // share one.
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
  // The initializer form keeps one state object for the component's life; later changes to
  // props.arguments do not reach it.
  const [state] = useState(() => new SoundListPageState(provider, props.arguments));
  const [, setTick] = useState(0);
  // Refreshed on each render, so that callbacks held by the long-lived state work with the current
  // context.
  state.context = context;
  // Gives code outside React a way to ask for a render; the counter's value itself is not used.
  state.forceRebuild = () => setTick((t) => t + 1);

  useLayoutEffect(() => {
    // Cancels the dispose that an earlier cleanup scheduled. Without this, a remount that reuses
    // the state would have it disposed of while on screen. On the first mount there is nothing to
    // cancel.
    clearTimeout(state.pendingDispose);
    state.mounted = true;
    const p = state.provider;
    p.refreshController = state.loadMoreController;
    state.loadMoreController.onLoading = () => void p.onLoading();
    p.addListener(state._onProviderChanged);
    // Comes after the controller and the listener are attached, so that changes made right at the
    // start are not missed.
    state.start();
    const unregister = PageChannelScope.registerHandlers(context, (event) => {
      // The cleanup turns mounted off before it removes the handler, so an event that slips in
      // between is dropped.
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

  // snapshotEquals decides whether a provider change renders the page again. Values read straight
  // from the provider further down, such as mode or infoLoaded, do not cause a render by
  // themselves, so a value that must refresh the page on its own has to be part of the snapshot.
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
  // Without a reported top padding, 42 design units keep the header's content off the screen edge.
  const topInset = metrics.padding.top > 0 ? metrics.padding.top : u.w(42);
  const bottomInset = metrics.padding.bottom;
  // These fields are written during render, so that code running outside React, such as scroll
  // handling, can read the layout now in use.
  state.topInset = topInset;
  state.bottomInset = bottomInset;
  state.screenHeight = metrics.size.height;
  state.footerReserve = u.w(60);

  const delegate = useHeaderDelegate(state, snapshot, u, metrics, topInset);
  state.headerMaxExtent = delegate.maxExtent;
  state.headerMinExtent = delegate.minExtent;
  const rowCount = snapshot.soundList.length;
  // Runs after commit when the row count changes, by which time the header extents above are
  // already in the state.
  useLayoutEffect(() => {
    state._scheduleItemShowEvaluateIfNeeded(rowCount);
  }, [state, rowCount]);

  // Stays below the hooks, since returning before them would change their order between renders.
  // An empty title blanks the page only during loading; afterwards the list or a state view is
  // drawn even without a title.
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

/**
 * Gathers what the header shows into one delegate. The member bar and the tab bar are memoised on
 * their own, because a new element for either would make a new delegate.
 */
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
    // No bar for purchased albums, in hidden mode or for a review account. The null also sets the
    // header's bar height to 0, so no gap is left behind.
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
          // Null params send nothing. Otherwise the tab is marked as reported straight after its
          // event goes out, in that order.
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
  // Both icons wait for the album info, and the white one is built only for the wide cover. They
  // are dependencies of the memo below, so it keeps its delegate only as long as these builders
  // return the same elements.
  const likeDark = station && p.infoLoaded ? state._buildLikeIconChild() : null;
  const likeWhite = station && p.infoLoaded && wide ? state._buildLikeIconWhiteChild() : null;
  const width = metrics.size.width;
  const textScale = metrics.textScaleFactor;
  return useMemo(() => {
    // A single album passes no default cover, while the list modes choose theirs by mode name.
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
  // Gives the effect below a place to search for the scroll element, which ListView creates
  // itself.
  const wrapper = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  const [pixels, setPixels] = useState(0);
  useLayoutEffect(() => {
    // The test id is needed at run time too: if it no longer matches the one given to ListView,
    // viewport stays null and the header is not drawn.
    setViewport(wrapper.current?.querySelector<HTMLElement>('[data-testid="sound-list-view"]') ?? null);
    if (!controller.hasClients) return;
    const position = controller.position;
    const update = () => setPixels(position.pixels);
    position.addListener(update);
    // The listener hears only later changes, so the current position is read once by hand.
    update();
    return () => position.removeListener(update);
  }, [controller]);

  const rows = snapshot.soundList;
  const albumList = p.isAlbumListPage;
  const rowHeight = albumList ? ALBUM_ROW_HEIGHT : EPISODE_ROW_HEIGHT;
  // Read at render time; this component does not itself listen for connectivity changes.
  const online = NetworkConnectivityManager.instance.isReachable;
  // The order of the tests matters. Offline hides even loaded rows, but loading and error apply
  // only without rows, so a reload that is running or has failed leaves the rows on screen. Empty
  // is what remains: online, idle, no error and no rows.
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
  // A state view fills what the header leaves of the screen, and a header taller than the screen
  // gives 0.
  const stateHeight = Math.max(0, screenHeight - headerExtent);
  const footer = useMemo(
    () => KivoLoadMoreFooter.list(u.w(48) + bottomInset, { iconSize: u.w(20) }),
    [u, bottomInset],
  );
  // True when header and rows nearly reach the bottom of the screen. At one pixel a unit, with a
  // screen of 800, no inset, a header of 300 and rows of 60, the limit is 752: seven rows make 720
  // and fall short, eight make 780 and pass.
  const filled = headerExtent + rows.length * rowHeight >= screenHeight - u.w(48) - bottomInset;
  // The footer needs both pull-up loading and a filled screen. A short list with loading enabled
  // gets no tail, and a list with loading disabled ends in a blank spacer.
  const tail: 'spacer' | 'footer' | null =
    body !== 'rows' ? null : snapshot.enablePullUpLoad ? (filled ? 'footer' : null) : 'spacer';
  const bodyCount = body === 'rows' ? rows.length : 1;
  // Item 0 is the header's space, items 1 to bodyCount are the body, and a tail adds one more.
  // Three rows with a footer make 1 + 3 + 1 = 5 items.
  const itemCount = 1 + bodyCount + (tail === null ? 0 : 1);

  // Scrolling renders this component again through pixels; the memo keeps the row texts and marks
  // from being worked out again each time.
  const rowViews = useMemo(
    () =>
      albumList
        ? albumRowBuilder(state, rows, showCpIcon)
        : episodeRowBuilder(state, snapshot.album, rows, snapshot.isVipFreeListen),
    [state, albumList, rows, showCpIcon, snapshot.album, snapshot.isVipFreeListen],
  );

  // Splits the indexes just as renderItem does. The two have to change together, or items get
  // heights meant for others.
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
      // The header's space stays blank because the portal draws the header over it.
      if (i === 0) return null;
      if (i <= bodyCount) {
        if (body === 'rows') return rowViews(i - 1);
        return <StateView state={state} kind={body} height={stateHeight} reserve={bottomInset + u.w(48)} />;
      }
      if (tail === 'footer') {
        return <ClassicLoadMoreFooter controller={state.loadMoreController} config={footer} />;
      }
      // The spacer has a height from itemExtent but nothing to draw.
      return null;
    },
    [state, body, bodyCount, rowViews, stateHeight, bottomInset, tail, footer, u],
  );

  // The distance the header can shrink; once scrolled past it, the header is at its minimum and
  // rows pass beneath it.
  const range = Math.max(0, delegate.maxExtent - delegate.minExtent);
  const shrinkOffset = Math.min(Math.max(pixels, 0), delegate.maxExtent);
  // Pulling down at the top makes pixels negative. The header grows by the same amount, so no gap
  // opens above the first row; without a stretch configuration it keeps its full height.
  const stretch = pixels < 0 && delegate.stretchConfiguration !== null ? -pixels : 0;
  // With extents of 300 and 100, pixels of 50 give a height of 250, pixels of 260 stop at 100, and
  // pixels of -30 give 330 when stretching is on.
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

/**
 * Prepares ids, subtitles and marks for all rows, then returns a renderer that looks them up by
 * index. The playing episode comes in through the notifier, so a change of episode needs no new
 * builder.
 */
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
    // The index keeps keys distinct when audio ids repeat or are null: two rows without an id
    // become #0 and #1.
    return {
      key: `${audioId}#${i}`,
      audioId,
      subtitle: episodeSubtitle(row),
      ...episodeMarks(album, row, isVipFreeListen),
    };
  });
  // Takes a row index, not a list index; renderItem has already subtracted the header item.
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
  // Worked out ahead like the episode rows. Album rows take no playing notifier, so they show no
  // playing mark.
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

/**
 * Fills the body when no rows are drawn. Loading has no button, offline and error offer a retry,
 * and the empty view changes its text, image and button with the mode.
 */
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
      // An empty album is reported as taken down and has no button, while an empty album list
      // sends the user off to find audio.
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
                  // The wrapper ties the exposure event to the button itself, so views without
                  // this button do not report it.
                  wrap: (button) => (
                    <EmptySoundActionShowReporter
                      actionTrackKey={p.emptyActionTrackKey}
                      onShow={() => {
                        // Params are built when the button is shown, not when it is rendered, and
                        // null sends nothing.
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
  // Only the loading view is centred; the reserve passed in covers the bottom inset plus 48 units.
  return (
    <StateViewBox height={height} bottomReserve={reserve} centred={kind === 'loading'}>
      {view}
    </StateViewBox>
  );
}
