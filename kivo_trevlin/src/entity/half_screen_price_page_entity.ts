export {
  HalfScreenPricePageEntity,
  HalfScreenPricePageData,
  HalfScreenPricePageDataHalfScreenConfig,
  HalfScreenPricePageDataPricePage,
  HalfScreenPricePageDataPricePageData,
  HalfScreenPricePageDataPricePageDataPayTypeList,
  HalfScreenPricePageDataPricePageDataPayTypeListPaychannelConfigList,
  HalfScreenPricePageDataPricePageDataPricePageCoupon,
  HalfScreenPricePageDataPricePageImages,
  HalfScreenPricePageDataPricePageImagesBackground,
} from '../generated/json/half_screen_price_page_entity.g';
