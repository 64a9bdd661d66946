import { describe, expect, it } from 'vitest';
import { SearchResultSong, SearchResultStation } from '../../../entity/search_result_entity';
import { JsonDouble, parseJson, type JsonMap } from '../../../platform/json/json_value';
import { shouldGrayOut } from '../util/should_gray_out';
import { SearchRadioItem } from './search_radio_item';
import { SearchSongItem } from './search_song_item';

const song = (json: JsonMap, raw: JsonMap | null = json) =>
  SearchSongItem.fromSearchResultSong(SearchResultSong.fromJson(json), raw);
const station = (json: JsonMap, raw: JsonMap | null = json) =>
  SearchRadioItem.fromSearchResultStation(SearchResultStation.fromJson(json), raw);

describe('SearchSongItem', () => {
  it.each([
    ['the display name first', { artistDisplayName: ' A ', artist: { name: 'B' }, albumName: 'L' }, 'A | L'],
    ['the artist name without a display name', { artist: { name: ' X ' }, albumName: 'L' }, 'X | L'],
    ['the artist alone with an empty album', { artist: { name: ' X ' }, albumName: '' }, 'X'],
    ['the album alone', { albumName: ' L ' }, 'L'],
    ['nothing', {}, ''],
  ])('builds its subtitle from %s', (_label, json, subtitle) => {
    expect(song(json).subtitle).toBe(subtitle);
  });

  it('writes the song map in its order, leaving out what the song lacks, vip as a number', () => {
    const full = song({
      songID: 9007199254740993n,
      audioID: '88',
      name: '晴天',
      origin: 'xiaowei',
      originSongID: 'q1',
      albumName: '叶惠美',
      albumID: 301,
      coverURL: 'https://c/1.png',
      playUrl: 'https://p/1.mp3',
      audioType: 'song',
      duration: 269,
      unplayableCode: 2,
      vip: 3,
      collection: 1,
      hasTrial: true,
    });
    const json = full.toSongJson();
    expect(Object.keys(json)).toEqual([
      'songID',
      'audioID',
      'name',
      'origin',
      'originSongID',
      'albumName',
      'albumID',
      'coverURL',
      'playUrl',
      'audioType',
      'duration',
      'unplayableCode',
      'vip',
      'collection',
      'hasTrial',
      'authentication',
    ]);
    expect(json).toMatchObject({ songID: 9007199254740993n, albumID: '301', vip: 1, authentication: true });
    expect(full.cpIcon).toBe('assets/collection/qqyy.png');
    expect(song({ name: 'x' }).toSongJson()).toEqual({
      songID: 0,
      name: 'x',
      albumName: '',
      duration: 0,
      unplayableCode: 0,
      vip: 0,
      collection: 0,
      hasTrial: false,
      authentication: true,
    });
  });

  it('takes the play address, album id and audio type only from the raw entry', () => {
    const item = song({ name: 'x' }, null);
    expect([item.playUrl, item.albumId, item.audioType]).toEqual([null, null, null]);
  });
});

describe('SearchRadioItem', () => {
  it.each([
    ['an integer', 7, 7],
    ['a fractional number, truncated', 7.9, 7],
    ['a whole decimal', new JsonDouble(8), 8],
    ['a numeric text', '72000011', 72000011],
    ['a text that is no number', '72a', null],
    ['none', null, null],
  ])('reads %s as an integer', (_label, value, expected) => {
    expect(SearchRadioItem._readInt(value)).toBe(expected);
  });

  it.each([
    ['"globalID" first', { globalID: 5, albumGlobalID: 6 }, 5],
    ['"albumGlobalID" as a numeric text', { albumGlobalID: '6' }, 6],
    ['"albumGlobalID" as a fraction', { albumGlobalID: 6.7 }, 6],
    ['0 without either', {}, 0],
  ])('takes its global id from %s', (_label, json, globalId) => {
    expect(station(json).globalId).toBe(globalId);
  });

  it.each([
    [
      'the raw provider name',
      { originName: ' 喜马拉雅FM ', cp: 'kugou', category: '儿童' },
      '喜马拉雅FM | 儿童',
    ],
    ['the display name of cp', { cp: 'kugou', category: ' 儿童 ' }, '酷狗音乐 | 儿童'],
    ['the display name of origin without cp', { origin: 'ximalaya' }, '喜马拉雅'],
    ['a code outside the table as it is', { cp: 'lizhi' }, 'lizhi'],
    ['the category alone', { category: '相声' }, '相声'],
  ])('builds its subtitle from %s', (_label, json, subtitle) => {
    expect(station(json).subtitle).toBe(subtitle);
  });

  it('falls back to the raw entry where the record has nothing', () => {
    const item = station(
      {},
      { id: 'xm-1', cp: 'ximalaya', playable: true, isFeature: 'true', parentID: 'p', snippetTitle: 's' },
    );
    expect([item.stationId, item.cp, item.playable, item.isFeature, item.albumId, item.albumName]).toEqual([
      'xm-1',
      'ximalaya',
      true,
      false,
      'p',
      's',
    ]);
  });

  it('keeps every raw key in the station map, then writes its own values', () => {
    const raw = parseJson(
      '{"extra":1,"parentID":"keep","globalID":72,"title":"T","cp":"ximalaya","origin":"ximalaya",' +
        '"category":"儿童","albumId":"-1","albumName":"A","episodes":0,"playable":true}',
    ) as JsonMap;
    const json = station(raw).toStationJson('req-1');
    expect(json).toEqual({
      extra: 1,
      parentID: 'keep',
      globalID: 72,
      title: 'T',
      cp: 'ximalaya',
      origin: 'ximalaya',
      category: '儿童',
      albumId: '-1',
      albumName: 'A',
      episodes: 0,
      playable: true,
      id: '72',
      stationID: '72',
      type: null,
      snippetTitle: 'A',
      stationOrigin: 'ximalaya',
      originName: '喜马拉雅',
      authentication: true,
      searchRequestId: 'req-1',
    });
  });

  it('leaves out the episodes when there are none and the request id when it is empty', () => {
    const json = station({ stationID: 's1', episodes: 0 }, { stationID: 's1' }).toStationJson('');
    expect(json).not.toHaveProperty('searchRequestId');
    expect(json).not.toHaveProperty('episodes');
    expect([json.id, json.stationID]).toEqual(['s1', 's1']);
    expect(station({ episodes: 3 }, null).toStationJson(null)).toMatchObject({ id: '0', episodes: 3 });
  });
});

describe('shouldGrayOut', () => {
  it.each([
    ['a playing song without provider', true, true, null, {}, false],
    ['a song with provider and id', false, true, 'xiaowei', { originSongID: 'q' }, false],
    ['a song with provider but no id', false, true, 'xiaowei', { originSongID: '' }, true],
    ['a song without provider', false, true, '', { originSongID: 'q' }, true],
    ['a playable station without provider', false, false, null, { playable: true }, false],
    ['an unplayable station with provider', false, false, 'ximalaya', { playable: false }, false],
    ['an unplayable station without provider', false, false, null, { playable: false }, true],
    ['a playing unplayable station', true, false, null, {}, false],
  ])('%s', (_label, playing, isSong, cp, options, grey) => {
    expect(shouldGrayOut(playing, isSong, cp, options)).toBe(grey);
  });
});
