/*
 * Answers the calls that read or change a user's own data, by working directly on the UserState
 * carried in the request. Handlers read their parameters, check them, then change the state in
 * place and wrap the result with ok or refuse. The two exported maps tie a method and path to a
 * handler, and both reach the same rename, remove, operateSongs and removeStations, so an edit
 * through one back end shows up in the other. Refusals leave the state as it was.
 */
import { CLIENT_CODES, albumByGlobalId, albumEntry, songById, type Song } from './catalog';
import { idListParam, intParam, ok, param, refuse, type Route, type RouteRequest } from './route_request';
import type { SongList, SongListType, UserState } from './user_state';

// The user back end: the user's song lists and their edits, favourites refresh, the preferred source,
// collected albums, play history, account bindings and import tasks. Also the V28 back end's edits, which
// change the same lists.

// "0" the favourites lists, "1" the lists the user made or collected, "3" the children's lists.
const TYPE_CODES: Readonly<Record<string, readonly SongListType[]>> = {
  '0': ['USER_RED_STAR'],
  '1': ['USER_SELF_BUILD', 'USER_COLLECTION'],
  '3': ['USER_CHILD'],
};

/** The row of a list as the user back end lists it. */
export function listEntry(list: SongList): Record<string, unknown> {
  // The song count is taken from songIds at the moment of the answer, so it follows song deletes
  // without a counter to maintain. cpName is the client's code for the provider and falls back to
  // the origin when there is none.
  return {
    songListId: list.id,
    id: list.id,
    name: list.name,
    cover: list.cover,
    songsNum: list.songIds.length,
    songListType: list.type,
    cpName: CLIENT_CODES[list.origin] ?? list.origin,
    origin: list.origin,
    ownership: list.ownership,
    cpSonglistId: list.cpSonglistId,
  };
}

/**
 * Codes that TYPE_CODES does not know add nothing. If no type is left, as with a missing type or
 * with "9", the answer holds everything except the favourites lists; "1,3" gives self-built,
 * collected and children's lists.
 */
const collectedSongLists: Route = (request) => {
  const types = (param(request, 'type') ?? '').split(',').flatMap((t) => TYPE_CODES[t.trim()] ?? []);
  const cp = param(request, 'cp');
  const matching = request.state.lists.filter(
    (l) =>
      (types.length === 0 ? l.type !== 'USER_RED_STAR' : types.includes(l.type)) &&
      (cp === null || cp === '' || l.origin === cp),
  );
  // Page and size are raised to at least 1, so the slice never starts below 0. With 22 matches,
  // page 2 of 20 takes slice(20, 40), returns 2 rows and reports lastPage because 40 >= 22. A page
  // past the end is empty and also the last.
  const page = Math.max(1, intParam(request, 'page', 1));
  const size = Math.max(1, intParam(request, 'pageSize', 20));
  const rows = matching.slice((page - 1) * size, page * size);
  return ok({ list: rows.map(listEntry), lastPage: page * size >= matching.length, total: matching.length });
};

/**
 * Collected lists belong to somebody else, so they are not found here and cannot be renamed or
 * have songs removed. Favourites lists are found, because their songs may be removed; rename
 * excludes them itself.
 */
function ownList(state: UserState, id: number): SongList | undefined {
  return state.lists.find((l) => l.id === id && l.type !== 'USER_COLLECTION');
}

/**
 * All checks come before the first assignment, so a refused call changes neither name nor cover.
 * The length is measured after trimming: 40 UTF-16 units pass, 41 are refused. An empty or absent
 * cover keeps the old one.
 */
function rename(state: UserState, id: number, name: string | null, cover?: string | null) {
  const list = ownList(state, id);
  if (!list || list.type === 'USER_RED_STAR') return refuse(100404, '歌单不存在');
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return refuse(100400, '歌单名不能为空');
  if (trimmed.length > 40) return refuse(100400, '歌单名不能超过40个字');
  list.name = trimmed;
  if (cover) list.cover = cover;
  return ok(true);
}

/**
 * Unlike ownList, this accepts collected lists and spares only the favourites. Unknown ids are
 * ignored as long as one list goes; if the length stays the same, the call is refused. An empty id
 * text becomes 0, below the seeded ids, and so removes nothing.
 */
function remove(state: UserState, ids: number[]) {
  const before = state.lists.length;
  state.lists = state.lists.filter((l) => !(ids.includes(l.id) && l.type !== 'USER_RED_STAR'));
  return before === state.lists.length ? refuse(100404, '歌单不存在') : ok(true);
}

/** Removes the songs of a song delete (operate 2) from the list; other operations are refused. */
function operateSongs(request: RouteRequest) {
  const list = ownList(request.state, intParam(request, 'listId', 0));
  if (!list) return refuse(100404, '歌单不存在');
  if (param(request, 'operate') !== '2') return refuse(100400, '不支持的操作');
  let entries: unknown;
  try {
    // A missing songs parameter counts as an empty array, which is accepted and removes nothing.
    entries = JSON.parse(param(request, 'songs') ?? '[]');
  } catch {
    return refuse(100400, 'songs 不是 JSON');
  }
  if (!Array.isArray(entries)) return refuse(100400, 'songs 不是列表');
  // A set, because the same song can be found by its catalogue id, by its provider id and by a
  // repeated entry, and should count once.
  const doomed = new Set<number>();
  for (const entry of entries as Record<string, unknown>[]) {
    const byId = songById(Number(entry?.global_id));
    if (byId) doomed.add(byId.songID);
    for (const id of list.songIds) {
      // The cast relies on each id in songIds being present in the catalogue; an unknown id would
      // make the next line throw.
      const song = songById(id) as Song;
      if (song.staticOrigin === entry?.origin && song.originSongIDNonempty === entry?.origin_id)
        doomed.add(id);
    }
  }
  list.songIds = list.songIds.filter((id) => !doomed.has(id));
  return ok({ removed: doomed.size });
}

/**
 * Ids without an album and albums of other providers are dropped before paging, so total and the
 * pages agree. The true passed to albumEntry marks each row as collected.
 */
const collectedStations: Route = (request) => {
  const cp = param(request, 'cp');
  const albums = request.state.collectedAlbums
    .map(albumByGlobalId)
    .filter((a) => a !== undefined && (cp === null || cp === '' || a.origin === cp));
  const page = Math.max(1, intParam(request, 'pageNum', 1));
  const size = Math.max(1, intParam(request, 'pageSize', 20));
  return ok({
    list: albums.slice((page - 1) * size, page * size).map((a) => albumEntry(a!, true)),
    total: albums.length,
  });
};

function collect(state: UserState, globalId: number, like: boolean) {
  if (!albumByGlobalId(globalId)) return refuse(100404, '专辑不存在');
  // Taking the id out before putting it in front prevents duplicates and moves an album that is
  // collected again to the top. Removing one that was not collected still succeeds.
  state.collectedAlbums = state.collectedAlbums.filter((id) => id !== globalId);
  if (like) state.collectedAlbums.unshift(globalId);
  return ok(true);
}

function removeStations(state: UserState, ids: number[]) {
  if (ids.length === 0) return refuse(100400, 'globalIDs 为空');
  state.collectedAlbums = state.collectedAlbums.filter((id) => !ids.includes(id));
  return ok(true);
}

/**
 * Builds a handler with the wanted state fixed, so the collect and remove paths share one piece of
 * code.
 */
const like =
  (value: boolean): Route =>
  (request) =>
    collect(request.state, intParam(request, 'globalId', 0), value);

const musicPlayHistory: Route = (request) => ok(request.state.recentPlays.map((p) => ({ ...p, name: '' })));

const stationPlayHistory: Route = (request) => {
  // A negative num becomes 0 and gives an empty answer; without the lower bound, slice would count
  // from the end.
  const count = Math.max(0, intParam(request, 'num', 50));
  return ok(
    request.state.recentAudio
      .slice(0, count)
      .map(albumByGlobalId)
      .filter((a) => a !== undefined)
      .map((a) => albumEntry(a!, request.state.collectedAlbums.includes(a!.globalID))),
  );
};

/**
 * The state keeps the nickname of an unbound account, but the answer blanks it.
 */
const bindInfo: Route = (request) =>
  ok(
    request.state.bindings.map((b) => ({
      providerName: b.providerName,
      cpCode: b.cpCode,
      state: b.bound ? 'binded' : 'unbind',
      nickName: b.bound ? b.nickName : '',
    })),
  );

/**
 * Without a status the running tasks, status 0, are listed. The total counts only the requested
 * status: of the 27 seeded tasks, status 1 has 25, so page 2 holds 5.
 */
const taskList: Route = (request) => {
  const status = intParam(request, 'status', 0);
  const tasks = request.state.importTasks.filter((t) => t.status === status);
  const page = Math.max(1, intParam(request, 'page', 1));
  const size = Math.max(1, intParam(request, 'pageSize', 20));
  return ok({ list: tasks.slice((page - 1) * size, page * size), total: tasks.length, page, pageSize: size });
};

/**
 * Keys must equal the method, one space and the path exactly. The router merges this map with
 * others for the user role, and there a later map wins when a key occurs twice.
 */
export const userRoutes: ReadonlyMap<string, Route> = new Map<string, Route>([
  ['GET /musicCollect/getCollectedSonglists', collectedSongLists],
  [
    'POST /musicCollect/modifySongListName',
    (r) => rename(r.state, intParam(r, 'listId', 0), param(r, 'listName')),
  ],
  ['POST /musicCollect/deleteSongList', (r) => remove(r.state, [intParam(r, 'songlistId', 0)])],
  [
    'POST /musicCollect/deleteSonglists',
    (r) => remove(r.state, (param(r, 'songlistIds') ?? '').split(',').map(Number).filter(Number.isFinite)),
  ],
  ['POST /musicCollect/batchOpeSongOfSongList', operateSongs],
  [
    'POST /favoriteRefresh/trigger',
    (r) => {
      // A refresh is only counted; the favourites lists stay as they are.
      r.state.favouriteRefreshes++;
      return ok({ songlistId: intParam(r, 'songlistId', 0), cp: param(r, 'cp') ?? '' });
    },
  ],
  [
    'POST /musicSource/pinTop',
    (r) => {
      const cp = param(r, 'cp') ?? '';
      if (cp === '') return refuse(100400, 'cp 为空');
      r.state.pinnedCp = cp;
      return ok(true);
    },
  ],
  ['GET /stationCollect/getCollected', collectedStations],
  ['POST /stationCollect/batchRemove', (r) => removeStations(r.state, idListParam(r, 'globalIDs'))],
  ['POST /stationCollect/collectOne', like(true)],
  ['POST /stationCollect/removeOne', like(false)],
  ['POST /music/playlist/v2/station/collect', like(true)],
  ['POST /music/playlist/v2/station/remove_collected', like(false)],
  ['GET /playHistory/music', musicPlayHistory],
  ['GET /playHistory/station', stationPlayHistory],
  ['GET /account/bindInfo', bindInfo],
  [
    'GET /importTask/getInProgressCount',
    (r) => ok({ count: r.state.importTasks.filter((t) => t.status === 0).length }),
  ],
  [
    'GET /user/cpImportAccount',
    (r) =>
      ok({
        accounts: r.state.bindings
          .filter((b) => b.bound)
          .map((b) => ({ cpCode: b.cpCode, nickname: b.nickName })),
      }),
  ],
  ['GET /importTask/getTaskList', taskList],
]);

/**
 * These paths name the list songlistId, and the edit call also passes a cover, which the user back
 * end's rename does not.
 */
export const v28Routes: ReadonlyMap<string, Route> = new Map<string, Route>([
  [
    'POST /music_song_list/edit_song_list',
    (r) => rename(r.state, intParam(r, 'songlistId', 0), param(r, 'name'), param(r, 'cover')),
  ],
  ['GET /music_song_list/delete_song_list', (r) => remove(r.state, [intParam(r, 'songlistId', 0)])],
  ['POST /music_song_list/batch_ope_song_of_song_list', operateSongs],
  [
    'POST /music/playlist/v2/station/remove_collected/batch',
    (r) => removeStations(r.state, idListParam(r, 'globalIDs')),
  ],
]);
