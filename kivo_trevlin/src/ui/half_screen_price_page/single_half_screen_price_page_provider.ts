import { Log } from '../../common/log';
import { MethodChannel } from '../../common/method_channel';
import { BindSingleton } from '../../config/bind_singleton';
import type { JsonInt } from '../../entity/json_convert';
import type { SingleHalfPricePageCacheData } from '../../entity/single_half_price_page_cache_entity';
import type { SingleHalfPricePageData } from '../../entity/single_half_price_page_entity';
import type { InfoService } from '../../service/info_service';
import { FileCacheManager } from '../../manager/file_cache_manager';
import { ChangeNotifier } from '../../platform/notifier/change_notifier';
import { isJsonMap, type JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';

const bindStatusChannel = new MethodChannel('kivo.get.bind.status.from.native');

// The holder is created at start-up; the network layer and the records load when first needed.
async function marketingService(): Promise<InfoService> {
  const [{ InfoService }, { serviceFactory }] = await Promise.all([
    import('../../service/info_service'),
    import('../../service/service_factory'),
  ]);
  return serviceFactory(InfoService);
}

/** The name a single-product sheet's background picture is kept under: its offer's codes. */
export function singlePictureName(offer: {
  cpCode: string | null;
  trriggerTimingCode: string | null;
}): string {
  return `single_${textForm(offer.cpCode)}_${textForm(offer.trriggerTimingCode)}`;
}

/** State of the single-product purchase sheet, shared engine-wide; answers the host's bind-status reports. */
export class SingleHalfScreenPricePageProvider extends ChangeNotifier {
  /** The name the engine's slot knows it by (main.tsx). */
  static readonly holderName = 'SingleHalfScreenPricePageProvider';
  /** The offer of the last direct fetch, or the cached offer on screen. */
  static singleData: SingleHalfPricePageData | null = null;
  static singleDataCache: SingleHalfPricePageCacheData[] | null = null;
  static singlePCode: string | null = null;
  /** The offer's pay type: 0 every pay app, 1 WeChat Pay first, 2 Alipay first. */
  static singlePayType: JsonInt | null = null;
  /** 1 for an auto-renewing offer. */
  static singleRenew: JsonInt | null = null;
  static selectProtocol = false;

  /** The pay app chosen on the page: 0 Alipay, 1 WeChat Pay, 2 Douyin Pay. */
  selectPayType = 0;
  installList = '';
  automaticShutdown = 0;
  isBind = false;
  openTime = 0;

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

  changeSelectPayType(value: number): void {
    this.selectPayType = value;
    this.notifyListeners();
  }

  changeSelectProtocolNotify(): void {
    SingleHalfScreenPricePageProvider.selectProtocol = true;
    this.notifyListeners();
  }

  /** A new sheet starts unbound; called before its first build, so there is nobody to tell yet. */
  forgetBindStatus(): void {
    this.isBind = false;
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
    const [service, { SingleHalfPricePageCacheEntity }] = await Promise.all([
      marketingService(),
      import('../../entity/single_half_price_page_cache_entity'),
    ]);
    const answer = await service.getSingleHalfScreenDataCache();
    const list = SingleHalfPricePageCacheEntity.fromJson(answer).data;
    SingleHalfScreenPricePageProvider.singleDataCache = list;
    Log.i(`singleDataCache = ${textForm(list?.map((e) => e.toJson()) ?? null)}`);
    for (const entry of list ?? []) {
      const name = singlePictureName(entry);
      // An entry without a picture fails its download, which only logs.
      void FileCacheManager.singleton.downloadFile(entry.rightsPictures ?? '', name);
      BindSingleton.singleton.singleResourceMap[name] = entry.rightsPictures;
    }
  }

  static async getSingleHalfScreenData(linkId: JsonInt): Promise<void> {
    Log.i(`linkId==${textForm(linkId)}`);
    const service = await marketingService();
    await SingleHalfScreenPricePageProvider.takeOffer(
      await service.getSingleHalfScreenData(linkId),
      'linkId',
    );
  }

  static async getSingleHalfScreenDataByCpCode(cpCode: string, trriggerTimingCode: string): Promise<void> {
    Log.i(`cpCode==${cpCode}`);
    const service = await marketingService();
    await SingleHalfScreenPricePageProvider.takeOffer(
      await service.getSingleHalfScreenDataByCpCode(cpCode, trriggerTimingCode),
      'cpCode',
    );
  }

  private static async takeOffer(answer: JsonMap, by: 'linkId' | 'cpCode'): Promise<void> {
    const { SingleHalfPricePageEntity } = await import('../../entity/single_half_price_page_entity');
    const data = SingleHalfPricePageEntity.fromJson(answer).data;
    const self = SingleHalfScreenPricePageProvider;
    self.singleData = data;
    Log.i('one_product==mid22');
    self.singlePayType = data?.payType ?? null;
    self.singleRenew = data?.renew ?? null;
    Log.i(`singleRenew=${by}=${textForm(self.singleRenew)}`);
    self.singlePCode = data?.productCode ?? null;
    if (by === 'linkId') Log.i(`one_product==mid22==${textForm(self.singlePCode)}`);
    if (data === null) return;
    const name = singlePictureName(data);
    void FileCacheManager.singleton.downloadFile(data.rightsPictures ?? '', name);
    BindSingleton.singleton.singleResourceMap[name] = data.rightsPictures;
  }

  /** The product code of the last cached offer with this provider and trigger, or "". */
  static getPCodeByCpCodeAndTrriggerTimingCode(cpCode: string, trriggerTimingCode: string): string {
    return SingleHalfScreenPricePageProvider.lastCachedMatch(
      (entry) => entry.cpCode === cpCode && entry.trriggerTimingCode === trriggerTimingCode,
    );
  }

  static getPCodeByLinkId(id: JsonInt): string {
    const list = SingleHalfScreenPricePageProvider.singleDataCache;
    if (list === null || list.length === 0) return '';
    return SingleHalfScreenPricePageProvider.lastCachedMatch((entry) => entry.id === id);
  }

  /** Each match sets the sheet's provider code; the product code of the last one is the answer. */
  private static lastCachedMatch(matches: (entry: SingleHalfPricePageCacheData) => boolean): string {
    let code = '';
    for (const entry of SingleHalfScreenPricePageProvider.singleDataCache ?? []) {
      if (!matches(entry)) continue;
      code = entry.productCode ?? '';
      BindSingleton.singleton.cpCode = entry.cpCode ?? '';
    }
    return code;
  }
}
