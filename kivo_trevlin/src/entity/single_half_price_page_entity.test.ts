/*
 * Checks the half-price offer and its cached form: how prices and nested pay types are read, what
 * is written for absent fields, and how a cached entry turns into an offer. The offer envelope
 * holds one record, so a failed read leaves data null; the cache envelope holds a list, so a bad
 * entry makes its fromJson throw. The conversion between the two goes through JSON, which works
 * only while their key names agree, and the last tests guard that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureText } from '../../../sim_backend/fixtures/fixture_files';
import { $SingleHalfPricePageCacheDataToJson } from '../generated/json/single_half_price_page_cache_entity.g';
import { $SingleHalfPricePageDataFromJson } from '../generated/json/single_half_price_page_entity.g';
import { parseJson, stringifyJson, type JsonMap } from '../platform/json/json_value';
import {
  SingleHalfPricePageCacheData,
  SingleHalfPricePageCacheEntity,
} from './single_half_price_page_cache_entity';
import { SingleHalfPricePageData, SingleHalfPricePageEntity } from './single_half_price_page_entity';

beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

const answer = (path: string) => parseJson(fixtureText(path)) as JsonMap;

describe('SingleHalfPricePageEntity', () => {
  it('reads the flat offer with its pay types, a price sent as text becoming an integer', () => {
    const offer = SingleHalfPricePageEntity.fromJson(answer('/payGuide/halfScreenSingle')).data!;
    expect(offer).toMatchObject({
      id: 4201,
      cpCode: 'qqMusic',
      markingPrice: 1800,
      finalRealPrice: 990,
      pageId: 21,
    });
    // The comma right after 990 rules out a quoted value or a fraction such as 990.0 on the wire.
    expect(stringifyJson(offer)).toContain('"finalRealPrice":990,');
    // An empty discount text stays an empty string; it is not turned into null.
    expect(offer.payTypeList!.map((p) => [p.id, p.soundPayDiscountPrice])).toEqual([
      [1, ''],
      [5, '890'],
    ]);
    expect(offer.payTypeList![1]!.payChannelConfigList![0]!.detail).toBe('抖音支付立减1元');
  });

  it('leaves data absent when it comes as a list', () => {
    // A list is not a map, so the converter raises a type error and catches it itself; the first
    // element is not taken in its place.
    expect(SingleHalfPricePageEntity.fromJson({ code: 0, data: [{ id: 1 }] }).data).toBeNull();
  });

  it('writes all twenty-two keys for an offer with only an id', () => {
    const json = new SingleHalfPricePageData({ id: 7 }).toJson();
    // Absent fields are written as null, so the key count stays at 22 however few fields are set.
    expect(Object.keys(json)).toHaveLength(22);
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['id', 7]]);
  });

  it('reads a price with a decimal point as its integer part, and supplies no count-down default', () => {
    // "990.5" fails the integer pattern but matches the decimal one, and truncateToInt then cuts
    // it to 990. It cuts toward zero and does not round, so "990.9" would give 990 too.
    const offer = SingleHalfPricePageData.fromJson({ finalRealPrice: '990.5', countdownDisplay: 1 });
    expect([offer.finalRealPrice, offer.countdownDisplay, offer.countdownTime]).toEqual([990, 1, null]);
  });
});

describe('SingleHalfPricePageCacheEntity', () => {
  it('reads every cached offer in order', () => {
    const entries = SingleHalfPricePageCacheEntity.fromJson(answer('/payGuide/halfScreenSingle/cache')).data!;
    expect(entries.map((e) => [e.id, e.cpCode, e.trriggerTimingCode, e.productCode])).toEqual([
      [4201, 'qqMusic', 'audio_vip_play', 'qq_green_diamond_month'],
      [4202, 'netEaseCloud', 'album_buy', 'netease_black_vinyl_month'],
    ]);
  });

  it('fails the read when data is one object or an entry fails', () => {
    // A single object is not wrapped into a list of one: convertList raises for anything but a
    // list.
    expect(() => SingleHalfPricePageCacheEntity.fromJson({ data: { id: 1 } })).toThrow();
    // The null pay type first makes the entry convert to null, and the list of entries then raises
    // for that element.
    expect(() => SingleHalfPricePageCacheEntity.fromJson({ data: [{ payTypeList: [null] }] })).toThrow();
  });

  it('reads an empty list as one, and writes it back', () => {
    const entity = SingleHalfPricePageCacheEntity.fromJson({ code: 0, data: [] });
    expect(entity.toJson()).toEqual({ code: 0, message: null, data: [] });
  });

  it('becomes an offer through its JSON, with exactly its fields', () => {
    const entry = new SingleHalfPricePageCacheData({
      cpCode: 'qqMusic',
      trriggerTimingCode: 't',
      productCode: 'p',
    });
    // Both steps use the generated functions directly: the entry is written to a JSON map, and the
    // offer is read from that map by key name.
    const offer = $SingleHalfPricePageDataFromJson($SingleHalfPricePageCacheDataToJson(entry));
    expect(offer).toBeInstanceOf(SingleHalfPricePageData);
    // Dropping the nulls leaves just the fields that were set, so a default supplied on the way
    // would show up here.
    expect(Object.entries(offer.toJson()).filter(([, v]) => v !== null)).toEqual([
      ['trriggerTimingCode', 't'],
      ['cpCode', 'qqMusic'],
      ['productCode', 'p'],
    ]);
  });

  it('carries pay types and their channel configurations over into the offer', () => {
    const entry = SingleHalfPricePageCacheEntity.fromJson(answer('/payGuide/halfScreenSingle/cache'))
      .data![0]!;
    const offer = $SingleHalfPricePageDataFromJson($SingleHalfPricePageCacheDataToJson(entry));
    // Equal text means that both records write the same keys in the same order, nested lists
    // included; a field known to only one of them would break it.
    expect(stringifyJson(offer)).toBe(stringifyJson(entry));
    expect(offer.payTypeList![0]!.payChannelConfigList!.map((c) => c.payChannelDiscountId)).toEqual([
      66002, 66003,
    ]);
    // The nested records must be real ones with their own toJson, not plain maps carried over.
    expect(Object.keys(offer.payTypeList![0]!.payChannelConfigList![1]!.toJson())).toHaveLength(13);
  });
});
