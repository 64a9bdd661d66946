export {
  SingleHalfPricePageCacheEntity,
  SingleHalfPricePageCacheData,
  SingleHalfPricePageCacheDataPayTypeList,
  SingleHalfPricePageCacheDataPayTypeListPaychannelConfigList,
} from '../generated/json/single_half_price_page_cache_entity.g';
