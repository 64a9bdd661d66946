// Loads the registry the converter looks nested records up in.
import '../generated/json/base/json_convert_content';
export {
  SingleHalfPricePageCacheEntity,
  SingleHalfPricePageCacheData,
  SingleHalfPricePageCacheDataPayTypeList,
  SingleHalfPricePageCacheDataPayTypeListPaychannelConfigList,
} from '../generated/json/single_half_price_page_cache_entity.g';
