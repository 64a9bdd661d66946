/*
 * Pins down the order maps built for the two price pages and the small derivations behind them:
 * product type, sign-and-pay type and pay channel. The functions take plain entities and return
 * values, so no kit or shared state is needed. In the multi-product cases renewal comes from two
 * separate inputs, type 101 in the product's cp_data and the renew flag argument, and they drive
 * different fields of the map.
 */
import { describe, expect, it } from 'vitest';
import {
  HalfScreenPricePageDataPricePageData,
  HalfScreenPricePageDataPricePageDataPayTypeList,
} from '../../entity/half_screen_price_page_entity';
import {
  SingleHalfPricePageData,
  SingleHalfPricePageDataPayTypeList,
} from '../../entity/single_half_price_page_entity';
import {
  buildMultiOrderParam,
  buildSingleOrderParam,
  getMultiSignAndPayType,
  getSingleSignAndPayType,
  productTypeOf,
} from './order_param';

const payType = (id: number, autorenewType: number | null = null) =>
  new HalfScreenPricePageDataPricePageDataPayTypeList({ id, autorenewType, name: `p${id}`, priority: id });

const product = (cpData: string | null, payTypes: HalfScreenPricePageDataPricePageDataPayTypeList[] = []) =>
  new HalfScreenPricePageDataPricePageData({
    productId: '1001',
    productCode: 'qq_m',
    productName: '月卡',
    origPrice: '1800',
    finalRealPrice: '800',
    cpData,
    payTypeList: payTypes,
  });

describe('product type', () => {
  // Just an integer type inside a JSON object counts. The text "101", an array, a missing type and
  // unparsable input all give 0, and null is read as an empty object.
  it.each([
    ['{"type":101}', 101],
    ['{"type":"101"}', 0],
    ['{}', 0],
    [null, 0],
    ['not json', 0],
    ['[101]', 0],
  ])('of cp_data %j is %i', (cpData, type) => {
    expect(productTypeOf(cpData)).toBe(type);
  });
});

describe('sign-and-pay type', () => {
  // When no pay type has the channel's id, the channel number itself serves as the type: 1 for
  // wxpay gives onlySign, 2 for alipay gives signAndPay, and 5 for douyinPay matches no case and
  // gives "". An empty list skips this step, so the type stays 0, onlyPay.
  it.each([
    ['wxpay, renewing, no pay type of id 1', product('', [payType(2, 2)]), 'wxpay', 1, 'onlySign'],
    ['wxpay, renewing, pay type 1 signs and pays', product('', [payType(1, 2)]), 'wxpay', 1, 'signAndPay'],
    ['alipay, renewing, no match', product('', [payType(5)]), 'alipay', 1, 'signAndPay'],
    ['douyinPay, renewing, no match', product('', [payType(1)]), 'douyinPay', 1, ''],
    ['wxpay, renewing, empty list', product('', []), 'wxpay', 1, 'onlyPay'],
    ['wxpay, not renewing', product('', [payType(1, 2)]), 'wxpay', 0, 'onlyPay'],
    ['no product', null, 'wxpay', 1, 'onlyPay'],
  ])('multi page: %s', (_label, p, app, renew, type) => {
    expect(getMultiSignAndPayType(p, app, renew)).toBe(type);
  });

  // Here an empty or missing list does reach the channel fallback, unlike on the multi page, so
  // wxpay gives onlySign instead of onlyPay.
  it.each([
    ['empty list falls back to the pay channel', [], 1, 'wxpay', 'onlySign'],
    ['missing list falls back too', null, 1, 'alipay', 'signAndPay'],
    [
      'match with its own type',
      [new SingleHalfPricePageDataPayTypeList({ id: 1, autorenewType: 0 })],
      1,
      'wxpay',
      'onlyPay',
    ],
    ['offer that does not renew', [], 0, 'wxpay', 'onlyPay'],
  ])('single page: %s', (_label, list, renew, app, type) => {
    const offer = new SingleHalfPricePageData({ renew, payTypeList: list });
    expect(getSingleSignAndPayType(offer, app)).toBe(type);
  });
});

describe('order map', () => {
  it('of a renewing multi product paid with Douyin Pay, in the wire order', () => {
    // Type 101 leads to deductChannel 13 and renew 1, the final argument 1 adds DEDUCT, and the
    // pay type with id 5 and autorenew type 1 gives onlySign.
    const map = buildMultiOrderParam(product('{"type":101}', [payType(5, 1)]), 'douyinPay', 12, 1);
    // Comparing the key list as an array makes the order count, which an object comparison would
    // ignore.
    expect(Object.keys(map)).toEqual([
      'payChannel',
      'platformId',
      'paySignType',
      'signPayBrowser',
      'pricePageId',
      'deductChannel',
      'payMethod',
      'renew',
      'bizChannel',
      'qobiPayChannel',
      'browserType',
      'orderInfo',
      'productInfo',
    ]);
    expect(map).toMatchObject({
      payChannel: 5,
      signPayBrowser: 'douyinpay',
      payMethod: 'douyinpay',
      deductChannel: 13,
      renew: 1,
      browserType: 'douyinPay',
      qobiPayChannel: 'DOUYINPAYDEDUCT',
      paySignType: 'onlySign',
    });
    expect(Object.keys(map.productInfo as object)).toEqual([
      'payPrice',
      'productCode',
      'productId',
      'productName',
      'productPrice',
      'realPrice',
      'voucherBatchNo',
      'voucherCode',
      'voucherFee',
    ]);
  });

  it('without a pay app or a coupon: nulls where values are missing, and no DEDUCT without the renew flag', () => {
    // With an empty pay app each helper takes its own fallback: payChannel 1, deductChannel -1,
    // and DOUYINPAY as the base name. The unparsable cp_data gives type 0 and so renew 0.
    const map = buildMultiOrderParam(product('not json'), '', null, 0);
    expect(map).toMatchObject({
      payChannel: 1,
      signPayBrowser: '',
      deductChannel: -1,
      renew: 0,
      qobiPayChannel: 'DOUYINPAY',
      browserType: 'browserType',
      orderInfo: { payParamQoCoupon: null, payTypeList: [] },
      productInfo: { voucherBatchNo: null, voucherCode: null, voucherFee: null },
    });
  });

  it('of a single offer whose renew is unknown', () => {
    const map = buildSingleOrderParam(
      new SingleHalfPricePageData({
        renew: null,
        pageId: 21,
        productCode: 's',
        finalRealPrice: 990,
        markingPrice: 1800,
      }),
      'douyinPay',
    );
    // An unknown renew is passed on as null yet counts as not renewing, since the code compares
    // with 1, hence -1 and no DEDUCT.
    expect(map).toMatchObject({
      renew: null,
      deductChannel: -1,
      qobiPayChannel: 'DOUYINPAY',
      pricePageId: 21,
    });
    expect(Object.keys(map.orderInfo as object)).toEqual(['pcode', 'products', 'payTypeList']);
    // The single order has no voucher keys, and its productPrice comes from markingPrice, 1800
    // here.
    expect(map.productInfo).toEqual({
      payPrice: 990,
      productCode: 's',
      productId: null,
      productName: null,
      productPrice: 1800,
      realPrice: 990,
    });
  });
});
