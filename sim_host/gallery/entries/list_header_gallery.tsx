/*
 * Shows the collapsing list header over a long scrolling list, with one gallery entry per kind of
 * list page. Each entry hands a fixed options object to HeaderPage, which installs the cover
 * transport and, where asked, wraps the list in pull-to-refresh. HeaderedList merges those options
 * with the screen metrics and the pull state into a delegate, follows the scroll position, and
 * works out the header's shrink, height and overlap from the two. The current delegate and
 * controller, and a log of header taps, are put on window.
 */
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { ContentListBarData } from '../../../kivo_trevlin/src/entity/content_list_bar';
import { Assets } from '../../../kivo_trevlin/src/gen/assets.gen';
import { useMediaQuery } from '../../../kivo_trevlin/src/platform/display/media_query';
import {
  httpTransport,
  HttpTransportError,
  setHttpTransport,
  type HttpTransport,
} from '../../../kivo_trevlin/src/platform/http/http_transport';
import { ListView } from '../../../kivo_trevlin/src/platform/scroll/list_view';
import { ScrollController } from '../../../kivo_trevlin/src/platform/scroll/scroll_controller';
import { BouncingScrollPhysics } from '../../../kivo_trevlin/src/platform/scroll/scroll_physics';
import { LayerLink } from '../../../kivo_trevlin/src/ui/content_list_page/component/layer_link';
import { PlayAllLottieFollower } from '../../../kivo_trevlin/src/ui/content_list_page/component/play_all_lottie_follower';
import { RedStarCpTabBar } from '../../../kivo_trevlin/src/ui/content_list_page/component/red_star_cp_tab_bar';
import { ContentListHeader } from '../../../kivo_trevlin/src/ui/content_list_page/header/content_list_header';
import {
  ContentListHeaderDelegate,
  type ContentListHeaderDelegateOptions,
} from '../../../kivo_trevlin/src/ui/content_list_page/header/content_list_header_delegate';
import { HeaderTag } from '../../../kivo_trevlin/src/ui/content_list_page/header/header_tag';
import { PullToRefreshContainer } from '../../../kivo_trevlin/src/utils/pull_to_refresh_notification/pull_to_refresh_container';
import { PullToRefreshNotification } from '../../../kivo_trevlin/src/utils/pull_to_refresh_notification/pull_to_refresh_notification';
import type { PullToRefreshScrollNotificationInfo } from '../../../kivo_trevlin/src/utils/pull_to_refresh_notification/pull_to_refresh_scroll_notification_info';
import { TopClampBottomBouncingScrollPhysics } from '../../../kivo_trevlin/src/utils/pull_to_refresh_notification/top_clamp_bottom_bouncing_scroll_physics';
import { useSizeUnits, type SizeUnits } from '../../../kivo_trevlin/src/utils/size_units';
import forestUrl from '../fixtures/cover_forest.svg?url';
import nightUrl from '../fixtures/cover_night.svg?url';
import oceanUrl from '../fixtures/cover_ocean.svg?url';
import paperUrl from '../fixtures/cover_paper.svg?url';
import sunsetUrl from '../fixtures/cover_sunset.svg?url';
import type { GalleryEntry } from '../gallery_registry';
import { rowArtist, rowCoverColour, rowTitle } from '../fixtures/list_rows';

// The collapsing list header over a long list, in the states the list pages put it in. Covers are this
// page's own drawings under a made-up picture host, fetched through the image cache like real covers.

const coverHost = 'https://covers.gallery.test/';
/**
 * Keyed by the URL path without its leading slash, so a new cover needs an entry here as well as a
 * cover() call. The drawings behind the .png names are SVG files, which is why the transport
 * states the content type itself.
 */
const coverFiles: Record<string, string> = {
  'sunset.png': sunsetUrl,
  'ocean.png': oceanUrl,
  'forest.png': forestUrl,
  'night.png': nightUrl,
  'paper.png': paperUrl,
};
/**
 * The parts are joined as they are, so a query has to bring its own question mark. The transport
 * looks only at the path, so '?param=300y300' does not change which drawing is served.
 */
const cover = (name: string, query = '') => `${coverHost}${name}${query}`;

/**
 * Symbol() makes a new value each time the module is evaluated, so this marker recognises only a
 * transport installed by this same module instance.
 */
const fixtureTransport = Symbol('list header covers');

/** Serves the gallery's covers, and hands every other request to the transport installed before. */
function installCoverTransport(): void {
  // Held by the closure in send, so requests for other hosts go to whichever transport was current
  // at installation.
  let previous: HttpTransport | null = null;
  try {
    previous = httpTransport();
  } catch {
    // A throw counts as having no earlier transport; requests outside the cover host then fail
    // with a connect error instead of being forwarded.
    previous = null;
  }
  // HeaderPage calls this function on every render. Without this test each render would wrap the
  // transport in one more layer.
  if (previous && fixtureTransport in previous) return;
  const transport: HttpTransport & { [fixtureTransport]: true } = {
    [fixtureTransport]: true,
    async send(request, signal) {
      if (request.url.startsWith(coverHost)) {
        // The pathname leaves out the query, and slice drops the slash: '/sunset.png' becomes
        // 'sunset.png'. A name missing from the table gets a 404 with an empty body and is not
        // passed on to the previous transport.
        const name = new URL(request.url).pathname.slice(1);
        const file = coverFiles[name];
        if (!file) return { status: 404, headers: [], body: new Uint8Array() };
        // Passing the signal on lets the caller's abort cancel this read too. The status is copied
        // from the answer, so a failed read of the drawing reaches the caller as a failure.
        const response = await fetch(file, { signal });
        return {
          status: response.status,
          headers: [['Content-Type', 'image/svg+xml']],
          body: new Uint8Array(await response.arrayBuffer()),
        };
      }
      if (previous) return previous.send(request, signal);
      throw new HttpTransportError('connect', 'the gallery has no network');
    },
  };
  setHttpTransport(transport);
}

/**
 * HeaderedList renders again whenever the scroll position changes; memo lets a mounted row skip
 * that while its index and u stay the same.
 */
const SongRow = memo(function SongRow(props: { index: number; u: SizeUnits }): ReactNode {
  const { index, u } = props;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: '100%',
        padding: `0 ${u.w(15)}px`,
        gap: u.w(12),
        boxSizing: 'border-box',
        background: '#fff',
      }}
    >
      <div
        style={{
          width: u.w(44),
          height: u.w(44),
          borderRadius: u.r(6),
          background: rowCoverColour(index),
          flex: 'none',
        }}
      />
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: u.sp(15), color: '#1f2329', whiteSpace: 'nowrap' }}>{rowTitle(index)}</div>
        <div style={{ fontSize: u.sp(12), color: '#8f959e', marginTop: 3 }}>{rowArtist(index)}</div>
      </div>
    </div>
  );
});

/** What the list page hands the header from the pull-to-refresh container. */
interface PullState {
  readonly pullDragOffset: number;
  readonly showPullLoading: boolean;
  readonly isPullRefreshing: boolean;
}

const noPull: PullState = { pullDragOffset: 0, showPullLoading: false, isPullRefreshing: false };

/**
 * A null info gives the state at rest. A 'drag' at offset 40 that is not pulling back gives 40,
 * false, false, while 'refresh' sets both flags. isPullRefreshing also covers a list that is still
 * pulling back after its mode has left the four loading ones.
 */
function pullStateOf(info: PullToRefreshScrollNotificationInfo | null): PullState {
  const mode = info?.mode ?? null;
  const showPullLoading = mode === 'snap' || mode === 'refresh' || mode === 'done' || mode === 'error';
  return {
    pullDragOffset: info?.dragOffset ?? 0,
    showPullLoading,
    isPullRefreshing: showPullLoading || (info?.isPullingBack ?? false),
  };
}

/**
 * The omitted fields are the ones HeaderedList fills in from its own link, the screen and the pull
 * state, so entries leave them out.
 */
type Options = Omit<
  ContentListHeaderDelegateOptions,
  'layerLink' | 'topInset' | 'screenWidth' | 'textScale' | keyof PullState
>;

export interface ListHeaderProbe {
  readonly delegate: ContentListHeaderDelegate;
  readonly controller: ScrollController;
}

declare global {
  interface Window {
    listHeaderProbe?: ListHeaderProbe;
  }
}

/**
 * Both physics are made once, so the list gets the same object on every render; HeaderedList picks
 * one by pullEnabled.
 */
const plainPhysics = new BouncingScrollPhysics();
const pullPhysics = new TopClampBottomBouncingScrollPhysics();
const rowCount = 200;

/**
 * The header pinned over a list, as the list pages place it: the list starts below the expanded header,
 * and the header is drawn from the list's offset inside the list's own viewport, so a drag on the header
 * scrolls the list.
 */
function HeaderedList(props: { options: Options; pullEnabled: boolean } & PullState): ReactNode {
  const { options, pullDragOffset, showPullLoading, isPullRefreshing } = props;
  const u = useSizeUnits();
  const metrics = useMediaQuery();
  // The lazy initialisers keep one link and one controller for the component's life. The delegate
  // and PlayAllLottieFollower must receive the same link object, as it is what ties the two
  // together.
  const [link] = useState(() => new LayerLink());
  const [controller] = useState(() => new ScrollController());
  const [pixels, setPixels] = useState(0);
  // Null on the first render, so the header is drawn only once the layout effect has found the
  // list's element. State set in a layout effect is rendered before the browser paints, so the
  // pass without a header is not seen.
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  const wrapper = useRef<HTMLDivElement>(null);
  // The page's top inset falls back to 42 w when the platform reports none.
  const topInset = metrics.padding.top > 0 ? metrics.padding.top : u.w(42);

  // The scroll position is left out of the dependencies, so scrolling reuses the delegate, while
  // each new pull offset makes another. Fields written after the options spread win over the same
  // names inside it; this matters for pauseHeavyAnimations, which Options does not omit.
  const delegate = useMemo(
    () =>
      new ContentListHeaderDelegate({
        ...options,
        layerLink: link,
        topInset,
        screenWidth: metrics.size.width,
        textScale: metrics.textScaleFactor,
        pullDragOffset,
        showPullLoading,
        isPullRefreshing,
        pauseHeavyAnimations: pullDragOffset > 0 || isPullRefreshing,
      }),
    [
      options,
      link,
      topInset,
      metrics.size.width,
      metrics.textScaleFactor,
      pullDragOffset,
      showPullLoading,
      isPullRefreshing,
    ],
  );

  // The list is a child, so its element is already in the document when this runs. The lookup
  // depends on the test id being the same as the one given to ListView below.
  useLayoutEffect(() => {
    setViewport(wrapper.current?.querySelector<HTMLElement>('[data-testid="list-header-list"]') ?? null);
    const position = controller.position;
    const update = () => setPixels(position.pixels);
    position.addListener(update);
    return () => position.removeListener(update);
  }, [controller]);

  // A new delegate brings a new probe, so readers should go through window each time and not keep
  // an old one. The cleanup deletes the probe only if it is still its own, leaving one that
  // another header has put there.
  useLayoutEffect(() => {
    const probe = { delegate, controller };
    window.listHeaderProbe = probe;
    return () => {
      if (window.listHeaderProbe === probe) delete window.listHeaderProbe;
    };
  }, [delegate, controller]);

  // With maxExtent 300 and minExtent 100 the range is 200. Scrolled by 50, shrinkOffset is 50 and
  // the height 250; scrolled by 250, the height stops at 100 and overlapsContent is true, since
  // 250 exceeds 200. shrinkOffset is capped by maxExtent and not by range, so it keeps growing
  // after the header has reached its smallest height.
  const range = Math.max(0, delegate.maxExtent - delegate.minExtent);
  const shrinkOffset = Math.min(Math.max(pixels, 0), delegate.maxExtent);
  // Pulled past the top, say to -30, the header grows by 30 only if the delegate has a stretch
  // configuration; otherwise it stays at its full height.
  const stretch = pixels < 0 && delegate.stretchConfiguration !== null ? -pixels : 0;
  const height = Math.max(delegate.minExtent, delegate.maxExtent - shrinkOffset) + stretch;
  const headerExtent = delegate.maxExtent;
  // Item 0 is an empty spacer as tall as the expanded header. That is why the list has rowCount +
  // 1 items and item i shows song i - 1.
  const itemExtent = useCallback((i: number) => (i === 0 ? headerExtent : u.w(64)), [headerExtent, u]);
  const renderItem = useCallback((i: number) => (i === 0 ? null : <SongRow index={i - 1} u={u} />), [u]);

  return (
    <div ref={wrapper} style={{ position: 'absolute', inset: 0 }}>
      <ListView
        testId="list-header-list"
        itemCount={rowCount + 1}
        itemExtent={itemExtent}
        renderItem={renderItem}
        physics={props.pullEnabled ? pullPhysics : plainPhysics}
        controller={controller}
        style={{ position: 'absolute', inset: 0, background: '#fff' }}
      />
      {viewport &&
        createPortal(
          <div
            data-testid="list-header"
            data-shrink={shrinkOffset.toFixed(1)}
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
      <PlayAllLottieFollower layerLink={link} isPlaying={delegate.isPlaying} />
    </div>
  );
}

/**
 * The transport is installed during render, ahead of the header below it, so the first cover
 * request already goes through it. The refresh here has no failing case: it resolves to true after
 * 1200 ms.
 */
function HeaderPage(props: { options: Options; pullEnabled?: boolean }): ReactNode {
  installCoverTransport();
  const { options, pullEnabled = false } = props;
  if (!pullEnabled) return <HeaderedList options={options} pullEnabled={false} {...noPull} />;
  return (
    <PullToRefreshNotification
      onRefresh={() => new Promise((resolve) => setTimeout(() => resolve(true), 1200))}
    >
      <PullToRefreshContainer
        builder={(info) => <HeaderedList options={options} pullEnabled {...pullStateOf(info)} />}
      />
    </PullToRefreshNotification>
  );
}

declare global {
  interface Window {
    /** The header's taps, oldest first, for the browser tests. */
    listHeaderTaps?: string[];
  }
}

const noop = () => {};
/**
 * Returns the handler, so log('bar') can be passed straight to a tap option. The array is created
 * on the first tap and stays undefined until then.
 */
const log = (what: string) => () => {
  (window.listHeaderTaps ??= []).push(what);
};

const longTitle = '深夜电台 · 那些陪你走过漫长夏天的温柔民谣与城市夜色';
const longDescription =
  '收录了二十首适合在深夜独处时聆听的民谣作品，从城市的霓虹到乡间的晚风，每一首都像一封写给自己的信。' +
  '歌单会每周更新，欢迎收藏并分享给同样喜欢安静夜晚的朋友们，也欢迎在评论区推荐你心中的宝藏歌曲。';

const bar = new ContentListBarData({
  id: 1201,
  cpName: 'xiaowei',
  mainText: '开通QQ音乐豪华绿钻',
  subText: '海量VIP歌曲随心听|首月仅需8元#音箱专享音质',
  headTextRgb: '#FF1F2329',
  tailTextRgb: '99000000',
  buttonText: '立即开通',
});

const providerTags = [
  new HeaderTag({
    iconAsset: 'assets/icon_qqmusic@3x.webp',
    text: 'QQ音乐 · 播放量 12.8万 · 2024-06-01 更新',
    onTap: noop,
  }),
];

/**
 * The selected index lives in this component because its element sits inside an options object
 * that is made once. Picking a tab redraws the bar without new options or a new delegate.
 */
function TabsDemo(): ReactNode {
  const [index, setIndex] = useState(0);
  return (
    <RedStarCpTabBar
      titles={['全部歌曲', 'QQ音乐', '网易云音乐', '酷狗音乐', 'Zelmor音箱']}
      selectedIndex={index}
      onTabSelected={setIndex}
    />
  );
}

/** Options made once per entry, so the delegate is rebuilt only when the pull or the screen changes. */
function stable(make: () => Options): () => Options {
  // HeaderedList's memo compares options by identity, so returning a fresh object on each call
  // would rebuild the delegate on every render.
  let made: Options | null = null;
  return () => (made ??= make());
}

/**
 * The satisfies clause checks these shared fields against Options without asking for the ones each
 * entry adds.
 */
const base = {
  isPlaying: false,
  isCoverExpansion: false,
  defaultCover: null,
  onDescriptionTap: log('description'),
  onPlayAll: log('play all'),
  onBack: log('back'),
  redStarCpTabBar: null,
  tags: [] as HeaderTag[],
  darkTopButtons: true,
} satisfies Partial<Options>;

const playlist = stable(() => ({
  ...base,
  title: longTitle,
  coverUrl: cover('sunset.png', '?param=300y300'),
  description: longDescription,
  typeText: '歌单',
  tags: providerTags,
  bar,
  onBarTap: log('bar'),
  canEdit: true,
  onEditMenu: log('edit menu'),
}));

const short = stable(() => ({
  ...base,
  title: '晨跑',
  coverUrl: cover('forest.png'),
  description: '轻快的节奏',
  typeText: '',
  subtitle: '自建歌单',
  canEdit: true,
  headerEditDirect: true,
  onEditMenu: log('edit'),
}));

const multiline = stable(() => ({
  ...base,
  title: '热歌榜',
  coverUrl: cover('ocean.png'),
  description: `${longDescription}榜单每日根据播放、收藏与分享综合计算，数据截至昨日二十四时。`,
  descriptionMaxLines: 3,
  typeText: '排行榜',
  tags: [...providerTags, new HeaderTag({ text: '查看全部榜单', showArrow: true, onTap: log('rank tag') })],
  redStarCpTabBar: <TabsDemo />,
  redStarCpTabTitles: ['全部歌曲', 'QQ音乐', '网易云音乐', '酷狗音乐', 'Zelmor音箱'],
}));

const wide = stable(() => ({
  ...base,
  isCoverExpansion: true,
  darkTopButtons: false,
  title: '夏日海风',
  coverUrl: cover('ocean.png'),
  description: '把整片海装进耳机里',
  typeText: '专辑',
  tags: providerTags,
  canEdit: true,
  onEditMenu: log('more'),
}));

const favourites = stable(() => ({
  ...base,
  title: '我喜欢的音乐',
  coverUrl: null,
  defaultCover: Assets.collection.starList,
  description: null,
  typeText: '',
  redStarCpTabBar: <TabsDemo />,
  redStarCpTabTitles: ['全部歌曲', 'QQ音乐', '网易云音乐'],
}));

/**
 * The height of 52 units is repeated as barHeight in AlbumPage; change both together.
 */
function MemberBar(): ReactNode {
  const u = useSizeUnits();
  return (
    <div
      data-testid="page-bar"
      style={{
        height: u.wR(52),
        margin: `0 ${u.wR(16)}px`,
        borderRadius: u.r(12),
        background: '#fff4e0',
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${u.wR(16)}px`,
        fontSize: u.sp(14),
        fontWeight: 600,
        color: '#8a5a00',
      }}
    >
      会员专享 · 本专辑可免费收听
    </div>
  );
}

const memberBarView = <MemberBar />;

const album = stable(() => ({
  ...base,
  title: '小王子',
  coverUrl: cover('paper.png'),
  description: '经典童话有声书，温暖治愈的睡前故事。',
  typeText: '有声书',
  onPlayAll: log('play all'),
  onSortTap: log('order'),
  barWidget: memberBarView,
}));

// The page bar's reserved height is its laid-out height: 52 units on the 392-wide design.
function AlbumPage(): ReactNode {
  const u = useSizeUnits();
  // album() returns one shared object, so the height is added to a copy. The memo keeps that copy
  // the same until the size units change.
  const options = useMemo(() => ({ ...album(), barHeight: u.wR(52) }), [u]);
  return <HeaderPage options={options} />;
}

const plainBackground: ReactElement = (
  <div style={{ width: '100%', height: '100%', background: '#efefef' }} />
);
/**
 * Built from playlist()'s own values, tap handlers included, so taps on this entry are logged
 * under the same names. Only the breathing layer differs, which makes the two entries comparable.
 */
const plainPlaylist = stable(() => ({ ...playlist(), breathingLayer: plainBackground }));

const nightPlaylist = stable(() => ({
  ...playlist(),
  title: '夜色',
  coverUrl: cover('night.png'),
  coverBackground: cover('sunset.png'),
}));

const entries: GalleryEntry[] = [
  {
    id: 'list_header_playlist',
    title: '列表头：歌单（呼吸背景、推广条、长标题、下拉刷新）',
    render: () => <HeaderPage options={playlist()} pullEnabled />,
  },
  {
    id: 'list_header_short',
    title: '列表头：短标题、短简介、编辑按钮',
    render: () => <HeaderPage options={short()} />,
  },
  {
    id: 'list_header_multiline',
    title: '列表头：三行简介、榜单标签、平台标签栏',
    render: () => <HeaderPage options={multiline()} />,
  },
  {
    id: 'list_header_wide_cover',
    title: '列表头：宽封面样式（白色按钮、下拉刷新）',
    render: () => <HeaderPage options={wide()} pullEnabled />,
  },
  {
    id: 'list_header_favourites',
    title: '列表头：我喜欢（默认封面、无简介）',
    render: () => <HeaderPage options={favourites()} pullEnabled />,
  },
  {
    id: 'list_header_background_cover',
    title: '列表头：背景封面上的小封面',
    render: () => <HeaderPage options={nightPlaylist()} />,
  },
  { id: 'list_header_album', title: '列表头：有声书（页面自带的条、顺序按钮）', render: () => <AlbumPage /> },
  {
    id: 'list_header_plain',
    title: '列表头：歌单（纯色背景，对照）',
    render: () => <HeaderPage options={plainPlaylist()} pullEnabled />,
  },
];

export default entries;
