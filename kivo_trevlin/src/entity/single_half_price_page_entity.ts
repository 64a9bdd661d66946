// Loads the registry the converter looks nested records up in.
import '../generated/json/base/json_convert_content';
export {
  SingleHalfPricePageEntity,
  SingleHalfPricePageData,
  SingleHalfPricePageDataPayTypeList,
  SingleHalfPricePageDataPayTypeListPaychannelConfigList,
} from '../generated/json/single_half_price_page_entity.g';
