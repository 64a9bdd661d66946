/*
 * Answers requests for songs and audio albums by combining the shared catalogue with the
 * requesting user's state. User lists, charts and artist lists are first brought into one page
 * shape, then cut and written out by the same function. Fixed addresses are served from a route
 * map, and chart and artist addresses are matched by pattern. Nothing here changes the user's
 * state; it is read only to mark favourites, collected albums and purchases.
 */
import { datedFixtureText } from '../answers';
import { dayText } from '../sim_clock';
import {
  MUSIC_ORIGINS,
  ORIGIN_NAMES,
  SONGS,
  STATIC,
  albumById,
  albumEntry,
  episodeEntry,
  songById,
  songByOrigin,
  songsOfArtist,
  type Song,
} from './catalog';
import { intParam, offsetPage, ok, param, refuse, type Route, type RouteRequest } from './route_request';
import type { SongList, UserState } from './user_state';

// The content back end: song lists with their songs, songs by id, audio albums and their episodes.

const favouriteIds = (state: UserState) =>
  new Set(state.lists.filter((l) => l.type === 'USER_RED_STAR').flatMap((l) => l.songIds));

export function songJson(song: Song, state: UserState): Record<string, unknown> {
  // Copies the song, because the catalogue object is shared by all users. It counts as collected
  // when it is in any of the user's favourite lists, whichever provider that list belongs to.
  return { ...song, collection: favouriteIds(state).has(song.songID) ? 1 : 0 };
}

/**
 * The common form of user lists, charts and artist lists. It holds all the songs; listAnswer does
 * the paging.
 */
interface ListPage {
  id: number;
  name: string;
  origin: string;
  cover: string;
  intro: string;
  subtitle: string;
  cpSongListType: string;
  operable: boolean;
  songs: readonly Song[];
  tags?: string[];
}

function listAnswer(list: ListPage, request: RouteRequest): Record<string, unknown> {
  const offset = intParam(request, 'offset', 0);
  const count = intParam(request, 'count', 20);
  // Only the page is converted to answer form, while the song count and listen figure below use
  // the whole list: 100 songs give '38.0万' on every page.
  const { page, next } = offsetPage(list.songs, offset, count);
  return ok({
    id: list.id,
    name: list.name,
    type: 'static',
    origin: list.origin,
    originIconUrl: `${STATIC}/icons/${list.origin}.png`,
    operable: list.operable,
    subtitle: list.subtitle,
    intro: list.intro,
    cover: list.cover,
    updateTime: dayText(Date.now()),
    listenNum: `${(list.songs.length * 0.37 + 1).toFixed(1)}万`,
    songList: page.map((s) => songJson(s, request.state)),
    tags: list.tags ?? [],
    songCount: list.songs.length,
    isDefault: false,
    cpSongListType: list.cpSongListType,
    nextStartOffset: next,
    secondPageTarget: '',
  });
}

function userListPage(list: SongList): ListPage {
  // Ids the catalogue does not know are dropped, so the count in the subtitle can be lower than
  // the number of stored ids. With no songs left, the cover falls back to the list's own.
  const songs = list.songIds.map(songById).filter((s): s is Song => s !== undefined);
  return {
    id: list.id,
    name: list.type === 'USER_RED_STAR' ? '收藏的单曲' : list.name,
    origin: list.origin,
    cover: songs[0]?.coverURL ?? list.cover,
    intro: list.intro,
    subtitle: `${ORIGIN_NAMES[list.origin] ?? ''}·${songs.length}首`,
    cpSongListType: list.type,
    operable: list.type !== 'USER_COLLECTION',
    songs,
  };
}

const getSongs: Route = (request) => {
  const listId = intParam(request, 'listId', 0);
  // A list without an id is the day's recommendation.
  if (listId === 0)
    return JSON.parse(datedFixtureText('/songList/dynamic/dailyRecommend')) as Record<string, unknown>;
  // Only the requesting user's lists are searched, so an id from another user's list is refused
  // unless this user has a list with that id too.
  const list = request.state.lists.find((l) => l.id === listId);
  if (!list) return refuse(100404, '歌单不存在或已删除');
  return listAnswer(userListPage(list), request);
};

/**
 * Each entry is a chart's name and the song index it starts from. The order of the keys sets the
 * list ids, 990100 for hot up to 990103 for classic, so add new charts at the end.
 */
const RANKS: Readonly<Record<string, [string, number]>> = {
  hot: ['热歌榜', 0],
  new: ['新歌榜', 17],
  soaring: ['飙升榜', 33],
  classic: ['经典老歌榜', 51],
};

function rankList(key: string): ListPage | null {
  const rank = RANKS[key];
  if (!rank) return null;
  const [name, shift] = rank;
  // 100 songs drawn across the providers, so a chart pages five times.
  const songs: Song[] = [];
  // Providers take turns while the index moves on by 3. The hot chart starts with xiaowei 0,
  // wangyiyun 3, kugou 6, halvin 9 and xiaowei 12; past the last song it wraps, so i = 32 gives 96
  // % 90 = 6.
  for (let i = 0; i < 100; i++) {
    const origin = MUSIC_ORIGINS[i % MUSIC_ORIGINS.length]!;
    const pool = SONGS.get(origin)!;
    songs.push(pool[(shift + i * 3) % pool.length]!);
  }
  return {
    id: 990100 + Object.keys(RANKS).indexOf(key),
    name,
    origin: 'halvin',
    cover: `${STATIC}/covers/rank_${key}.png`,
    intro: `${name}每周一更新，收录最近七天播放最多的歌曲。`,
    subtitle: '每周一更新',
    cpSongListType: 'RANK',
    operable: false,
    songs,
    tags: ['榜单'],
  };
}

function artistList(artistId: number): ListPage | null {
  const songs = songsOfArtist(artistId);
  // An artist exists only through songs, so an empty result means the id is unknown, and the
  // caller turns null into a refusal.
  if (songs.length === 0) return null;
  const artist = songs[0]!.artist;
  return {
    id: artistId,
    name: `${artist.name}的热门歌曲`,
    origin: 'halvin',
    cover: artist.iconURL,
    intro: `${artist.name}，华语独立音乐人。`,
    subtitle: `${songs.length}首`,
    cpSongListType: 'ARTIST',
    operable: false,
    songs,
    tags: ['歌手'],
  };
}

/** Lists addressed by the path their own data names: charts and artists. */
function staticListByPath(request: RouteRequest) {
  const rank = /^\/songList\/rank\/([a-z]+)$/.exec(request.path);
  if (rank) {
    const list = rankList(rank[1]!);
    return list ? listAnswer(list, request) : refuse(100404, '榜单不存在');
  }
  const artist = /^\/songList\/artist\/(\d+)$/.exec(request.path);
  if (artist) {
    const list = artistList(Number(artist[1]));
    return list ? listAnswer(list, request) : refuse(100404, '歌手不存在');
  }
  // Null means that neither pattern fits the path. An unknown artist under a matching path is a
  // refusal instead, which is already an answer.
  return null;
}

/** Ids "origin_originSongId" or plain song ids inside "[…]". */
const batchGetSongInfo: Route = (request) => {
  const text = (param(request, 'songIdList') ?? '').replace(/^\[|\]$/g, '');
  const songs: Song[] = [];
  for (const id of text
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean)) {
    // Digits alone are a catalogue id; otherwise the text is split at the first underscore.
    // '4200003' and 'wangyiyun_2011000411' both lead to the same song. Text with no underscore, or
    // with nothing before it, finds nothing.
    const cut = id.indexOf('_');
    const song = /^\d+$/.test(id)
      ? songById(Number(id))
      : cut > 0
        ? songByOrigin(id.slice(0, cut), id.slice(cut + 1))
        : undefined;
    // Unknown ids are skipped and repeats kept once, so the answer can be shorter than the request
    // and cannot be matched to it by position.
    if (song && !songs.includes(song)) songs.push(song);
  }
  return ok(songs.map((s) => songJson(s, request.state)));
};

const soundList: Route = (request) => {
  const album = albumById(param(request, 'stationId') ?? '');
  // An unknown album gives an empty list marked as ended, so paging stops; stationInfo refuses the
  // same id.
  if (!album) return ok({ soundList: [], isEnd: true, nextStartOffset: 0 });
  const offset = intParam(request, 'offset', 0);
  const count = intParam(request, 'count', 20);
  const reverse = param(request, 'reverse') === 'REVERSE';
  // The order is set before paging, so offsets count from the end when reversed: with 120
  // episodes, offset 0 starts at episode 120. An episode keeps its number and id in either
  // direction.
  const numbers = Array.from({ length: album.episodes }, (_, i) => (reverse ? album.episodes - i : i + 1));
  const { page, next } = offsetPage(numbers, offset, count);
  // A purchase is recorded for the album as a whole, so this one flag applies to every episode on
  // the page.
  const bought = request.state.purchased.includes(album.globalID);
  return ok({
    soundList: page.map((n) => ({
      ...episodeEntry(album, n, bought),
      isReverse: reverse ? 'REVERSE' : 'NOT_REVERSE',
    })),
    isEnd: next === 0,
    nextStartOffset: next,
  });
};

const stationInfo: Route = (request) => {
  const album = albumById(param(request, 'stationId') ?? '');
  if (!album) return refuse(100404, '专辑不存在');
  const entry = albumEntry(album, request.state.collectedAlbums.includes(album.globalID));
  return ok({ ...entry, bought: request.state.purchased.includes(album.globalID) });
};

export const contentRoutes: ReadonlyMap<string, Route> = new Map([
  ['GET /songList/getSongs', getSongs],
  ['POST /songList/batchGetSongInfo', batchGetSongInfo],
  ['GET /station/soundList', soundList],
  ['GET /station/info', stationInfo],
]);

/** Routes the content back end answers by a path pattern rather than a fixed path. */
export function contentPatternRoute(request: RouteRequest) {
  // Other methods get null even when the path would fit, the same result as for an unmatched path.
  return request.method === 'GET' ? staticListByPath(request) : null;
}
