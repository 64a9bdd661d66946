// Loads the registry the converter looks nested records up in.
import '../generated/json/base/json_convert_content';
export {
  HalfScreenPricePageCacheEntity,
  HalfScreenPricePageCacheData,
  HalfScreenPricePageCacheDataHalfScreenConfigList,
  HalfScreenPricePageCacheDataPricePageMap,
} from '../generated/json/half_screen_price_page_cache_entity.g';
