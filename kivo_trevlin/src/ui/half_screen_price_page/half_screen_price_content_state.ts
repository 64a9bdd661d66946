/*
 * Holds what the multi-product sheet knows and does between renders: its products, the selected
 * card and pay app, the tracking values and the order in progress. Data flows in from fetched
 * entries or, without any, from the cache, and is brought into one product shape that the views
 * and the order step share. Taps change the fields, mirror what others need into the provider and
 * BindSingleton, ask for a redraw and send tracking events. An order starts from the confirm
 * button, waits for the pay app and, for a renewing product, for the agreements before it goes to
 * the host. Work that resumes after a wait has to check whether the sheet is still mounted.
 */
import { GetBindRuleFromNativeMessenger } from '../../common/get_bind_rule_from_native_messenger';
import type { PageChannel } from '../../common/kivo_channel';
import { Log } from '../../common/log';
import { isContextMounted } from '../../common/context_mounted';
import { BindSingleton } from '../../config/bind_singleton';
import type { JsonInt } from '../../entity/json_convert';
import type { HalfScreenPricePageCacheV2DataPricePageListData } from '../../entity/half_screen_price_page_cache_v2_entity';
import {
  HalfScreenPricePageDataHalfScreenConfig,
  HalfScreenPricePageDataPricePageData,
  type HalfScreenPricePageData,
} from '../../entity/half_screen_price_page_entity';
import type { BuildContext } from '../../platform/context/build_context';
import { CpType } from '../../utils/cp_type';
import { type JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import { ToolUtil } from '../../utils/tool_util';
import { autoCloseSeconds, CountdownDisplayUtil } from './countdown_display_util';
import { ConfirmDialog } from './customer_dialog';
import { GetPayTypeUtil } from './get_pay_type_util';
import { HalfScreenPricePageProvider, multiPictureName } from './half_screen_price_page_provider';
import { buildMultiOrderParam, productTypeOf, purchaseEvent } from './order_param';
import {
  isPayApp,
  ORDER_NO_PAY_APP,
  ORDER_NO_PRODUCT,
  PurchaseOrderGuard,
  showOrderError,
  type OrderOutcome,
} from './purchase_order_guard';
import { intOrZero } from '../../utils/strict_number';
import { priceText } from './price_text';
import { TrackUtil, type VipPageLoadClickValues } from './track_util';
import {
  convertCachedProduct,
  convertHalfScreenConfig,
  decimalText,
  isDouyinPayType,
  renewOf,
  showPayWayOf,
} from './half_screen_price_product';

type Product = HalfScreenPricePageDataPricePageData;
const PAGE_NAME = 'halfScreenPricePage';

/**
 * The page state of the multi-product sheet. The data source runs at every build and mirrors values into
 * the engine-wide holder, where the sheet shell and the order step read them.
 */
export class _HalfScreenPriceContentPageState {
  halfProvider: HalfScreenPricePageProvider;
  halfDataList: HalfScreenPricePageData[] = [];
  /**
   * Null when a fetched entry has no price page or no product data; readers treat that like an
   * empty list.
   */
  productList: Product[] | null = [];
  selectedIndex = 0;
  halfScreenConfig: HalfScreenPricePageDataHalfScreenConfig | null = null;
  /**
   * The numeric form goes into the order, while the text form below serves tracking and the
   * provider.
   */
  pricePageId: JsonInt | null = null;
  pricePageIdText = '';
  fromPriorityQueue = '0';
  /**
   * Parallel to productList: false means not reported yet. It is filled once and kept through
   * later data source runs, because a fresh array would report the cards again.
   */
  productExposed: boolean[] = [];
  initialVisibilityChecked = false;
  readonly stationPrice: string;
  productIdsText = '';
  productPricesText = '';
  currentProductCode = '';
  needBind = false;
  installList = '';
  showWxPay = '0';
  showAliPay = '0';
  showDouyinPay = '0';
  /**
   * The host's list of pay type ids, compared strictly as text.
   */
  supportPayTypeList: unknown[] = [];
  openTime = ToolUtil.getCurrentSecondTimestamp();
  autoRenewStatement = '';
  /**
   * The position of the pay row: 0 Alipay, 1 WeChat Pay, 2 Douyin Pay. These are not the pay type
   * ids.
   */
  selectedPayIndex = 0;
  /** The user tapped a pay row: the default the install list suggests no longer applies. */
  payChosenByUser = false;
  readonly order: PurchaseOrderGuard;
  private reloading = false;
  /** The page's context, as of its last build. */
  context: BuildContext | null = null;
  channel: PageChannel | null = null;
  mounted = true;

  constructor(
    readonly params: JsonMap,
    halfProvider: HalfScreenPricePageProvider,
    private readonly rebuild: () => void,
  ) {
    this.halfProvider = halfProvider;
    // Every sheet asks for the agreements anew: a tick from an earlier sheet does not carry over.
    halfProvider.selectProtocal = false;
    this.order = new PurchaseOrderGuard(rebuild);
    // A price that is not a string counts as "0", which also stands for no album price and hides
    // the album row.
    this.stationPrice = typeof params.price === 'string' ? params.price : '0';
    if (Array.isArray(params.supportPayTypeList)) this.supportPayTypeList = params.supportPayTypeList;
  }

  /**
   * An index outside the list, or no list, gives null, so callers need a single check.
   */
  get currentProduct(): Product | null {
    return this.productList?.[this.selectedIndex] ?? null;
  }

  /**
   * Translates the shared type code that the data source sets, so it is meaningful after
   * dataSource has run. A code other than '0', '1' and '3' falls to qoaudio.
   */
  get _cpTypeEnum(): CpType {
    switch (BindSingleton.singleton.cpType) {
      case '0':
        return CpType.qq;
      case '1':
        return CpType.union;
      case '3':
        return CpType.netEaseCloud;
      default:
        return CpType.qoaudio;
    }
  }

  /** "1" when the text of "automaticShutdown" is "1". */
  get isSelfClose(): string {
    const value = this.params.automaticShutdown;
    return value !== undefined && value !== null && textForm(value) === '1' ? '1' : '0';
  }

  /**
   * A fetched entry is enough even when it has no products; the product area then keeps showing
   * its placeholder picture.
   */
  get showsContent(): boolean {
    return this.halfDataList.length > 0 || (this.productList?.length ?? 0) > 0;
  }

  // ---- data source, at every build ----

  dataSource(halfProvider: HalfScreenPricePageProvider): void {
    const bind = BindSingleton.singleton;
    this.halfProvider = halfProvider;
    this.halfDataList = HalfScreenPricePageProvider.halfData ?? [];
    bind.cpType = ToolUtil.getCpType(HalfScreenPricePageProvider.pCode ?? '');
    if (this.halfDataList.length === 0) this.fromCache();
    else for (const entry of this.halfDataList) this.fromFetchedPage(entry);
    // The tracking code follows the first product; without a product, or with an empty code, the
    // earlier pCode stays. TrackUtil is updated after this so that it receives the final value.
    const first = this.productList?.[0];
    if (first !== undefined && (first.productCode ?? '') !== '')
      HalfScreenPricePageProvider.pCode = first.productCode;
    TrackUtil.currentPCode = HalfScreenPricePageProvider.pCode ?? '';
    bind.hasPriceData = (this.productList?.length ?? 0) > 0;
  }

  /**
   * Picks the configuration for the current provider and trigger, then gathers its product from
   * the cached price pages into one list.
   */
  private fromCache(): void {
    const bind = BindSingleton.singleton;
    const holder = this.halfProvider;
    const cache = HalfScreenPricePageProvider.cacheData;
    const configs = cache?.halfScreenConfigList ?? null;
    // With nothing cached, the fields and the provider stay as they were.
    if (cache === null || configs === null) return;
    let wanted = '';
    // The loop does not stop at a match, so the last matching configuration wins. With entries 1
    // and 3 matching, the sheet uses 3.
    for (const entry of configs) {
      if (entry.cpCode !== bind.cpCode || entry.trriggerTimingCode !== bind.trriggerTimingCode) continue;
      wanted = entry.productCode ?? '';
      holder.payType = entry.payType;
      this.halfScreenConfig = convertHalfScreenConfig(entry);
      holder.halfScreenConfig = this.halfScreenConfig;
      bind.productCode = wanted;
    }
    const collected: HalfScreenPricePageCacheV2DataPricePageListData[] = [];
    let pageIdText = '';
    for (const page of cache.pricePageList ?? []) {
      // A product needs the wanted code, an id and a price; without an id or a price it could not
      // be ordered or shown properly.
      const offered = (page.data ?? []).filter(
        (p) => p.productCode === wanted && p.productId !== null && p.finalRealPrice !== null,
      );
      if (offered.length === 0) continue;
      collected.push(...offered);
      // Overwritten by each contributing page, so products from pages 11 and 13 are filed under
      // 13. Pages without an offer were skipped above and do not count.
      pageIdText = textForm(page.pageId);
    }
    if (collected.length > 0) {
      this.pricePageIdText = pageIdText;
      this.pricePageId = intOrZero(pageIdText);
      // Cached products are converted to the shape of fetched ones, so that the code after this
      // need not know their origin.
      this.productList = collected.map(convertCachedProduct);
      // Taken from the selected product, not the first, because this runs again on the redraw
      // after a tap and must not undo the choice.
      holder.renew = renewOf(this.productList[this.selectedIndex]);
      this.takeListTexts(this.productList);
      if (this.productExposed.length === 0) this.productExposed = this.productList.map(() => false);
    }
    if ((this.productList?.length ?? 0) > 0) {
      this.autoRenewStatement = this.currentProduct?.autoRenewStatement ?? '';
    }
    // When no page offered the product, productList still has its earlier value, and that is what
    // the provider receives.
    holder.productList = this.productList;
    holder.pricePageId = this.pricePageIdText;
  }

  /**
   * Takes a fetched entry as it is. Unlike the cache path it does not filter, and it replaces the
   * product list even with null.
   */
  private fromFetchedPage(entry: HalfScreenPricePageData): void {
    const bind = BindSingleton.singleton;
    const holder = this.halfProvider;
    const page = entry.pricePage;
    this.productList = page?.data ?? null;
    if (this.productExposed.length === 0 && this.productList !== null) {
      this.productExposed = this.productList.map(() => false);
    }
    holder.productList = this.productList;
    this.pricePageIdText = page === null ? '' : textForm(page.pageId);
    holder.pricePageId = this.pricePageIdText;
    this.halfScreenConfig = entry.halfScreenConfig;
    holder.halfScreenConfig = this.halfScreenConfig;
    holder.payType = this.halfScreenConfig?.payType ?? null;
    bind.productCode = this.halfScreenConfig?.productCode ?? '';
    this.autoRenewStatement = this.currentProduct?.autoRenewStatement ?? '';
    this.pricePageId = page?.pageId ?? null;
    // An entry without products leaves the provider's renewal flag and the list texts untouched.
    if (this.productList !== null && this.productList.length > 0) {
      holder.renew = renewOf(this.currentProduct);
      this.takeListTexts(this.productList);
    }
  }

  /**
   * Prepares the texts for the event about the whole sheet. A missing id or price becomes an empty
   * piece, so both texts keep the same order and length: ids 1 and 2 with prices 800 and 900 give
   * "1, 2" and "800, 900".
   */
  private takeListTexts(list: Product[]): void {
    this.productIdsText = list.map((p) => p.productId ?? '').join(', ');
    this.productPricesText = list.map((p) => p.finalRealPrice ?? '').join(', ');
    this.currentProductCode = list[0]?.productCode ?? '';
  }

  /** The weak-network view's reload: the sheets' cache again, and the sheet drawn from it. */
  async reload(): Promise<void> {
    // A second tap while the cache is loading is ignored. The flag is cleared in finally, so that
    // a failed load can be tried again.
    if (this.reloading) return;
    this.reloading = true;
    try {
      await HalfScreenPricePageProvider.getMultiHalfScreenDataCache();
    } catch (e) {
      Log.w(`getMultiHalfScreenDataCache error: ${textForm(e)}`);
    } finally {
      this.reloading = false;
    }
    // Redraws after a failure too. The render runs the data source, which is what picks up the
    // loaded cache.
    if (this.mounted) this.rebuild();
  }

  // ---- after the first frame ----

  postFrame(halfProvider: HalfScreenPricePageProvider): void {
    // The frame callback cannot be withdrawn by the page, so a sheet closed before it ran stops
    // here.
    if (!this.mounted) return;
    const now = ToolUtil.getCurrentSecondTimestamp();
    // Replaces the time taken at construction, so the duration reported on closing counts from the
    // first frame.
    this.openTime = now;
    this.halfProvider = halfProvider;
    halfProvider.openTime = now;
    // Runs on in the background: the countdown below must not wait for it, and a failure is only
    // logged.
    this.getInstallList(this.channel).catch((e: unknown) => Log.w(`getInstallList error: ${textForm(e)}`));
    halfProvider.notifyListeners();
    const queue = this.params.fromPriorityQueue;
    if (queue !== undefined && queue !== null) this.fromPriorityQueue = textForm(queue);
    const closing = autoCloseSeconds(this.params);
    if (closing !== null) {
      halfProvider.automaticShutdown = 1;
      const config = this.halfScreenConfig;
      const key = `${textForm(config?.cpCode)}_${textForm(config?.trriggerTimingCode)}_displayTime`;
      // The last argument makes this state the owner of the countdown; the page cancels it with
      // the same object when it goes.
      CountdownDisplayUtil.calculateTimeStamp(closing, this.channel, key, PAGE_NAME, this);
    }
  }

  /**
   * Loads the installed pay apps, reports the sheet as shown and then preselects a pay row. The
   * event comes after the wait because it carries the install list.
   */
  async getInstallList(channel: PageChannel | null): Promise<void> {
    const bind = BindSingleton.singleton;
    const holder = this.halfProvider;
    const config = this.halfScreenConfig;
    // Set before the wait and before trackValues, which reads it. The card counts as present when
    // its picture name is a key of the resource map.
    holder.hasBenefitCard = config !== null && multiPictureName(config) in bind.halfResourceMap;
    this.installList = await GetPayTypeUtil.getInstallList();
    holder.installList = this.installList;
    if ((this.productList?.length ?? 0) > 0) {
      const values = this.trackValues();
      // Describes the whole list, so ids and prices are the joined texts and not those of the
      // selected product. A missing album price is sent here as an empty text, whereas the click
      // events send '0'.
      TrackUtil.trackChannel('more_product', this.isSelfClose, channel, {
        pCode: values.pCode,
        product_id: this.productIdsText,
        product_price: this.productPricesText,
        pricePage_id: values.pricePage_id,
        benefit_card: values.benefit_card,
        oneBuy_card: this.stationPrice === '0' ? '' : '1',
        pop_id: values.pop_id,
        showpay_way: values.showpay_way,
        install_list: values.install_list,
        title: values.title,
      });
    }
    // Checked after the wait, because the user may have tapped a pay row in the meantime, and that
    // choice must stand.
    if (this.halfScreenConfig !== null && this.halfScreenConfig.payPath === 0 && !this.payChosenByUser) {
      // From the install list's code to the row index: '2' selects row 0, Alipay. A text that is
      // not one of the three keys leaves the selection as it is.
      const byCode: Record<string, number> = { '1': 1, '2': 0, '5': 2 };
      const index = byCode[this.installList];
      // Compared with undefined because 0 is a valid row.
      if (index !== undefined) {
        this.selectedPayIndex = index;
        holder.notifyListeners();
      }
    }
  }

  // ---- tracking ----

  private trackValues(): VipPageLoadClickValues {
    const product = this.currentProduct;
    const config = this.halfScreenConfig;
    return {
      pCode: HalfScreenPricePageProvider.pCode ?? '',
      product_id: product?.productId ?? '',
      product_price: product?.finalRealPrice ?? '',
      product_position: String(this.selectedIndex + 1),
      product_code: this.currentProductCode,
      pricePage_id: this.pricePageIdText,
      benefit_card: this.halfProvider.hasBenefitCard ? '1' : '0',
      oneBuy_card: this.stationPrice === '0' ? '0' : '1',
      pop_id: config === null ? '' : textForm(config.id),
      showpay_way: showPayWayOf(this.halfProvider.payType),
      install_list: this.installList,
      is_changepay: config !== null && config.payPath === 0 ? '1' : '0',
      title: config?.mainTitle ?? '',
    };
  }

  /**
   * Without a duration the key is left out altogether; a duration of 0 is still sent.
   */
  clickTrack(clickLocation: string, channel: PageChannel | null, realDuration?: number): void {
    TrackUtil.vipPageLoadClickTrack(clickLocation, 'more_product', this.isSelfClose, channel, {
      ...this.trackValues(),
      ...(realDuration === undefined ? {} : { real_duration: realDuration }),
    });
  }

  _trackWeakNetworkChannel(channel: PageChannel | null): void {
    channel?.sendTrackEvent({ eventName: 'weak_network_click', eventParams: { click_location: 'skip' } });
  }

  // ---- taps ----

  onClose(channel: PageChannel | null): void {
    this.halfProvider.changeSelectProtocal(false);
    channel?.sendDataEvent({
      removePageName: PAGE_NAME,
      btnName: 'skip',
      fromPriorityQueue: this.fromPriorityQueue,
    });
    if ((this.productList?.length ?? 0) === 0) {
      this._trackWeakNetworkChannel(channel);
      return;
    }
    this.clickTrack('skip', channel, ToolUtil.getCurrentSecondTimestamp() - this.openTime);
  }

  /**
   * Goes straight to the order unless a binding is required and not yet there. In that case it
   * asks the host for the bind rule and places no order; bindRuleType records which of the two
   * ways was taken.
   */
  onConfirmTap(channel: PageChannel | null, isBind: boolean): void {
    if (this.order.busy) return;
    const bind = BindSingleton.singleton;
    if (!this.needBind || isBind) {
      bind.bindRuleType = '';
      TrackUtil.vipPageBtnLubTrack('1', channel);
      void this.createOrderParam();
      return;
    }
    TrackUtil.vipPageBtnLubTrack('0', channel);
    GetBindRuleFromNativeMessenger.getBindRule(
      '',
      'BuyBefore',
      HalfScreenPricePageProvider.pCode ?? '',
      'more_product',
    ).catch((e: unknown) => Log.w(`BuyBefore bind rule error: ${textForm(e)}`));
    bind.bindRuleType = 'BuyBefore';
  }

  onAlbumRowTap(channel: PageChannel | null): void {
    channel?.sendDataEvent({ bindType: 'price' });
    this.clickTrack('alone_pay', channel);
  }

  /**
   * Moves the selection to another card and brings everything that depends on it along: renewal,
   * pay row, shared product code and statement.
   */
  onProductTap(product: Product, index: number, channel: PageChannel | null): void {
    this.currentProductCode = product.productCode ?? '';
    this.halfProvider.changeRenew(productTypeOf(product.cpData ?? '{}') === 101 ? 1 : 0);
    const payTypes = product.payTypeList ?? [];
    // The Douyin choice has to be checked against the new product, or its price and pay app would
    // be carried over. A product that offers just pay type 1 clears the flag, and the next check
    // returns the selection to row 0.
    if (this.selectedPayIndex === 2 && payTypes.length > 0) {
      this.showDouyinPay = payTypes.some(isDouyinPayType) ? '1' : '0';
    }
    if (this.showDouyinPay !== '1') this.selectedPayIndex = 0;
    this.selectedIndex = index;
    this.halfProvider.selectIndex = index;
    this.markSelectedProduct();
    this.autoRenewStatement = product.autoRenewStatement ?? '';
    this.rebuild();
    // Sent after the fields above have changed, so that the event names the tapped product and its
    // position.
    this.clickTrack('product_area', channel);
  }

  onPayRowTap(index: number, channel: PageChannel | null): void {
    this.halfProvider.notifyListeners();
    this.selectedPayIndex = index;
    // Stops an install list that arrives later from overriding this tap.
    this.payChosenByUser = true;
    this.rebuild();
    this.clickTrack('pay_way', channel);
  }

  // ---- the product row and the pay-type list ----

  /** The agreements and the pay-success popup are asked for the product the user has selected. */
  markSelectedProduct(): void {
    const product = this.currentProduct;
    if (product !== null) BindSingleton.singleton.productCode = product.productCode ?? '';
  }

  /** Which pay rows show: the apps both the product and the host support; WeChat Pay and Alipay by default. */
  _comparePayTypeSupport(): void {
    let weChat = false;
    let ali = false;
    let douyin = false;
    // A pay type counts when its id, as text, is found in the host's list. With support '5' and
    // the types 2 and 5, only Douyin Pay remains.
    for (const payType of this.currentProduct?.payTypeList ?? []) {
      if (payType.id === null) continue;
      const id = textForm(payType.id);
      for (const supported of this.supportPayTypeList) {
        if (supported !== id) continue;
        if (id === '1') weChat = true;
        else if (id === '2') ali = true;
        else if (id === '5') douyin = true;
      }
    }
    // Without a single match, WeChat Pay and Alipay show, so the list is not left empty. Douyin
    // Pay has to be matched.
    const none = !weChat && !ali && !douyin;
    this.showWxPay = weChat || none ? '1' : '0';
    this.showAliPay = ali || none ? '1' : '0';
    this.showDouyinPay = douyin ? '1' : '0';
  }

  /** The first config detail of the current product's Douyin pay types (the last such pay type wins). */
  douyinDiscountText(): string {
    let text = '';
    for (const payType of this.currentProduct?.payTypeList ?? []) {
      const configs = payType.payChannelConfigList ?? [];
      if (isDouyinPayType(payType) && configs.length > 0) text = configs[0]!.detail ?? '';
    }
    return text;
  }

  /** The yuan price a card shows: the Douyin price on the selected card while Douyin Pay is chosen. */
  priceTextOf(product: Product, index: number): string {
    let text = (product.finalRealPrice ?? '').trim();
    const payTypes = product.payTypeList ?? [];
    // The other cards keep their normal price. For the selected one, a price of '1990' with a
    // Douyin price of '1800' changes from 19.9 to 18; an empty Douyin price changes nothing.
    if (index === this.selectedIndex && this.selectedPayIndex === 2 && payTypes.length > 0) {
      const douyin = payTypes.find(isDouyinPayType);
      const discount = douyin?.soundPayDiscountPrice ?? '';
      if (discount !== '') text = discount.trim();
    }
    // Text that is not a usable decimal goes to priceText with a description of its place, which
    // serves for the warning, instead of being formatted.
    const decimal = decimalText(text);
    return decimal === null ? priceText(text, 'price of a product card') : ToolUtil.formatPrice(decimal);
  }

  /** Reports every product not reported yet whose card shows at least 30 % inside the view port. */
  reportVisibleProducts(
    offset: number,
    viewport: number,
    itemWidth: number,
    channel: PageChannel | null,
  ): void {
    const list = this.productList ?? [];
    const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
    for (let i = 0; i < list.length; i++) {
      // Comparing with false also skips a product that has no flag, should the list have grown
      // since the flags were made.
      if (this.productExposed[i] !== false) continue;
      // Left and right edge of the card inside the view, assuming cards of equal width without
      // gaps. With width 100, offset 50 and view 230, card 0 spans 0 to 50 and shows 50, card 2
      // spans 150 to 230 and shows 80, and card 3 is clamped to 230 on both sides and shows 0.
      const start = clamp(i * itemWidth - offset, 0, viewport);
      const end = clamp(i * itemWidth - offset + itemWidth, 0, viewport);
      const visible = clamp(end - start, 0, itemWidth);
      // Exactly 30 % is enough, since only smaller shares are skipped.
      if (visible / itemWidth < 0.3) continue;
      this.productExposed[i] = true;
      const product = list[i]!;
      TrackUtil.vipPageProductShowTrack(
        HalfScreenPricePageProvider.pCode ?? '',
        channel,
        this.pricePageIdText,
        product.productId ?? '',
        String(i + 1),
        product.finalRealPrice ?? '',
      );
    }
  }

  // ---- the order ----

  /**
   * Chooses the pay app and hands the order to the host, after the agreements where the product renews.
   * One run at a time: a tap while an order is built, or after it went to the host, does nothing.
   */
  createOrderParam(): Promise<void> {
    // The context is taken once, so the guard and the whole run use the same one even if the page
    // is redrawn meanwhile.
    const context = this.context;
    if (context === null) return Promise.resolve();
    return this.order.run(context, () => this.buildAndHandOver(context));
  }

  /**
   * One order attempt. 'handedOver' is returned only after the purchase event was passed to the
   * channel; the other ways out give 'notSent', and those with an unusable product or pay app show
   * an error first.
   */
  private async buildAndHandOver(context: BuildContext): Promise<OrderOutcome> {
    const holder = this.halfProvider;
    // Checked before the wait as well, so that the user is not asked for a pay app when there is
    // nothing to buy.
    if (this.currentProduct === null) {
      showOrderError(context, ORDER_NO_PRODUCT);
      return 'notSent';
    }
    const payApp = await GetPayTypeUtil.getPayType(
      context,
      Number(holder.payType ?? 0),
      this.selectedPayIndex,
      Number(this.halfScreenConfig?.payPath ?? 0),
    );
    // "return": an install prompt is the user's feedback. A sheet that went meanwhile takes no order.
    if (payApp === 'return' || !this.mounted) return 'notSent';
    // The order is of the product selected now, when the pay app is known.
    const product = this.currentProduct;
    if (product === null) {
      showOrderError(context, ORDER_NO_PRODUCT);
      return 'notSent';
    }
    if (!isPayApp(payApp)) {
      showOrderError(context, ORDER_NO_PAY_APP);
      return 'notSent';
    }
    const orderParam = buildMultiOrderParam(product, payApp, this.pricePageId, holder.renew);
    const channel = this.channel;
    // A product that does not renew needs no agreement. A renewing one goes out only with the
    // agreements ticked; otherwise the dialog below asks for them.
    if (holder.renew !== 1 || holder.selectProtocal) {
      channel?.sendDataEvent(purchaseEvent(orderParam, PAGE_NAME, this.fromPriorityQueue));
      this.clickTrack('pay_button', channel);
      return 'handedOver';
    }
    // The dialog needs a live context, and the page may have gone during the wait for the pay app.
    if (!isContextMounted(context)) return 'notSent';
    ConfirmDialog.show(
      context,
      () => {
        // The tick must be set before the new run starts, or that run would end at this dialog
        // again. The run that opened the dialog returns 'notSent' without waiting for the answer,
        // and the new one determines pay app and product afresh.
        holder.changeSelectProtocal(true);
        void this.createOrderParam();
      },
      BindSingleton.singleton.cpCode,
      channel,
    );
    return 'notSent';
  }
}
