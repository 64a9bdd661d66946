/*
 * Pins down the maps and texts that the content list's tracking functions build. Nearly all cases
 * are table rows of inputs and the exact result, and maps are compared as entry lists, so a key
 * that moves fails a test just as a wrong value does. The groups run from decoding the incoming
 * parameters, through the album and media maps, to the function builders that merge such maps with
 * fixed keys. No state is set up between tests, but the builder rows share two input maps and so
 * rely on the builders leaving their arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { SongInfo, SongInfoArtist } from '../../entity/song_info';
import { JsonDouble, type JsonMap } from '../../platform/json/json_value';
import { ContentListTrackParams as P } from './content_list_track_params';

// Key order is part of what the host reads: compare entries, not just contents.
const entries = (map: JsonMap) => Object.entries(map);

// Text that does not hold a JSON object gives an empty map and no exception, be it a list, a JSON
// string or not JSON at all. In the lone percent row, percent-decoding would fail on the sign, so
// the result has to come from parsing the raw text.
describe('decodeStatParams', () => {
  it.each<[string, string, JsonMap]>([
    ['empty text', '', {}],
    ['plain object', '{"cp_name":"qq","album_position":3}', { cp_name: 'qq', album_position: 3 }],
    [
      'percent-encoded object',
      encodeURIComponent('{"album_id":"12","from":"首页"}'),
      { album_id: '12', from: '首页' },
    ],
    ['lone percent sign: the text itself parses', '{"rate":"50%"}', { rate: '50%' }],
    ['a list', '[1,2]', {}],
    ['encoded list', encodeURIComponent('[{"a":1}]'), {}],
    ['not JSON at all', 'cp_name=qq', {}],
    ['a JSON text', '"x"', {}],
  ])('%s', (_label, text, expected) => {
    expect(entries(P.decodeStatParams(text))).toEqual(entries(expected));
  });

  // Plain JSON.parse would turn 3.0 into the number 3 and lose the fact that it was written as a
  // decimal, hence the check for the wrapper type.
  it('keeps values as decoded: a whole decimal stays a decimal', () => {
    const decoded = P.decodeStatParams('{"ratio":3.0}');
    expect(decoded.ratio).toBeInstanceOf(JsonDouble);
  });

  it('keeps a "__proto__" key as data', () => {
    // Plain assignment to this key on an ordinary object would set its prototype and store no
    // entry. The checks below therefore look at the own keys, at a fresh object and at the
    // prototype of the result.
    const decoded = P.decodeStatParams('{"__proto__":{"polluted":true},"a":"1"}');
    expect(Object.keys(decoded)).toEqual(['__proto__', 'a']);
    expect(({} as JsonMap).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
  });
});

// The rule is narrower than falsiness: 0, false and an empty list stay, and so does a single
// space, as nothing is trimmed. An undefined value is dropped like null.
describe('_omitEmpty', () => {
  it('drops null and empty text only, in order', () => {
    const out = P._omitEmpty({ a: null, b: '', c: ' ', d: 0, e: false, f: [], g: 'x', h: undefined });
    expect(entries(out)).toEqual([
      ['c', ' '],
      ['d', 0],
      ['e', false],
      ['f', []],
      ['g', 'x'],
    ]);
  });
});

// Arguments are album name, cp name, album id and stat params. Each non-empty stat value beats its
// argument, and stat keys outside the five album keys, such as 'other', are not copied. The
// cp_album_id falls back to the album_id already chosen: with argument 42 and a stat album_id of
// 0, both become '0'. An id from the argument counts only above 0. The large id is a bigint
// because a plain number would round it to 9007199254740992.
describe('albumContentMap', () => {
  it.each<[string, Parameters<typeof P.albumContentMap>, JsonMap]>([
    [
      'from the arguments, trimmed, position 1',
      [' 我喜欢 ', ' xiaowei ', 42, {}],
      { cp_name: 'xiaowei', album_id: '42', cp_album_id: '42', album_name: '我喜欢', album_position: '1' },
    ],
    [
      'stat params win, each on its own',
      ['歌单', 'xiaowei', 42, { cp_name: 'kugou', album_position: '7', cp_album_id: 'c-9', other: 'x' }],
      { cp_name: 'kugou', album_id: '42', cp_album_id: 'c-9', album_name: '歌单', album_position: '7' },
    ],
    [
      'a stat album id of number 0 is the text 0',
      ['歌单', '', 42, { album_id: 0 }],
      { album_id: '0', cp_album_id: '0', album_name: '歌单', album_position: '1' },
    ],
    ['album id 0 or below gives no ids', ['', '  ', 0, {}], { album_position: '1' }],
    ['a negative album id gives no ids', ['a', null, -3, {}], { album_name: 'a', album_position: '1' }],
    [
      'empty and null stat values do not win',
      ['名', 'qq', 5, { cp_name: '', album_name: null, album_position: '' }],
      { cp_name: 'qq', album_id: '5', cp_album_id: '5', album_name: '名', album_position: '1' },
    ],
    [
      'an id beyond 2^53 keeps its digits',
      ['x', 'y', 9007199254740993n, {}],
      {
        cp_name: 'y',
        album_id: '9007199254740993',
        cp_album_id: '9007199254740993',
        album_name: 'x',
        album_position: '1',
      },
    ],
  ])('%s', (_label, args, expected) => {
    expect(entries(P.albumContentMap(...args))).toEqual(entries(expected));
  });
});

// The stat value comes first and a number there becomes text; then comes the trimmed argument.
// When both are blank or missing the result is null, not empty text.
describe('resolveAlbumCpName', () => {
  it.each<[string | null, JsonMap, string | null]>([
    ['xiaowei', { cp_name: 'kugou' }, 'kugou'],
    [' xiaowei ', {}, 'xiaowei'],
    ['   ', {}, null],
    [null, { cp_name: '' }, null],
    [null, { cp_name: 7 }, '7'],
  ])('(%j, %j) is %j', (cpName, stat, expected) => {
    expect(P.resolveAlbumCpName(cpName, stat)).toBe(expected);
  });
});

// Case and outer spaces are ignored only while looking for a known name. A text without a match
// comes back exactly as given, so ' xiaowei ' keeps its spaces.
describe('normalizeCpName', () => {
  it.each([
    ['qq', 'xiaowei'],
    ['  QQ  ', 'xiaowei'],
    ['QQMusic', 'xiaowei'],
    ['netease', 'wangyiyun'],
    ['WangYi', 'wangyiyun'],
    ['Kugou', 'Kugou'],
    [' xiaowei ', ' xiaowei '],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(P.normalizeCpName(text)).toBe(expected);
  });
});

// The index counts from 0 and media_position from 1, as a number, whereas album_position is text.
// Only a vip of 1 makes media_fee true; 2 and null give false. An audio id of 0 is kept as '0',
// unlike an album id of 0 passed as an argument.
describe('mediaContentMap', () => {
  // Lets each row name just the song fields it depends on and leave the rest at their defaults.
  const song = (init: ConstructorParameters<typeof SongInfo>[0]) => new SongInfo(init);

  // The last column but one is the fallback cp name, used only when the song has no origin at all.
  // In the last row the origin is empty text: that still blocks the fallback, and the empty value
  // is then dropped, so no media_cp appears.
  it.each<[string, SongInfo, number, string | null, JsonMap]>([
    [
      'every key, in order',
      song({ audioID: 77, name: '晚风', origin: 'qqmusic', originSongID: 'o-1', vip: 1 }),
      0,
      'kugou',
      {
        media_id: '77',
        media_name: '晚风',
        media_type: 'song',
        media_cp: 'xiaowei',
        media_cp_id: 'o-1',
        media_position: 1,
        media_fee: true,
      },
    ],
    [
      'no audio id, vip null: no media_id, media_fee false',
      song({ name: 'a', staticOrigin: 'netease', originSongIDNonempty: 'n-2' }),
      4,
      null,
      {
        media_name: 'a',
        media_type: 'song',
        media_cp: 'wangyiyun',
        media_cp_id: 'n-2',
        media_position: 5,
        media_fee: false,
      },
    ],
    [
      'no origin at all: the fallback cp name, normalised',
      song({ audioID: 0, vip: 2 }),
      9,
      ' QQ ',
      { media_id: '0', media_type: 'song', media_cp: 'xiaowei', media_position: 10, media_fee: false },
    ],
    [
      'an empty static origin is not none: no fallback, no media_cp',
      song({ origin: '', staticOrigin: '', name: '' }),
      1,
      'kugou',
      { media_type: 'song', media_position: 2, media_fee: false },
    ],
  ])('%s', (_label, s, index, fallback, expected) => {
    expect(entries(P.mediaContentMap(s, index, fallback))).toEqual(entries(expected));
  });

  // The artist is set on the song on purpose, to show that it does not reach the map as a key.
  it('ignores the artist', () => {
    const s = song({ name: 'n', artist: new SongInfoArtist({ name: 'x' }) });
    expect(Object.keys(P.mediaContentMap(s, 0, null))).not.toContain('artist');
  });
});

describe('function builders', () => {
  // Two entries are there to be acted on: 'empty' must vanish, and the 'stale' operation_type must
  // be replaced. Overwriting a key keeps its place, which is why operation_type stands third in
  // the expected maps built on this one and not among the fixed keys at the end.
  const stat: JsonMap = { from: 'home', empty: '', cp_name: 'xiaowei', operation_type: 'stale' };
  // Its cp_name overrides the stat one in buildSecFunctionParams but keeps the stat key's place.
  // buildBarParams leaves it out and sends its own cp name argument last, even when that is empty
  // or null.
  const album: JsonMap = { cp_name: 'kugou', album_id: '12', album_name: '' };

  // Each row wraps its call in a function, so the builder runs inside its own test and an
  // exception fails that row alone.
  it.each<[string, () => JsonMap, JsonMap]>([
    [
      'buildFunctionIconParams',
      () => P.buildFunctionIconParams(stat, 'share'),
      {
        from: 'home',
        cp_name: 'xiaowei',
        operation_type: 'function',
        function_type: 'function_icon',
        track_key: 'share',
      },
    ],
    [
      'buildSecFunctionParams: base, then content over it, then the fixed keys',
      () => P.buildSecFunctionParams(album, stat, 'music_fav_playlist', 'k', { itemTitle: '全部歌曲' }),
      {
        from: 'home',
        cp_name: 'kugou',
        operation_type: 'function',
        album_id: '12',
        item_title: '全部歌曲',
        function_type: 'sec_function',
        track_key: 'k',
        page_name: 'music_fav_playlist',
      },
    ],
    [
      'buildSelfBuildMoreParams',
      () => P.buildSelfBuildMoreParams({}, {}, 'p'),
      { operation_type: 'function', function_type: 'sec_function', track_key: 'more', page_name: 'p' },
    ],
    [
      'buildRedStarEditParams',
      () => P.buildRedStarEditParams({}, {}, 'QQ音乐', 'p'),
      {
        item_title: 'QQ音乐',
        operation_type: 'function',
        function_type: 'sec_function',
        track_key: 'manage',
        page_name: 'p',
      },
    ],
    [
      'buildPlayAllParams with an empty item title',
      () => P.buildPlayAllParams({}, {}, '', 'p'),
      { operation_type: 'function', function_type: 'sec_function', track_key: 'play_all', page_name: 'p' },
    ],
    [
      'buildCpTabParams',
      () => P.buildCpTabParams(stat, 'music_fav_playlist', 'Zelmor音箱'),
      {
        from: 'home',
        cp_name: 'xiaowei',
        operation_type: 'function',
        function_type: 'sec_function',
        track_key: 'Zelmor音箱',
        page_name: 'music_fav_playlist',
      },
    ],
    [
      'buildBarParams: default track key, empty values kept',
      () => P.buildBarParams(album, '', { album_name: 'over', extra: '' }),
      {
        album_id: '12',
        album_name: 'over',
        extra: '',
        operation_type: 'function',
        function_type: 'bar',
        track_key: 'playlist_top_bar_single',
        cp_name: '',
      },
    ],
    [
      'buildBarParams: given key, missing cp name sent as null',
      () => P.buildBarParams({ album_id: 3, album_name: '名' }, null, {}, 'vip_bar'),
      {
        album_id: '3',
        album_name: '名',
        operation_type: 'function',
        function_type: 'bar',
        track_key: 'vip_bar',
        cp_name: null,
      },
    ],
  ])('%s', (_label, build, expected) => {
    expect(entries(build())).toEqual(entries(expected));
  });

  // The same map is passed once as the second argument and once as the first. A builder that
  // merged into it would leave its fixed keys behind, and later calls with that map would carry
  // them along.
  it('never changes the maps it is given', () => {
    const base = { a: '1' };
    P.buildSecFunctionParams({ b: '2' }, base, 'p', 'k');
    P.buildCpTabParams(base, 'p', 'k');
    expect(base).toEqual({ a: '1' });
  });
});

// Only the exact location 'tag' takes a suffix, so 'Tag' and 'cover' pass through unchanged. The
// tag is trimmed first, and a blank or null one adds no dash.
describe('resolveAlbumPlaylistClickLocation', () => {
  it.each<[string, string | null, string]>([
    ['tag', ' 儿童 ', 'tag-儿童'],
    ['tag', '   ', 'tag'],
    ['tag', null, 'tag'],
    ['cover', '儿童', 'cover'],
    ['Tag', '儿童', 'Tag'],
  ])('(%j, %j) is %j', (location, tag, expected) => {
    expect(P.resolveAlbumPlaylistClickLocation(location, tag)).toBe(expected);
  });
});
