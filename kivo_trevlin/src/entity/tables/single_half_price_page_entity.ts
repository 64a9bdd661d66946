/*
 * Describes the single-product offer, whose payload is one record where the cached twin has a
 * list. Both take their rows from the same builders, which keeps the keys equal for conversion
 * through JSON.
 */
import { envelope, type FamilyTable } from './field_table';
import { payChannelConfigRows, payTypeRows, singleOfferRows } from './price_page_rows';

export const singleHalfPricePageEntityTable: FamilyTable = {
  stem: 'single_half_price_page_entity',
  classes: {
    SingleHalfPricePageEntity: { fields: envelope('SingleHalfPricePageData') },
    SingleHalfPricePageData: { fields: singleOfferRows('SingleHalfPricePageDataPayTypeList') },
    SingleHalfPricePageDataPayTypeList: {
      fields: payTypeRows('SingleHalfPricePageDataPayTypeListPaychannelConfigList'),
    },
    SingleHalfPricePageDataPayTypeListPaychannelConfigList: { fields: payChannelConfigRows },
  },
};
