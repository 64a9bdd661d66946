// Converting these records needs the registry, which their callers load.
import '../generated/json/base/json_convert_content';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureText } from '../../../sim_backend/fixtures/fixture_files';
import { $StaticContentListInfoDataFromJson } from '../generated/json/static_content_list_info.g';
import { parseJson, type JsonMap } from '../platform/json/json_value';
import { ChannelCpDisplayName, ChannelInfo } from './channel_info';
import { DynamicContentListInfo } from './dynamic_content_list_info';
import { SongInfoExt } from './song_info';
import { StaticContentListInfo, deepCopyStaticContentListInfoData } from './static_content_list_info';

// The void matters: Vitest treats a function returned from beforeEach as a cleanup, and the spy is
// itself a function.
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

const answer = (path: string) => parseJson(fixtureText(path)) as JsonMap;

describe('StaticContentListInfoData', () => {
  it('reads a list page with its header texts, songs and paging', () => {
    const data = StaticContentListInfo.fromJson(answer('/songList/getSongs')).data!;
    expect(data).toMatchObject({
      id: 880021,
      name: '我喜欢的音乐',
      origin: 'xiaowei',
      operable: true,
      songCount: 5,
      cpSongListType: 'USER_RED_STAR',
      nextStartOffset: 0,
      tags: ['收藏', 'QQ音乐'],
    });
    // The page reports five songs but four names pass the filter, so songCount cannot stand in for
    // the number of playable songs.
    expect(data.songList!.filter((s) => SongInfoExt.isAudioPlayable(s)).map((s) => s.name)).toEqual([
      '晚风里的灯塔',
      '城南旧梦',
      '小星星变奏曲',
      '山海之间',
    ]);
  });

  // The flags are page state, not data: the converter ignores such keys in its input, and toJson
  // does not write isLoading back.
  it('starts with every load flag off and no cached list, whatever the JSON holds', () => {
    const data = $StaticContentListInfoDataFromJson({
      isLoading: true,
      hasMore: true,
      displaySongListCache: [],
    });
    expect(data).toMatchObject({
      isLoading: false,
      isLoadFailed: false,
      isLoadingMore: false,
      hasMore: false,
    });
    expect([data.isLoaded, data.displaySongListCache]).toEqual([false, null]);
    expect(Object.keys(data.toJson())).not.toContain('isLoading');
  });

  it('deep-copies into new song records, keeping the flags and sharing the cached songs', () => {
    const source = StaticContentListInfo.fromJson(answer('/songList/getSongs')).data!;
    source.isLoaded = true;
    source.hasMore = true;
    // The slice is a new array holding the same song objects as songList, which lets the checks
    // below tell a copied list from copied songs.
    source.displaySongListCache = source.songList!.slice(0, 2);
    const copy = deepCopyStaticContentListInfoData(source);
    expect(copy.toJson()).toEqual(source.toJson());
    expect(copy.songList![0]).not.toBe(source.songList![0]);
    expect([copy.isLoaded, copy.hasMore, copy.isLoading]).toEqual([true, true, false]);
    expect(copy.displaySongListCache).not.toBe(source.displaySongListCache);
    // The copy's cache still points at the source's songs, not at the new records in the copy's
    // own songList. Changing a cached song through the copy therefore changes the source as well.
    expect(copy.displaySongListCache![1]).toBe(source.songList![1]);
  });

  // The text 'b' is no song record, and it makes the whole conversion throw.
  // ChannelInfo.listFromJson behaves differently and skips such an entry.
  it('fails when a song fails, reaching a caller that reads the data directly', () => {
    const data = { id: 1, songList: [{ name: 'a' }, 'b'] };
    expect(() => $StaticContentListInfoDataFromJson(data)).toThrow();
  });
});

describe('DynamicContentListInfoData', () => {
  // The count of 30 stands beside a list of two songs: it is read from the answer, not taken from
  // the list's length.
  it('reads a dynamic list with the fifteen shared keys and only its cache as a local field', () => {
    const data = DynamicContentListInfo.fromJson(answer('/songList/dynamic/dailyRecommend')).data!;
    expect([data.name, data.songCount, data.songList!.length, data.displaySongListCache]).toEqual([
      '每日推荐',
      30,
      2,
      null,
    ]);
    // Compares arrays, so the order of the keys is checked too, and the absence of
    // displaySongListCache with it.
    expect(Object.keys(data.toJson())).toEqual([
      'id',
      'name',
      'type',
      'origin',
      'originIconUrl',
      'operable',
      'subtitle',
      'intro',
      'cover',
      'updateTime',
      'listenNum',
      'songList',
      'tags',
      'songCount',
      'isDefault',
    ]);
  });
});

describe('ChannelInfo', () => {
  it('reads the user lists of an answer, skipping entries that are not valid lists', () => {
    const list = (answer('/musicCollect/getCollectedSonglists').data as JsonMap).list;
    const channels = ChannelInfo.listFromJson(list);
    expect(channels.map((c) => [c.id, c.name, c.songsNum, c.cpSonglistId, c.ownership])).toEqual([
      [880021, '我喜欢的音乐', 5, '7788123', 1],
      [880022, '网易云红心歌单', 128, '5566001', null],
      [880023, '宝宝的儿歌', 36, null, 3],
    ]);
  });

  // The two decimal rows differ on purpose. The number 5.9 is truncated to 5, but the text '12.5'
  // must parse as an integer, fails, and leaves the entry without an id. An id of 0 is read
  // correctly and then refused, because ids must be above 0.
  it.each<[string, JsonMap, [unknown, string] | null]>([
    [
      'id from "id" when "songListId" is null, name as text',
      { songListId: null, id: '42', name: 7 },
      [42, '7'],
    ],
    ['none for id 0', { id: 0, name: 'a' }, null],
    ['none for an empty name', { id: 5, name: '' }, null],
    ['none without a name', { id: 5 }, null],
    ['a decimal id truncated', { id: parseJson('5.9'), name: 'a' }, [5, 'a']],
    ['none for a decimal text id', { id: '12.5', name: 'a' }, null],
    ['"songListId" before "id"', { songListId: 3, id: 4, name: 'a' }, [3, 'a']],
  ])('fromJson: %s', (_, json, expected) => {
    const channel = ChannelInfo.fromJson(json);
    expect(channel === null ? null : [channel.id, channel.name]).toEqual(expected);
  });

  // Null counts as absent, so the second case moves on to count and gives 2. The key is chosen
  // before its value is parsed, so a present but unreadable songsNum does not fall back to the
  // next key.
  it('reads the song count from the first of its keys that is not null', () => {
    // The id and name are supplied here because fromJson gives null without them.
    const count = (json: JsonMap) => ChannelInfo.fromJson({ id: 1, name: 'a', ...json })!.songsNum;
    expect(count({ songsNum: 1, count: 2, songCount: 3 })).toBe(1);
    expect(count({ songsNum: null, count: 2, songCount: 3 })).toBe(2);
    expect(count({ songCount: 3 })).toBe(3);
  });

  it('writes only present fields, in its own key order', () => {
    // One id goes out under both keys. Entries are compared in order, which plain object equality
    // would not do.
    expect(Object.entries(ChannelInfo.fromJson({ id: 9, name: 'n' })!.toJson())).toEqual([
      ['songListId', 9],
      ['id', 9],
      ['name', 'n'],
    ]);
    const full = ChannelInfo.listFromJson(
      (answer('/musicCollect/getCollectedSonglists').data as JsonMap).list,
    )[0]!;
    expect(Object.keys(full.toJson())).toEqual([
      'songListId',
      'id',
      'origin',
      'name',
      'cover',
      'songsNum',
      'songListType',
      'cpName',
      'ownership',
      'cpSonglistId',
    ]);
    // Uses the second spelling of the key, and an empty provider id becomes null, so toJson leaves
    // it out.
    const emptyProviderId = ChannelInfo.fromJson({ id: 1, name: 'a', cpSongListId: '' })!;
    expect([emptyProviderId.cpSonglistId, Object.keys(emptyProviderId.toJson())]).toEqual([
      null,
      ['songListId', 'id', 'name'],
    ]);
  });

  // An object that merely contains a list is not unwrapped; the caller must pass the list itself.
  it('gives an empty list for anything but a list', () => {
    expect(ChannelInfo.listFromJson({ list: [] })).toEqual([]);
    expect(ChannelInfo.listFromJson(null)).toEqual([]);
  });

  it('counts songs for the edit list, 0 when unknown', () => {
    expect(ChannelInfo.fromJson({ id: 1, name: 'a' })!.editListSubtitle).toBe('0首歌');
    expect(ChannelInfo.fromJson({ id: 1, name: 'a', count: 12 })!.editListSubtitle).toBe('12首歌');
  });
});

describe('ChannelCpDisplayName', () => {
  // The lookup ignores case, so 'KuGou' finds 'kugou', but an unknown code comes back in its own
  // spelling: 'SomeCp', not 'somecp'. Null gives an empty text, so callers need no null check.
  it.each<[string | null, string]>([
    ['xiaowei', 'QQ音乐'],
    ['KuGou', '酷狗音乐'],
    ['halvin', 'Zelmor音乐'],
    ['SomeCp', 'SomeCp'],
    ['constructor', 'constructor'],
    [null, ''],
    ['', ''],
  ])('of %j is %j', (code, name) => {
    expect(ChannelCpDisplayName.of(code)).toBe(name);
  });
});
