export {
  SingleHalfPricePageEntity,
  SingleHalfPricePageData,
  SingleHalfPricePageDataPayTypeList,
  SingleHalfPricePageDataPayTypeListPaychannelConfigList,
} from '../generated/json/single_half_price_page_entity.g';
