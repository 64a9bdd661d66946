/*
 * Checks that the sound list records read a back-end page, tolerate odd values and write the same
 * JSON back. Most cases start from the /station/soundList fixture, parsed again by each page()
 * call, so no test sees another's records. Others feed small hand-made maps to fromJson or to the
 * constructor. The key list below serves both the write order and the copyWith comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { fixtureText } from '../../../sim_backend/fixtures/fixture_files';
import { JsonDouble, numberKind, parseJson, stringifyJson, type JsonMap } from '../platform/json/json_value';
import { SoundListEntity, SoundListEntityData, SoundListEntityDataSoundList } from './sound_list_entity';

let consoleDebug: MockInstance<(...args: unknown[]) => void>;
// Silences console.debug and records its calls; restoring it after each test means calls[0]
// belongs to the current test.
beforeEach(() => {
  consoleDebug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => consoleDebug.mockRestore());

// The album item map the audio album page hands to the host: these keys, in this order.
const ITEM_KEYS = [
  'globalID',
  'id',
  'title',
  'broadcaster',
  'cover',
  'cp',
  'origin',
  'stationOrigin',
  'originName',
  'type',
  'episodes',
  'episodesNum',
  'snippetTitle',
  'titleAlias',
  'category',
  'parentID',
  'albumId',
  'albumGlobalID',
  'duration',
  'albumName',
  'albumAbstract',
  'saleType',
  'playCount',
  'playCountStr',
  'updateTime',
  'bought',
  'playable',
  'salesPrice',
  'purchasePrice',
  'paymentUrl',
  'isReverse',
  'playSequence',
  'isFeature',
  'h5Url',
  'fee',
  'originalFee',
  'summaryUrl',
  'isVipFree',
  'isVipExclusive',
  'vipTypeList',
  'audioID',
  'playUrl',
  'authentication',
  'collection',
  'isOn',
  'cpPromotionEndTime',
  'finish',
  'recommendReason',
  'originIconUrl',
];

const page = () => SoundListEntity.fromJson(parseJson(fixtureText('/station/soundList')) as JsonMap).data!;

describe('SoundListEntity', () => {
  it('reads one page of episodes with its paging', () => {
    const data = page();
    expect([data.isEnd, data.nextStartOffset, data.soundList!.length]).toEqual([false, 20, 2]);
    expect(data.soundList![0]).toMatchObject({
      title: '第1集 小熊找妈妈',
      origin: 'ximalaya',
      playCountStr: '231.8万',
    });
  });

  // Decimals need their own number kind because a plain JavaScript number cannot tell 3 from 3.0.
  // A 12 given to the constructor must also come out as 12.0.
  it('keeps a price a decimal, also when it came as an integer, and writes it back with its ".0"', () => {
    const [first, second] = page().soundList!;
    expect(numberKind(first!.fee)).toBe('double');
    expect(numberKind(second!.fee)).toBe('double');
    expect(stringifyJson(second!.toJson())).toContain('"fee":3.0,"originalFee":9.9,');
    const priced = new SoundListEntityDataSoundList({ fee: 12 });
    expect(stringifyJson(priced.toJson())).toContain('"fee":12.0');
  });

  it('leaves a price that is a word absent, with a console line', () => {
    expect(SoundListEntityDataSoundList.fromJson({ fee: 'free', title: 't' })).toMatchObject({
      fee: null,
      title: 't',
    });
    // The optional chaining turns a missing call into the text "undefined", which fails the match
    // instead of raising a TypeError.
    expect(String(consoleDebug.mock.calls[0]?.[0])).toMatch(/^asT<double> /);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    ['yes', false],
  ])('reads isEnd %j as %j', (isEnd, expected) => {
    expect(SoundListEntityData.fromJson({ isEnd }).isEnd).toBe(expected);
  });

  // A null item is not skipped: the page's fromJson throws, and the envelope's fromJson absorbs
  // that, keeping code 0 with data null.
  it('fails the whole page when an item is null, leaving the envelope without data', () => {
    const json = { soundList: [{ title: 'a' }, null], isEnd: true };
    expect(() => SoundListEntityData.fromJson(json)).toThrow();
    expect(SoundListEntity.fromJson({ code: 0, data: json })).toMatchObject({ code: 0, data: null });
  });

  // A record built without arguments still writes every key, so absent values are not dropped from
  // the map.
  it('writes all 49 item keys in order, and reads them back unchanged', () => {
    expect(Object.keys(new SoundListEntityDataSoundList().toJson())).toEqual(ITEM_KEYS);
    for (const item of page().soundList!) {
      const json = item.toJson();
      expect(Object.keys(json)).toEqual(ITEM_KEYS);
      expect(stringifyJson(SoundListEntityDataSoundList.fromJson(json))).toBe(stringifyJson(json));
    }
  });
});

describe('SoundListEntityDataSoundList.copyWith', () => {
  it('copies every field when nothing is given, sharing the lists', () => {
    const item = page().soundList![0]!;
    const copy = item.copyWith();
    expect(copy).not.toBe(item);
    expect(stringifyJson(copy)).toBe(stringifyJson(item));
    // toBe compares identity, so a change made to the copy's vipTypeList shows in the source as
    // well.
    expect(copy.vipTypeList).toBe(item.vipTypeList);
  });

  it('changes only the given fields', () => {
    const item = page().soundList![0]!;
    const copy = item.copyWith({ title: '小熊晚安故事', cover: null });
    // Compares the written text key by key, so a cover given as null must still come out like the
    // source's cover.
    const changed = ITEM_KEYS.filter(
      (k) => stringifyJson(copy.toJson()[k]) !== stringifyJson(item.toJson()[k]),
    );
    expect(changed).toEqual(['title']);
    expect(copy.fee).toEqual(new JsonDouble(3));
  });
});
