/*
 * Holds what the single-product sheet remembers between renders and turns its taps into tracking
 * and host events. The page calls chooseOffer() on each render, which copies the chosen offer into
 * shared statics that the order and tracking code read. postFrame() then starts the install query
 * and the auto-close. A confirm tap either asks for an account binding or runs the guarded order,
 * which may stop at the agreement dialog and start again from its callback. Since offers can
 * change between renders, asynchronous steps read the data again after waiting.
 */
import { GetBindRuleFromNativeMessenger } from '../../common/get_bind_rule_from_native_messenger';
import type { PageChannel } from '../../common/kivo_channel';
import { Log } from '../../common/log';
import { isContextMounted } from '../../common/context_mounted';
import { BindSingleton } from '../../config/bind_singleton';
import { SingleHalfPricePageData } from '../../entity/single_half_price_page_entity';
import type { BuildContext } from '../../platform/context/build_context';
import type { JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import { ToolUtil } from '../../utils/tool_util';
import { autoCloseSeconds, CountdownDisplayUtil, intArgument } from './countdown_display_util';
import { ConfirmDialog } from './customer_dialog';
import { GetPayTypeUtil } from './get_pay_type_util';
import { showPayWayOf } from './half_screen_price_product';
import { buildSingleOrderParam, purchaseEvent } from './order_param';
import {
  isPayApp,
  ORDER_NO_PAY_APP,
  ORDER_NO_PRODUCT,
  PurchaseOrderGuard,
  showOrderError,
  type OrderOutcome,
} from './purchase_order_guard';
import { priceText } from './price_text';
import { SingleHalfScreenPricePageProvider } from './single_half_screen_price_page_provider';
import { TrackUtil, type VipPageLoadClickValues } from './track_util';

const PAGE_NAME = 'singleHalfScreenPricePage';

/**
 * Blanks just null and undefined, so a price or id of 0 still reaches textForm.
 */
const textOf = (value: unknown) => (value === null || value === undefined ? '' : textForm(value));

/** The single-product sheet's click tracking values of an offer (empty texts without one). */
export function singleTrackValues(
  data: SingleHalfPricePageData | null,
  installList: string,
): VipPageLoadClickValues {
  // The pay type and pCode come from the provider's statics and not from the offer passed in, so
  // chooseOffer() has to have run. Without an offer the two flags read "0" and countdown_duration
  // is null.
  return {
    pCode: SingleHalfScreenPricePageProvider.singlePCode ?? '',
    pop_id: textOf(data?.id),
    pricePage_id: textOf(data?.pageId),
    product_id: data?.productId ?? '',
    product_price: textOf(data?.finalRealPrice),
    showpay_way: showPayWayOf(SingleHalfScreenPricePageProvider.singlePayType),
    install_list: installList,
    is_changepay: data?.payPath === 0 ? '1' : '0',
    title: data?.mainTitle ?? '',
    is_countdown: data?.countdownDisplay === 1 ? '1' : '0',
    countdown_duration: data?.countdownTime ?? null,
  };
}

/** The page state of the single-product sheet. */
export class _HalfScreenSinglePriceContentPageState {
  /**
   * Null selects the weak-network view. Each render assigns it anew, so code that awaits must not
   * rely on a value read earlier.
   */
  data: SingleHalfPricePageData | null = null;
  /**
   * Set by the confirm button while it draws, and read by the tap handler.
   */
  needBind = false;
  /**
   * Empty until the install query answers, so a click tracked before that carries an empty list.
   */
  installList = '';
  /**
   * In whole seconds. postFrame() sets it again, so the duration reported on close counts from the
   * first frame and not from construction.
   */
  openTime = ToolUtil.getCurrentSecondTimestamp();
  fromPriorityQueue = '0';
  douYinPrice = '';
  /** The offer "vip_page_product_show" last reported, so that a redraw does not report it again. */
  private shownOffer: string | null = null;
  context: BuildContext | null = null;
  channel: PageChannel | null = null;
  mounted = true;

  readonly order: PurchaseOrderGuard;
  private reloading = false;

  constructor(
    readonly params: JsonMap,
    public singleHalfProvider: SingleHalfScreenPricePageProvider,
    private readonly rebuild: () => void,
  ) {
    // Every sheet starts unticked and unbound: neither an earlier sheet's tick nor its reported binding
    // lets this one skip the agreements or the bind it asks for.
    SingleHalfScreenPricePageProvider.selectProtocol = false;
    singleHalfProvider.forgetBindStatus();
    // The guard gets the rebuild callback because the confirm button reads order.busy while
    // drawing.
    this.order = new PurchaseOrderGuard(rebuild);
  }

  /** "1" when "automaticShutdown" reads as the integer 1. */
  get isSelfClose(): string {
    return intArgument(this.params.automaticShutdown) === 1 ? '1' : '0';
  }

  /** Picks the offer on every build: the last cached one for the sheet's provider and trigger, else the fetched one. */
  chooseOffer(): void {
    const S = SingleHalfScreenPricePageProvider;
    const bind = BindSingleton.singleton;
    const cache = S.singleDataCache;
    // An empty cache is taken as no cache, so a fetched offer still shows.
    if (cache === null || cache.length === 0) {
      this.data = S.singleData;
      S.singlePayType = this.data?.payType ?? null;
    } else {
      // The loop has no early exit, so the last match wins. An entry that does not match takes the
      // static offer, which an earlier match in the same pass has already replaced. If nothing
      // matches, the offer fetched before stays.
      for (const entry of cache) {
        if (entry.cpCode === bind.cpCode && entry.trriggerTimingCode === bind.trriggerTimingCode) {
          // Converted through JSON into a new object on each build, so two builds of the same
          // offer never share an identity and must be compared by their values.
          const offer = SingleHalfPricePageData.fromJson(entry.toJson());
          this.data = offer;
          S.singleData = offer;
          S.singlePayType = offer.payType;
          // Written for a cached match alone; the fallback branches leave the earlier renew value
          // in place.
          S.singleRenew = offer.renew;
        } else {
          this.data = S.singleData;
          S.singlePayType = this.data?.payType ?? null;
        }
      }
    }
    const data = this.data;
    // Cleared to an empty text when there is no offer, so the code of an earlier offer does not
    // linger.
    bind.productCode = data?.productCode ?? '';
    this.reportOfferShown(data);
    TrackUtil.currentPCode = S.singlePCode ?? '';
    bind.hasPriceData = data !== null;
    bind.cpType = ToolUtil.getCpType(S.singlePCode ?? '');
  }

  /** "vip_page_product_show" once per offer the sheet shows; no offer shows none. */
  private reportOfferShown(data: SingleHalfPricePageData | null): void {
    if (data === null) return;
    const values = [
      SingleHalfScreenPricePageProvider.singlePCode ?? '',
      textOf(data.pageId),
      data.productId ?? '',
      textOf(data.finalRealPrice),
    ] as const;
    // The separator keeps neighbouring values apart: without it "a" and "bc" would give the same
    // key as "ab" and "c".
    const key = values.join('\u0000');
    if (key === this.shownOffer) return;
    // Holds the last key alone, so going from one offer to another and back reports three times.
    this.shownOffer = key;
    const [pCode, pageId, productId, price] = values;
    TrackUtil.vipPageProductShowTrack(pCode, this.channel, pageId, productId, '1', price);
  }

  /** The weak-network view's reload: the offers' cache again, and the sheet drawn from it. */
  async reload(): Promise<void> {
    // Further taps on the refresh view do nothing until the running request has ended.
    if (this.reloading) return;
    this.reloading = true;
    try {
      await SingleHalfScreenPricePageProvider.getSingleHalfScreenDataCache();
    } catch (e) {
      Log.w(`getSingleHalfScreenDataCache error: ${textForm(e)}`);
    } finally {
      this.reloading = false;
    }
    // Runs after a failure too. The redraw picks the offer again, so a cache that is still empty
    // leads back to the static offer or the weak-network view.
    if (this.mounted) this.rebuild();
  }

  postFrame(): void {
    // The sheet may have gone between scheduling and the frame, and then neither the query nor the
    // timer may start.
    if (!this.mounted) return;
    const provider = this.singleHalfProvider;
    const now = ToolUtil.getCurrentSecondTimestamp();
    provider.openTime = now;
    // Not awaited, so slow install probes delay neither the open time nor the auto-close. A
    // failure is logged and the list stays empty.
    this.getInstallList(this.channel).catch((e: unknown) => Log.w(`getInstallList error: ${textForm(e)}`));
    this.openTime = now;
    provider.resetIsBind();
    const queue = this.params.fromPriorityQueue;
    if (queue !== undefined && queue !== null) this.fromPriorityQueue = textForm(queue);
    const closing = autoCloseSeconds(this.params);
    // Null means that the arguments ask for no auto-close, and the provider's flag is then left
    // alone.
    if (closing !== null) {
      provider.automaticShutdown = 1;
      // One key per provider and trigger, for example "qqMusic_t_single_displayTime".
      const key = `${textForm(this.data?.cpCode)}_${textForm(this.data?.trriggerTimingCode)}_single_displayTime`;
      CountdownDisplayUtil.calculateTimeStamp(closing, this.channel, key, PAGE_NAME, this);
    }
  }

  async getInstallList(channel: PageChannel | null): Promise<void> {
    this.installList = await GetPayTypeUtil.getInstallList();
    this.singleHalfProvider.installList = this.installList;
    // Read after the wait, so the load event describes the offer on show now. Without an offer the
    // list is still stored, but no load event goes out.
    const data = this.data;
    if (data === null) return;
    const values = singleTrackValues(data, this.installList);
    // Fields are named one by one because this event differs from the click values: it adds
    // benefit_card, leaves out is_changepay and sends 0 instead of null for a missing countdown.
    TrackUtil.trackChannel('one_product', this.isSelfClose, channel, {
      product_id: values.product_id,
      product_price: values.product_price,
      pricePage_id: values.pricePage_id,
      pCode: values.pCode,
      benefit_card: '0',
      pop_id: values.pop_id,
      showpay_way: values.showpay_way,
      install_list: values.install_list,
      title: values.title,
      is_countdown: values.is_countdown,
      countdown_duration: data.countdownTime ?? 0,
    });
  }

  _vipPageLoadClickTrack(clickLocation: string, channel: PageChannel | null, realDuration?: number): void {
    TrackUtil.vipPageLoadClickTrack(clickLocation, 'one_product', this.isSelfClose, channel, {
      ...singleTrackValues(this.data, this.installList),
      ...(realDuration === undefined ? {} : { real_duration: realDuration }),
    });
  }

  onClose(channel: PageChannel | null): void {
    SingleHalfScreenPricePageProvider.selectProtocol = false;
    if (this.data === null) {
      channel?.sendTrackEvent({ eventName: 'weak_network_click', eventParams: { click_location: 'skip' } });
    } else {
      // Seconds on show: opened at 1000 and closed at 1012 gives 12.
      this._vipPageLoadClickTrack('skip', channel, ToolUtil.getCurrentSecondTimestamp() - this.openTime);
    }
    // Sent last, after the click was tracked, because this event names the page to remove.
    channel?.sendDataEvent({
      removePageName: PAGE_NAME,
      btnName: 'skip',
      fromPriorityQueue: this.fromPriorityQueue,
    });
  }

  onConfirmTap(channel: PageChannel | null): void {
    // Checked before any tracking, so a dropped tap is not counted as a click.
    if (this.order.busy) return;
    const bind = BindSingleton.singleton;
    this._vipPageLoadClickTrack('pay_button', channel);
    if (!this.needBind || this.singleHalfProvider.isBind) {
      TrackUtil.vipPageBtnLubTrack('1', channel);
      bind.bindRuleType = '';
      void this.createOrderParam();
      return;
    }
    // "0" marks a tap that leads to binding, "1" one that goes on to pay. The sheet stays open,
    // and once the provider reports the account bound, the next tap takes the pay branch.
    TrackUtil.vipPageBtnLubTrack('0', channel);
    GetBindRuleFromNativeMessenger.getBindRule(
      'BuyBefore',
      'BuyBefore',
      SingleHalfScreenPricePageProvider.singlePCode ?? '',
      'one_product',
    ).catch((e: unknown) => Log.w(`BuyBefore bind rule error: ${textForm(e)}`));
    bind.bindRuleType = 'BuyBefore';
  }

  /** The confirm button's price in cents: the Douyin price while Douyin Pay is chosen and has one. */
  confirmPriceText(): string {
    const own = priceText(textForm(this.data?.finalRealPrice ?? 0), 'price of the offer');
    // Pay type 2 is the Douyin row. With 990 for the offer and "890" for Douyin it gives 8.9,
    // while another row gives 9.9.
    if (this.singleHalfProvider.selectPayType !== 2 || this.douYinPrice === '') return own;
    // A Douyin price that is not a number shows the offer's own price.
    const douyin = priceText(this.douYinPrice, 'Douyin price of the offer');
    return douyin === '' ? own : douyin;
  }

  /** One run at a time: a tap while an order is built, or after it went to the host, does nothing. */
  createOrderParam(): Promise<void> {
    const context = this.context;
    if (context === null) return Promise.resolve();
    return this.order.run(context, () => this.buildAndHandOver(context));
  }

  /**
   * The result tells the guard what to do next: "notSent" leaves the sheet free for another try,
   * while "handedOver" keeps later taps out.
   */
  private async buildAndHandOver(context: BuildContext): Promise<OrderOutcome> {
    const S = SingleHalfScreenPricePageProvider;
    if (this.data === null) {
      showOrderError(context, ORDER_NO_PRODUCT);
      return 'notSent';
    }
    const payApp = await GetPayTypeUtil.getPayType(
      context,
      Number(S.singlePayType ?? 0),
      this.singleHalfProvider.selectPayType,
      Number(this.data.payPath ?? 0),
    );
    // "return": an install prompt is the user's feedback. A sheet that went meanwhile takes no order.
    if (payApp === 'return' || !this.mounted) return 'notSent';
    // Read again because a render during the wait may have replaced or removed the offer.
    const data = this.data;
    if (data === null) {
      showOrderError(context, ORDER_NO_PRODUCT);
      return 'notSent';
    }
    if (!isPayApp(payApp)) {
      showOrderError(context, ORDER_NO_PAY_APP);
      return 'notSent';
    }
    const orderParam = buildSingleOrderParam(data, payApp);
    const channel = this.channel;
    // A renew other than 1, null included, needs no agreement step. A renewing offer passes once
    // the tick is set, either by the user beforehand or by the dialog below.
    if (data.renew !== 1 || S.selectProtocol) {
      channel?.sendDataEvent(purchaseEvent(orderParam, PAGE_NAME, this.fromPriorityQueue));
      return 'handedOver';
    }
    if (!isContextMounted(context)) return 'notSent';
    ConfirmDialog.show(
      context,
      () => {
        // Must be set before the new run starts, or that run would open the dialog again. The run
        // also asks for the pay app afresh.
        S.selectProtocol = true;
        this.singleHalfProvider.changeSelectProtocolNotify();
        void this.createOrderParam();
      },
      BindSingleton.singleton.cpCode,
      channel,
    );
    // Returned as soon as the dialog is open, without waiting for the answer. The guard has to be
    // free by the time the callback starts its own run, which would otherwise be dropped.
    return 'notSent';
  }
}
