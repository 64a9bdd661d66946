import type { JsonInt } from '../../entity/json_convert';
import type { HalfScreenPricePageDataPricePageData } from '../../entity/half_screen_price_page_entity';
import type { SingleHalfPricePageData } from '../../entity/single_half_price_page_entity';
import { isInt, isJsonMap, parseJson, type JsonMap } from '../../platform/json/json_value';

// The order map a price page hands to the host, which pays with it. Keys, their order and the kinds of
// the values are read by the host's payment code and must not change.

/** The pay channel of a pay app: 1 WeChat Pay, 2 Alipay, 5 Douyin Pay; null for anything else. */
export function payChannelCode(payApp: string): number | null {
  switch (payApp) {
    case 'wxpay':
      return 1;
    case 'alipay':
      return 2;
    case 'douyinPay':
      return 5;
    default:
      return null;
  }
}

/** The "type" of a product's `cp_data` object; 0 when it is not JSON, has no "type" or no integer one. */
export function productTypeOf(cpData: string | null): number {
  try {
    const value = parseJson(cpData ?? '{}');
    if (!isJsonMap(value) || !isInt(value.type)) return 0;
    return Number(value.type);
  } catch {
    return 0;
  }
}

function signAndPayTypeOf(autoRenewType: JsonInt): string {
  switch (Number(autoRenewType)) {
    case 0:
      return 'onlyPay';
    case 1:
      return 'onlySign';
    case 2:
      return 'signAndPay';
    default:
      return '';
  }
}

/** Multi-product page: signing only matters while the selected product renews (the holder's flag). */
export function getMultiSignAndPayType(
  product: HalfScreenPricePageDataPricePageData | null,
  payApp: string,
  renewFlag: number,
): string {
  const code = payChannelCode(payApp);
  let type: JsonInt = 0;
  const list = product?.payTypeList ?? null;
  if (renewFlag === 1 && list !== null && list.length > 0) {
    const match = list.find((p) => (p.id ?? null) === code);
    type = match?.autorenewType ?? code ?? 0;
  }
  return signAndPayTypeOf(type);
}

/** Single-product page: an empty or missing pay-type list falls back to the pay channel. */
export function getSingleSignAndPayType(offer: SingleHalfPricePageData | null, payApp: string): string {
  const code = payChannelCode(payApp);
  let type: JsonInt = 0;
  if (offer !== null && offer.renew === 1) {
    const match = offer.payTypeList?.find((p) => (p.id ?? null) === code);
    type = match?.autorenewType ?? code ?? 0;
  }
  return signAndPayTypeOf(type);
}

function qobiBase(payApp: string): string {
  if (payApp === 'alipay') return 'ALIPAY';
  if (payApp === 'wxpay') return 'WXPAY';
  return 'DOUYINPAY';
}

function browserTypeOf(payApp: string): string {
  switch (payApp) {
    case 'alipay':
      return 'alipay';
    case 'wxpay':
      return 'wxPublicPay';
    case 'douyinPay':
      return 'douyinPay';
    default:
      return 'browserType';
  }
}

function deductChannelOf(payApp: string, renewing: boolean): number {
  if (payApp === 'alipay') return 4;
  if (payApp === 'wxpay') return 5;
  if (payApp === 'douyinPay') return renewing ? 13 : -1;
  return -1;
}

interface PayTypeFields {
  autorenewType: JsonInt | null;
  name: string | null;
  id: JsonInt | null;
  priority: JsonInt | null;
}

function payTypeListOf(list: readonly PayTypeFields[] | null | undefined): JsonMap[] | null {
  if (list === null || list === undefined) return null;
  return list.map((p) => ({
    autorenew_type: p.autorenewType ?? null,
    name: p.name ?? null,
    payTypeId: p.id ?? null,
    priority: p.priority ?? null,
  }));
}

function headOf(payApp: string, paySignType: string, pricePageId: JsonInt | null): JsonMap {
  const browser = payApp === 'douyinPay' ? 'douyinpay' : payApp;
  return {
    payChannel: payApp === 'douyinPay' ? 5 : 1,
    platformId: 13201,
    paySignType,
    signPayBrowser: browser,
    pricePageId,
  };
}

/** The multi-product page's order: the current product (none without a product list) and the pay app. */
export function buildMultiOrderParam(
  product: HalfScreenPricePageDataPricePageData | null,
  payApp: string,
  pricePageId: JsonInt | null,
  renewFlag: number,
): JsonMap {
  const renewing = productTypeOf(product?.cpData ?? null) === 101;
  const coupon = product?.pricePageCoupon ?? null;
  const browser = payApp === 'douyinPay' ? 'douyinpay' : payApp;
  return {
    ...headOf(payApp, getMultiSignAndPayType(product, payApp, renewFlag), pricePageId),
    deductChannel: deductChannelOf(payApp, renewing),
    payMethod: browser,
    renew: renewing ? 1 : 0,
    bizChannel: 'QO_SOUND_ANDROID',
    qobiPayChannel: qobiBase(payApp) + (renewFlag === 1 ? 'DEDUCT' : ''),
    browserType: browserTypeOf(payApp),
    orderInfo: {
      payParamQoCoupon: coupon?.qoCouponCode ?? null,
      pcode: product?.productCode ?? null,
      products: {
        id: product?.productId ?? null,
        final_price: product?.finalRealPrice ?? null,
        price: product?.origPrice ?? null,
        quantity: 1,
      },
      payTypeList: payTypeListOf(product?.payTypeList),
    },
    productInfo: {
      payPrice: product?.finalRealPrice ?? null,
      productCode: product?.productCode ?? null,
      productId: product?.productId ?? null,
      productName: product?.productName ?? null,
      productPrice: product?.origPrice ?? null,
      realPrice: product?.finalRealPrice ?? null,
      voucherBatchNo: coupon?.couponBatch ?? null,
      voucherCode: coupon?.qoCouponCode ?? null,
      voucherFee: coupon?.qoCouponFee ?? null,
    },
  };
}

/** The single-product page's order: the offer (may be none) and the pay app. */
export function buildSingleOrderParam(offer: SingleHalfPricePageData | null, payApp: string): JsonMap {
  const renewing = offer?.renew === 1;
  const browser = payApp === 'douyinPay' ? 'douyinpay' : payApp;
  return {
    ...headOf(payApp, getSingleSignAndPayType(offer, payApp), offer?.pageId ?? null),
    deductChannel: deductChannelOf(payApp, renewing),
    payMethod: browser,
    renew: offer?.renew ?? null,
    bizChannel: 'QO_SOUND_ANDROID',
    qobiPayChannel: qobiBase(payApp) + (renewing ? 'DEDUCT' : ''),
    browserType: browserTypeOf(payApp),
    orderInfo: {
      pcode: offer?.productCode ?? null,
      products: {
        id: offer?.productId ?? null,
        final_price: offer?.finalRealPrice ?? null,
        price: offer?.origPrice ?? null,
        quantity: 1,
      },
      payTypeList: payTypeListOf(offer?.payTypeList),
    },
    productInfo: {
      payPrice: offer?.finalRealPrice ?? null,
      productCode: offer?.productCode ?? null,
      productId: offer?.productId ?? null,
      productName: offer?.productName ?? null,
      productPrice: offer?.markingPrice ?? null,
      realPrice: offer?.finalRealPrice ?? null,
    },
  };
}

/** The data event that hands an order to the host. */
export function purchaseEvent(
  orderParam: JsonMap,
  removePageName: string,
  fromPriorityQueue: string,
): JsonMap {
  return { bindType: '确认协议并开通', orderParam, removePageName, fromPriorityQueue };
}
