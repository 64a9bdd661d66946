// Converting these records needs the registry, which their callers load.
import '../generated/json/base/json_convert_content';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureText } from '../../../sim_backend/fixtures/fixture_files';
import { parseJson, stringifyJson, type JsonMap } from '../platform/json/json_value';
import { SongInfo, SongInfoArtist, SongInfoExt } from './song_info';
import { StaticContentListInfo } from './static_content_list_info';

beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

// The song map the pages hand to the host: these keys, in this order.
const SONG_KEYS = [
  'songID',
  'name',
  'coverURL',
  'duration',
  'albumID',
  'albumName',
  'artist',
  'artistDisplayName',
  'origin',
  'originSongID',
  'originSongIDNonempty',
  'originName',
  'lyricURL',
  'tags',
  'vip',
  'unplayableCode',
  'audioID',
  'playUrl',
  'offsetInMs',
  'authentication',
  'collection',
  'isOn',
  'hasTrial',
  'offset',
  'staticOrigin',
  'songExtraId',
];

/**
 * Relies on the whole answer converting. A single bad song would leave data null, and reading
 * songList from it would throw here, before a test reaches its own checks.
 */
function favouriteSongs(): SongInfo[] {
  const answer = StaticContentListInfo.fromJson(parseJson(fixtureText('/songList/getSongs')) as JsonMap);
  return answer.data!.songList!;
}

describe('SongInfo', () => {
  it('reads the songs of a list answer, keeping a 64-bit id exact', () => {
    const songs = favouriteSongs();
    expect(songs.map((s) => s.name)).toEqual([
      '晚风里的灯塔',
      '城南旧梦',
      '雨落长安',
      '小星星变奏曲',
      '山海之间',
    ]);
    // This id is 2^53 + 1, which a JS number would round to 9007199254740992. It has to arrive as
    // a bigint, hence the n suffix.
    expect(songs[0]!.songID).toBe(9007199254740993n);
    // The bigint must be written as bare digits, with no quotes and no suffix.
    expect(stringifyJson(songs[0]!.toJson())).toContain('"songID":9007199254740993,');
    expect(songs[2]!.songID).toBe(2000103); // sent as digit text
    expect(songs[3]!.artist).toBeNull(); // sent as null
    expect(songs[0]!.artist).toBeInstanceOf(SongInfoArtist);
  });

  it('writes its 26 keys in order, absent fields as null, and reads them back unchanged', () => {
    expect(Object.keys(new SongInfo().toJson())).toEqual(SONG_KEYS);
    for (const song of favouriteSongs()) {
      const json = song.toJson();
      expect(Object.keys(json)).toEqual(SONG_KEYS);
      // A song may have no artist. The stand-by object has the three expected keys, so such a song
      // passes this check instead of failing on null.
      expect(Object.keys(json.artist ?? { artistID: 0, name: 0, iconURL: 0 })).toEqual([
        'artistID',
        'name',
        'iconURL',
      ]);
      // Text is compared so that key order and the exact digits of large ids count as well.
      expect(stringifyJson(SongInfo.fromJson(json))).toBe(stringifyJson(json));
    }
  });

  it('takes a text id and an integer flag, but not a boolean flag', () => {
    expect(SongInfo.fromJson({ songID: '123', vip: 1 })).toMatchObject({ songID: 123, vip: 1 });
    // The flag is an integer field, and true has no integer text, so it reads as null and not as
    // 1.
    expect(SongInfo.fromJson({ vip: true }).vip).toBeNull();
  });

  it('fails as a whole when its tags hold a null, and so fails the list that holds it', () => {
    // Called directly, the error of the null tag reaches the caller.
    expect(() => SongInfo.fromJson({ name: 'a', tags: ['流行', null] })).toThrow();
    // Nested, the same error is caught twice: the song converts to null, the song list raises for
    // that element, and the conversion of data returns null. The envelope is still read, so
    // callers must check data.
    const list = StaticContentListInfo.fromJson({
      code: 0,
      data: { name: 'l', songList: [{ tags: [null] }] },
    });
    expect(list.data).toBeNull();
  });
});

describe('SongInfoExt', () => {
  it.each<[string, Partial<SongInfo>, string | null]>([
    ['the prepared artist text', { artistDisplayName: 'B', artist: new SongInfoArtist({ name: 'A' }) }, 'B'],
    [
      'the artist name when the text is empty',
      { artistDisplayName: '', artist: new SongInfoArtist({ name: 'A' }) },
      'A',
    ],
    ['none without either', { artistDisplayName: '' }, null],
  ])('effectiveArtistName gives %s', (_, fields, expected) => {
    // Empty text counts as absent here: with '' and an artist named "A" the result is "A", and
    // with '' and no artist it is null, not ''.
    expect(SongInfoExt.effectiveArtistName(new SongInfo(fields))).toBe(expected);
  });

  it('falls back to the second provider id and the static origin when the first is empty', () => {
    const song = new SongInfo({
      originSongID: '',
      originSongIDNonempty: 'n-1',
      origin: '',
      staticOrigin: 'halvin',
    });
    // An empty string triggers the fallback, so a test for null alone would not be enough.
    expect(SongInfoExt.effectiveOriginId(song)).toBe('n-1');
    expect(SongInfoExt.effectiveOrigin(song)).toBe('halvin');
    const own = new SongInfo({ originSongID: 'o-1', originSongIDNonempty: 'n-1', origin: 'xiaowei' });
    // When the first choice is filled it wins, even though the second id is present too.
    expect([SongInfoExt.effectiveOriginId(own), SongInfoExt.effectiveOrigin(own)]).toEqual([
      'o-1',
      'xiaowei',
    ]);
  });

  // [case, fields, isAudioPlayable, isPlayable]
  it.each<[string, Partial<SongInfo>, boolean, boolean]>([
    [
      'members-only with ids, no trial',
      { origin: 'xiaowei', originSongID: 'x', unplayableCode: 2, vip: 1, hasTrial: false },
      true,
      false,
    ],
    [
      'members-only without ids, with trial',
      { origin: '', unplayableCode: 2, vip: 1, hasTrial: true },
      true,
      true,
    ],
    [
      'members-only without ids, vip 0',
      { origin: '', unplayableCode: 2, vip: 0, hasTrial: true },
      false,
      true,
    ],
    ['unplayable with ids', { origin: 'xiaowei', originSongID: 'x', unplayableCode: 1 }, false, true],
    ['playable with ids', { origin: 'xiaowei', originSongID: 'x', unplayableCode: 0 }, true, true],
    ['playable without ids', { unplayableCode: 0 }, false, true],
    ['ids without a code', { origin: 'xiaowei', originSongID: 'x' }, false, true],
    ['members-only, trial absent', { unplayableCode: 2, vip: 1 }, false, false],
  ])('%s', (_, fields, audioPlayable, playable) => {
    // The record is built directly, without the converter, so a field left out of a row is absent
    // and not a default such as 0 or false.
    const song = new SongInfo(fields);
    // In these rows code 0 needs the ids, while code 2 with vip 1 needs either the ids or a trial.
    // With vip 0 the trial does not help, and a missing code does not count as 0.
    expect(SongInfoExt.isAudioPlayable(song)).toBe(audioPlayable);
    // This answer is false just for code 2 with vip 1 and no trial, whether hasTrial is false or
    // absent. Ids play no part in it, so the two answers can differ either way: the first row is
    // true then false, and code 1 with ids is false then true.
    expect(SongInfoExt.isPlayable(song)).toBe(playable);
  });

  it('setCollected changes only collection, which toJson then carries', () => {
    const song = new SongInfo({ name: '晚风' });
    // The flag is stored as the integer 0 or 1. Clearing it gives 0, which stays distinct from the
    // null of a song whose state was never set.
    SongInfoExt.setCollected(song, false);
    expect(song.toJson()).toMatchObject({ collection: 0, name: '晚风' });
    // The song is changed in place, so the second call works on the same record and replaces the
    // 0.
    SongInfoExt.setCollected(song, true);
    expect(song.collection).toBe(1);
  });
});
