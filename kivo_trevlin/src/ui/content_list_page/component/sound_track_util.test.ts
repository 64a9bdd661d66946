/*
 * Checks how loose album maps and purchase records become album entries, and how the row subtitle
 * is built from such fields. Inputs are written as JSON text and go through parseJson, so number
 * forms like 7.0 or 9007199254740993 reach the code as the parser delivers them, not as TypeScript
 * literals. The normaliser cases compare a few filled keys, the record and parser cases look at
 * fields of the finished entry, and the subtitle cases compare whole strings. The cases share no
 * mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { SoundListEntityDataSoundList } from '../../../entity/sound_list_entity';
import { parseJson, type JsonMap } from '../../../platform/json/json_value';
import {
  albumFromPurchasedRecord,
  formatAlbumListSubtitle,
  normalizeSoundListAlbumJson,
  parseContentListEditAlbums,
  parseSoundListAlbumItem,
  SoundListAlbumSubtitle,
} from './sound_track_util';

/**
 * The cast is unchecked, so the text passed here has to be a JSON object.
 */
const json = (text: string) => parseJson(text) as JsonMap;

describe('normalizeSoundListAlbumJson', () => {
  // Only the keys the normaliser may fill are compared; the input's own keys stay as given.
  const filled = ['title', 'cover', 'id', 'type', 'globalID', 'playSequence', 'vipTypeList'];
  // Keys missing from the map are left out instead of being set to undefined, so an expected {}
  // states that none of the seven keys exist in the output.
  const pick = (map: JsonMap) => Object.fromEntries(filled.filter((k) => k in map).map((k) => [k, map[k]]));

  // Each row holds a label, the input text and the filled keys expected. Two lookup rules are told
  // apart: cover stops at the first candidate that is not null, so an empty pictureUrl hides url
  // and nothing is set, while id goes on until a candidate gives a usable text, so "" passes to
  // cpId 42 and yields '42'. In the long vipTypeInfos row the type 3 becomes '3', vipType wins
  // over type, and the empty text, the null name and the bare 7 add nothing.
  it.each<[string, string, JsonMap]>([
    ['title from name', '{"name":"小熊","productName":"p"}', { title: '小熊' }],
    ['title from productName when name is null', '{"name":null,"productName":"p"}', { title: 'p' }],
    ['an empty name stops the search for a title', '{"name":"","productName":"p"}', {}],
    ['a present title is kept', '{"title":"t","name":"n"}', { title: 't' }],
    ['an empty present title is replaced', '{"title":"","name":"n"}', { title: 'n' }],
    ['title from a number, as text', '{"name":12}', { title: '12' }],
    ['cover in candidate order', '{"url":"u","coverUrl":"c","pictureUrl":"p"}', { cover: 'p' }],
    ['cover: an empty first candidate fills nothing', '{"pictureUrl":"","url":"u"}', {}],
    ['cover kept when only itself is a candidate', '{"cover":"c"}', { cover: 'c' }],
    ['id: an empty id gives way to a numeric cpId', '{"id":"","cpId":42}', { id: '42' }],
    ['id: null and empty candidates pass on', '{"id":null,"cpId":"","productId":"pid"}', { id: 'pid' }],
    ['id kept when present', '{"id":"a-1","cpId":"x"}', { id: 'a-1' }],
    ['type from radioType, then productType', '{"productType":"ALBUM"}', { type: 'ALBUM' }],
    ['globalID from albumGlobalID', '{"albumGlobalID":700}', { globalID: 700 }],
    ['globalID: a decimal is truncated', '{"globalId":7.9}', { globalID: 7 }],
    ['globalID: a whole decimal counts too', '{"globalId":7.0}', { globalID: 7 }],
    [
      'globalID: a non-numeric text candidate passes on, a numeric text parses',
      '{"albumGlobalID":"x1","globalId":"88"}',
      { globalID: 88 },
    ],
    [
      'globalID: a present non-numeric text is never replaced',
      '{"globalID":"abc","albumGlobalID":5}',
      { globalID: 'abc' },
    ],
    [
      'globalID: a present numeric text stays a text',
      '{"globalID":"123","albumGlobalID":5}',
      { globalID: '123' },
    ],
    [
      'globalID beyond 2^53 keeps its digits',
      '{"albumGlobalID":9007199254740993}',
      { globalID: 9007199254740993n },
    ],
    ['playSequence from sequence', '{"sequence":"2"}', { playSequence: '2' }],
    [
      'vipTypeList from vipTypeInfos',
      '{"vipTypeInfos":[{"type":3},"",{"vipType":"v","type":"t"},"svip",{"name":null},7]}',
      { vipTypeList: ['3', 'v', 'svip'] },
    ],
    [
      'an empty vipTypeList blocks vipTypeInfos',
      '{"vipTypeList":[],"vipTypeInfos":["a"]}',
      { vipTypeList: [] },
    ],
    ['a null vipTypeList does not', '{"vipTypeList":null,"vipTypeInfos":["a"]}', { vipTypeList: ['a'] }],
    ['vipTypeInfos without texts sets nothing', '{"vipTypeInfos":["",{"type":""}]}', {}],
    ['vipTypeInfos not a list sets nothing', '{"vipTypeInfos":"vip"}', {}],
  ])('%s', (_label, input, expected) => {
    expect(pick(normalizeSoundListAlbumJson(json(input)))).toEqual(expected);
  });

  it('returns a copy and keeps the other keys', () => {
    const input = json('{"name":"n","extra":1}');
    const out = normalizeSoundListAlbumJson(input);
    // Both checks are needed: the first proves a new object, the second that filling in title did
    // not write through to the caller's map.
    expect(out).not.toBe(input);
    expect(input).toEqual({ name: 'n', extra: 1 });
    expect(out).toMatchObject({ name: 'n', extra: 1, title: 'n' });
  });
});

describe('albumFromPurchasedRecord', () => {
  // The numeric productId 900 comes out as text and saleType 2.7 loses its fraction. The record's
  // globalID 5 is not among the keys read, so the entry's own stays null.
  it('reads the record keys and marks the album bought', () => {
    const album = albumFromPurchasedRecord(
      json(
        '{"productId":900,"productName":"小熊晚安故事","pictureUrl":"p.png","origin":"ximalaya",' +
          '"originName":"喜马拉雅","category":"儿童","productType":"ALBUM","saleType":2.7,"globalID":5}',
      ),
    );
    expect(album).toMatchObject({
      id: '900',
      title: '小熊晚安故事',
      cover: 'p.png',
      origin: 'ximalaya',
      originName: '喜马拉雅',
      category: '儿童',
      type: 'ALBUM',
      saleType: 2,
      bought: true,
      globalID: null,
    });
  });

  // The first column is pasted raw into the JSON, so '"3"' arrives as a text and '3.0' as a
  // decimal. A text gives null here because saleType takes numbers only, unlike globalID, where
  // the text "88" is parsed.
  it.each<[string, unknown]>([
    ['"3"', null],
    ['3', 3],
    ['3.0', 3],
    ['null', null],
  ])('saleType %s gives %j', (value, expected) => {
    expect(albumFromPurchasedRecord(json(`{"saleType":${value}}`)).saleType).toBe(expected);
  });
});

describe('parseSoundListAlbumItem and parseContentListEditAlbums', () => {
  // One of the two product keys is enough to choose the record path. That path takes the id from
  // productId alone, so the map's own "id" is ignored.
  it('takes a map with only productName as a purchased record, without an id', () => {
    const album = parseSoundListAlbumItem(json('{"productName":"p","id":"given"}'));
    expect(album).toMatchObject({ title: 'p', id: null, bought: true });
  });

  // The choice rests on the key being there, not on its value, so a null productId still counts.
  it('takes a map with productId null as a purchased record', () => {
    expect(parseSoundListAlbumItem(json('{"productId":null,"name":"n"}')).bought).toBe(true);
  });

  // bought staying null shows which path was taken, since the record path sets it to true. On the
  // way cpId 7 turns into the text '7' and the text "12" into the number 12.
  it('converts other maps through the normalised album JSON', () => {
    const album = parseSoundListAlbumItem(json('{"name":"n","cpId":7,"albumGlobalID":"12","episodes":3}'));
    expect(album).toMatchObject({ title: 'n', id: '7', globalID: 12, episodes: 3, bought: null });
  });

  // Six elements go in and three come out: the entry, the plain map and the Map. The Map's numeric
  // key 1 is turned into text, which matches no album field, yet an entry is still made for it.
  it('keeps entries, converts maps, drops the rest, in order', () => {
    const entry = new SoundListEntityDataSoundList({ id: 'e' });
    const list = parseContentListEditAlbums([
      entry,
      json('{"name":"m"}'),
      3,
      null,
      'x',
      new Map<unknown, unknown>([[1, 'k']]),
    ]);
    expect(list).toHaveLength(3);
    // An existing entry must be passed through as the same instance, not rebuilt.
    expect(list[0]).toBe(entry);
    expect(list[1]!.title).toBe('m');
    expect(list[2]).toBeInstanceOf(SoundListEntityDataSoundList);
  });

  // The text '[]' is in the table because texts are not parsed here; only a real array is walked.
  it.each([[{}], [null], ['[]'], [json('{"a":1}')]])('a non-list (%j) gives []', (value) => {
    expect(parseContentListEditAlbums(value)).toEqual([]);
  });
});

describe('formatAlbumListSubtitle', () => {
  // Arguments run category, count, origin, originName, options. Episodes stand in only for a count
  // of exactly 0: count 0 with 30 episodes shows 30集, while a null count shows no number at all. A
  // count of -2 fails the greater-than-zero test and drops out without leaving a stray bar.
  it.each<[string, Parameters<typeof formatAlbumListSubtitle>, string]>([
    ['origin in capitals, category, count', ['儿童', 12, 'KUGOU', null], '酷狗音乐｜儿童｜12集'],
    ['origin name wins, bars kept', ['儿童', 3, 'kugou', 'A｜B'], 'A｜B｜儿童｜3集'],
    ['an empty origin name gives way to the origin', [null, null, 'halvin', ''], 'Zelmor音乐'],
    ['an unknown origin as passed', [null, null, 'Other', null], 'Other'],
    ['no origin, no source', ['有声书', 5, null, null], '有声书｜5集'],
    ['count 0 is replaced by episodes', [null, 0, 'ximalaya', null, { episodes: 30 }], '喜马拉雅｜30集'],
    ['count none does not consult episodes', [null, null, 'ximalaya', null, { episodes: 30 }], '喜马拉雅'],
    ['negative counts give no part', ['c', -2, null, null], 'c'],
    ['count 0 with no episodes', ['c', 0, null, null], 'c'],
    ['nothing at all', [null, null, null, null], ''],
    ['dedao', ['', 1, 'dedao', null], '得到｜1集'],
  ])('%s', (_label, args, expected) => {
    expect(formatAlbumListSubtitle(...args)).toBe(expected);
  });

  // With episodesNum 0 the entry's 120 episodes are shown, and the null originName sends the
  // origin through the display name lookup.
  it('albumListSubtitle reads episodesNum, then episodes', () => {
    const album = new SoundListEntityDataSoundList({
      category: '儿童',
      episodesNum: 0,
      episodes: 120,
      origin: 'ximalaya',
      originName: null,
    });
    expect(SoundListAlbumSubtitle.albumListSubtitle(album)).toBe('喜马拉雅｜儿童｜120集');
  });
});
