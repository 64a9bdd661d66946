/*
 * Describes the half-screen price page answer, a list whose entries pair one sheet configuration
 * with one price page. Pages, products, pay methods and coupons take their rows from the shared
 * builders, which are handed this family's own class names. HalfScreenPricePageDataPricePage is
 * also the value type of the first cache form's page map, so a change to it reaches cached pages
 * too.
 */
import { envelope, type FamilyTable } from './field_table';
import {
  backgroundRows,
  couponRows,
  payChannelConfigRows,
  payTypeRows,
  pricePageRows,
  productRows,
} from './price_page_rows';

/**
 * The sheet configuration is written out here because it differs from cachedSheetConfigRows: it
 * has countdownDisplay and backgroundPictures but no type. Products are built with false, so they
 * have no vip_name, and pay methods keep sound_pay_discount_price and typed channel
 * configurations.
 */
export const halfScreenPricePageEntityTable: FamilyTable = {
  stem: 'half_screen_price_page_entity',
  classes: {
    HalfScreenPricePageEntity: { fields: envelope('List<HalfScreenPricePageData>') },
    HalfScreenPricePageData: {
      fields: [
        ['halfScreenConfig', 'HalfScreenPricePageDataHalfScreenConfig'],
        ['pricePage', 'HalfScreenPricePageDataPricePage'],
      ],
    },
    HalfScreenPricePageDataHalfScreenConfig: {
      fields: [
        ['cpCode', 'String'],
        ['countdownDisplay', 'int'],
        ['themeColor', 'String'],
        ['backgroundPictures', 'String'],
        ['trriggerTimingCode', 'String'],
        ['productCode', 'String'],
        ['mainTitle', 'String'],
        ['subTitle', 'String'],
        ['equityTitle', 'String'],
        ['rightsPictures', 'String'],
        ['payType', 'int'],
        ['payPath', 'int'],
        ['id', 'int'],
      ],
    },
    HalfScreenPricePageDataPricePage: {
      fields: pricePageRows('HalfScreenPricePageDataPricePageData', 'HalfScreenPricePageDataPricePageImages'),
    },
    HalfScreenPricePageDataPricePageData: {
      fields: productRows(
        'HalfScreenPricePageDataPricePageDataPayTypeList',
        'HalfScreenPricePageDataPricePageDataPricePageCoupon',
        false,
      ),
    },
    HalfScreenPricePageDataPricePageDataPayTypeList: {
      fields: payTypeRows('HalfScreenPricePageDataPricePageDataPayTypeListPaychannelConfigList'),
    },
    HalfScreenPricePageDataPricePageDataPayTypeListPaychannelConfigList: { fields: payChannelConfigRows },
    HalfScreenPricePageDataPricePageDataPricePageCoupon: { fields: couponRows },
    HalfScreenPricePageDataPricePageImages: {
      fields: [['background', 'HalfScreenPricePageDataPricePageImagesBackground']],
    },
    HalfScreenPricePageDataPricePageImagesBackground: { fields: backgroundRows },
  },
};
