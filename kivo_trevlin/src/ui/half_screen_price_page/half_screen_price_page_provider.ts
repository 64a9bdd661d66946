import { BindSingleton } from '../../config/bind_singleton';
import type {
  HalfScreenPricePageCacheV2Data,
  HalfScreenPricePageCacheV2DataHalfScreenConfigList,
  HalfScreenPricePageCacheV2DataPricePageList,
} from '../../entity/half_screen_price_page_cache_v2_entity';
import type { HalfScreenPricePageData } from '../../entity/half_screen_price_page_entity';
import { FileCacheManager } from '../../manager/file_cache_manager';
import { ChangeNotifier } from '../../platform/notifier/change_notifier';
import { textForm } from '../../utils/text_form';

/** State of the multi-product purchase sheet, shared engine-wide. */
export class HalfScreenPricePageProvider extends ChangeNotifier {
  /** Pages of the last direct fetch (by link id or by provider code). */
  static halfData: HalfScreenPricePageData[] | null = [];
  static configListCache: HalfScreenPricePageCacheV2DataHalfScreenConfigList[] | null = [];
  static pricePageList: HalfScreenPricePageCacheV2DataPricePageList[] | null = null;
  static cacheData: HalfScreenPricePageCacheV2Data | null = null;
  static pCode: string | null = null;

  /**
   * Fetches the sheets' cache; each configuration with a picture gets its picture downloaded under
   * "<cpCode>_<trriggerTimingCode>" (not waited for) and the address recorded under that name.
   */
  static async getMultiHalfScreenDataCache(): Promise<void> {
    // The holder is created at start-up; the network layer and the records load when first needed.
    const [{ InfoService }, { serviceFactory }, { HalfScreenPricePageCacheV2Entity }] = await Promise.all([
      import('../../service/info_service'),
      import('../../service/service_factory'),
      import('../../entity/half_screen_price_page_cache_v2_entity'),
    ]);
    const answer = await serviceFactory(InfoService).getMultiHalfScreenDataCache();
    const data = HalfScreenPricePageCacheV2Entity.fromJson(answer).data;
    HalfScreenPricePageProvider.cacheData = data;
    HalfScreenPricePageProvider.configListCache = data?.halfScreenConfigList ?? null;
    HalfScreenPricePageProvider.pricePageList = data?.pricePageList ?? null;
    for (const config of HalfScreenPricePageProvider.configListCache ?? []) {
      const url = config.rightsPictures;
      if (url === null || url === '') continue;
      const name = `${textForm(config.cpCode)}_${textForm(config.trriggerTimingCode)}`;
      void FileCacheManager.singleton.downloadFile(url, name);
      BindSingleton.singleton.rightsPictureUrls[name] = url;
    }
  }

  /** The user switched account: the cached sheets go; pictures and downloaded files stay. */
  static clearSessionCacheForAccountSwitch(): void {
    HalfScreenPricePageProvider.halfData = [];
    HalfScreenPricePageProvider.cacheData = null;
    HalfScreenPricePageProvider.configListCache = [];
    HalfScreenPricePageProvider.pricePageList = null;
    HalfScreenPricePageProvider.pCode = '';
  }
}
