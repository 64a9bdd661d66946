/*
 * Builds and keeps the changeable data behind the simulated answers. SimState.of finds the state
 * of an environment and user, has seedUserState create it on the first request, and afterwards
 * hands out the same object, which the route handlers change in place. Seeding is arithmetic, not
 * random: seedOf turns the user id into a small number that shifts where pick starts reading in
 * the catalogue. The same user therefore starts with the same lists, albums and contracts in each
 * environment, and only the dates of plays and import tasks depend on the clock.
 */
import {
  ALBUMS,
  AUDIO_ORIGINS,
  CLIENT_CODES,
  SONGS,
  STATIC,
  type AudioAlbum,
  type MusicOrigin,
} from './catalog';
import { DAY_MS, dayText } from '../sim_clock';

// What one simulated user has, in one environment: song lists, favourites, plays, collected albums,
// contracts, purchases and import tasks. Seeded from the user id, then changed by the user's writes for
// the rest of the run.

export type SongListType = 'USER_RED_STAR' | 'USER_SELF_BUILD' | 'USER_COLLECTION' | 'USER_CHILD';

export interface SongList {
  id: number;
  name: string;
  type: SongListType;
  /**
   * The provider the list is filed under, not necessarily that of its songs: self-built lists are
   * filed under halvin but hold xiaowei songs.
   */
  origin: string;
  cover: string;
  /**
   * Catalogue ids, each of which must resolve to a song, because the song delete looks them up
   * without a check. The length serves as the song count.
   */
  songIds: number[];
  /** 3 marks a child's list. */
  ownership: number;
  cpSonglistId: string;
  intro: string;
}

export interface Contract {
  album: AudioAlbum;
  /** 2 opened, 3 closed. */
  status: number;
  /**
   * Seeded as empty for closed contracts; open ones carry an id that starts with dc-.
   */
  deductContractId: string;
}

export interface ImportTask {
  taskId: string;
  taskType: number;
  /**
   * 0 while running, 1 when finished. A running task has no finishTime, no songlistId and a
   * matchedCount of 0.
   */
  status: number;
  cp: string;
  cpAccountName: string;
  matchedCount: number;
  songlistId: string;
  imageUrls: string[];
  songlistStatus: number;
  taskName: string;
  createTime: string;
  finishTime: string | null;
}

export interface Binding {
  providerName: string;
  cpCode: string;
  nickName: string;
  /**
   * Decides whether nickName is shown; the name is stored even for an unbound account.
   */
  bound: boolean;
}

export interface UserState {
  readonly userId: string;
  /**
   * The order is the order of the answers. Deleting replaces the array, so code should read it
   * from the state again instead of holding on to it.
   */
  lists: SongList[];
  recentPlays: { cp: string; cpSoundId: string; playTime: number }[];
  /**
   * Album globalIDs; a newly collected album goes to the front.
   */
  collectedAlbums: number[];
  recentAudio: number[];
  contracts: Contract[];
  purchased: number[];
  pinnedCp: string;
  bindings: Binding[];
  importTasks: ImportTask[];
  favouriteRefreshes: number;
  nextListId: number;
  nextContractId: number;
}

/** A small stable number from a text, to vary the seed between users. */
export function seedOf(text: string): number {
  // Math.imul keeps the product in 32 bits and >>> 0 makes it unsigned, so the remainder is never
  // negative and lies between 0 and 96. An empty text skips the loop and gives 64.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h % 97;
}

/**
 * Reads onward from a starting point and wraps at the end: from 2, count 2 of [a, b, c] gives c,
 * a. The count is capped at the list's length, so no position is taken twice, and an empty list
 * gives an empty result. The start must not be negative.
 */
const pick = <T>(list: readonly T[], from: number, count: number): T[] =>
  Array.from({ length: Math.min(count, list.length) }, (_, i) => list[(from + i) % list.length]!);

const songIdsOf = (origin: MusicOrigin, from: number, count: number) =>
  pick(SONGS.get(origin)!, from, count).map((s) => s.songID);

const SELF_BUILT: readonly [string, SongListType, number][] = [
  ['通勤路上听', 'USER_SELF_BUILD', 26],
  ['周末咖啡馆', 'USER_SELF_BUILD', 18],
  ['夜跑歌单', 'USER_SELF_BUILD', 33],
  ['学习专注', 'USER_SELF_BUILD', 12],
  ['老歌回忆', 'USER_SELF_BUILD', 41],
  ['宝宝的儿歌', 'USER_CHILD', 22],
  ['睡前轻音乐', 'USER_CHILD', 9],
];

const COLLECTED_NAMES = [
  '华语流行精选',
  '深夜治愈民谣',
  '九十年代金曲',
  '开车必听',
  '独立音乐人推荐',
  '古风雅韵',
  '摇滚不死',
  '钢琴与雨',
  '健身燃脂',
  '校园青春',
  '粤语经典',
  '电影原声',
  '午后慵懒',
  '城市夜行',
];

/**
 * With 14 names, the 66 collected lists need five rounds, and the suffix keeps the names distinct:
 * list 14 is the first name again with Ⅱ. The two tables cover 70 lists; more would need another
 * suffix.
 */
const VOLUMES = ['', ' Ⅱ', ' Ⅲ', ' Ⅳ', ' Ⅴ'];

const NICKNAMES: Record<string, string> = {
  xiaowei: '听雨的猫',
  wangyiyun: '云上的鲸',
  kugou: '酷狗小七',
  ximalaya: '喜马拉雅听友',
  dedao: '得到学员',
};

/** The user's state as first seen at `now`: plays and import tasks are dated back from it. */
export function seedUserState(userId: string, now = Date.now()): UserState {
  const seed = seedOf(userId);
  const lists: SongList[] = [];
  // Each seed has its own block of 1000 ids, so seed 5 starts at 885000. Seeding uses 78 of them:
  // 5 favourites, 7 own or children's lists and 66 collected ones.
  let id = 880000 + seed * 1000;
  const favourite = (origin: string, songIds: number[], cpSonglistId = ''): void => {
    lists.push({
      id: id++,
      name: '我喜欢的音乐',
      type: 'USER_RED_STAR',
      origin,
      cover: `${STATIC}/covers/list_favourite_${origin}.png`,
      songIds,
      ownership: 1,
      cpSonglistId,
      intro: '',
    });
  };
  // These picks are kept in variables because they are used twice: whole in the provider's own
  // favourites and as a slice in the combined list. The slices are copies, so removing a song from
  // one list leaves the other alone.
  const qq = songIdsOf('xiaowei', seed, 47);
  const netease = songIdsOf('wangyiyun', seed + 3, 28);
  const kugou = songIdsOf('kugou', seed + 5, 23);
  const own = songIdsOf('halvin', seed, 16);
  // The list of all favourites holds every provider's favourites and the maker's own.
  favourite('halvin', [...own, ...qq.slice(0, 20), ...netease.slice(0, 12), ...kugou.slice(0, 8)]);
  favourite('zelmor', songIdsOf('halvin', seed + 40, 12));
  favourite('xiaowei', qq, String(7788000 + seed));
  favourite('wangyiyun', netease, String(5566000 + seed));
  favourite('kugou', kugou, String(3344000 + seed));
  for (const [name, type, count] of SELF_BUILT) {
    lists.push({
      id: id++,
      name,
      type,
      origin: 'halvin',
      cover: `${STATIC}/covers/list_${id}.png`,
      songIds: songIdsOf(type === 'USER_CHILD' ? 'halvin' : 'xiaowei', seed + id, count),
      ownership: type === 'USER_CHILD' ? 3 : 1,
      cpSonglistId: '',
      intro: type === 'USER_CHILD' ? '给孩子挑的歌，睡前一起听。' : `我创建的歌单「${name}」。`,
    });
  }
  const providers: MusicOrigin[] = ['xiaowei', 'wangyiyun', 'kugou'];
  // Enough collected lists for each provider's tab to page (20 a page).
  for (let i = 0; i < 66; i++) {
    // Dealing the lists out in turn gives each of the three providers 22, two more than a page.
    // Their sizes cycle through 15, 25, 35 and 45 songs.
    const origin = providers[i % providers.length]!;
    lists.push({
      id: id++,
      name: `${COLLECTED_NAMES[i % COLLECTED_NAMES.length]}${VOLUMES[Math.floor(i / COLLECTED_NAMES.length)]}`,
      type: 'USER_COLLECTION',
      origin,
      cover: `${STATIC}/covers/list_${id}.png`,
      songIds: songIdsOf(origin, seed + i * 3, 15 + (i % 4) * 10),
      ownership: 2,
      cpSonglistId: String(6000000 + i),
      intro: `收藏自${origin === 'xiaowei' ? 'QQ音乐' : origin === 'wangyiyun' ? '网易云音乐' : '酷狗音乐'}。`,
    });
  }
  // Plays are stamped one hour apart with the newest first, so the first is at now and the
  // eleventh ten hours earlier.
  const recentPlays = [
    ...pick(SONGS.get('xiaowei')!, seed + 10, 14),
    ...pick(SONGS.get('halvin')!, seed + 2, 8),
    ...pick(SONGS.get('wangyiyun')!, seed + 7, 8),
    ...pick(SONGS.get('kugou')!, seed + 1, 6),
  ].map((s, i) => ({
    cp: s.staticOrigin,
    cpSoundId: s.originSongIDNonempty,
    playTime: now - i * 3_600_000,
  }));
  const paid = ALBUMS.filter((a) => a.saleType > 0);
  return {
    userId,
    lists,
    recentPlays,
    collectedAlbums: pick(ALBUMS, seed % 4, 24).map((a) => a.globalID),
    recentAudio: pick(ALBUMS, seed + 6, 15).map((a) => a.globalID),
    contracts: pick(paid, seed, 10).map((album, i) => ({
      album,
      status: i % 3 === 0 ? 3 : 2,
      deductContractId: i % 3 === 0 ? '' : `dc-${album.globalID}`,
    })),
    // Some of the other provider's paid albums stay unbought, so their pages offer the purchase.
    purchased: paid.filter((a, i) => a.origin !== 'dedao' || i % 2 === 0).map((a) => a.globalID),
    pinnedCp: '',
    bindings: [
      { providerName: 'qqMusic', cpCode: 'xiaowei', nickName: NICKNAMES.xiaowei!, bound: true },
      { providerName: 'netEaseCloud', cpCode: 'wangyiyun', nickName: NICKNAMES.wangyiyun!, bound: true },
      { providerName: 'kuGou', cpCode: 'kugou', nickName: NICKNAMES.kugou!, bound: seed % 2 === 0 },
      ...AUDIO_ORIGINS.map((cp) => ({
        providerName: CLIENT_CODES[cp]!,
        cpCode: cp,
        nickName: NICKNAMES[cp]!,
        bound: cp === 'ximalaya',
      })),
    ],
    importTasks: seedImportTasks(seed, now),
    favouriteRefreshes: 0,
    nextListId: id,
    nextContractId: 1,
  };
}

/**
 * Makes 27 tasks dated 1 to 27 days back, of which the first two are still running. Every fourth
 * task, starting with number 1, comes from images, so one running task is of each type. Task 5,
 * for example, is an image import from 6 days ago, created at 10:05 and finished at 10:08 with 47
 * matches.
 */
function seedImportTasks(seed: number, now: number): ImportTask[] {
  const tasks: ImportTask[] = [];
  for (let i = 0; i < 27; i++) {
    const running = i < 2;
    const fromImages = i % 4 === 1;
    const cp = ['xiaowei', 'wangyiyun', 'kugou'][i % 3]!;
    const day = now - (1 + (i % 28)) * DAY_MS;
    tasks.push({
      taskId: `task-${seed}-${i}`,
      taskType: fromImages ? 2 : 1,
      status: running ? 0 : 1,
      cp,
      cpAccountName: NICKNAMES[cp]!,
      matchedCount: running ? 0 : 12 + ((i * 7) % 60),
      songlistId: running ? '' : String(890000 + i),
      imageUrls: fromImages
        ? [`${STATIC}/covers/import_${i}_1.png`, `${STATIC}/covers/import_${i}_2.png`]
        : [],
      songlistStatus: running ? 0 : 1,
      taskName: fromImages ? `截图导入 ${i}` : `${COLLECTED_NAMES[i % COLLECTED_NAMES.length]}`,
      createTime: `${dayText(day)} 10:${String(i % 60).padStart(2, '0')}:00`,
      finishTime: running ? null : `${dayText(day)} 10:${String((i + 3) % 60).padStart(2, '0')}:00`,
    });
  }
  return tasks;
}

/** One state per environment and user: each environment is a world of its own. */
export class SimState {
  private readonly users = new Map<string, UserState>();

  of(env: string, userId: string): UserState {
    // The separator keeps the two parts apart: without it, environment 1 with user 23 and
    // environment 12 with user 3 would share a key.
    const key = `${env}\u0000${userId}`;
    let state = this.users.get(key);
    if (!state) {
      state = seedUserState(userId);
      this.users.set(key, state);
    }
    return state;
  }
}
