/*
 * Describes the second cache form of the half-screen price pages, where the pages are a list
 * instead of a map with free keys. Each page leads to products, and each product to its pay
 * methods and one coupon. The row builders receive class names as text, so every name passed in
 * must match a class key of this table.
 */
import { envelope, type FamilyTable } from './field_table';
import {
  backgroundRows,
  cachedSheetConfigRows,
  couponRows,
  payTypeRows,
  pricePageRows,
  productRows,
} from './price_page_rows';

/**
 * Passing true to productRows adds vip_name right after product_id, giving twelve keys instead of
 * eleven. Passing null to payTypeRows leaves out sound_pay_discount_price, giving seven keys
 * instead of eight.
 */
export const halfScreenPricePageCacheV2EntityTable: FamilyTable = {
  stem: 'half_screen_price_page_cache_v2_entity',
  classes: {
    HalfScreenPricePageCacheV2Entity: { fields: envelope('HalfScreenPricePageCacheV2Data') },
    HalfScreenPricePageCacheV2Data: {
      fields: [
        ['halfScreenConfigList', 'List<HalfScreenPricePageCacheV2DataHalfScreenConfigList>'],
        ['pricePageList', 'List<HalfScreenPricePageCacheV2DataPricePageList>'],
      ],
    },
    HalfScreenPricePageCacheV2DataHalfScreenConfigList: { fields: cachedSheetConfigRows },
    HalfScreenPricePageCacheV2DataPricePageList: {
      fields: pricePageRows(
        'HalfScreenPricePageCacheV2DataPricePageListData',
        'HalfScreenPricePageCacheV2DataPricePageListImages',
      ),
    },
    HalfScreenPricePageCacheV2DataPricePageListData: {
      fields: productRows(
        'HalfScreenPricePageCacheV2DataPricePageListDataPayTypeList',
        'HalfScreenPricePageCacheV2DataPricePageListDataPricePageCoupon',
        true,
      ),
    },
    // Channel configurations stay as received here: no class, written back unchanged.
    HalfScreenPricePageCacheV2DataPricePageListDataPayTypeList: { fields: payTypeRows(null) },
    HalfScreenPricePageCacheV2DataPricePageListDataPricePageCoupon: { fields: couponRows },
    HalfScreenPricePageCacheV2DataPricePageListImages: {
      fields: [['background', 'HalfScreenPricePageCacheV2DataPricePageListImagesBackground']],
    },
    HalfScreenPricePageCacheV2DataPricePageListImagesBackground: { fields: backgroundRows },
  },
};
