/*
 * Checks how the half-screen price page records are read from parsed JSON and written back, in
 * three forms: the direct answer, the second cache form and the first cache form. Cases run over
 * fixture answers for realistic content and over small literals for edge cases. The thread through
 * them is how far a failure travels: a bad list element fails the record that owns the list, and
 * the failure climbs until a field holding a single record takes it as null. If no such field lies
 * above, the read throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureText } from '../../../sim_backend/fixtures/fixture_files';
import { parseJson, stringifyJson, type JsonMap } from '../platform/json/json_value';
import {
  HalfScreenPricePageCacheData,
  HalfScreenPricePageCacheDataHalfScreenConfigList,
  HalfScreenPricePageCacheDataPricePageMap,
} from './half_screen_price_page_cache_entity';
import {
  HalfScreenPricePageCacheV2DataHalfScreenConfigList,
  HalfScreenPricePageCacheV2DataPricePageListDataPayTypeList,
  HalfScreenPricePageCacheV2Entity,
} from './half_screen_price_page_cache_v2_entity';
import {
  HalfScreenPricePageData,
  HalfScreenPricePageDataPricePage,
  HalfScreenPricePageEntity,
} from './half_screen_price_page_entity';

// Conversions that fail print through console.debug, so it is silenced. The void matters: vitest
// runs a function returned from beforeEach as a cleanup, and a spy is itself a function.
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

const answer = (path: string) => parseJson(fixtureText(path)) as JsonMap;
/**
 * Compared as an array further down, so the order of these keys is checked as well as their names,
 * for both cache forms.
 */
const CONFIG_KEYS = [
  'id',
  'cpCode',
  'themeColor',
  'trriggerTimingCode',
  'productCode',
  'mainTitle',
  'equityTitle',
  'rightsPictures',
  'type',
  'payType',
  'payPath',
  'subTitle',
];

describe('HalfScreenPricePageEntity', () => {
  it('reads a sheet: its configuration, products, pay types, channel discounts and coupon', () => {
    const [sheet] = HalfScreenPricePageEntity.fromJson(answer('/payGuide/halfScreenPricePage')).data!;
    expect(sheet!.halfScreenConfig).toMatchObject({
      cpCode: 'qqMusic',
      trriggerTimingCode: 'song_vip_play',
      id: 3101,
    });
    const page = sheet!.pricePage!;
    expect(page.pageId).toBe(12); // sent as digit text
    const [monthly, yearly] = page.data!;
    // Product ids and prices stay text, while the page id above becomes a number.
    expect([monthly!.productId, monthly!.finalRealPrice, yearly!.productId]).toEqual(['1001', '800', '1002']);
    // This field holds JSON as plain text; reading the sheet does not parse it.
    expect(monthly!.cpData).toBe('{"ui_origin_price":"1800","top_label":"首月特惠","type":101}');
    const douyin = monthly!.payTypeList![1]!;
    expect([douyin.name, douyin.soundPayDiscountPrice, douyin.payChannelConfigList![0]!.detail]).toEqual([
      '抖音支付',
      '700',
      '抖音支付再减1元',
    ]);
    expect(monthly!.pricePageCoupon).toMatchObject({ qoCouponCode: 'CPN-8899', qoCouponFee: 200 });
    // The second product has no coupon, and that shows as null rather than as an empty coupon
    // record.
    expect(yearly!.pricePageCoupon).toBeNull();
    expect(page.images!.background!.md5).toBe('5d41402abc4b2a76b9719d911017c592');
  });

  it('reads the elements of its list in order and writes what reads back the same', () => {
    const json = answer('/payGuide/halfScreenPricePage');
    // The extra element has a configuration and no price page, so the list mixes a full sheet with
    // a sparse one.
    const two = { ...json, data: [...(json.data as unknown[]), { halfScreenConfig: { id: 3102 } }] };
    const entity = HalfScreenPricePageEntity.fromJson(two);
    expect(entity.data!.map((d) => d.halfScreenConfig!.id)).toEqual([3101, 3102]);
    // The comparison is between first and second writing, not with the fixture: reading drops keys
    // the records don't know and writing adds null for absent ones, so the fixture text itself
    // need not match.
    const written = stringifyJson(entity);
    expect(stringifyJson(HalfScreenPricePageEntity.fromJson(parseJson(written) as JsonMap))).toBe(written);
    expect(written).toContain('"product_id":"1001","product_code":');
  });

  it('writes exactly code, message and data for a new entity', () => {
    expect(new HalfScreenPricePageEntity().toJson()).toEqual({ code: null, message: null, data: null });
  });

  it('matches keys exactly: "pageId" and a single-r timing key are not read', () => {
    // The key that is read is "page_id"; near misses are ignored without an error.
    expect(HalfScreenPricePageDataPricePage.fromJson({ pageId: 12 }).pageId).toBeNull();
    // The configuration record still exists although none of its keys matched, which is why it can
    // be dereferenced here.
    expect(
      HalfScreenPricePageData.fromJson({ halfScreenConfig: { triggerTimingCode: 'x' } }).halfScreenConfig!
        .trriggerTimingCode,
    ).toBeNull();
  });

  it('lets a null pay type fail its product, the product its price page, and keeps the configuration', () => {
    const json = {
      code: 0,
      data: [{ halfScreenConfig: { id: 1 }, pricePage: { page_id: 2, data: [{ pay_type_list: [null] }] } }],
    };
    // The null pay type fails its list and product, the product fails the list in the price page,
    // and the sheet's pricePage field absorbs that as null. The configuration with id 1 is a
    // sibling field and is untouched.
    const [sheet] = HalfScreenPricePageEntity.fromJson(json).data!;
    expect([sheet!.halfScreenConfig!.id, sheet!.pricePage]).toEqual([1, null]);
  });

  it('fails the whole read when its own list fails', () => {
    // Here the failing list belongs to the outermost record, so no field above can turn the
    // failure into null. An object in place of the list throws in the same way.
    expect(() => HalfScreenPricePageEntity.fromJson({ data: [null] })).toThrow();
    expect(() => HalfScreenPricePageEntity.fromJson({ data: {} })).toThrow();
  });

  it('leaves an object field that holds a list absent and reads the rest', () => {
    const data = HalfScreenPricePageData.fromJson({ pricePage: [], halfScreenConfig: { id: 7 } });
    expect([data.pricePage, data.halfScreenConfig!.id]).toEqual([null, 7]);
  });
});

describe('HalfScreenPricePageCacheV2Entity', () => {
  it('reads the cached configurations and price pages', () => {
    const data = HalfScreenPricePageCacheV2Entity.fromJson(
      answer('/payGuide/halfScreenMulti/cache/v2'),
    ).data!;
    // Both configurations come back in answer order, though the price page list is read separately
    // from them.
    expect(data.halfScreenConfigList!.map((c) => [c.id, c.cpCode, c.productCode])).toEqual([
      [3101, 'qqMusic', 'qq_green_diamond_month_auto'],
      [3102, 'netEaseCloud', 'netease_black_vinyl_month'],
    ]);
    const [page] = data.pricePageList!;
    expect([page!.pageId, page!.data![0]!.vipName, page!.data![0]!.productCode]).toEqual([
      12,
      '豪华绿钻',
      'qq_green_diamond_month_auto',
    ]);
    expect(Object.keys(data.halfScreenConfigList![0]!.toJson())).toEqual(CONFIG_KEYS);
  });

  it('keeps the channel configurations of a cached pay type as received, and drops the discount price', () => {
    const payType = HalfScreenPricePageCacheV2Entity.fromJson(answer('/payGuide/halfScreenMulti/cache/v2'))
      .data!.pricePageList![0]!.data![0]!.payTypeList![0]!;
    // The elements are taken without conversion, so a map, a text and a number can stand side by
    // side. In the direct answer the same list holds records with typed fields such as detail.
    const configs = payType.payChannelConfigList!;
    expect(configs).toEqual([
      { payChannelDiscountId: 66001, detail: '抖音支付再减1元', discount: '100' },
      'legacy-config',
      7,
    ]);
    const json = payType.toJson();
    expect(json.payChannel_config_list).toEqual(configs);
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'priority',
      'autorenew_type',
      'icon_url',
      'pay_action',
      'payChannel_config_list',
    ]);
    // Leaving the elements alone does not extend to the container: a value that is not a list
    // still throws.
    expect(() =>
      HalfScreenPricePageCacheV2DataPricePageListDataPayTypeList.fromJson({ payChannel_config_list: 'x' }),
    ).toThrow();
  });

  it('leaves data absent, without failing the read, when something below fails', () => {
    // Unlike the direct answer, data is a single record here, so the null page ends as data null
    // and the code 0 survives.
    const entity = HalfScreenPricePageCacheV2Entity.fromJson({ code: 0, data: { pricePageList: [null] } });
    expect([entity.code, entity.data]).toEqual([0, null]);
  });
});

describe('HalfScreenPricePageCacheEntity (first form)', () => {
  it('keeps only the price page values that read, under their own keys', () => {
    const map = HalfScreenPricePageCacheDataPricePageMap.fromJson({
      p12: { page_id: 12 },
      p13: null,
      p14: 5,
    });
    // Both the null under p13 and the number under p14 are skipped, so one bad entry does not cost
    // the others, in contrast to a list.
    expect([...map.pricePages.keys()]).toEqual(['p12']);
    expect(map.pricePages.get('p12')).toBeInstanceOf(HalfScreenPricePageDataPricePage);
    expect(map.toJson()).toEqual({ p12: { status: null, data: null, images: null, page_id: 12 } });
  });

  it('holds any text as a key, "__proto__" included, without touching prototypes', () => {
    // The map has to come from parsed text: in an object literal, "__proto__" would set the
    // prototype instead of making a key.
    const json = parseJson('{"__proto__":{"page_id":1},"constructor":{"page_id":2}}') as JsonMap;
    const data = HalfScreenPricePageCacheData.fromJson({ pricePageMap: json });
    const pages = data.pricePageMap!.pricePages;
    expect([...pages.keys()]).toEqual(['__proto__', 'constructor']);
    // Writing must also create "__proto__" as an own key, or it would vanish from Object.keys and
    // from the text.
    expect(Object.keys(data.pricePageMap!.toJson())).toEqual(['__proto__', 'constructor']);
    expect(stringifyJson(data.toJson())).toContain('"pricePageMap":{"__proto__":{"status":null');
  });

  it('writes a configuration entry with the twelve keys of either form', () => {
    // New, empty records are enough here because absent fields are still written, as null.
    expect(Object.keys(new HalfScreenPricePageCacheDataHalfScreenConfigList().toJson())).toEqual(CONFIG_KEYS);
    expect(Object.keys(new HalfScreenPricePageCacheV2DataHalfScreenConfigList().toJson())).toEqual(
      CONFIG_KEYS,
    );
  });
});
