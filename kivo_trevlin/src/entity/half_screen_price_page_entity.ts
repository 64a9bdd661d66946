// Loads the registry the converter looks nested records up in.
import '../generated/json/base/json_convert_content';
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
