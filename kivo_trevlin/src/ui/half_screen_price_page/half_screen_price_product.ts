// The multi-product sheet's products, from the sheet's answer or its cached copy, and the texts made of them.
import type { JsonInt } from '../../entity/json_convert';
import type {
  HalfScreenPricePageCacheV2DataHalfScreenConfigList,
  HalfScreenPricePageCacheV2DataPricePageListData,
  HalfScreenPricePageCacheV2DataPricePageListDataPayTypeList,
  HalfScreenPricePageCacheV2DataPricePageListDataPricePageCoupon,
} from '../../entity/half_screen_price_page_cache_v2_entity';
import {
  HalfScreenPricePageDataHalfScreenConfig,
  HalfScreenPricePageDataPricePageData,
  HalfScreenPricePageDataPricePageDataPayTypeList,
  HalfScreenPricePageDataPricePageDataPricePageCoupon,
} from '../../entity/half_screen_price_page_entity';
import { isJsonMap, parseJson, type JsonMap } from '../../platform/json/json_value';
import { tryParseDouble } from '../../utils/strict_number';
import { productTypeOf } from './order_param';

type Product = HalfScreenPricePageDataPricePageData;
type PayType = HalfScreenPricePageDataPricePageDataPayTypeList;

/** 1 for a product whose `cp_data` names type 101 (auto-renewing); 0 otherwise, no product included. */
export function renewOf(product: Product | null | undefined): number {
  const cpData = product?.cpData ?? '';
  return cpData !== '' && productTypeOf(cpData) === 101 ? 1 : 0;
}

export function isDouyinPayType(payType: PayType): boolean {
  return payType.id === 5 || payType.name === '抖音支付';
}

/** A cached configuration as the sheet's display configuration. */
export function convertHalfScreenConfig(
  entry: HalfScreenPricePageCacheV2DataHalfScreenConfigList,
): HalfScreenPricePageDataHalfScreenConfig {
  return new HalfScreenPricePageDataHalfScreenConfig({
    cpCode: entry.cpCode ?? '',
    countdownDisplay: 0,
    themeColor: entry.themeColor ?? '',
    backgroundPictures: '',
    trriggerTimingCode: entry.trriggerTimingCode ?? '',
    productCode: entry.productCode ?? '',
    mainTitle: entry.mainTitle ?? '',
    subTitle: entry.subTitle ?? '',
    equityTitle: entry.equityTitle ?? '',
    rightsPictures: entry.rightsPictures ?? '',
    payType: entry.payType ?? 0,
    payPath: entry.payPath ?? 0,
    id: entry.id ?? 0,
  });
}

export function _convertPayTypeList(
  list: HalfScreenPricePageCacheV2DataPricePageListDataPayTypeList[] | null,
): PayType[] {
  return (list ?? []).map(
    (p) =>
      new HalfScreenPricePageDataPricePageDataPayTypeList({
        id: p.id ?? 0,
        priority: p.priority ?? 0,
        autorenewType: p.autorenewType ?? 0,
        payAction: p.payAction ?? 0,
        name: p.name ?? '',
        iconUrl: p.iconUrl ?? '',
      }),
  );
}

export function _convertPricePageCoupon(
  coupon: HalfScreenPricePageCacheV2DataPricePageListDataPricePageCoupon | null,
): HalfScreenPricePageDataPricePageDataPricePageCoupon {
  if (coupon === null) return new HalfScreenPricePageDataPricePageDataPricePageCoupon();
  return new HalfScreenPricePageDataPricePageDataPricePageCoupon({
    qoCouponCode: coupon.qoCouponCode ?? '',
    couponBatch: coupon.couponBatch ?? '',
    qoCouponFee: coupon.qoCouponFee ?? 0,
    couponEndTime: coupon.couponEndTime ?? 0,
  });
}

/** A cached product as a product of the page. */
export function convertCachedProduct(p: HalfScreenPricePageCacheV2DataPricePageListData): Product {
  return new HalfScreenPricePageDataPricePageData({
    productId: p.productId ?? '',
    productCode: p.productCode ?? '',
    productName: p.productName ?? '默认产品名称',
    origPrice: p.origPrice ?? '0',
    realPrice: p.realPrice ?? '0',
    finalRealPrice: p.finalRealPrice ?? '0',
    unitDesc: p.unitDesc ?? '月',
    cpData: p.cpData ?? '{}',
    autoRenewStatement: p.autoRenewStatement ?? '',
    payTypeList: _convertPayTypeList(p.payTypeList),
    pricePageCoupon: _convertPricePageCoupon(p.pricePageCoupon),
  });
}

/** The decoded `cp_data` of a product; an empty map when it is not a JSON object. */
export function cpDataMapOf(product: Product): JsonMap {
  try {
    const value = parseJson((product.cpData ?? '{}').trim());
    return isJsonMap(value) ? value : {};
  } catch {
    return {};
  }
}

/** A price as the page writes it before formatting: shortest decimal form with a decimal; null for no number. */
export function decimalText(text: string): string | null {
  const value = tryParseDouble(text);
  if (value === null || !Number.isFinite(value)) return null;
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** "0" all, "1" WeChat Pay first, "2" Alipay first, as the tracking names them. */
export function showPayWayOf(payType: JsonInt | null | undefined): string {
  switch (payType) {
    case 0:
      return 'all';
    case 1:
      return 'wechatpay';
    case 2:
      return 'alipay';
    default:
      return '';
  }
}
