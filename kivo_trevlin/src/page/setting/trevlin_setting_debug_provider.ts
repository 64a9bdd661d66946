/*
 * Builds the cells of the developer page, together with sample arguments for the pages they open.
 * Most actions come from `push`, which remembers a route and a function for its arguments and
 * calls that function only on a tap. The environment index is part of a finished title string, so
 * a changed index needs a new list: it is read from storage, the sections are built from it, and
 * then the listeners are told. The first build follows the same order without the notification.
 */
import type { BuildContext } from '../../platform/context/build_context';
import { ChangeNotifier } from '../../platform/notifier/change_notifier';
import { navigatorOf } from '../../common/dialog/navigator_of';
import { buildSettings } from '../../service/build_settings';
import type { JsonMap } from '../../platform/json/json_value';
import { pushTo } from '../../utils/push_to';
import type { DebugIcon } from './developer_icons';
import { storedEnvText, SwitchAppNetworkEnv, wholeNumberOf } from './switch_app_network_env';

/**
 * Plain data with one callback. The title is a finished string, so a cell showing something that
 * changes has to be replaced, not updated.
 */
export interface DebugCellData {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: DebugIcon;
  /** Opens the cell's target; `withContainer` asks for a new host container. */
  readonly action: (context: BuildContext, withContainer: boolean) => void;
}

/**
 * The page uses the title as React key, so two sections must not share one.
 */
export interface DebugSectionData {
  readonly title: string;
  readonly cells: readonly DebugCellData[];
}

// Test data of the developer page: values the target pages accept, nothing more.
const SAMPLE_KEYWORD = '周杰伦';
/**
 * Also the base for two more sample lists, which add 1 and 2 to it: 880001, 880002 and 880003 are
 * in use.
 */
const SAMPLE_LIST_ID = 880001;
const SAMPLE_USER_ID = 10001;

/** A picture the local back end draws for any name under its covers folder. */
function sampleCover(name: string): string {
  // The leading slash makes the path start at the root of the content host, whatever path the base
  // address has: `debug_channel` ends in /covers/debug_channel.png. The build settings must be
  // installed by then, which is why callers reach this only from argument functions run on a tap.
  return new URL(`/covers/${name}.png`, buildSettings().baseUrls.content.production).toString();
}

/**
 * The flags starting with `set` tell which fields carry a value: those belonging to fields that
 * are null here, such as `tags`, `songs` and `updateTime`, are false, while a field holding 0,
 * such as `createTime`, counts as set. Whoever fills or empties a field should change its flag
 * along with it.
 */
function sampleSongListRecord(): JsonMap {
  return {
    bitSet: { empty: false },
    songListId: SAMPLE_LIST_ID,
    cpName: 'xiaowei',
    songListType: 'USER_SELF_BUILD',
    name: '开发者测试歌单',
    cover: sampleCover('debug_channel'),
    tags: null,
    createTime: 0,
    songsNum: 36,
    sourceSongListId: 0,
    listenNum: 0,
    describe: null,
    extend: null,
    songs: null,
    offset: 0,
    limit: 0,
    nextStartOffset: 0,
    playListExtraId: null,
    updateTime: null,
    setOffset: true,
    setName: true,
    setCover: true,
    setTags: false,
    setSongsNum: true,
    setListenNum: true,
    setNextStartOffset: true,
    setSongListId: true,
    setLimit: true,
    setSongListType: true,
    setExtend: false,
    setSourceSongListId: true,
    setDescribe: false,
    setPlayListExtraId: false,
    setSongs: false,
    setCpName: true,
    setUpdateTime: false,
    setCreateTime: true,
  };
}

/**
 * Product id, name and play count, unpacked by position below. The row's place also decides its
 * cover and update time, so reordering the rows changes those too.
 */
const SAMPLE_ALBUMS: readonly [string, string, number][] = [
  ['70001', '三体（广播剧）', 128],
  ['70002', '明朝那些事儿', 96],
  ['70003', '凯叔讲故事', 64],
  ['70004', '十万个为什么', 32],
  ['70005', '西游记（少儿版）', 48],
  ['70006', '晚安小故事', 16],
];

/**
 * `i` counts from 0 while the covers count from 1, and each record's update time lies one day in
 * milliseconds after the one before. The third row, with i = 2, gets the cover debug_album_3 and
 * the time 1,700,000,000,000 + 172,800,000 = 1,700,172,800,000.
 */
function sampleAlbumRecords(): JsonMap[] {
  return SAMPLE_ALBUMS.map(([productId, productName, playCount], i) => ({
    userId: SAMPLE_USER_ID,
    origin: 'ximalaya',
    originName: '喜马拉雅',
    productId,
    productName,
    productType: 'album',
    pictureUrl: sampleCover(`debug_album_${i + 1}`),
    category: '有声书',
    playCount,
    updateTime: 1_700_000_000_000 + i * 86_400_000,
    disable: false,
  }));
}

/** Opens a route with its arguments, in a new host container when asked; the result is not read. */
function push(url: string, args: () => JsonMap | null = () => null) {
  // This inner function runs on the tap, whereas the outer call runs while the list is built.
  // `args` is therefore called once per tap, so each opened page gets a newly made argument
  // object; routes without arguments pass null.
  return (context: BuildContext, withContainer: boolean) => {
    const navigator = navigatorOf(context, 'TrevlinSettingDebugProvider');
    // The developer page passes true for both click and Enter; a caller passing false stays in the
    // current container.
    if (withContainer) navigator.openContainer(url, args());
    else navigator.push(url, args());
  };
}

/** The developer page's list of entry points and the environment index shown in one of them. */
export class TrevlinSettingDebugProvider extends ChangeNotifier {
  /**
   * The number in the environment cell's title. 0 stands both for a stored 0 and for nothing
   * usable in storage, so it does not prove that a choice was made.
   */
  selectIndex = 0;
  /**
   * Empty until initDefaultSections has run, then replaced as a whole by each rebuild.
   */
  sections: readonly DebugSectionData[] = [];

  /**
   * Has to run before the page first draws. It notifies nobody, because the page calls it while
   * creating the provider, before anything can listen.
   */
  initDefaultSections(): void {
    this.selectIndex = this._readSelectIndex();
    this._buildSections();
  }

  _readSelectIndex(): number {
    // `??` replaces only a missing number, so a stored "0" stays 0 by its own right: "3" gives 3,
    // "x" gives 0.
    return wholeNumberOf(storedEnvText()) ?? 0;
  }

  /**
   * Bakes the current `selectIndex` into a new set of cells, so that field must be up to date
   * before the call.
   */
  _buildSections(): void {
    this.sections = [{ title: 'Section Title', cells: this._cells() }];
  }

  /** After a choice in the environment sheet, which has stored it already. */
  _onEnvChosen(): void {
    // The page may have been closed between the opening of the sheet and this callback; a disposed
    // provider must not rebuild or notify.
    if (this.disposed) return;
    // Reads the store again instead of taking the chosen index as an argument, so the title shows
    // what was really kept. With preferences that are not loaded it stays at 0, even though the
    // host has been told of the choice.
    this.selectIndex = this._readSelectIndex();
    this._buildSections();
    // Comes last, so that listeners already find the new sections when they draw.
    this.notifyListeners();
  }

  /**
   * The order is part of the contract: the page numbers cells by their place in this array and its
   * tests address them by that number. A cell inserted in the middle moves the number of each one
   * after it.
   */
  private _cells(): DebugCellData[] {
    // Shared by the cells that open content lists and sound lists, so their icon changes in one
    // place.
    const queue = 'musicQueue';
    // Route names are handed on exactly as written. The two sound list cells use the bare name
    // `SoundListPage`, without the /openpage/ prefix the other pushed routes carry, so the
    // spelling must not be evened out here alone.
    return [
      {
        title: '搜索页',
        subtitle: '----- search page -----',
        icon: 'search',
        action: push('/openpage/searchPage', () => ({ keyword: SAMPLE_KEYWORD, sugEnabled: true })),
      },
      {
        title: `切换App网络环境[ ${this.selectIndex}]`,
        subtitle: '----- switch app network env -----',
        icon: 'settings',
        // Leaves out `withContainer`, since it opens a sheet over the current page instead of a
        // route. The arrow function keeps `this`, so the callback reaches this provider once a
        // choice has been made.
        action: (context) => SwitchAppNetworkEnv.switchRuloEnv(context, () => this._onEnvChosen()),
      },
      {
        title: 'H5价签页预加载验证',
        subtitle: '----- webview preload verify page -----',
        icon: 'settings',
        // Does not use `push`: the helper takes only the container flag, so neither the route nor
        // the cell's context is passed from here.
        action: (_context, withContainer) => void pushTo(withContainer),
      },
      {
        title: '渐隐渐显动画验证',
        subtitle: '----- curveEaseOut In page -----',
        icon: 'settings',
        action: push('/openpage/trevlin_animated_verify_page'),
      },
      {
        title: '下拉封面放大 Demo',
        subtitle: '----- SliverAppBar stretch vs persistent header stretch -----',
        icon: 'enlargePhoto',
        action: push('/openpage/trevlin_sliver_stretch_demo_page'),
      },
      {
        title: 'Native绑定规则校验',
        subtitle: '----- bind rule check -----',
        icon: 'settings',
        action: push('/openpage/trevlin_bind_rule_check_page'),
      },
      {
        title: 'Trevlin直接调起Native路由',
        subtitle: '----- turn up route -----',
        icon: 'settings',
        action: push('/openpage/trevlin_open_native_route_page'),
      },
      {
        title: '校验Native是否安装支付宝、微信',
        subtitle: '----- check install app -----',
        icon: 'settings',
        action: push('/openpage/trevlin_check_install_app_page'),
      },
      {
        title: '首页营销频控验证',
        subtitle: '----- home marketing verify -----',
        icon: 'settings',
        action: push('/openpage/trevlin_home_marketing_verify_page'),
      },
      {
        title: 'serviceToken验证',
        subtitle: '----- service token verify -----',
        icon: 'settings',
        action: push('/openpage/trevlin_setting_verify_service_token_page'),
      },
      {
        title: '接口验证',
        subtitle: '----- interface verify -----',
        icon: 'settings',
        action: push('/openpage/trevlin_setting_verify_interface_page'),
      },
      {
        title: 'Bridge 验证(kivo_bridge)',
        subtitle: '----- kivo_bridge track verify -----',
        icon: 'settings',
        action: push('/openpage/trevlin_bridge_verify_page'),
      },
      {
        title: '资产导入管理',
        subtitle: '----- asset import page -----',
        icon: 'download',
        action: push('/openpage/assetImportPage'),
      },
      {
        title: '歌单内容列表页',
        subtitle: '----- content list page (static) -----',
        icon: queue,
        action: push('/openpage/contentListPage', () => ({
          initialUrl: `songList/getSongs?listId=${SAMPLE_LIST_ID}&cpName=xiaowei`,
          enableConvenientLove: true,
          cpName: 'xiaowei',
          songListId: SAMPLE_LIST_ID,
          defaultTitle: '测试歌单',
          defaultCover: '',
          listType: 'Playlists',
        })),
      },
      {
        title: '歌单内容列表页(动态)',
        subtitle: '----- content list page (dynamic) -----',
        icon: queue,
        action: push('/openpage/contentListPage', () => ({
          initialUrl: 'songList/getSongsByType?dynamic=1&type=recommendation&id=0&cpName=xiaowei',
          cpName: 'xiaowei',
          enableConvenientLove: true,
          defaultTitle: '每日推荐',
          defaultCover: '',
          listType: 'Playlists',
        })),
      },
      {
        title: '歌单编辑页(present)',
        subtitle: '----- content list edit page -----',
        icon: 'editNote',
        action: push('/openpage/contentListEditPage', () => ({
          songListId: SAMPLE_LIST_ID,
          songListType: 'USER_SELF_BUILD',
          songs: [
            { songID: 1, name: '晴天', artist: { name: '测试歌手' } },
            { songID: 2, name: '七里香', artist: { name: '测试歌手' } },
          ],
        })),
      },
      {
        title: '歌单列表编辑页(channel)',
        subtitle: 'type=channel, cps=xiaowei/kugou/wangyiyun, cpName=xiaowei,channels',
        icon: 'playlistPlay',
        action: push('/openpage/contentListEditPage', () => ({
          type: 'channel',
          songListType: 'USER_SELF_BUILD',
          cps: ['xiaowei', 'kugou', 'wangyiyun'],
          cpName: 'xiaowei',
          channels: [sampleSongListRecord()],
        })),
      },
      {
        title: '有声专辑列表编辑页(album)',
        subtitle: 'type=album, cps=xiaowei/kugou/wangyiyun,  ',
        icon: 'playlistPlay',
        action: push('/openpage/contentListEditPage', () => ({
          type: 'album',
          cps: ['ximalaya'],
          cpName: 'ximalaya',
          albums: sampleAlbumRecords(),
        })),
      },
      {
        title: '自建歌单二级页 带编辑',
        subtitle: '----- content list page (self_build) -----',
        icon: queue,
        action: push('/openpage/contentListPage', () => ({
          songListId: SAMPLE_LIST_ID,
          cpName: 'halvin',
          listType: 'playlist',
          songListType: 'USER_SELF_BUILD',
          defaultCover: sampleCover('debug_self_build'),
          enableConvenientLove: true,
        })),
      },
      {
        title: '自建歌单二级页 qq音乐',
        subtitle: '----- content list page (self_build) -----',
        icon: queue,
        action: push('/openpage/contentListPage', () => ({
          songListType: 'USER_SELF_BUILD',
          cpName: 'xiaowei',
          listType: 'playlist',
          defaultCover: sampleCover('debug_self_build_qq'),
          songListId: SAMPLE_LIST_ID + 1,
          enableConvenientLove: true,
        })),
      },
      {
        title: '收藏的单曲列表页',
        subtitle: '----- content list page (redStar) -----',
        icon: queue,
        action: push('/openpage/contentListPage', () => ({
          songListType: 'USER_RED_STAR',
          enableConvenientLove: true,
          defaultTitle: '收藏的单曲',
          defaultCover: '',
          listType: 'Playlists',
          songListId: SAMPLE_LIST_ID + 2,
        })),
      },
      {
        title: '最近播放音乐二级页',
        subtitle: '----- content list page recentMusic   -----',
        icon: queue,
        action: push('/openpage/contentListPage', () => ({
          pageMode: 'recentMusic',
          enableConvenientLove: true,
          defaultTitle: '最近播放',
          defaultCover: '',
          listType: 'Playlists',
        })),
      },
      {
        title: '最近播放有声二级页',
        subtitle: '----- Sound list page (recentAudio) -----',
        icon: queue,
        action: push('SoundListPage', () => ({
          pageMode: 'recentAudio',
          defaultTitle: '最近播放',
          defaultCover: '',
        })),
      },
      {
        title: '已购专辑二级页',
        subtitle: '----- Sound list page (inOrderAudio) -----',
        icon: queue,
        action: push('SoundListPage', () => ({
          pageMode: 'inOrderAudio',
          defaultTitle: '已购专辑',
          xmlyIsBinded: true,
        })),
      },
      {
        title: '购买管理页',
        subtitle: '----- AudioAutoPurchasePage -----',
        icon: 'settings',
        action: push('/openpage/audioAutoPurchasePage', () => ({ pageName: 'audioAutoPurchasePage' })),
      },
    ];
  }
}
