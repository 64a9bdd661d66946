/*
 * Checks how search results and search suggestions are read from JSON and written back. Fixture
 * answers cover the usual shapes; literals cover mixed number and text ids, a null list element
 * and fields without a fixed type. Typed fields go through the converter's rules, while untyped
 * ones pass through as received. The console spy is both a silencer and evidence, as one test
 * reads the line that a failed conversion prints.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { fixtureText } from '../../../sim_backend/fixtures/fixture_files';
import { parseJson, stringifyJson, type JsonMap } from '../platform/json/json_value';
import { SearchResultData, SearchResultEntity, SearchResultSong } from './search_result_entity';
import { SearchSugData, SearchSugEntity } from './search_sug_entity';
import { SongInfoArtist } from './song_info';

let consoleDebug: MockInstance<(...args: unknown[]) => void>;
beforeEach(() => {
  // Kept in a variable, unlike a plain silencer, so that a test can inspect the calls.
  consoleDebug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => consoleDebug.mockRestore());

const answer = (path: string) => parseJson(fixtureText(path)) as JsonMap;

describe('SearchResultEntity', () => {
  it('reads every kind of hit and the request id', () => {
    const data = SearchResultEntity.fromJson(answer('/search/content')).data!;
    expect(data.requestId).toBe('req-20240518-000123');
    expect(data.songList!.map((s) => [s.songID, s.audioID, s.vip, s.hasTrial])).toEqual([
      [4000301, '88001', 0, false],
      [4000302, '88002', 1, true],
    ]);
    expect(data.stationList![0]).toMatchObject({ title: '夜空下的故事', episodes: 48, isVipExclusive: true });
    expect([
      data.albumList![0]!.artist!.name,
      data.artistList![0]!.name,
      data.playLists![0]!.sheetID,
    ]).toEqual(['程一鸣', '程一鸣', 9101]);
  });

  it('writes an artist in the same shape as a song artist', () => {
    const artist = SearchResultEntity.fromJson(answer('/search/content')).data!.artistList![0]!;
    // The icon address is copied from the artist just read, so the comparison pins the id, the
    // name and the set of keys, not the address.
    expect(artist.toJson()).toEqual(
      new SongInfoArtist({ artistID: 7101, name: '程一鸣', iconURL: artist.iconURL }).toJson(),
    );
  });

  it('takes an integer audio id as text and a text song id as integer', () => {
    // The two ids convert in opposite directions: audioID is text, so 5 becomes "5", and songID is
    // an integer, so "5" becomes 5.
    expect(SearchResultSong.fromJson({ audioID: 5, songID: '5' })).toMatchObject({ audioID: '5', songID: 5 });
  });

  it('fails the whole result when a station is null, leaving the envelope without data', () => {
    const data = { songList: [], stationList: [{ title: 'a' }, null], requestId: 'r' };
    expect(() => SearchResultData.fromJson(data)).toThrow();
    expect(SearchResultEntity.fromJson({ code: 0, data }).data).toBeNull();
    // The direct fromJson call above throws without printing, because no convert wraps it. The
    // first recorded line therefore belongs to the envelope's attempt to read data.
    expect(String(consoleDebug.mock.calls[0]?.[0])).toMatch(/^asT<SearchResultData> /);
  });
});

describe('SearchSugEntity', () => {
  it('reads the suggestions and keeps the untyped fields as they came', () => {
    const data = SearchSugEntity.fromJson(answer('/search/sug')).data!;
    expect(data.searchSugs!.map((s) => [s.displayTitle, s.historyQuery])).toEqual([
      ['夜空中的灯', true],
      ['夜空下的故事', false],
      ['程一鸣', false],
    ]);
    expect([data.experiment, data.requestId]).toEqual([{ bucket: 'sug_v3', ratio: 0.5 }, 7733001]);
  });

  it('stores a map value itself, leaves null absent, and writes both unchanged', () => {
    const experiment = { bucket: 'a' };
    const data = SearchSugData.fromJson({ experiment, requestId: null });
    expect([data.experiment, data.requestId]).toEqual([experiment, null]);
    // toBe checks identity, which the toEqual above would not: the record shares the map with its
    // input, so a change to one shows in the other.
    expect(data.experiment).toBe(experiment);
    const written = new SearchSugData({ experiment: [1, 'x'], requestId: true }).toJson();
    // Comparing the text pins the key order, and shows that an unset list is written as null, not
    // left out.
    expect(stringifyJson(written)).toBe('{"searchSugs":null,"experiment":[1,"x"],"requestId":true}');
  });

  it('can be created empty', () => {
    expect(Object.values(new SearchSugData().toJson())).toEqual([null, null, null]);
  });
});
