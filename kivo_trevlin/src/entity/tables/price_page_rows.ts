import type { FieldRow } from './field_table';

// Key sets that several price-page records share; each twin takes its rows from here, so a change
// reaches every twin at once.

/** A configured sheet of either cache form (twelve keys). */
export const cachedSheetConfigRows: readonly FieldRow[] = [
  ['id', 'int'],
  ['cpCode', 'String'],
  ['themeColor', 'String'],
  ['trriggerTimingCode', 'String'],
  ['productCode', 'String'],
  ['mainTitle', 'String'],
  ['equityTitle', 'String'],
  ['rightsPictures', 'String'],
  ['type', 'int'],
  ['payType', 'int'],
  ['payPath', 'int'],
  ['subTitle', 'String'],
];

/** A price page of the multi-product sheet and of the second cache form. */
export function pricePageRows(productType: string, imagesType: string): readonly FieldRow[] {
  return [
    ['status', 'int'],
    ['data', `List<${productType}>`],
    ['images', imagesType],
    ['page_id', 'int'],
  ];
}

/** A product of the multi-product sheet; prices are cents written as decimal text. */
export function productRows(payTypeType: string, couponType: string, cached: boolean): readonly FieldRow[] {
  return [
    ['product_id', 'String'],
    ...(cached ? ([['vip_name', 'String']] as const) : []),
    ['product_code', 'String'],
    ['product_name', 'String'],
    ['orig_price', 'String'],
    ['real_price', 'String'],
    ['final_real_price', 'String'],
    ['unit_desc', 'String'],
    ['cp_data', 'String'],
    ['auto_renew_statement', 'String'],
    ['pay_type_list', `List<${payTypeType}>`],
    ['price_page_coupon', couponType],
  ];
}

/** A pay method; the cached multi-product form has no discount price and keeps its channels raw. */
export function payTypeRows(channelConfigType: string | null): readonly FieldRow[] {
  return [
    ['id', 'int'],
    ['name', 'String'],
    ['priority', 'int'],
    ['autorenew_type', 'int'],
    ['icon_url', 'String'],
    ['pay_action', 'int'],
    ...(channelConfigType === null
      ? ([['payChannel_config_list', 'List<dynamic>']] as const)
      : ([
          ['sound_pay_discount_price', 'String'],
          ['payChannel_config_list', `List<${channelConfigType}>`],
        ] as const)),
  ];
}

/** A discount configuration of a pay channel (thirteen keys). */
export const payChannelConfigRows: readonly FieldRow[] = [
  ['payChannelDiscountId', 'int'],
  ['configName', 'String'],
  ['payChannel', 'int'],
  ['startTime', 'int'],
  ['endTime', 'int'],
  ['status', 'int'],
  ['priority', 'int'],
  ['discountType', 'int'],
  ['discount', 'String'],
  ['store', 'int'],
  ['detail', 'String'],
  ['productCode', 'String'],
  ['productIds', 'String'],
];

export const couponRows: readonly FieldRow[] = [
  ['qoCoupon_code', 'String'],
  ['qoCoupon_fee', 'int'],
  ['coupon_batch', 'String'],
  ['coupon_end_time', 'int'],
];

export const backgroundRows: readonly FieldRow[] = [
  ['url', 'String'],
  ['md5', 'String'],
];

/** The flat single-product offer and its cached twin (twenty-two keys); prices are integer cents. */
export function singleOfferRows(payTypeType: string): readonly FieldRow[] {
  return [
    ['id', 'int'],
    ['trriggerTimingCode', 'String'],
    ['cpCode', 'String'],
    ['productCode', 'String'],
    ['mainTitle', 'String'],
    ['rightsPictures', 'String'],
    ['payType', 'int'],
    ['payPath', 'int'],
    ['memberProductType', 'String'],
    ['markingPrice', 'int'],
    ['finalRealPrice', 'int'],
    ['memberTag', 'String'],
    ['buttonText', 'String'],
    ['countdownDisplay', 'int'],
    ['countdownTime', 'int'],
    ['pageId', 'int'],
    ['payTypeList', `List<${payTypeType}>`],
    ['renew', 'int'],
    ['productId', 'String'],
    ['productName', 'String'],
    ['origPrice', 'int'],
    ['automaticRenewalPrice', 'String'],
  ];
}
