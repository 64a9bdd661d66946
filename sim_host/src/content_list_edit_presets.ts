import { albumByGlobalId, albumEntry, songById } from '../../sim_backend/src/routes/catalog';
import { listEntry } from '../../sim_backend/src/routes/user_routes';
import { seedUserState } from '../../sim_backend/src/routes/user_state';
import type { RouteVariant } from './content_list_presets';

// The edit page opened the way a favourites list opens it: the lists of one user of the local back end,
// the first page of the all-songs tab, and one tab per provider. The arguments are texts, as the host
// hands on the query of "kivo://trevlin/openpage/contentListEditPage".

const PROVIDER_ORIGINS = ['zelmor', 'xiaowei', 'wangyiyun', 'kugou'];

export function contentListEditPresetArgs(userId: string): Record<string, string> {
  const favourites = seedUserState(userId).lists.filter((l) => l.type === 'USER_RED_STAR');
  const all = favourites.find((l) => l.origin === 'halvin')!;
  const songs = all.songIds.slice(0, 20).map((id) => ({ ...songById(id)!, collection: 1 }));
  return {
    songListType: 'USER_RED_STAR',
    cpName: 'halvin',
    type: 'song',
    songIdsMap: JSON.stringify(Object.fromEntries(favourites.map((l) => [l.origin, l.id]))),
    songs: JSON.stringify(songs),
    statParams: JSON.stringify({ page_from: 'music_tab' }),
    cps: JSON.stringify(PROVIDER_ORIGINS),
  };
}

/**
 * The three kinds of the edit page: the favourites' songs (texts, from a deep link), and the collected
 * albums and the user's own lists as a native page opens them, with the first page of rows as lists.
 */
export function contentListEditPresetVariants(userId: string): RouteVariant[] {
  const state = seedUserState(userId);
  const albums = state.collectedAlbums.slice(0, 20).map((id) => albumEntry(albumByGlobalId(id)!, true));
  const own = state.lists
    .filter((l) => l.type === 'USER_SELF_BUILD' || l.type === 'USER_COLLECTION' || l.type === 'USER_CHILD')
    .slice(0, 20)
    .map(listEntry);
  return [
    { label: '收藏的单曲（歌曲）', args: contentListEditPresetArgs(userId) },
    {
      label: '收藏的专辑（专辑）',
      args: {
        type: 'album',
        cps: ['ximalaya'],
        albums,
        statParams: JSON.stringify({ page_from: 'collect' }),
      },
    },
    { label: '我的歌单（歌单）', args: { type: 'channel', cps: ['xiaowei', 'wangyiyun'], channels: own } },
  ];
}
