import { songById } from '../../sim_backend/src/routes/catalog';
import { seedUserState } from '../../sim_backend/src/routes/user_state';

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
