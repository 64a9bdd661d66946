import { envelope, type FamilyTable } from './field_table';
import { payChannelConfigRows, payTypeRows, singleOfferRows } from './price_page_rows';

// Twins of the single-product offer's records, key for key: a cached entry becomes an offer through
// its JSON.
export const singleHalfPricePageCacheEntityTable: FamilyTable = {
  stem: 'single_half_price_page_cache_entity',
  classes: {
    SingleHalfPricePageCacheEntity: { fields: envelope('List<SingleHalfPricePageCacheData>') },
    SingleHalfPricePageCacheData: { fields: singleOfferRows('SingleHalfPricePageCacheDataPayTypeList') },
    SingleHalfPricePageCacheDataPayTypeList: {
      fields: payTypeRows('SingleHalfPricePageCacheDataPayTypeListPaychannelConfigList'),
    },
    SingleHalfPricePageCacheDataPayTypeListPaychannelConfigList: { fields: payChannelConfigRows },
  },
};
