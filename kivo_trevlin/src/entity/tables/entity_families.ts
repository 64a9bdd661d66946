import { bindSuccessInfoEntityTable } from './bind_success_info_entity';
import { contentListBarTable } from './content_list_bar';
import { dynamicContentListInfoTable } from './dynamic_content_list_info';
import type { FamilyTable } from './field_table';
import { halfScreenPricePageCacheEntityTable } from './half_screen_price_page_cache_entity';
import { halfScreenPricePageCacheV2EntityTable } from './half_screen_price_page_cache_v2_entity';
import { halfScreenPricePageEntityTable } from './half_screen_price_page_entity';
import { homeMarketingEntityTable } from './home_marketing_entity';
import { homeMarketingV2EntityTable } from './home_marketingV2_entity';
import { memberExpirationEntityTable } from './member_expiration_entity';
import { newGuardContentTagsEntityTable } from './new_guard_content_tags_entity';
import { newGuardPageEntityTable } from './new_guard_page_entity';
import { newGuardPortraitEntityTable } from './new_guard_portrait_entity';
import { paySuccessPopupEntityTable } from './pay_success_popup_entity';
import { popupCommonEntityTable } from './popup_common_entity';
import { searchResultEntityTable } from './search_result_entity';
import { searchSugEntityTable } from './search_sug_entity';
import { singleHalfPricePageCacheEntityTable } from './single_half_price_page_cache_entity';
import { singleHalfPricePageEntityTable } from './single_half_price_page_entity';
import { songInfoTable } from './song_info';
import { soundListEntityTable } from './sound_list_entity';
import { staticContentListInfoTable } from './static_content_list_info';
import { userCpinfoEntityTable } from './user_cpinfo_entity';

/** Every entity family, in the converter registry's order (each family's classes in table order). */
export const entityFamilies: readonly FamilyTable[] = [
  bindSuccessInfoEntityTable,
  halfScreenPricePageCacheV2EntityTable,
  halfScreenPricePageCacheEntityTable,
  halfScreenPricePageEntityTable,
  homeMarketingV2EntityTable,
  homeMarketingEntityTable,
  memberExpirationEntityTable,
  newGuardContentTagsEntityTable,
  newGuardPageEntityTable,
  newGuardPortraitEntityTable,
  paySuccessPopupEntityTable,
  popupCommonEntityTable,
  searchSugEntityTable,
  searchResultEntityTable,
  singleHalfPricePageCacheEntityTable,
  singleHalfPricePageEntityTable,
  soundListEntityTable,
  userCpinfoEntityTable,
  contentListBarTable,
  dynamicContentListInfoTable,
  songInfoTable,
  staticContentListInfoTable,
];
