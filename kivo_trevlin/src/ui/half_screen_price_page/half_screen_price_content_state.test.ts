/*
 * Checks the multi-product page state without rendering it: where its data comes from, which
 * prices and pay rows it offers, and what it reports to the channel. The tests fill the static
 * fields of the provider with a cache or a fetched page, build a state and run its data source
 * once, as a page render would. Providers and singletons are shared by the whole module, so they
 * are reset before each test. The discount label of the product card is covered here as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../common/log';
import { BindSingleton } from '../../config/bind_singleton';
import { HalfScreenPricePageCacheV2Data } from '../../entity/half_screen_price_page_cache_v2_entity';
import { HalfScreenPricePageData } from '../../entity/half_screen_price_page_entity';
import { TrackUtil } from './track_util';
import { _HalfScreenPriceContentPageState } from './half_screen_price_content_state';
import { _divideAndFormat } from './half_screen_price_list_item_widget';
import { HalfScreenPricePageProvider } from './half_screen_price_page_provider';
import { RecordingChannel, resetPurchaseState } from './price_page_test_kit';

let holder: HalfScreenPricePageProvider;
let channel: RecordingChannel;
// The two BindSingleton values are the pair a cached configuration has to match, so the fixtures
// below use 'qqMusic' and 't'. They are set after the reset.
beforeEach(() => {
  resetPurchaseState();
  holder = new HalfScreenPricePageProvider();
  channel = new RecordingChannel('half');
  BindSingleton.singleton.cpCode = 'qqMusic';
  BindSingleton.singleton.trriggerTimingCode = 't';
});

/**
 * The rebuild callback does nothing, so a test that changes the static data has to run the data
 * source again itself.
 */
function stateWith(params: Record<string, unknown> = {}) {
  const state = new _HalfScreenPriceContentPageState(params, holder, () => {});
  state.dataSource(holder);
  return state;
}

/**
 * The extra fields are spread last and can therefore replace the price, which the last suite
 * relies on.
 */
const product = (
  code: string,
  id: string | null,
  price: string | null,
  extra: Record<string, unknown> = {},
) => ({
  product_id: id,
  product_code: code,
  final_real_price: price,
  ...extra,
});

function cache(configs: Record<string, unknown>[], pages: { page_id: unknown; data: unknown[] }[]) {
  HalfScreenPricePageProvider.cacheData = HalfScreenPricePageCacheV2Data.fromJson({
    halfScreenConfigList: configs,
    pricePageList: pages,
  });
}

describe('the data source', () => {
  // Configurations 1 and 3 both match, and the later one wins. Page 12 has another product code,
  // and the second product of page 11 has no id, so products 1 and 2 remain.
  it('takes the last matching cached configuration and the wanted products of every price page', () => {
    cache(
      [
        { id: 1, cpCode: 'qqMusic', trriggerTimingCode: 't', productCode: 'old', payType: 1 },
        { id: 2, cpCode: 'kuGou', trriggerTimingCode: 't', productCode: 'kg' },
        {
          id: 3,
          cpCode: 'qqMusic',
          trriggerTimingCode: 't',
          productCode: 'qq_m',
          payType: 0,
          mainTitle: '标题',
        },
      ],
      [
        {
          page_id: 11,
          data: [product('qq_m', '1', '800', { cp_data: '{"type":101}' }), product('qq_m', null, '1')],
        },
        { page_id: 12, data: [product('kg', '9', '9')] },
        { page_id: 13, data: [product('qq_m', '2', '900')] },
      ],
    );
    const state = stateWith();
    expect(state.productList?.map((p) => p.productId)).toEqual(['1', '2']);
    // Page 13 is the last page that contributed a product, so its id stands for the whole list, as
    // text and as a number.
    expect([state.pricePageIdText, state.pricePageId, holder.pricePageId]).toEqual(['13', 13, '13']);
    expect([state.halfScreenConfig?.id, state.halfScreenConfig?.mainTitle, holder.payType]).toEqual([
      3,
      '标题',
      0,
    ]);
    // The renewal flag is 1 because the selected first product carries type 101 in its cp_data.
    expect([holder.renew, state.productIdsText, state.productPricesText]).toEqual([1, '1, 2', '800, 900']);
    expect(state.productList?.[1]).toMatchObject({
      productName: '默认产品名称',
      unitDesc: '月',
      cpData: '{}',
    });
    expect([HalfScreenPricePageProvider.pCode, TrackUtil.currentPCode]).toEqual(['qq_m', 'qq_m']);
    expect([BindSingleton.singleton.hasPriceData, BindSingleton.singleton.productCode]).toEqual([
      true,
      'qq_m',
    ]);
    expect(state.showsContent).toBe(true);
  });

  // The configuration is still taken over although no page offers its product; the missing
  // products alone decide on the weak-network view.
  it('shows the weak-network view when no cached page offers the configuration product', () => {
    cache(
      [{ id: 3, cpCode: 'qqMusic', trriggerTimingCode: 't', productCode: 'qq_m' }],
      [{ page_id: 11, data: [product('other', '1', '1')] }],
    );
    const state = stateWith();
    expect(state.halfScreenConfig?.id).toBe(3);
    expect([state.showsContent, BindSingleton.singleton.hasPriceData]).toEqual([false, false]);
    // Without products, closing sends the weak-network event after the skip event, in place of the
    // usual click tracking.
    state.onClose(channel);
    expect(channel.sent.map((e) => e.eventName ?? e.btnName)).toEqual(['skip', 'weak_network_click']);
  });

  // The cached entry would match the current provider, yet the fetched one for 'dedao' is shown:
  // fetched entries are not filtered by provider or product code.
  it('offers a fetched page whatever its provider, without looking at the cache', () => {
    cache(
      [{ cpCode: 'qqMusic', trriggerTimingCode: 't', productCode: 'c' }],
      [{ page_id: 1, data: [product('c', '1', '1')] }],
    );
    HalfScreenPricePageProvider.halfData = [
      HalfScreenPricePageData.fromJson({
        halfScreenConfig: { cpCode: 'dedao', productCode: 'dd', payType: 2, payPath: 0 },
        pricePage: { page_id: 5, data: [product('dd_1', 'a', '100'), product('dd_2', 'b', '200')] },
      }),
    ];
    const state = stateWith();
    expect(state.productList?.map((p) => p.productCode)).toEqual(['dd_1', 'dd_2']);
    expect([state.pricePageIdText, holder.payType, holder.renew]).toEqual(['5', 2, 0]);
    // The shared product code comes from the configuration, while pCode follows the first product.
    expect([BindSingleton.singleton.productCode, HalfScreenPricePageProvider.pCode]).toEqual(['dd', 'dd_1']);
  });
});

describe('prices and pay rows', () => {
  const douyin = {
    id: 5,
    name: '抖音支付',
    sound_pay_discount_price: '1800',
    payChannel_config_list: [{ detail: '立减' }],
  };

  // Goes through the fetched-page path, so the products reach the state unfiltered.
  function withProducts(list: Record<string, unknown>[], params: Record<string, unknown> = {}) {
    HalfScreenPricePageProvider.halfData = [
      HalfScreenPricePageData.fromJson({
        halfScreenConfig: { payType: 0 },
        pricePage: { page_id: 1, data: list },
      }),
    ];
    return stateWith(params);
  }

  it('shows the Douyin price on the selected card only while Douyin Pay is chosen', () => {
    const state = withProducts([
      product('a', '1', '1990', { pay_type_list: [douyin] }),
      product('b', '2', 'x', { pay_type_list: [douyin] }),
    ]);
    const texts = () => state.productList!.map((p, i) => state.priceTextOf(p, i));
    expect(texts()).toEqual(['19.9', '']);
    state.selectedPayIndex = 2;
    // Only card 0 is selected, so it alone changes from 19.9 to 18. The second card keeps its own
    // unreadable price and stays blank.
    expect(texts()).toEqual(['18', '']);
    expect(state.douyinDiscountText()).toBe('立减');
  });

  // Support entries are compared as text. The number 5 in the last row therefore does not match,
  // and the default pair of WeChat Pay and Alipay shows, as it does for an empty list.
  it.each([
    [['5'], [{ id: 2 }, { id: 5 }], ['0', '0', '1']],
    [
      ['1', '2'],
      [{ id: 1 }, { id: 2 }],
      ['1', '1', '0'],
    ],
    [[], [{ id: 1 }, { id: 5 }], ['1', '1', '0']],
    [[5], [{ id: 5 }], ['1', '1', '0']],
  ])('with support %j and pay types %j shows rows (WeChat, Alipay, Douyin) %j', (support, payTypes, rows) => {
    const state = withProducts([product('a', '1', '1', { pay_type_list: payTypes })], {
      supportPayTypeList: support,
    });
    state._comparePayTypeSupport();
    expect([state.showWxPay, state.showAliPay, state.showDouyinPay]).toEqual(rows);
  });

  // Product b offers just pay type 1, so the Douyin row goes and the selection returns to row 0.
  // Its type 101 also switches renewal on.
  it('falls back to Alipay when the tapped product has no Douyin pay type', () => {
    const state = withProducts([
      product('a', '1', '1', { pay_type_list: [douyin] }),
      product('b', '2', '2', { pay_type_list: [{ id: 1 }], cp_data: '{"type":101}' }),
    ]);
    state.selectedPayIndex = 2;
    state.onProductTap(state.productList![1]!, 1, channel);
    expect([state.selectedPayIndex, state.selectedIndex, holder.selectIndex, holder.renew]).toEqual([
      0, 1, 1, 1,
    ]);
    expect((channel.sent.at(-1)!.eventParams as Record<string, unknown>).click_location).toBe('product_area');
  });

  it('reports each card once when at least 30 % of it is in view', () => {
    const state = withProducts([product('a', '1', '1'), product('b', '2', '2'), product('c', '3', '3')]);
    // With cards 100 wide and a view of 230, the third card shows exactly 30, which already
    // counts. All three are reported here, and the two later calls must add nothing.
    state.reportVisibleProducts(0, 230, 100, channel);
    state.reportVisibleProducts(100, 230, 100, channel);
    state.reportVisibleProducts(0, 230, 100, channel);
    const positions = channel.sent.map((e) => (e.eventParams as Record<string, unknown>).product_position);
    expect(positions).toEqual(['1', '2', '3']);
  });
});

describe('the discount label', () => {
  // The expected labels are tenths of the original price, rounded up to one decimal: 1990 of 3000
  // is 6.63 and reads 6.7. 995 of 1000 would round up to 10, which is no discount, so the label is
  // empty.
  it.each([
    [2500, 1990, '8折'],
    [1000, 990, '9.9折'],
    [1000, 995, ''],
    [1000, 1000, ''],
    [1000, 1200, ''],
    [1000, 0, '0折'],
    [3000, 1990, '6.7折'],
    [0, 100, ''],
    [-1000, 500, ''],
  ])('of %i down to %i reads %j', (origin, final, label) => {
    expect(_divideAndFormat(origin, final)).toBe(label);
  });
});

describe('values a sheet cannot show', () => {
  // 1e400 is valid number syntax but overflows to Infinity in JavaScript, so it has to be caught
  // separately from text that is no number.
  it.each([
    ['a price that is no number', { final_real_price: 'abc' }, ''],
    ['an infinite price', { final_real_price: '1e400' }, ''],
    ['a price', { final_real_price: '1990' }, '19.9'],
  ])('%s shows %j, with one warning however often the card is drawn', (_label, fields, shown) => {
    const warnings = vi.spyOn(Log, 'w').mockImplementation(() => {});
    HalfScreenPricePageProvider.halfData = [
      HalfScreenPricePageData.fromJson({
        halfScreenConfig: { payType: 0 },
        pricePage: { page_id: 1, data: [product('a', '1', null, fields)] },
      }),
    ];
    const state = stateWith();
    const card = state.productList![0]!;
    // The price is read twice, as two redraws would, to show that the warning is not repeated.
    expect([state.priceTextOf(card, 0), state.priceTextOf(card, 0)]).toEqual([shown, shown]);
    expect(warnings).toHaveBeenCalledTimes(shown === '' ? 1 : 0);
    warnings.mockRestore();
  });
});
