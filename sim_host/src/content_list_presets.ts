/*
 * Builds labelled sets of route arguments for opening a content list page. The user's lists are
 * read once from the seeded state and picked by type and origin, and their ids, types and names go
 * into the variants; the other variants use fixed arguments. Nothing is opened here: the caller
 * receives plain data in a fixed order.
 */
import { seedUserState, type SongListType } from '../../sim_backend/src/routes/user_state';

// The content list opened the ways the host opens it, on the lists of one user of the local back end: the
// favourites (on all songs or on one provider's tab), the user's own and collected lists, the recent plays,
// a chart, an artist, the day's recommendation (a dynamic list) and a list with the wide cover.

export interface RouteVariant {
  readonly label: string;
  /**
   * Values may be numbers or booleans as well as texts, so a consumer must not assume strings.
   */
  readonly args: Record<string, unknown>;
}

/**
 * The statistics travel as JSON text inside the arguments, not as a map: stat('rank_tab') gives
 * {"page_from":"rank_tab"}.
 */
const stat = (from: string) => JSON.stringify({ page_from: from });

export function contentListPresetVariants(userId: string): RouteVariant[] {
  const lists = seedUserState(userId).lists;
  // Takes the first match in list order; without an origin, a list of any origin will do. The
  // assertion makes it a precondition that the seed holds every list asked for below: otherwise
  // reading its name or id throws and no variant is returned at all.
  const first = (type: SongListType, origin?: string) =>
    lists.find((l) => l.type === type && (origin === undefined || l.origin === origin))!;
  const own = first('USER_SELF_BUILD');
  const child = first('USER_CHILD');
  // Here the origin matters, unlike in the two picks above: a collected list from another origin
  // is passed over.
  const collected = first('USER_COLLECTION', 'xiaowei');
  // Shared by the self-built and the children's list; unlike the collected list's first variant,
  // these arguments leave enableConvenientLove out.
  const ownList = (list: typeof own) => ({
    songListId: list.id,
    songListType: list.type,
    cpName: list.origin,
    defaultTitle: list.name,
    listType: 'PlayLists',
    statParams: stat('my_lists'),
  });
  return [
    {
      label: '收藏的单曲（全部歌曲）',
      args: {
        songListType: 'USER_RED_STAR',
        cpName: '',
        listType: 'PlayLists',
        defaultTitle: '收藏的单曲',
        enableConvenientLove: true,
        statParams: stat('music_tab'),
      },
    },
    {
      label: '收藏的单曲（QQ音乐）',
      args: {
        songListType: 'USER_RED_STAR',
        cpName: 'xiaowei',
        listType: 'PlayLists',
        defaultTitle: '收藏的单曲',
        enableConvenientLove: true,
        statParams: stat('music_tab'),
      },
    },
    { label: `自建歌单：${own.name}`, args: ownList(own) },
    { label: `儿童歌单：${child.name}`, args: ownList(child) },
    {
      label: `收藏的歌单：${collected.name}`,
      args: {
        songListId: collected.id,
        songListType: collected.type,
        cpName: collected.origin,
        defaultTitle: collected.name,
        listType: 'PlayLists',
        enableConvenientLove: true,
        statParams: stat('my_lists'),
      },
    },
    {
      label: '最近播放',
      args: {
        pageMode: 'recentMusic',
        defaultTitle: '最近播放',
        listType: 'PlayLists',
        statParams: stat('music_tab'),
      },
    },
    {
      label: '排行榜：热歌榜',
      args: {
        initialUrl: '/songList/rank/hot',
        songListId: 990100,
        cpName: 'halvin',
        listType: 'Music Charts',
        defaultTitle: '热歌榜',
        albumPosition: 2,
        statParams: stat('rank_tab'),
      },
    },
    {
      label: '歌手：林予安的热门歌曲',
      args: {
        initialUrl: '/songList/artist/5100',
        songListId: 5100,
        cpName: 'halvin',
        listType: 'Hot Singers',
        defaultTitle: '林予安的热门歌曲',
      },
    },
    {
      label: '每日推荐（动态歌单，快捷播放卡片）',
      args: {
        initialUrl: '/songList/dynamic/dailyRecommend',
        cpName: 'halvin',
        listType: 'PlayLists',
        defaultTitle: '每日推荐',
        key_play_count: '3.4万',
        quickSongCache: JSON.stringify({ title: '每日推荐', subTitle: '', coverURL: '' }),
      },
    },
    {
      label: '宽封面：收藏的歌单',
      args: {
        songListId: collected.id,
        songListType: collected.type,
        cpName: collected.origin,
        defaultTitle: collected.name,
        listType: 'PlayLists',
        isCoverExpansion: true,
      },
    },
  ];
}
