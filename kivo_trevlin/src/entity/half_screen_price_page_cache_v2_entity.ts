// Loads the registry the converter looks nested records up in.
import '../generated/json/base/json_convert_content';
export {
  HalfScreenPricePageCacheV2Entity,
  HalfScreenPricePageCacheV2Data,
  HalfScreenPricePageCacheV2DataHalfScreenConfigList,
  HalfScreenPricePageCacheV2DataPricePageList,
  HalfScreenPricePageCacheV2DataPricePageListData,
  HalfScreenPricePageCacheV2DataPricePageListDataPayTypeList,
  HalfScreenPricePageCacheV2DataPricePageListDataPricePageCoupon,
  HalfScreenPricePageCacheV2DataPricePageListImages,
  HalfScreenPricePageCacheV2DataPricePageListImagesBackground,
} from '../generated/json/half_screen_price_page_cache_v2_entity.g';
