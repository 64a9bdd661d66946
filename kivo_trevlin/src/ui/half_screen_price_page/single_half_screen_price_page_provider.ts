import { Log } from '../../common/log';
import { MethodChannel } from '../../common/method_channel';
import { BindSingleton } from '../../config/bind_singleton';
import type { SingleHalfPricePageCacheData } from '../../entity/single_half_price_page_cache_entity';
import type { SingleHalfPricePageData } from '../../entity/single_half_price_page_entity';
import { FileCacheManager } from '../../manager/file_cache_manager';
import { ChangeNotifier } from '../../platform/notifier/change_notifier';
import { isJsonMap } from '../../utils/json_value';
import { textForm } from '../../utils/text_form';

const bindStatusChannel = new MethodChannel('kivo.get.bind.status.from.native');

/** State of the single-product purchase sheet, shared engine-wide; answers the host's bind-status reports. */
export class SingleHalfScreenPricePageProvider extends ChangeNotifier {
  /** The offer of the last direct fetch, or the cached offer on screen. */
  static singleData: SingleHalfPricePageData | null = null;
  static singleDataCache: SingleHalfPricePageCacheData[] | null = null;
  static singlePCode: string | null = null;

  isBind = false;

  constructor() {
    super();
    bindStatusChannel.setMethodCallHandler((method, args) => {
      if (method === 'get_bind_status') {
        // Only the text "1" counts as bound.
        if (isJsonMap(args) && args.bindStatus === '1') this.isBind = true;
        this.notifyListeners();
      }
      return '';
    });
  }

  resetIsBind(): void {
    this.isBind = false;
    this.notifyListeners();
  }

  /**
   * Fetches the single-product cache; every entry, picture or not, gets its picture downloaded under
   * "single_<cpCode>_<trriggerTimingCode>" (not waited for) and recorded under that name.
   */
  static async getSingleHalfScreenDataCache(): Promise<void> {
    // The holder is created at start-up; the network layer and the records load when first needed.
    const [{ InfoService }, { serviceFactory }, { SingleHalfPricePageCacheEntity }] = await Promise.all([
      import('../../service/info_service'),
      import('../../service/service_factory'),
      import('../../entity/single_half_price_page_cache_entity'),
    ]);
    const answer = await serviceFactory(InfoService).getSingleHalfScreenDataCache();
    const list = SingleHalfPricePageCacheEntity.fromJson(answer).data;
    SingleHalfScreenPricePageProvider.singleDataCache = list;
    Log.i(`singleDataCache = ${textForm(list?.map((e) => e.toJson()) ?? null)}`);
    for (const entry of list ?? []) {
      const name = `single_${textForm(entry.cpCode)}_${textForm(entry.trriggerTimingCode)}`;
      // An entry without a picture fails its download, which only logs.
      void FileCacheManager.singleton.downloadFile(entry.rightsPictures ?? '', name);
      BindSingleton.singleton.singleRightsPictureUrls[name] = entry.rightsPictures;
    }
  }
}
