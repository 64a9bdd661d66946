/*
 * Builds the content list screen out of the provider's data and one `_ContentListPageState` that
 * the components below share. `ListArea` turns the pull gesture into a `PullState`, and
 * `useHeaderDelegate` combines that with the provider's data into a header delegate whose extents
 * are known up front. `ScrollArea` lays header space, rows and tail out as a flat array of items
 * with fixed extents, which the list reads by index. The header's item only reserves room: the
 * visible header is drawn by `PinnedHeader`, which follows the scroll position by itself.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Curves } from '../../platform/animation/curves';
import { useBuildContext } from '../../platform/context/build_context';
import { useMediaQuery } from '../../platform/display/media_query';
import { lazyHolder, MultiProvider } from '../../platform/notifier/provider';
import { useSelector } from '../../platform/notifier/notifier_hooks';
import { ListView } from '../../platform/scroll/list_view';
import { NotificationListener } from '../../platform/scroll/notification_listener';
import { ScrollNotification, type ViewNotification } from '../../platform/scroll/scroll_notification';
import { BouncingScrollPhysics } from '../../platform/scroll/scroll_physics';
import { ContentListProvider } from '../../provider/content_list_provider';
import { NetworkConnectivityManager } from '../../service/network_connectivity_manager';
import type { JsonMap } from '../../platform/json/json_value';
import { PullToRefreshContainer } from '../../utils/pull_to_refresh_notification/pull_to_refresh_container';
import { PullToRefreshNotification } from '../../utils/pull_to_refresh_notification/pull_to_refresh_notification';
import type { PullToRefreshScrollNotificationInfo } from '../../utils/pull_to_refresh_notification/pull_to_refresh_scroll_notification_info';
import { TopClampBottomBouncingScrollPhysics } from '../../utils/pull_to_refresh_notification/top_clamp_bottom_bouncing_scroll_physics';
import { useDesignUnits, type DesignUnits } from '../../widgets/design_units';
import { lateView } from '../../platform/animation/late_view';
import { listFooterHeight } from '../../widgets/load_more/list_footer_height';
import { PlayAllLottieFollower } from './component/play_all_lottie_follower';
import {
  _HeaderDelegateInput,
  headerSelectionEquals,
  type HeaderSelection,
} from './content_list_header_input';
import { _ContentListPageState } from './content_list_page_state';
import { SongItemSelector, BodyState, bodyStateOf } from './content_list_song_rows';
import { ContentListHeader } from './header/content_list_header';
import { ContentListHeaderDelegate } from './header/content_list_header_delegate';
import { contentListShown } from './header/content_list_warm_up';

// The engine lays the page's fonts out and loads its pictures while idle, from this module so that its
// chunks stay as they are.
export { warmContentList } from './header/content_list_warm_up';

// The page behind "/openpage/contentListPage": a pinned collapsing header over the song rows (or a body
// state), a load-more footer, and the play-all animation above the header's play bar.

// The footer shows only once rows fill the list, which only an answer brings: its code loads after the
// engine's first frame, and its height, which the rows are laid out with, is known before.
const ContentListFooter = lateView(
  () => import('./content_list_footer').then((m) => m.ContentListFooter),
  (props: { height: number }) => <div style={{ height: props.height }} />,
);

// The favourites' provider tabs show once the bound providers are known, which takes the back-end side
// and the host's answer: their bar loads after the engine's first frame, the header keeping its box.
const RedStarCpTabBar = lateView(
  () => import('./component/red_star_cp_tab_bar').then((m) => m.RedStarCpTabBar),
  () => null,
);

/**
 * One instance of each kind serves the whole module, so the list gets the same physics object on
 * every render. `ScrollWithHeader` picks between them by whether the list can be pulled to
 * refresh.
 */
const pullPhysics = new TopClampBottomBouncingScrollPhysics();
const plainPhysics = new BouncingScrollPhysics();
/**
 * Floor for the height of a body state, used when a tall header leaves little or no room below it.
 */
const MIN_STATE_HEIGHT = 270;

/** What the pull-to-refresh container tells the header. */
interface PullState {
  /**
   * 0 when the container has no drag to report.
   */
  readonly pullDragOffset: number;
  readonly showPullLoading: boolean;
  /**
   * Wider than `showPullLoading`: it is also true while the list is merely moving back after a
   * pull.
   */
  readonly isPullRefreshing: boolean;
}

/**
 * A shared constant, so lists without pull-to-refresh pass the same object on every render.
 */
const noPull: PullState = { pullDragOffset: 0, showPullLoading: false, isPullRefreshing: false };

/**
 * The loading sign shows in four modes, from the snap to the result. In another mode with
 * `isPullingBack` set, the result has `showPullLoading` false and `isPullRefreshing` true, so the
 * header still holds its heavy animations back.
 */
function pullStateOf(info: PullToRefreshScrollNotificationInfo | null): PullState {
  if (info === null) return noPull;
  const mode = info.mode;
  const showPullLoading = mode === 'snap' || mode === 'refresh' || mode === 'done' || mode === 'error';
  return {
    pullDragOffset: info.dragOffset ?? 0,
    showPullLoading,
    isPullRefreshing: showPullLoading || info.isPullingBack,
  };
}

const isScrollNotification = (n: ViewNotification): n is ScrollNotification =>
  n instanceof ScrollNotification;

/** The row area's record: the section is laid out again only when it changes. */
interface RowAreaRecord {
  readonly canAddSong: boolean;
  readonly hasError: boolean;
  readonly isLoading: boolean;
  readonly isRankPage: boolean;
  /**
   * Part of the record so that a switch between two tabs with equally many songs still counts as a
   * change; `ScrollArea` also makes the rows' `tabKey` from it.
   */
  readonly redStarCpTabIndex: number;
  readonly songCount: number;
}

/**
 * Returns a new object on each call, so it has to be used together with `recordEquals`; compared
 * by identity, it would look changed on every notification.
 */
const rowAreaRecordOf = (p: ContentListProvider): RowAreaRecord => ({
  canAddSong: p.canEdit,
  hasError: p.hasError,
  isLoading: p.isLoading,
  isRankPage: p.isRankPage,
  redStarCpTabIndex: p.selectedRedStarCpTabIndex,
  songCount: p.displaySongCount,
});

/**
 * Walks the keys instead of naming them, so a field added to the record is compared without a
 * change here. The fields must stay primitives for `===` to compare them by value.
 */
const recordEquals = (a: RowAreaRecord, b: RowAreaRecord) =>
  (Object.keys(a) as (keyof RowAreaRecord)[]).every((k) => a[k] === b[k]);

/**
 * Each item carries its own extent, which lets the list place it without rendering or measuring
 * it.
 */
type Item =
  | { readonly kind: 'header'; readonly extent: number }
  | { readonly kind: 'song'; readonly index: number; readonly extent: number }
  | { readonly kind: 'state'; readonly extent: number }
  | { readonly kind: 'blank'; readonly extent: number }
  | { readonly kind: 'footer'; readonly extent: number };

/** The route's page: its own holder above it, created on the first read and disposed with the page. */
export function ContentListPage(props: { arguments?: JsonMap }): ReactNode {
  useEffect(() => contentListShown(), []);
  return (
    <MultiProvider
      holders={() => [lazyHolder(ContentListProvider, () => new ContentListProvider())]}
      disposeOnUnmount
    >
      <ContentListPageView args={props.arguments ?? {}} />
    </MultiProvider>
  );
}

/**
 * The page state is made once, by the `useState` initializer, so `args` is read only at that time
 * and later values of the prop do not reach it. The component sits under the `MultiProvider` so
 * that the context it hands over can find the provider.
 */
function ContentListPageView(props: { args: JsonMap }): ReactNode {
  const context = useBuildContext();
  const [state] = useState(() => new _ContentListPageState(context, props.args));
  const media = useMediaQuery();
  const u = useDesignUnits();
  // These fields are written during the render, before the children render and read them. A top
  // padding of 0 falls back to 42 design units, so the header keeps clear of the top edge: 47
  // stays 47, while 0 becomes `u.w(42)`.
  state._topInset = media.padding.top > 0 ? media.padding.top : u.w(42);
  state._bottomInset = media.padding.bottom;
  state._viewportHeight = media.size.height;
  // React runs the layout effects of children before those of their parent, so on mount the
  // effects of `ListArea` and `ScrollArea` come before `start()`.
  useLayoutEffect(() => state.start(), [state]);
  return (
    <div
      className="kivo-content-list-page"
      data-testid="content-list-page"
      // Its own stacking context: the pinned header stays below the menus and sheets drawn above the page.
      style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden', isolation: 'isolate' }}
    >
      <ListArea state={state} />
      <PlayAllLayer state={state} />
    </div>
  );
}

/**
 * Subscribes to the play state by itself, so a change there does not render the page view again.
 * The layer link is the same object the header delegate gets, which ties the animation to the
 * header.
 */
function PlayAllLayer(props: { state: _ContentListPageState }): ReactNode {
  const { state } = props;
  const playing = useSelector(state._provider, _HeaderDelegateInput.isAnyPlaying);
  return <PlayAllLottieFollower layerLink={state._playAllLayerLink} isPlaying={playing} />;
}

/** The list area: the pull-to-refresh wrapper where the list has one, and the scroll view. */
function ListArea(props: { state: _ContentListPageState }): ReactNode {
  const { state } = props;
  const provider = state._provider;
  const u = useDesignUnits();
  const pullDown = useSelector(provider, (p) => p.enablePullDownRefresh);
  const pullUp = useSelector(provider, (p) => p.enablePullUpLoad);
  // Has no dependency list on purpose: it runs after each commit of this component, not only after
  // the first.
  useLayoutEffect(() => state._afterListAreaBuilt());
  // Kept stable because React calls a ref callback with null and then with the instance again
  // whenever its identity changes, which would detach the pull state on every render.
  const setPullState = useCallback(
    (s: typeof state._pullToRefreshKey) => state._setPullToRefresh(s),
    [state],
  );
  // The two branches put different elements in this place, so switching `enablePullDownRefresh`
  // mounts a new `ScrollArea` instead of updating the old one.
  if (!pullDown) return <ScrollArea state={state} pull={noPull} pullDown={false} pullUp={pullUp} />;
  // `reach` and `refreshOffset` are the same 127 units that `useHeaderDelegate` passes on as the
  // header's hold offset; the three belong together, and changing one alone would make the header
  // and the wrapper disagree about where a refresh rests.
  return (
    <PullToRefreshNotification
      ref={setPullState}
      onRefresh={state._handlePullToRefresh}
      dragLimit={u.wR(170)}
      reach={u.wR(127)}
      refreshOffset={u.wR(127)}
      expandDuration={550}
      expandCurve={Curves.easeOutCubic}
      resultDwell={600}
      notificationPredicate={() => true}
    >
      <PullToRefreshContainer
        builder={(info) => <ScrollArea state={state} pull={pullStateOf(info)} pullDown pullUp={pullUp} />}
      />
    </PullToRefreshNotification>
  );
}

/**
 * Gathers what the header depends on into one selection and rebuilds the delegate only when that,
 * the screen width, the text scale or the hold offset changes. The memo also has effects on the
 * page state, which therefore happen once per rebuild and not on every render.
 */
function useHeaderDelegate(state: _ContentListPageState, pull: PullState): ContentListHeaderDelegate {
  const provider = state._provider;
  const media = useMediaQuery();
  const holdOffset = useDesignUnits().wR(127);
  const scrolling = useSelector(state._userScrolling, (n) => n.value);
  // Heavy animations wait while the user scrolls, while the list is dragged down and until a
  // refresh has fully moved back.
  const pauseHeavyAnimations = scrolling || pull.pullDragOffset > 0 || pull.isPullRefreshing;
  // Makes each step of a drag a different selection, so the delegate follows it: 40 and then 41
  // count as a change. Outside a pull it is 0, so an offset of no interest, such as a negative
  // one, does not cause a rebuild.
  const pullKey =
    pull.pullDragOffset > 0 || pull.isPullRefreshing || pull.showPullLoading ? pull.pullDragOffset : 0;
  // The selector creates a new object on every run, so `headerSelectionEquals` has to decide by
  // content whether anything the header shows has changed. The pull values sit beside the
  // provider's data because the memo below depends on this one object for both.
  const selection = useSelector(
    provider,
    (p): HeaderSelection => ({
      data: _HeaderDelegateInput.fromProvider(p, {
        pauseHeavyAnimations,
        coverBackground: state._coverBackground,
        isCoverExpansion: state._isCoverExpansion,
        topInset: state._topInset,
      }),
      holding: pull.isPullRefreshing,
      loading: pull.showPullLoading,
      pullKey,
    }),
    headerSelectionEquals,
  );
  const { width } = media.size;
  const textScale = media.textScaleFactor;
  return useMemo(() => {
    const input = selection.data;
    // A wide cover has no breathing layer. Otherwise the page state supplies it, and the last
    // argument tells whether it may run.
    const breathingLayer = input.isCoverExpansion
      ? null
      : state._obtainBreathingLayer(
          input.cover,
          input.coverAsset,
          input.coverBackground,
          !input.pauseHeavyAnimations,
        );
    // The callbacks come from the provider and the page state, not from this render, so a memoized
    // bar keeps working after later renders.
    const tabBar = input.showRedStarCpTab ? (
      <RedStarCpTabBar
        titles={input.redStarCpTabTitles}
        selectedIndex={input.redStarCpTabIndex}
        onTabSelected={provider.selectRedStarCpTab}
        onTabShow={state._trackRedStarCpTabShow}
        onTabClick={state._trackRedStarCpTabClick}
      />
    ) : null;
    // Parts that are switched off are handed over as null or an empty list, so the delegate needs
    // no flags for them: a rank page passes no description, and hidden tabs pass no titles.
    const delegate = new ContentListHeaderDelegate({
      title: input.title,
      coverUrl: input.cover,
      description: input.isRankPage ? null : input.intro,
      defaultCover: input.coverAsset,
      isCoverExpansion: input.isCoverExpansion,
      isPlaying: input.isAnyPlaying,
      topInset: input.topInset,
      typeText: input.listType,
      tags: input.showHeaderTags ? state._buildContentListTags(input) : [],
      redStarCpTabBar: tabBar,
      layerLink: state._playAllLayerLink,
      onPlayAll: state._onHeaderPlayAll,
      onDescriptionTap: state._onHeaderDescriptionTap,
      onBack: state._onHeaderBack,
      darkTopButtons: !input.isCoverExpansion,
      subtitle: input.subtitle,
      bar: input.bar,
      canEdit: input.canEdit,
      headerEditDirect: input.isRedStar,
      coverBackground: input.coverBackground,
      breathingLayer,
      pauseHeavyAnimations: input.pauseHeavyAnimations,
      redStarCpTabTitles: input.showRedStarCpTab ? input.redStarCpTabTitles : [],
      redStarCpTabIndex: input.redStarCpTabIndex,
      onEditMenu: state._onHeaderEditMenu,
      onBarTap: state._onHeaderBarTap,
      pullDragOffset: pull.pullDragOffset,
      pullRefreshHoldOffset: holdOffset,
      isPullRefreshing: pull.isPullRefreshing,
      showPullLoading: pull.showPullLoading,
      screenWidth: width,
      textScale,
    });
    // Recorded in the same step that makes the delegate, so the page state already has the
    // matching extents when the layout effects run.
    state._recordHeaderExtents(delegate, pull.pullDragOffset);
    return delegate;
    // The selection carries the pull state the header draws; the rest follows from it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selection, width, textScale, holdOffset]);
}

/** The scroll view: the header's place, the song rows or a body state, a blank, the footer. */
function ScrollArea(props: {
  state: _ContentListPageState;
  pull: PullState;
  pullDown: boolean;
  pullUp: boolean;
}): ReactNode {
  const { state, pull, pullDown, pullUp } = props;
  const provider = state._provider;
  const u = useDesignUnits();
  const media = useMediaQuery();
  const delegate = useHeaderDelegate(state, pull);
  const record = useSelector(provider, rowAreaRecordOf, recordEquals);
  // These two kinds of list get the blank at the end even when they hold no songs.
  const tail = useSelector(provider, (p) => p.isDynamic || p.isRecentMusic);
  const emptyText = useSelector(provider, (p) => p.emptyText);
  const dedupeKey = useSelector(provider, (p) => p.emptyActionShowDedupeKey(p.canEdit));

  // Runs after the commit, when the rows for this record are in the DOM. It depends on the record
  // and not on the song count alone, so the end of loading or an error triggers it too, even if
  // the count stays the same.
  useLayoutEffect(() => {
    state._scheduleItemShowEvaluateIfNeeded(record.songCount);
    state._logListRenderCompleteIfNeeded(provider, record.songCount);
  }, [state, provider, record]);

  // Taken from the media query and not measured, so the items can be laid out in the first render,
  // before a DOM element exists.
  const viewport = media.size.height;
  const headerExtent = delegate.maxExtent;
  // The sum has to match the `bottomExtra` given to the footer in `renderItem`, or the reserved
  // height and the drawn footer would differ. An inset of 34 gives 48 + 34 = 82.
  const footerHeight = useMemo(
    () => listFooterHeight(48 + state._bottomInset),
    // The footer's size follows the screen and the inset.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [u.factors, state._bottomInset],
  );
  // Takes the downward drag out of the header's extent, so an extent of 340 with a drag of 40
  // gives 300; a negative drag is ignored. `layoutItems` uses the result only to size the body
  // state of an empty list.
  const expandedHeader = headerExtent - Math.max(0, pull.pullDragOffset);
  const items = useMemo(
    () => layoutItems(record, headerExtent, expandedHeader, viewport, u, pullUp, tail, footerHeight),
    // The size units are the same while the screen keeps its size.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [record, headerExtent, expandedHeader, viewport, u.factors, pullUp, tail, footerHeight],
  );
  const tabKey = `song-list-tab-${record.redStarCpTabIndex}`;
  // Worked out on every render, though only an item of kind `state` shows it, which exists while
  // there are no songs.
  const stateKind = bodyStateOf(
    NetworkConnectivityManager.instance.isReachable,
    record.isLoading,
    record.hasError,
  );
  // Rebuilt when something a row, body state or footer shows has changed. Its dependencies must
  // list each of those values, or the list would go on drawing with the old ones.
  const renderItem = useCallback(
    (i: number): ReactNode => {
      // The index is in range because `itemCount` is the length of this same array.
      const item = items[i]!;
      switch (item.kind) {
        // Both only take up room in the list: the header is drawn by `PinnedHeader` above it, and
        // the blank is just space.
        case 'header':
        case 'blank':
          return null;
        // `item.index` is the song's index, not the list's: the header takes list index 0, so song
        // 0 sits at list index 1.
        case 'song':
          return (
            <SongItemSelector
              key={`song_sel_${item.index}`}
              provider={provider}
              index={item.index}
              tabKey={tabKey}
              onTap={state._onSongTap}
              onFavoriteTap={state._onSongFavoriteTap}
              onMoreTap={state._onSongMoreTap}
            />
          );
        // The item's extent is passed on as the height, so the state fills exactly the room
        // reserved for it.
        case 'state':
          return (
            <BodyState
              kind={stateKind}
              height={item.extent}
              bottomInset={state._bottomInset}
              onRetry={state._retry}
              empty={{
                isRecentMusic: provider.isRecentMusic,
                text: emptyText,
                addsMusic: record.canAddSong,
                dedupeKey,
                onAction: state._onEmptySongActionTap,
                onShow: state._reportEmptyActionShow,
              }}
            />
          );
        case 'footer':
          return (
            <ContentListFooter
              controller={state._refreshController}
              height={footerHeight}
              bottomExtra={48 + state._bottomInset}
              enabled={pullUp}
            />
          );
      }
    },
    [
      items,
      provider,
      state,
      tabKey,
      stateKind,
      emptyText,
      record.canAddSong,
      dedupeKey,
      footerHeight,
      pullUp,
    ],
  );
  const itemExtent = useCallback((i: number) => items[i]!.extent, [items]);

  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <NotificationListener accepts={isScrollNotification} onNotification={state._handleScrollNotification}>
        <ScrollWithHeader
          state={state}
          delegate={delegate}
          pullDown={pullDown}
          itemCount={items.length}
          itemExtent={itemExtent}
          renderItem={renderItem}
        />
      </NotificationListener>
    </div>
  );
}

/**
 * Builds the list from top to bottom and gives each item its extent. With no songs, one body state
 * takes the room under the header: a viewport of 800 and a header of 300 leave 500, while a header
 * of 600 leaves 200, which is raised to 270.
 */
function layoutItems(
  record: RowAreaRecord,
  headerExtent: number,
  recordedHeader: number,
  viewport: number,
  u: DesignUnits,
  pullUp: boolean,
  tail: boolean,
  footerHeight: number,
): Item[] {
  const items: Item[] = [{ kind: 'header', extent: headerExtent }];
  const count = record.songCount;
  if (count === 0) {
    // Falls back to the full extent if taking the drag out left nothing, so the body state is not
    // sized as if there were no header.
    const header = recordedHeader > 0 ? recordedHeader : headerExtent;
    const available = Math.max(0, viewport - header);
    items.push({ kind: 'state', extent: Math.max(available, MIN_STATE_HEIGHT) });
  } else {
    // The first three rows of a rank page are taller, at 76 units against 56; a chart of two songs
    // has two tall rows.
    const top = record.isRankPage ? Math.min(count, 3) : 0;
    for (let i = 0; i < count; i++) {
      items.push({ kind: 'song', index: i, extent: i < top ? u.wR(76) : u.w(56) });
    }
  }
  // The blank needs `pullUp` to be off and the footer needs it on, so a list ends with at most one
  // of them.
  if (!pullUp && (tail || count > 0)) items.push({ kind: 'blank', extent: u.wR(90) });
  // The sum includes the header. With a header of 300 and rows 56 high, 8 songs give 748 and no
  // footer in a viewport of 800, while 10 songs give 860 and get one.
  const total = items.reduce((sum, item) => sum + item.extent, 0);
  // The footer shows only once the rows fill the viewport.
  if (pullUp && total >= viewport) items.push({ kind: 'footer', extent: footerHeight });
  return items;
}

/** The scroll view, with the header pinned over it at the list's offset inside the list's viewport. */
function ScrollWithHeader(props: {
  state: _ContentListPageState;
  delegate: ContentListHeaderDelegate;
  pullDown: boolean;
  itemCount: number;
  itemExtent: (index: number) => number;
  renderItem: (index: number) => ReactNode;
}): ReactNode {
  const { state, delegate } = props;
  const wrapper = useRef<HTMLDivElement>(null);
  // Null during the first render, as the list's element does not exist yet; the header is drawn
  // only once it is set.
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  // By the time a layout effect runs the list is in the DOM, so its element can be found by class
  // name, which must stay the same as the `className` given to `ListView`. Setting state here
  // renders again before the browser paints, so the list is not shown without its header.
  useLayoutEffect(() => {
    setViewport(wrapper.current?.querySelector<HTMLElement>('.kivo-content-list-scroll') ?? null);
  }, []);
  // The portal puts the header inside the list's own element, so DOM events over the header, such
  // as a wheel turn, bubble through the list and can still scroll it.
  return (
    <div ref={wrapper} style={{ position: 'absolute', inset: 0 }}>
      <ListView
        className="kivo-content-list-scroll"
        testId="content-list-scroll"
        itemCount={props.itemCount}
        itemExtent={props.itemExtent}
        renderItem={props.renderItem}
        physics={props.pullDown ? pullPhysics : plainPhysics}
        controller={state._scrollController}
        style={{ position: 'absolute', inset: 0, background: '#fff' }}
      />
      {viewport && createPortal(<PinnedHeader state={state} delegate={delegate} />, viewport)}
    </div>
  );
}

/**
 * Keeps the scroll offset in its own state, so a scroll step renders the header again but not the
 * rows. It is mounted after the list's element has been found, when the scroll controller can
 * already have a position.
 */
function PinnedHeader(props: {
  state: _ContentListPageState;
  delegate: ContentListHeaderDelegate;
}): ReactNode {
  const { state, delegate } = props;
  const [pixels, setPixels] = useState(0);
  useLayoutEffect(() => {
    if (!state._scrollController.hasClients) return;
    const position = state._scrollController.position;
    const update = () => setPixels(position.pixels);
    // Reads the offset once before listening, because the list may already have moved and the
    // listener reports only later changes.
    update();
    position.addListener(update);
    return () => position.removeListener(update);
  }, [state]);
  // The distance over which the header collapses. With extents of 300 and 90 it is 210: at 100
  // pixels the header is 200 high, and at 250 it stays at 90 and counts as overlapping the rows.
  const range = Math.max(0, delegate.maxExtent - delegate.minExtent);
  // Held between 0 and the full extent, so neither an overscroll at the top nor a long scroll down
  // takes it out of range.
  const shrinkOffset = Math.min(Math.max(pixels, 0), delegate.maxExtent);
  // Pulling beyond the top gives negative pixels, which the header absorbs by growing if the
  // delegate allows it: -30 makes a header of 300 into 330.
  const stretch = pixels < 0 && delegate.stretchConfiguration !== null ? -pixels : 0;
  const height = Math.max(delegate.minExtent, delegate.maxExtent - shrinkOffset) + stretch;
  return (
    <div
      data-testid="content-list-header"
      data-shrink={shrinkOffset.toFixed(1)}
      style={{ position: 'absolute', left: 0, top: 0, right: 0, zIndex: 1 }}
    >
      <ContentListHeader
        delegate={delegate}
        shrinkOffset={shrinkOffset}
        height={height}
        overlapsContent={pixels > range}
      />
    </div>
  );
}
