import { Log } from '../../common/log';
import { BindSingleton } from '../../config/bind_singleton';
import type { JsonInt } from '../../entity/json_convert';
import type {
  HalfScreenPricePageCacheV2Data,
  HalfScreenPricePageCacheV2DataHalfScreenConfigList,
  HalfScreenPricePageCacheV2DataPricePageList,
} from '../../entity/half_screen_price_page_cache_v2_entity';
import type {
  HalfScreenPricePageData,
  HalfScreenPricePageDataHalfScreenConfig,
  HalfScreenPricePageDataPricePageData,
} from '../../entity/half_screen_price_page_entity';
import type { PaySuccessPopupData } from '../../entity/pay_success_popup_entity';
import type { InfoService } from '../../service/info_service';
import { FileCacheManager } from '../../manager/file_cache_manager';
import { httpTransport } from '../../platform/http/http_transport';
import { ChangeNotifier } from '../../platform/notifier/change_notifier';
import { isJsonMap, parseJson, type JsonMap } from '../../platform/json/json_value';
import { tryParseInt } from '../../utils/strict_number';
import { textForm } from '../../utils/text_form';
import { agreementUrl } from './agreement_url';

// The holder is created at start-up; the network layer and the records load when first needed.
async function marketingService(): Promise<InfoService> {
  const [{ InfoService }, { serviceFactory }] = await Promise.all([
    import('../../service/info_service'),
    import('../../service/service_factory'),
  ]);
  return serviceFactory(InfoService);
}

/** A map keyed by back-end codes, without a prototype so no code collides with one. */
function codeMap(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}

/** The name a multi-product sheet's rights picture is kept under: its configuration's codes. */
export function multiPictureName(
  config: { cpCode: string | null; trriggerTimingCode: string | null } | null,
): string {
  return `${textForm(config?.cpCode ?? null)}_${textForm(config?.trriggerTimingCode ?? null)}`;
}

/** State of the multi-product purchase sheet, shared engine-wide. */
export class HalfScreenPricePageProvider extends ChangeNotifier {
  /** The name the engine's slot knows it by (main.tsx). */
  static readonly holderName = 'HalfScreenPricePageProvider';
  /** Pages of the last direct fetch (by link id or by provider code). */
  static halfData: HalfScreenPricePageData[] | null = [];
  static configListCache: HalfScreenPricePageCacheV2DataHalfScreenConfigList[] | null = [];
  static pricePageList: HalfScreenPricePageCacheV2DataPricePageList[] | null = null;
  static cacheData: HalfScreenPricePageCacheV2Data | null = null;
  static pCode: string | null = null;

  selectProtocal = false;
  productList: HalfScreenPricePageDataPricePageData[] | null = null;
  selectIndex = 0;
  /** 1 once a sheet started its automatic close; stays for later sheets. */
  automaticShutdown = 0;
  halfScreenConfig: HalfScreenPricePageDataHalfScreenConfig | null = null;
  installList = '';
  pricePageId = '';
  paySuccessPopupData: PaySuccessPopupData | null = null;
  /** 1 while an auto-renewing product is selected. */
  renew = 1;
  title = '';
  content = '';
  /** The configuration's pay type: 0 every pay app, 1 WeChat Pay first, 2 Alipay first. */
  payType: JsonInt | null = null;
  hasBenefitCard = false;
  openTime = 0;

  private _infoService: Promise<InfoService> | null = null;

  /** The marketing back end's service, made on first use. */
  get infoService(): Promise<InfoService> {
    // A failed load (the network layer's chunk) is tried again by the next caller.
    this._infoService ??= marketingService().catch((e: unknown) => {
      this._infoService = null;
      throw e;
    });
    return this._infoService;
  }

  changeSelectProtocal(value: boolean): void {
    this.selectProtocal = value;
    this.notifyListeners();
  }

  changeRenew(value: number): void {
    this.renew = value;
    this.notifyListeners();
  }

  /**
   * Fetches an agreement's title and text from the web-activity service with a plain client (none of the
   * module's headers, signing or cookies). A failure leaves the previous text and reaches the caller.
   */
  async getProtocal(productCode: string): Promise<void> {
    const answer = await httpTransport().send({
      method: 'GET',
      url: agreementUrl(productCode),
      headers: [],
      body: null,
    });
    if (answer.status < 200 || answer.status > 299) {
      throw new Error(`agreement request failed with status ${answer.status}`);
    }
    const body = parseJson(new TextDecoder().decode(answer.body));
    const data = isJsonMap(body) ? body.data : null;
    const field = (key: string) => {
      const value = isJsonMap(data) ? data[key] : null;
      return value === null || value === undefined ? '' : textForm(value);
    };
    this.title = field('title');
    this.content = field('content');
    this.notifyListeners();
  }

  /** The pay-success popup of a product (the selected product when none is named). */
  async getPaySuccessPopup(productCode: string): Promise<void> {
    const code = productCode === '' ? BindSingleton.singleton.productCode : productCode;
    const [service, { PaySuccessPopupEntity, PaySuccessPopButtonConfig }] = await Promise.all([
      this.infoService,
      import('../../entity/pay_success_popup_entity'),
    ]);
    const data = PaySuccessPopupEntity.fromJson(await service.getPaySuccessPopup(code)).data;
    if (data !== null) {
      if (data.buttonConfigs === null || data.buttonConfigs.length === 0) {
        data.buttonConfigs = [new PaySuccessPopButtonConfig({ text: '我知道了', action: 'confirm' })];
      }
      this.paySuccessPopupData = data;
    }
    this.notifyListeners();
  }

  /**
   * Fetches the sheets' cache; each configuration with a picture gets its picture downloaded under
   * "<cpCode>_<trriggerTimingCode>" (not waited for) and the address recorded under that name.
   */
  static async getMultiHalfScreenDataCache(): Promise<void> {
    const [service, { HalfScreenPricePageCacheV2Entity }] = await Promise.all([
      marketingService(),
      import('../../entity/half_screen_price_page_cache_v2_entity'),
    ]);
    const answer = await service.getMultiHalfScreenDataCache();
    const data = HalfScreenPricePageCacheV2Entity.fromJson(answer).data;
    HalfScreenPricePageProvider.cacheData = data;
    HalfScreenPricePageProvider.configListCache = data?.halfScreenConfigList ?? null;
    HalfScreenPricePageProvider.pricePageList = data?.pricePageList ?? null;
    for (const config of HalfScreenPricePageProvider.configListCache ?? []) {
      const url = config.rightsPictures;
      if (url === null || url === '') continue;
      const name = multiPictureName(config);
      void FileCacheManager.singleton.downloadFile(url, name);
      BindSingleton.singleton.halfResourceMap[name] = url;
    }
  }

  static async getMultiHalfScreenData(linkId: JsonInt): Promise<void> {
    const service = await marketingService();
    await HalfScreenPricePageProvider.takeFetchedPages(await service.getMultiHalfScreenData(linkId));
  }

  static async getMultiHalfScreenDataByCpCode(cpCode: string, trriggerTimingCode: string): Promise<void> {
    const service = await marketingService();
    await HalfScreenPricePageProvider.takeFetchedPages(
      await service.getMultiHalfScreenByCpCode(cpCode, trriggerTimingCode),
    );
  }

  private static async takeFetchedPages(answer: JsonMap): Promise<void> {
    const { HalfScreenPricePageEntity } = await import('../../entity/half_screen_price_page_entity');
    const pages = HalfScreenPricePageEntity.fromJson(answer).data;
    HalfScreenPricePageProvider.halfData = pages;
    HalfScreenPricePageProvider.pCode =
      pages !== null && pages.length > 0 ? (pages[0]!.halfScreenConfig?.productCode ?? '') : null;
    const bind = BindSingleton.singleton;
    for (const page of pages ?? []) {
      const config = page.halfScreenConfig;
      // The file and the map entry take the page's own configuration codes, the names the sheet looks for;
      // the map keeps only the last page's entry.
      const name = multiPictureName(config);
      void FileCacheManager.singleton.downloadFile(config?.rightsPictures ?? '', name);
      const map = codeMap();
      map[name] = config?.rightsPictures ?? null;
      bind.halfResourceMap = map;
    }
  }

  /**
   * The product code the cache offers for a sheet, or "". A matching configuration sets `pCode` (the last
   * match wins); without one the answer is "", so the sheet is fetched instead of showing an earlier one's.
   */
  static getPCodeByCpCodeAndTrriggerTimingCode(cpCode: string, trriggerTimingCode: string): string {
    let matched: string | null = null;
    for (const config of HalfScreenPricePageProvider.configListCache ?? []) {
      if (config.cpCode === cpCode && config.trriggerTimingCode === trriggerTimingCode) {
        matched = config.productCode ?? '';
      }
    }
    if (matched === null) return '';
    HalfScreenPricePageProvider.pCode = matched;
    return HalfScreenPricePageProvider.cachedPagesOffer(matched) ?? '';
  }

  static getPCodeByLinkId(linkId: string): string {
    const id = tryParseInt(linkId);
    let matched: string | null = null;
    for (const config of HalfScreenPricePageProvider.configListCache ?? []) {
      if ((config.id ?? null) !== id) continue;
      matched = config.productCode ?? '';
      HalfScreenPricePageProvider.pCode = matched;
      BindSingleton.singleton.cpCode = config.cpCode ?? '';
      Log.i(`getPCodeByLinkId match Cache success with ${textForm(config.productCode)}`);
    }
    const list = HalfScreenPricePageProvider.pricePageList;
    if (matched === null || list === null || list.length === 0) return '';
    const offered = HalfScreenPricePageProvider.cachedPagesOffer(matched);
    if (offered === null) return '';
    Log.i(`getPCodeByLinkId judge success with ${offered}`);
    return offered;
  }

  /** The code when some cached price page offers a product with it, else null. */
  private static cachedPagesOffer(code: string | null): string | null {
    if (code === null) return null;
    const offered = (HalfScreenPricePageProvider.pricePageList ?? []).some((page) =>
      (page.data ?? []).some((product) => product.productCode === code),
    );
    return offered ? code : null;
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
