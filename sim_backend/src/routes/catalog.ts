/*
 * Computes the songs from index arithmetic over small word tables, and the audio albums from a
 * seed table, once when the module loads. Lookups by numeric id, provider id or artist hand out
 * those same shared objects, so whatever differs per user must go onto a copy. The entry functions
 * shape albums and episodes for answers and take the user's state as a flag. Episodes are not
 * stored: each is worked out from its album and its number on request.
 */
import { DAY_MS } from '../sim_clock';

// The shared catalogue every simulated user draws from: songs of each music provider, audio albums of
// the audio providers with their episodes. Built once, deterministically, so answers are the same on
// every run and in every test (but for the episodes' dates, which count back from today).

/** Addresses in answers use the fixtures' picture host; the server rewrites it to its own origin. */
export const STATIC = 'https://static.sim.halvin.test';

/**
 * The order matters: a provider's position sets the offset used in makeSong and its turn in the
 * charts, so reordering changes titles, artists and chart contents.
 */
export const MUSIC_ORIGINS = ['xiaowei', 'wangyiyun', 'kugou', 'halvin'] as const;
export type MusicOrigin = (typeof MUSIC_ORIGINS)[number];
export const AUDIO_ORIGINS = ['ximalaya', 'dedao'] as const;
export type AudioOrigin = (typeof AUDIO_ORIGINS)[number];

export const ORIGIN_NAMES: Readonly<Record<string, string>> = {
  xiaowei: 'QQ音乐',
  wangyiyun: '网易云音乐',
  kugou: '酷狗音乐',
  halvin: 'Zelmor音乐',
  zelmor: 'Zelmor音箱',
  ximalaya: '喜马拉雅',
  dedao: '得到',
};

/** Server code to the module's client code. */
export const CLIENT_CODES: Readonly<Record<string, string>> = {
  xiaowei: 'qqMusic',
  wangyiyun: 'netEaseCloud',
  kugou: 'kuGou',
  ximalaya: 'ximalaya',
  dedao: 'dedao',
  halvin: 'halvin',
};

/**
 * Looks the client code up in reverse. A code that matches nothing comes back unchanged, so a
 * server code may be passed as well: 'qqMusic' gives 'xiaowei', and 'xiaowei' stays 'xiaowei'.
 * Callers must still check that the result is a known provider.
 */
export function serverCodeOf(code: string): string {
  for (const [server, client] of Object.entries(CLIENT_CODES)) if (client === code) return server;
  return code;
}

export interface Artist {
  artistID: number;
  name: string;
  iconURL: string;
}

export interface Song {
  songID: number;
  name: string;
  coverURL: string;
  duration: number;
  albumID: number;
  albumName: string;
  artist: Artist;
  artistDisplayName: string;
  origin: string;
  originSongID: string;
  originSongIDNonempty: string;
  originName: string;
  lyricURL: string;
  tags: string[];
  vip: number;
  unplayableCode: number;
  audioID: number;
  playUrl: string;
  offsetInMs: number;
  authentication: boolean;
  collection: number;
  isOn: boolean;
  hasTrial: boolean;
  offset: number;
  staticOrigin: string;
  songExtraId: string;
}

const TITLE_HEADS = [
  '晚风',
  '星河',
  '海边',
  '雨后',
  '月光',
  '山间',
  '城南',
  '旧时',
  '远方',
  '春日',
  '夏夜',
  '秋叶',
  '冬雪',
  '清晨',
  '黄昏',
  '街角',
  '灯塔',
  '小巷',
  '云端',
  '故乡',
];
const TITLE_TAILS = [
  '的信',
  '里的歌',
  '之约',
  '小调',
  '漫步',
  '不眠',
  '回声',
  '日记',
  '序曲',
  '来信',
  '慢慢走',
  '与你',
];
const ARTISTS = [
  '林予安',
  '程一鸣',
  '白川',
  '苏晚晴',
  '陈墨',
  '许知远',
  '周南',
  '叶小舟',
  '顾盼',
  '沈星河',
  '江澄',
  '唐果',
  '宋一帆',
  '韩露',
  '方言',
  '乔木',
];
const ALBUM_WORDS = ['夜行', '清晨', '海边的第七个夏天', '慢城', '归途', '纸飞机', '无人之境', '四季'];
const SONG_TAGS = [['流行'], ['民谣', '治愈'], ['摇滚'], ['古风'], ['轻音乐', '纯音乐'], ['R&B'], []];

/**
 * The bases lie 100000 apart, which keeps song ids unique across providers as long as each has
 * fewer songs than that.
 */
const ORIGIN_BASE: Record<MusicOrigin, number> = {
  xiaowei: 4100000,
  wangyiyun: 4200000,
  kugou: 4300000,
  halvin: 4400000,
};
export const SONGS_PER_ORIGIN = 90;

/**
 * Gives each provider's ids a form of their own, unique within the provider. For n = 1, kugou
 * yields '000000009E377A12'. None of the forms contains an underscore, and neither do the provider
 * names, so "origin_id" can be split at its first underscore.
 */
function originSongId(origin: MusicOrigin, n: number): string {
  switch (origin) {
    case 'xiaowei':
      return `00${(n * 7919 + 104729).toString(36).toUpperCase().padStart(6, '0')}Qk9P`;
    case 'wangyiyun':
      return String(2011000000 + n * 137);
    case 'kugou':
      return (n * 2654435761 + 97).toString(16).toUpperCase().padStart(16, '0').slice(-16);
    case 'halvin':
      return `h-${ORIGIN_BASE.halvin + n}`;
  }
}

/**
 * Everything follows from the provider and n, so the same pair gives the same song on every run.
 * For wangyiyun and n = 3 the offset is 7: title head 10, tail 0, artist (15 + 7) % 16 = 6, album
 * word (3 + 6) % 8 = 1, album id 361 and song id 4200003.
 */
function makeSong(origin: MusicOrigin, n: number): Song {
  const salt = MUSIC_ORIGINS.indexOf(origin) * 7;
  const head = TITLE_HEADS[(n + salt) % TITLE_HEADS.length]!;
  // The tail moves on once per 20 heads, so titles within one provider repeat only after 20 × 12 =
  // 240 songs; from there the number is appended to the name. Different providers can share a
  // title.
  const tail = TITLE_TAILS[Math.floor((n + salt) / TITLE_HEADS.length) % TITLE_TAILS.length]!;
  const artistIndex = (n * 5 + salt) % ARTISTS.length;
  const albumIndex = (n + artistIndex) % ALBUM_WORDS.length;
  // There are fewer than ten album words, so the last digit holds the word and no two pairs of
  // artist and word share an album id.
  const albumID = 300 + artistIndex * 10 + albumIndex;
  const id = originSongId(origin, n);
  // Every seventh song is for members only; some of those have a trial.
  const vip = n % 7 === 3 ? 1 : 0;
  const artist: Artist = {
    artistID: 5100 + artistIndex,
    name: ARTISTS[artistIndex]!,
    iconURL: `${STATIC}/artists/${5100 + artistIndex}.png`,
  };
  // Only halvin songs carry an audio id and a play address. Members-only songs get the unplayable
  // code 2, and those with an even n have a trial: 10 does, 3 does not. Songs 11, 34, 57 and 80 of
  // each provider are switched off, which gives clients that case to handle.
  return {
    songID: ORIGIN_BASE[origin] + n,
    name: n >= TITLE_HEADS.length * TITLE_TAILS.length ? `${head}${tail}（${n}）` : `${head}${tail}`,
    coverURL: `${STATIC}/covers/album_${albumID}.png`,
    duration: 170 + ((n * 37) % 140),
    albumID,
    albumName: ALBUM_WORDS[albumIndex]!,
    artist,
    artistDisplayName: artist.name,
    origin,
    originSongID: id,
    originSongIDNonempty: id,
    originName: ORIGIN_NAMES[origin]!,
    lyricURL: '',
    tags: SONG_TAGS[n % SONG_TAGS.length]!,
    vip,
    unplayableCode: vip === 1 ? 2 : 0,
    audioID: origin === 'halvin' ? ORIGIN_BASE.halvin + n : 0,
    playUrl: origin === 'halvin' ? `${STATIC}/audio/${ORIGIN_BASE.halvin + n}.mp3` : '',
    offsetInMs: 0,
    authentication: true,
    collection: 0,
    isOn: n % 23 !== 11,
    hasTrial: vip === 1 && n % 2 === 0,
    offset: 0,
    staticOrigin: origin,
    songExtraId: '',
  };
}

export const SONGS: ReadonlyMap<MusicOrigin, readonly Song[]> = new Map(
  MUSIC_ORIGINS.map((origin) => [
    origin,
    Array.from({ length: SONGS_PER_ORIGIN }, (_, n) => makeSong(origin, n)),
  ]),
);

/**
 * Holds the same objects as SONGS, so a song found by id and by provider id is identical by
 * reference; batchGetSongInfo relies on this to drop duplicates.
 */
const SONGS_BY_ID = new Map<number, Song>();
for (const list of SONGS.values()) for (const song of list) SONGS_BY_ID.set(song.songID, song);

export function songById(id: number): Song | undefined {
  return SONGS_BY_ID.get(id);
}

/**
 * The cast only satisfies the type checker: an origin without songs, such as an audio provider,
 * finds no list and gives undefined.
 */
export function songByOrigin(origin: string, originSongId: string): Song | undefined {
  return SONGS.get(origin as MusicOrigin)?.find((s) => s.originSongIDNonempty === originSongId);
}

/**
 * Artist ids do not depend on the provider, so the result mixes all four, in provider order, with
 * five or six songs from each. An unknown artist gives an empty array.
 */
export function songsOfArtist(artistID: number): Song[] {
  return [...SONGS_BY_ID.values()].filter((s) => s.artist.artistID === artistID);
}

// ---- audio albums ----

export interface AudioAlbum {
  /**
   * The numeric id is what a user's purchased and collected albums are matched on, while requests
   * name an album by the string id below.
   */
  globalID: number;
  id: string;
  title: string;
  broadcaster: string;
  cover: string;
  origin: AudioOrigin;
  category: string;
  episodes: number;
  /** 0 free, 1 sold per episode, 2 sold as a whole album. */
  saleType: number;
  salesPrice: number;
  albumAbstract: string;
  playCount: number;
  isVipFree: boolean;
  vipTypeList: string[];
}

/**
 * The columns are origin, title, broadcaster, category, number of episodes and sale type. A row's
 * position feeds its ids, cover, play count and price, so add new rows at the end; inserting one
 * shifts all that follow.
 */
const ALBUM_SEEDS: readonly [AudioOrigin, string, string, string, number, number][] = [
  ['ximalaya', '小熊晚安故事', '星星姐姐', '儿童', 120, 1],
  ['ximalaya', '三国演义（评书版）', '单田芳', '评书', 365, 2],
  ['ximalaya', '宝宝巴士儿歌', '巴士姐姐', '儿童', 80, 0],
  ['ximalaya', '十分钟读懂中国史', '李老师', '人文', 96, 1],
  ['ximalaya', '郭德纲相声精选', '郭德纲', '相声', 150, 0],
  ['ximalaya', '西游记儿童版', '凯叔', '儿童', 108, 2],
  ['ximalaya', '每天听见吴晓波', '吴晓波', '商业', 240, 1],
  ['ximalaya', '古诗词里的四季', '小鹿老师', '国学', 48, 0],
  ['ximalaya', '深夜电台：晚安城市', '夜猫', '情感', 60, 0],
  ['ximalaya', '英语启蒙100句', 'Lily', '外语', 100, 1],
  ['ximalaya', '世界名著精读', '王老师', '文学', 72, 2],
  ['ximalaya', '睡前白噪音', '雨声工作室', '助眠', 30, 0],
  ['ximalaya', '科学小实验', '博士爸爸', '儿童', 52, 1],
  ['ximalaya', '老舍作品朗读', '濮存昕', '文学', 40, 0],
  ['dedao', '薛兆丰的经济学课', '薛兆丰', '经济', 301, 2],
  ['dedao', '每天听本书', '得到听书', '读书', 200, 1],
  ['dedao', '熊逸讲透资治通鉴', '熊逸', '历史', 180, 2],
  ['dedao', '刘擎西方现代思想讲义', '刘擎', '哲学', 120, 2],
  ['dedao', '卓克·科技参考', '卓克', '科技', 150, 1],
  ['dedao', '吴军·信息论40讲', '吴军', '科技', 40, 2],
  ['dedao', '何帆大局观', '何帆', '商业', 60, 1],
  ['dedao', '得到头条', '得到', '资讯', 250, 0],
  ['dedao', '万维钢·精英日课', '万维钢', '思维', 320, 2],
  ['dedao', '香帅的北大金融学课', '香帅', '金融', 200, 2],
  ['ximalaya', '儿童睡前故事合集', '小雨姐姐', '儿童', 90, 0],
  ['ximalaya', '明朝那些事儿', '当年明月', '历史', 220, 1],
  ['ximalaya', '唐诗三百首', '雅言', '国学', 300, 0],
  ['ximalaya', '小王子', '苏小妹', '文学', 27, 1],
  ['ximalaya', '鬼吹灯全集', '周建龙', '悬疑', 400, 2],
  ['ximalaya', '盗墓笔记', '夏夜', '悬疑', 300, 1],
  ['ximalaya', '平凡的世界', '李野墨', '文学', 160, 2],
  ['ximalaya', '人类简史', '听书馆', '人文', 45, 1],
  ['ximalaya', '育儿百科', '丁香妈妈', '育儿', 80, 1],
  ['ximalaya', '三体', '冯雪松', '科幻', 120, 2],
  ['ximalaya', '红楼梦讲读', '蒋勋', '国学', 200, 2],
  ['ximalaya', '围城', '李老师', '文学', 36, 1],
  ['ximalaya', '半小时漫画历史', '陈磊', '历史', 60, 1],
  ['ximalaya', '小猪佩奇故事', '佩奇', '儿童', 52, 1],
  ['ximalaya', '儿童百科', '博士爸爸', '儿童', 90, 2],
  ['ximalaya', '好好说话', '马东', '职场', 80, 2],
  ['dedao', '罗振宇·时间的朋友', '罗振宇', '思维', 40, 1],
];

/**
 * The row at index 1 gets global id 70010001, id 'xm-9101', 230000 + 97311 = 327311 plays and,
 * being sold whole, the price 1990 + 100 = 2090. Albums sold per episode cost 99 an episode, and
 * those at an even index are free for members.
 */
export const ALBUMS: readonly AudioAlbum[] = ALBUM_SEEDS.map(
  ([origin, title, broadcaster, category, episodes, saleType], i) => ({
    // The fixtures' album keeps its ids, so the sample answers and these agree.
    globalID: i === 0 ? 70009001 : 70010000 + i,
    id: i === 0 ? 'album-9001' : `${origin === 'ximalaya' ? 'xm' : 'dd'}-${9100 + i}`,
    title,
    broadcaster,
    cover: `${STATIC}/covers/audio_${i}.png`,
    origin,
    category,
    episodes,
    saleType,
    salesPrice: saleType === 0 ? 0 : saleType === 1 ? 99 : 1990 + i * 100,
    albumAbstract: `${broadcaster}主讲，${title}全${episodes}集。每集十来分钟，适合通勤、睡前和做家务时收听；在音箱上可以从头连播，也可以挑一集单独听。主讲人会在每一集的结尾留下一个小问题，下一集开头再给出答案，边听边想，收获更多。`,
    playCount: 230000 + i * 97311,
    isVipFree: saleType === 1 && i % 2 === 0,
    vipTypeList: saleType === 0 ? [] : [`${origin}_vip`],
  }),
);

/**
 * The scan is linear over a few dozen albums; an unknown id gives undefined, which each caller has
 * to handle.
 */
export function albumById(id: string): AudioAlbum | undefined {
  return ALBUMS.find((a) => a.id === id);
}

export function albumByGlobalId(globalID: number): AudioAlbum | undefined {
  return ALBUMS.find((a) => a.globalID === globalID);
}

/**
 * Counts from 10000 up are shown in units of 万 with one decimal: 230000 becomes '23.0万', while
 * 9999 stays '9999'.
 */
export function playCountText(count: number): string {
  return count >= 10000 ? `${(count / 10000).toFixed(1)}万` : String(count);
}

/** An album as the album entry of the audio back end (also what the collected and recent lists hold). */
export function albumEntry(album: AudioAlbum, collected: boolean): Record<string, unknown> {
  // Several values go out under more than one key, such as id and albumId, so change them
  // together. episodeEntry spreads this object and replaces id and globalID, but albumId and
  // albumGlobalID go on naming the album.
  return {
    globalID: album.globalID,
    id: album.id,
    title: album.title,
    broadcaster: album.broadcaster,
    cover: album.cover,
    cp: album.origin,
    origin: album.origin,
    stationOrigin: album.origin,
    originName: ORIGIN_NAMES[album.origin],
    type: 'ALBUM',
    episodes: album.episodes,
    episodesNum: album.episodes,
    category: album.category,
    albumId: album.id,
    albumGlobalID: album.globalID,
    albumName: album.title,
    albumAbstract: album.albumAbstract,
    saleType: album.saleType,
    playCount: album.playCount,
    playCountStr: playCountText(album.playCount),
    salesPrice: album.salesPrice,
    purchasePrice: album.salesPrice,
    isReverse: 'NOT_REVERSE',
    isVipFree: album.isVipFree,
    isVipExclusive: false,
    vipTypeList: album.vipTypeList,
    collection: collected ? 1 : 0,
    originIconUrl: `${STATIC}/icons/${album.origin}.png`,
  };
}

const EPISODE_WORDS = ['开篇', '相遇', '出发', '转折', '风波', '重逢', '抉择', '尾声', '番外', '答疑'];

/** Episode n (1-based) of an album, as an item of the episode list. */
export function episodeEntry(album: AudioAlbum, n: number, bought: boolean): Record<string, unknown> {
  // Episodes 1 to 3 are free on any album, and all are on a free one. For the first album, sold
  // per episode at 99, episode 3 costs 0 and episode 4 costs 99. It still counts as playable
  // unbought, because that album is free for members.
  const free = album.saleType === 0 || n <= 3;
  // The album fields must be spread first so that the episode's own values win. Multiplying the
  // global id by 1000 leaves room for 999 episodes before ids run into the next album's; the
  // longest album here has 400.
  return {
    ...albumEntry(album, false),
    globalID: album.globalID * 1000 + n,
    id: `${album.id}-ep${n}`,
    title: `第${n}集 ${album.title.replace(/（.*）/, '')}·${EPISODE_WORDS[n % EPISODE_WORDS.length]}`,
    type: 'TRACK',
    // The first episodes of a paid album are free to try: sold at nothing.
    saleType: free ? 0 : album.saleType,
    salesPrice: free ? 0 : album.saleType === 1 ? album.salesPrice : 0,
    snippetTitle: `第${n}集`,
    parentID: album.id,
    duration: 420 + ((n * 53) % 900),
    updateTime: Date.now() - n * DAY_MS,
    bought: free || bought,
    playable: free || bought || album.isVipFree,
    playSequence: String(n),
    audioID: album.globalID * 1000 + n,
    authentication: true,
    isOn: true,
  };
}
