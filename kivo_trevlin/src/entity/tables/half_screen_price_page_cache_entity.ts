/*
 * Describes the first cache form of the half-screen price pages: a list of sheet configurations
 * beside a map of price pages. The map's values use HalfScreenPricePageDataPricePage, a class the
 * half_screen_price_page_entity table declares, so renaming it there must be followed here.
 */
import { envelope, type FamilyTable } from './field_table';
import { cachedSheetConfigRows } from './price_page_rows';

export const halfScreenPricePageCacheEntityTable: FamilyTable = {
  stem: 'half_screen_price_page_cache_entity',
  classes: {
    HalfScreenPricePageCacheEntity: { fields: envelope('HalfScreenPricePageCacheData') },
    HalfScreenPricePageCacheData: {
      fields: [
        ['halfScreenConfigList', 'List<HalfScreenPricePageCacheDataHalfScreenConfigList>'],
        ['pricePageMap', 'HalfScreenPricePageCacheDataPricePageMap'],
      ],
    },
    HalfScreenPricePageCacheDataHalfScreenConfigList: { fields: cachedSheetConfigRows },
    // The JSON object is the map itself: every key names a price page.
    HalfScreenPricePageCacheDataPricePageMap: {
      freeKeys: { field: 'pricePages', value: 'HalfScreenPricePageDataPricePage' },
    },
  },
};
