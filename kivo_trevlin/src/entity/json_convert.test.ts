// Converting these records needs the registry, which their callers load.
import '../generated/json/base/json_convert_content';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { $SongInfoFromJson } from '../generated/json/song_info.g';
import { JsonDouble, numberKind, parseJson, stringifyJson, type JsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';
import { jsonConvert } from './json_convert';
import { SongInfo } from './song_info';
import { StaticContentListInfo } from './static_content_list_info';

/**
 * Shared by the cases that count or inspect console lines; it is created anew before each one, so
 * counts start from zero.
 */
let consoleDebug: MockInstance<(...args: unknown[]) => void>;
// The block body returns nothing on purpose of effect: a returned spy would be taken by vitest as
// a cleanup function and called.
beforeEach(() => {
  consoleDebug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => consoleDebug.mockRestore());

const lines = () => consoleDebug.mock.calls.map((call) => String(call[0]));

// The table fixes the coercion rules. Integers drop the fraction towards zero, so '12.9' gives 12
// and '-3.5' gives -3, and '-0.5' gives a plain 0 without a sign. Exponents and a leading plus are
// accepted, while surrounding space or trailing letters give null. For bool, the accepted true
// values are true, 1, '1' and 'true'; other values give false, not null, even 2 and a decimal 1.
describe('convert', () => {
  // [requested type, value, expected text form of the result ('null' for none), console line expected]
  it.each<[string, unknown, string, boolean]>([
    ['int', '12', '12', false],
    ['int', '12.9', '12', false],
    ['int', '-3.5', '-3', false],
    ['int', '-0.5', '0', false],
    ['int', new JsonDouble(7), '7', false],
    ['int', 12.9, '12', false],
    ['int', '+4', '4', false],
    ['int', '1e3', '1000', false],
    ['int', '9223372036854775807', '9223372036854775807', false],
    ['int', 'word', 'null', false],
    ['int', '', 'null', false],
    ['int', ' 12', 'null', false],
    ['int', '3abc', 'null', false],
    ['int', true, 'null', false],
    ['int', 'NaN', 'null', true],
    ['int', '-Infinity', 'null', true],
    ['double', 5, '5.0', false],
    ['double', '3.25', '3.25', false],
    ['double', '7', '7.0', false],
    ['double', 'word', 'null', true],
    ['double', 'NaN', 'null', true],
    ['String', 12, '12', false],
    ['String', false, 'false', false],
    ['String', new JsonDouble(7), '7.0', false],
    ['String', { a: 1, b: [1, new JsonDouble(2)] }, '{a: 1, b: [1, 2.0]}', false],
    ['bool', 1, 'true', false],
    ['bool', '1', 'true', false],
    ['bool', 0, 'false', false],
    ['bool', '0', 'false', false],
    ['bool', 'true', 'true', false],
    ['bool', true, 'true', false],
    ['bool', 'TRUE', 'false', false],
    ['bool', 'yes', 'false', false],
    ['bool', 'false', 'false', false],
    ['bool', 2, 'false', false],
    ['bool', new JsonDouble(1), 'false', false],
    ['Map', 'text', 'null', true],
    ['DateTime', 'yesterday', 'null', true],
    ['SongInfo', 'text', 'null', true],
    ['ChannelInfo', {}, 'null', true],
  ])('%s of %j gives %s', (type, value, expected, printsLine) => {
    // Failures differ in whether they are reported: 'word' as int gives null silently, while 'NaN'
    // as int and 'word' as double give null and print a line.
    const result = jsonConvert.convert(value, type);
    // The text form keeps the number kind visible: 5 read as double must come out as '5.0', which
    // a plain comparison of values could miss.
    expect(result === null ? 'null' : textForm(result)).toBe(expected);
    expect(consoleDebug).toHaveBeenCalledTimes(printsLine ? 1 : 0);
  });

  it('keeps integers and decimals apart in what it returns', () => {
    // A whole number asked for as double is still marked as a double, so it can be written back
    // with its decimal point.
    expect(numberKind(jsonConvert.convert(5, 'double'))).toBe('double');
    expect(numberKind(jsonConvert.convert(new JsonDouble(7), 'int'))).toBe('int');
    // This value is 2 to the power 53 plus 1, which a JavaScript number cannot hold exactly, so a
    // bigint comes back; the small value below stays an ordinary number.
    expect(jsonConvert.convert('9007199254740993', 'int')).toBe(9007199254740993n);
    expect(jsonConvert.convert('12', 'int')).toBe(12);
  });

  it.each(['String', 'int', 'double', 'bool', 'Map', 'SongInfo', 'NoSuchType'])(
    'gives null for null as %s',
    (type) => {
      // Null is answered before the type name matters: even the unregistered 'NoSuchType' prints
      // nothing, whereas a non-null value for an unregistered type prints an error line.
      expect(jsonConvert.convert(null, type)).toBeNull();
      expect(consoleDebug).not.toHaveBeenCalled();
    },
  );

  it.each<[string, unknown]>([
    ['String', 'text'],
    ['int', 9007199254740993n],
    ['double', new JsonDouble(7)],
    ['bool', false],
    ['Map', { a: 1 }],
    ['SongInfo', new SongInfo({ name: 'x' })],
  ])('returns a value that already is a %s unchanged', (type, value) => {
    // toBe compares identity, so a map or record that already has the requested type is handed
    // back as the same object, and changes to the result show in the input.
    expect(jsonConvert.convert(value, type)).toBe(value);
  });

  it('reads an ISO date-time', () => {
    // The fraction .5 means half a second, hence 500 milliseconds.
    expect(jsonConvert.convert('2024-05-18T10:20:30.5Z', 'DateTime')?.toISOString()).toBe(
      '2024-05-18T10:20:30.500Z',
    );
    // The offset is applied, not dropped: 12:20:30 at +02:00 is 10:20:30 in UTC.
    expect(jsonConvert.convert('2024-05-18T12:20:30+02:00', 'DateTime')?.toISOString()).toBe(
      '2024-05-18T10:20:30.000Z',
    );
  });

  it('prints "asT<", the type, the error and the trace on one console line', () => {
    jsonConvert.convert('word', 'double');
    jsonConvert.convert(3, 'ChannelInfo');
    // One line per failed call, in call order.
    const [decimal, unregistered] = lines();
    // The closing \S demands more text on the same line after the message, which is where the
    // trace follows.
    expect(decimal).toMatch(/^asT<double> FormatException: Invalid double: word \S/);
    expect(decimal).toContain('json_convert');
    expect(unregistered).toMatch(
      /^asT<ChannelInfo> Error: ChannelInfo unimplemented,you can try running the app again /,
    );
  });

  it('gives a record even for a map with none of its keys', () => {
    const song = jsonConvert.convert({}, 'SongInfo');
    expect(song).toBeInstanceOf(SongInfo);
    // A record's presence therefore says nothing about its content; callers have to look at the
    // fields.
    expect(Object.values(song!.toJson()).every((v) => v === null)).toBe(true);
  });

  it('hands the factory a copy, so the record never holds the answer map itself', () => {
    // Parsing text makes "__proto__" an ordinary own key of the data map, which a literal could
    // not do. Converting that map must still read songList beside it.
    const answer = parseJson('{"data":{"songList":[],"__proto__":{"polluted":true}}}') as JsonMap;
    const list = jsonConvert.convert(answer, 'StaticContentListInfo');
    expect(list?.data?.songList).toEqual([]);
    // A fresh object sees whatever sits on Object.prototype, so this would find the key if the
    // conversion had written it there.
    expect(({} as JsonMap).polluted).toBeUndefined();
  });
});

describe('the converter registry', () => {
  // The list is used twice: for the exact order of registration, and as the source of names whose
  // factories are tried one by one.
  const registered = [
    'BindSuccessInfoEntity',
    'BindSuccessInfoData',
    'HalfScreenPricePageCacheV2Entity',
    'HalfScreenPricePageCacheV2Data',
    'HalfScreenPricePageCacheV2DataHalfScreenConfigList',
    'HalfScreenPricePageCacheV2DataPricePageList',
    'HalfScreenPricePageCacheV2DataPricePageListData',
    'HalfScreenPricePageCacheV2DataPricePageListDataPayTypeList',
    'HalfScreenPricePageCacheV2DataPricePageListDataPricePageCoupon',
    'HalfScreenPricePageCacheV2DataPricePageListImages',
    'HalfScreenPricePageCacheV2DataPricePageListImagesBackground',
    'HalfScreenPricePageCacheEntity',
    'HalfScreenPricePageCacheData',
    'HalfScreenPricePageCacheDataHalfScreenConfigList',
    'HalfScreenPricePageCacheDataPricePageMap',
    'HalfScreenPricePageEntity',
    'HalfScreenPricePageData',
    'HalfScreenPricePageDataHalfScreenConfig',
    'HalfScreenPricePageDataPricePage',
    'HalfScreenPricePageDataPricePageData',
    'HalfScreenPricePageDataPricePageDataPayTypeList',
    'HalfScreenPricePageDataPricePageDataPayTypeListPaychannelConfigList',
    'HalfScreenPricePageDataPricePageDataPricePageCoupon',
    'HalfScreenPricePageDataPricePageImages',
    'HalfScreenPricePageDataPricePageImagesBackground',
    'HomeMarketingV2Entity',
    'HomeMarketingV2Data',
    'HomeMarketingV2DataPopups',
    'HomeMarketingV2DataPopupsSubFrequencyControl',
    'HomeMarketingV2DataFrequencyControls',
    'HomeMarketingV2DataFrequencyControlsFrequencyControlRuleList',
    'HomeMarketingEntity',
    'HomeMarketingEntityData',
    'HomeMarketingPopups',
    'FrequencyControl',
    'HomeMarketingTypeFrequencyControl',
    'MemberExpirationEntity',
    'NewGuardContentTagsEntity',
    'NewGuardContentTagsData',
    'NewGuardContentTagsDataSecondLabels',
    'NewGuardPageEntity',
    'NewGuardPageData',
    'NewGuardPortraitEntity',
    'PaySuccessPopupEntity',
    'PaySuccessPopupData',
    'PaySuccessPopButtonConfig',
    'PopupCommonEntity',
    'PopupCommonData',
    'SearchSugEntity',
    'SearchSugData',
    'SearchSugDataSearchSugs',
    'SearchResultEntity',
    'SearchResultData',
    'SearchResultSong',
    'SearchResultAlbum',
    'SearchResultArtist',
    'SearchResultStation',
    'SearchResultPlayList',
    'SingleHalfPricePageCacheEntity',
    'SingleHalfPricePageCacheData',
    'SingleHalfPricePageCacheDataPayTypeList',
    'SingleHalfPricePageCacheDataPayTypeListPaychannelConfigList',
    'SingleHalfPricePageEntity',
    'SingleHalfPricePageData',
    'SingleHalfPricePageDataPayTypeList',
    'SingleHalfPricePageDataPayTypeListPaychannelConfigList',
    'SoundListEntity',
    'SoundListEntityData',
    'SoundListEntityDataSoundList',
    'UserCpinfoEntity',
    'UserCpinfoData',
    'UserCpinfoDataCpInfos',
    'ContentListBar',
    'ContentListBarData',
    'DynamicContentListInfo',
    'DynamicContentListInfoData',
    'SongInfo',
    'SongInfoArtist',
    'StaticContentListInfo',
    'StaticContentListInfoData',
  ];

  it('holds the 80 entity types in registration order', () => {
    // Arrays compare by position, so an entity type added, removed or moved in the registry needs
    // the same change in the list above.
    expect([...jsonConvert.classCollection.factories.keys()]).toEqual(registered);
  });

  it('finds each factory by class name, and each makes a record of that class', () => {
    const collection = jsonConvert.classCollection;
    for (const name of registered) {
      // Each factory has to accept an empty map, so an entity with a required key would throw
      // here.
      const record = collection.get(name)!({});
      // Registration goes by text, so a name paired with the wrong factory would show up as a
      // different constructor name.
      expect(record.constructor.name).toBe(name);
      expect(collection.isInstance(name, record)).toBe(true);
    }
    expect(collection.containsKey('ChannelInfo')).toBe(false);
    // 'constructor' and 'toString' exist on every ordinary object through its prototype; a lookup
    // in a plain object would find them, so the collection must answer for its own entries alone.
    expect(collection.containsKey('constructor')).toBe(false);
    expect(collection.get('toString')).toBeNull();
  });
});

describe('generated fromJson and toJson', () => {
  it('leaves a field at its default for a missing key, a null and a value that does not convert', () => {
    // Four ways to end at null: an explicit null, a text that is no integer, a boolean where an
    // integer belongs, and a missing key. Afterwards they can't be told apart.
    const song = SongInfo.fromJson({ name: null, duration: 'long', vip: true });
    expect([song.name, song.duration, song.vip, song.songID]).toEqual([null, null, null, null]);
    expect(song.toJson()).toMatchObject({ name: null, duration: null, vip: null, songID: null });
  });

  it('fails the whole record when a list holds a null or a value that does not convert', () => {
    // Lists are strict where single fields are lenient: one null among the tags throws for the
    // whole song, though a null name would just stay null.
    expect(() => SongInfo.fromJson({ name: 'a', tags: ['x', null] })).toThrow(TypeError);
    expect(() => SongInfo.fromJson({ tags: 'x' })).toThrow(TypeError);
    const data = { name: 'list', songList: [{ name: 'ok' }, 'not a song'] };
    // The text among the songs fails data, but data is a field of the envelope, so the envelope is
    // still returned with data null.
    expect(() => StaticContentListInfo.fromJson({ data })).not.toThrow();
    expect(StaticContentListInfo.fromJson({ code: 0, data }).data).toBeNull();
  });

  it('leaves a failing nested record absent and keeps the other fields', () => {
    // The empty map would give a valid song with null fields; it is the null after it that fails
    // the list.
    const list = StaticContentListInfo.fromJson({ code: 0, message: 'ok', data: { songList: [{}, null] } });
    expect([list.code, list.message, list.data]).toEqual([0, 'ok', null]);
    // A text in place of the artist costs the artist alone, because it is a single field and not a
    // list element.
    const song = SongInfo.fromJson({ name: 'a', artist: 'not a map' });
    expect([song.name, song.artist]).toEqual(['a', null]);
    // A null element prints nothing itself; the list it fails does.
    expect(lines().map((l) => l.slice(0, l.indexOf('>') + 1))).toEqual([
      'asT<StaticContentListInfoData>',
      'asT<SongInfoArtist>',
    ]);
  });

  it('writes every key with null for a new record, and the same list object for a list of texts', () => {
    const tags = ['a'];
    const json = new SongInfo({ tags }).toJson();
    // The list is passed through without a copy, so changing it in the written map also changes
    // the record.
    expect(json.tags).toBe(tags);
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['tags', tags]]);
  });

  it('reads back what it wrote, field for field', () => {
    // The keys stand in the order the record writes them, nulls included, because the check
    // compares whole texts. The first id is too large for an exact JavaScript number and would
    // come back altered if it were read as one.
    const text =
      '{"songID":9007199254740993,"name":"晚风","coverURL":null,"duration":245,"albumID":null,"albumName":null,' +
      '"artist":{"artistID":1,"name":"林","iconURL":null},"artistDisplayName":null,"origin":"xiaowei",' +
      '"originSongID":"003a","originSongIDNonempty":null,"originName":null,"lyricURL":null,"tags":["流行"],' +
      '"vip":0,"unplayableCode":2,"audioID":null,"playUrl":null,"offsetInMs":null,"authentication":true,' +
      '"collection":1,"isOn":null,"hasTrial":false,"offset":null,"staticOrigin":null,"songExtraId":null}';
    const song = $SongInfoFromJson(parseJson(text) as JsonMap);
    expect(stringifyJson(song.toJson())).toBe(text);
    // The second read takes the written map directly, without going through text, so what toJson
    // returns must itself be readable.
    expect(stringifyJson(SongInfo.fromJson(song.toJson()))).toBe(text);
  });
});
