/*
 * Both search calls scan the catalogue in memory with the same case-insensitive substring match. A
 * content search also records its keyword under the user's state object, and the suggestion call
 * reads that record to put past searches first. Songs and stations are filtered in full, then cut
 * to the requested page, so the catalogue's order decides what each page holds.
 */
import { ALBUMS, ORIGIN_NAMES, SONGS, STATIC, type AudioAlbum, type Song } from './catalog';
import { intParam, ok, param, refuse, type Route, type RouteRequest } from './route_request';
import type { UserState } from './user_state';

// Search: hot keywords and suggestions on the marketing back end, song and station results on the
// content back end and, for V28 speakers, on the speaker API back end. Results come from the shared
// catalogue, so a keyword finds the same songs and albums the lists show.

const HOT_KEYWORDS = ['程一鸣', '晚风', '林予安', '小熊晚安故事', '海边', '三国演义', '睡前', '苏晚晴'];
const MAX_SUGGESTIONS = 8;
/**
 * Upper bound for one page: a request for 200 entries gets at most 50.
 */
const MAX_COUNT = 50;

/** What each user searched, so suggestions can mark the user's own earlier searches. */
const searched = new WeakMap<UserState, Set<string>>();

/**
 * Flattened once at load; this order is also the order of results and suggestions.
 */
const ALL_SONGS: readonly Song[] = [...SONGS.values()].flat();

/**
 * True when any one text contains the query. An empty query would match everything, so both
 * handlers deal with that case before coming here.
 */
const matches = (query: string, ...texts: string[]) => {
  const q = query.toLowerCase();
  return texts.some((t) => t.toLowerCase().includes(q));
};

// Some songs have lost their rights at the provider: they come without the provider's id.
const withoutRights = (song: Song) => song.songID % 13 === 5;

/**
 * A song without rights keeps its own songID and loses only originSongID: songID 18 leaves 18 % 13
 * = 5, so its provider id is empty. An audioID that is not positive becomes null.
 */
function songEntry(song: Song): Record<string, unknown> {
  return {
    songID: song.songID,
    audioID: song.audioID > 0 ? String(song.audioID) : null,
    name: song.name,
    artist: song.artist,
    artistDisplayName: song.artistDisplayName,
    albumName: song.albumName,
    albumID: song.albumID,
    coverURL: song.coverURL,
    duration: song.duration,
    origin: song.origin,
    originSongID: withoutRights(song) ? '' : song.originSongID,
    vip: song.vip,
    unplayableCode: song.unplayableCode,
    collection: 0,
    hasTrial: song.hasTrial,
    playUrl: song.playUrl,
    audioType: 'song',
  };
}

/**
 * The index is the place in the whole result, not in the page. Among paid albums that are not free
 * for VIPs, those at places 4, 9, 14 and so on are marked unplayable, which gives clients both
 * cases to show.
 */
function stationEntry(album: AudioAlbum, index: number): Record<string, unknown> {
  return {
    globalID: album.globalID,
    stationID: album.id,
    title: album.title,
    broadcaster: album.broadcaster,
    type: 'ALBUM',
    category: album.category,
    cover: album.cover,
    episodes: album.episodes,
    cp: album.origin,
    origin: album.origin,
    originName: ORIGIN_NAMES[album.origin],
    playable: album.saleType === 0 || album.isVipFree || index % 5 !== 4,
    isFeature: album.saleType === 2,
    isVipExclusive: album.isVipFree,
    albumId: album.id,
    albumName: album.title,
  };
}

function findSongs(query: string): Song[] {
  return ALL_SONGS.filter((s) => matches(query, s.name, s.artist.name, s.albumName));
}

/**
 * The category counts too, so a word that appears in no title can still find stations.
 */
function findAlbums(query: string): AudioAlbum[] {
  return ALBUMS.filter((a) => matches(query, a.title, a.broadcaster, a.category));
}

/**
 * Shared by all users and by both kinds of request id, so numbers within one kind may have gaps.
 */
let requestSeq = 1;

const searchContent: Route = (request: RouteRequest) => {
  const query = (param(request, 'query') ?? '').trim();
  if (query === '') return refuse(400, '请输入搜索内容');
  // 1 asks for songs and 4 for stations; other values succeed with every list empty.
  const queryType = intParam(request, 'queryType', 1);
  const offset = Math.max(0, intParam(request, 'offset', 0));
  const count = Math.min(MAX_COUNT, Math.max(0, intParam(request, 'count', 20)));
  // The one-song warm-up is not a search of the user's.
  if (count > 1) {
    const own = searched.get(request.state) ?? new Set<string>();
    own.add(query);
    searched.set(request.state, own);
  }
  // An offset past the last match gives an empty list, not a refusal.
  const songs =
    queryType === 1
      ? findSongs(query)
          .slice(offset, offset + count)
          .map(songEntry)
      : [];
  // Adding the offset keeps an album's playable flag the same whatever the page size: with offset
  // 20, the first entry has index 20.
  const stations =
    queryType === 4
      ? findAlbums(query)
          .slice(offset, offset + count)
          .map((a, i) => stationEntry(a, offset + i))
      : [];
  return ok({
    songList: songs,
    albumList: [],
    artistList: [],
    stationList: stations,
    playLists: [],
    requestId: `sim-${request.env}-${requestSeq++}`,
  });
};

const queryHots: Route = () => ok({ hots: HOT_KEYWORDS });

const searchSug: Route = (request) => {
  const query = (param(request, 'query') ?? '').trim();
  if (query === '') return ok({ searchSugs: [], requestId: `sug-${requestSeq++}` });
  // The fallback set is not stored, so asking for suggestions creates no history.
  const own = searched.get(request.state) ?? new Set<string>();
  // A Map keeps insertion order and add ignores a title it already holds, so the first source to
  // offer a title fixes both its place and its type.
  const titles = new Map<string, string>();
  const add = (title: string, type: string) => {
    if (!titles.has(title) && matches(query, title)) titles.set(title, type);
  };
  // History goes first so that past searches survive the cut to eight. A searched title that is
  // also a song stays "history" and is answered as resourceType "query".
  for (const past of own) add(past, 'history');
  for (const song of ALL_SONGS) {
    add(song.artist.name, 'artist');
    add(song.name, 'song');
  }
  for (const album of ALBUMS) add(album.title, 'station');
  const searchSugs = [...titles.entries()].slice(0, MAX_SUGGESTIONS).map(([displayTitle, type]) => ({
    displayTitle,
    resourceType: type === 'history' ? 'query' : type,
    tags: type === 'station' ? [`${STATIC}/icons/ximalaya.png`] : [],
    historyQuery: own.has(displayTitle),
  }));
  return ok({ searchSugs, experiment: { bucket: 'sim' }, requestId: `sug-${requestSeq++}` });
};

export const searchMarketingRoutes: ReadonlyMap<string, Route> = new Map([
  ['GET /search/queryHots', queryHots],
  ['POST /search/sug', searchSug],
]);

export const searchContentRoutes: ReadonlyMap<string, Route> = new Map([
  ['POST /search/content', searchContent],
]);

/**
 * The same handler as the content back end under another path, so both answer alike and share the
 * history and the request counter.
 */
export const searchSpeakerApiRoutes: ReadonlyMap<string, Route> = new Map([
  ['POST /music/search', searchContent],
]);
