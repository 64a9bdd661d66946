export {
  HalfScreenPricePageCacheEntity,
  HalfScreenPricePageCacheData,
  HalfScreenPricePageCacheDataHalfScreenConfigList,
  HalfScreenPricePageCacheDataPricePageMap,
} from '../generated/json/half_screen_price_page_cache_entity.g';
