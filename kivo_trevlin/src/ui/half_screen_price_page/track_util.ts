/*
 * Turns price-page and onboarding actions into named events with a parameter map and passes them
 * to the given channel through one send function. The load and click events start from a fixed set
 * of keys and then append optional values, leaving out empty ones. The premium type is derived
 * from a product code, which comes from the caller, from BindSingleton or from the static
 * currentPCode, depending on the event. The two shared codes are read at the moment of sending, so
 * they must be set before the event is reported. The onboarding events share a second path that
 * marks them with commonTrack.
 */
import type { PageChannel } from '../../common/kivo_channel';
import { Log } from '../../common/log';
import { BindSingleton } from '../../config/bind_singleton';
import { textForm } from '../../utils/text_form';

// The purchase and onboarding tracking events, sent on the reporting page's channel. Parameter maps are
// a wire format: their keys go out in the order they are put here.

export interface VipPageLoadClickValues {
  /**
   * Not sent itself; it only decides premium_type. Left out, it gives an empty premium type.
   */
  pCode?: string;
  product_id?: string;
  product_price?: string;
  product_position?: string;
  product_code?: string;
  pricePage_id?: string;
  benefit_card?: string;
  /**
   * Goes out under the key onebuy_card, in lower case.
   */
  oneBuy_card?: string;
  pop_id?: string;
  showpay_way?: string;
  install_list?: string;
  is_changepay?: string;
  /**
   * Goes out under the key pop_title.
   */
  title?: string;
  is_countdown?: string;
  /**
   * Null and undefined leave the key out, while 0 is a real value and is sent.
   */
  countdown_duration?: number | bigint | null;
  real_duration?: number | null;
  /**
   * Switches to the short popup base of three keys; pricePage_id, product_id and product_price are
   * then ignored even if given.
   */
  isPopCommon?: boolean;
}

/**
 * The page-load event's values. product_id and product_price may each list several products in one
 * text, such as "1, 2", and go out under the plural keys product_ids and product_prices.
 */
export interface TrackChannelValues {
  pCode?: string;
  product_id?: string;
  product_price?: string;
  pricePage_id?: string;
  benefit_card?: string;
  oneBuy_card?: string;
  pop_id?: string;
  showpay_way?: string;
  install_list?: string;
  title?: string;
  is_countdown?: string;
  countdown_duration?: number | bigint | null;
}

type Params = Record<string, unknown>;

/**
 * Drops undefined and the empty string only; the text "0" passes, which the yes/no flags depend
 * on.
 */
function putIfNotEmpty(map: Params, key: string, value: string | undefined): void {
  if (value !== undefined && value !== '') map[key] = value;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A null channel means there is no page to report on, and the event is silently dropped. The
 * commonTrack key is added only for common events, so the others go out without it.
 */
function send(channel: PageChannel | null, eventName: string, eventParams: Params, common = false): void {
  if (channel === null) return;
  channel.sendTrackEvent(common ? { eventName, eventParams, commonTrack: '1' } : { eventName, eventParams });
}

export class TrackUtil {
  /** The product code of the price page on screen; the dialogs' events take their premium type from it. */
  static currentPCode: string | null = null;

  static getPremiumType(pCode: string): string {
    Log.d(`String pCode ===${pCode}`);
    if (pCode === '') return '';
    // The order matters: "qq_union_month" also contains "qq" and would be typed single_vip_page if
    // that check came first. Matching is case-sensitive, and an unknown code gives an empty type.
    if (pCode.includes('union')) return 'union_vip_page';
    if (pCode.includes('qq')) return 'single_vip_page';
    if (pCode.includes('netease')) return 'wangyi_vip_page';
    if (pCode.includes('qoaudio')) return 'audio_vip_page';
    return '';
  }

  /** The device's local time as "yyyy-MM-dd HH:mm:ss". */
  static getCurrentTime(): string {
    // One Date supplies all the parts, so the text cannot mix two moments. getMonth counts from 0,
    // hence the + 1.
    const d = new Date();
    return (
      `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
      `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
    );
  }

  static vipPageLoadClickTrack(
    clickLocation: string,
    halfPageType: string,
    isSelfClose: string,
    channel: PageChannel | null,
    values: VipPageLoadClickValues = {},
  ): void {
    const premium = TrackUtil.getPremiumType(values.pCode ?? '');
    // The base keys are written even when empty, unlike the optional ones below. For example, a
    // call without values still sends product_id as "".
    const map: Params = values.isPopCommon
      ? { vippage_type: 'half_page', premium_type: premium, time_stamp: TrackUtil.getCurrentTime() }
      : {
          vippage_type: 'half_page',
          pricePage_id: values.pricePage_id ?? '',
          premium_type: premium,
          product_id: values.product_id ?? '',
          product_price: values.product_price ?? '',
          time_stamp: TrackUtil.getCurrentTime(),
        };
    // From here on the sequence of calls is the sequence of keys in the message; moving a line
    // changes the payload's order.
    putIfNotEmpty(map, 'benefit_card', values.benefit_card);
    putIfNotEmpty(map, 'onebuy_card', values.oneBuy_card);
    putIfNotEmpty(map, 'click_location', clickLocation);
    putIfNotEmpty(map, 'product_code', values.product_code);
    putIfNotEmpty(map, 'product_position', values.product_position);
    putIfNotEmpty(map, 'half_page_type', halfPageType);
    putIfNotEmpty(map, 'is_selfclose', isSelfClose);
    putIfNotEmpty(map, 'pop_id', values.pop_id);
    putIfNotEmpty(map, 'showpay_way', values.showpay_way);
    putIfNotEmpty(map, 'install_list', values.install_list);
    putIfNotEmpty(map, 'pop_title', values.title);
    putIfNotEmpty(map, 'is_countdown', values.is_countdown);
    // Checked against null and undefined instead of by truthiness, so that a countdown of 0 is
    // still reported.
    if (values.countdown_duration !== undefined && values.countdown_duration !== null) {
      map.countdown_duration = values.countdown_duration;
    }
    putIfNotEmpty(map, 'is_changepay', values.is_changepay);
    if (values.real_duration !== undefined && values.real_duration !== null) {
      map.real_duration = values.real_duration;
    }
    send(channel, 'vip_page_load_click', map);
  }

  static trackChannel(
    halfPageType: string,
    isSelfClose: string,
    channel: PageChannel | null,
    values: TrackChannelValues = {},
  ): void {
    // Unlike the click event there is no popup form here, so all six base keys go out on each
    // call.
    const map: Params = {
      vippage_type: 'half_page',
      pricePage_id: values.pricePage_id ?? '',
      premium_type: TrackUtil.getPremiumType(values.pCode ?? ''),
      product_ids: values.product_id ?? '',
      product_prices: values.product_price ?? '',
      time_stamp: TrackUtil.getCurrentTime(),
    };
    putIfNotEmpty(map, 'benefit_card', values.benefit_card);
    putIfNotEmpty(map, 'onebuy_card', values.oneBuy_card);
    putIfNotEmpty(map, 'half_page_type', halfPageType);
    putIfNotEmpty(map, 'is_selfclose', isSelfClose);
    putIfNotEmpty(map, 'pop_id', values.pop_id);
    putIfNotEmpty(map, 'showpay_way', values.showpay_way);
    putIfNotEmpty(map, 'install_list', values.install_list);
    putIfNotEmpty(map, 'pop_title', values.title);
    putIfNotEmpty(map, 'is_countdown', values.is_countdown);
    if (values.countdown_duration !== undefined && values.countdown_duration !== null) {
      map.countdown_duration = values.countdown_duration;
    }
    send(channel, 'vip_page_load_lub', map);
  }

  static vipPageProductShowTrack(
    productCode: string,
    channel: PageChannel | null,
    pricePageId: string,
    productId: string,
    productPosition: string,
    productPrice: string,
  ): void {
    // Every value is written as given, with no filtering, so an empty argument still produces its
    // key.
    send(channel, 'vip_page_product_show', {
      vippage_type: 'half_page',
      premium_type: TrackUtil.getPremiumType(productCode),
      pricePage_id: pricePageId,
      product_id: productId,
      product_price: productPrice,
      product_position: productPosition,
    });
  }

  /**
   * Takes its premium type from BindSingleton's pCode, not from currentPCode as the dialogs'
   * events do; the two can differ.
   */
  static vipPageBtnLubTrack(btnType: string, channel: PageChannel | null): void {
    const map: Params = {
      vippage_type: 'half_page',
      premium_type: TrackUtil.getPremiumType(BindSingleton.singleton.pCode ?? ''),
    };
    putIfNotEmpty(map, 'btn_type', btnType);
    send(channel, 'vip_page_btn_lub', map);
  }

  static vipPagePopupLubTrack(channel: PageChannel | null): void {
    send(channel, 'vip_page_popup_lub', TrackUtil.popupParams());
  }

  static vipPagePopupBtnLubTrack(channel: PageChannel | null): void {
    send(channel, 'vip_page_popup_btn_lub', TrackUtil.popupParams());
  }

  /**
   * Builds a fresh map per call, so the two popup events do not share an object.
   */
  private static popupParams(): Params {
    return {
      vippage_type: 'half_page',
      premium_type: TrackUtil.getPremiumType(TrackUtil.currentPCode ?? ''),
    };
  }

  /**
   * Onboarding pages pass a complete map; nothing is filtered, and empty values go out as they
   * are.
   */
  static pageBtnClickChannel(params: Params, channel: PageChannel | null): void {
    send(channel, 'page_btn_click', params, true);
  }

  static pageExposeChannel(params: Params, channel: PageChannel | null): void {
    send(channel, 'page_expose', params, true);
  }

  /** The onboarding member page's "next": the chosen roles, the children's steps and birth years. */
  static trackMemberPageBtnClick(
    roles: readonly number[],
    births: readonly string[],
    childCount: number,
    channel: PageChannel | null,
  ): void {
    const status: string[] = [];
    const born: string[] = [];
    const steps: string[] = [];
    // Role 4 is missing because the loop handles it separately; any other number without a name
    // here is skipped.
    const names: Record<number, string> = { 1: 'man', 2: 'woman', 3: 'parents' };
    for (const role of roles) {
      if (role !== 4) {
        if (names[role] !== undefined) status.push(names[role]);
        continue;
      }
      // Births and steps are read only for this role, so they stay empty when it is not chosen.
      // The roles are expected to be distinct, since a second 4 would append everything again.
      status.push('child');
      Log.d(`babyCount==${childCount}`);
      // At most three births are kept, whatever childCount says: four years in, the first three
      // out.
      born.push(...births.slice(0, 3));
      // A count of 2 gives the first two labels; a count outside 1 to 3 adds none.
      if (childCount >= 1 && childCount <= 3) steps.push(...['一胎', '二胎', '三胎'].slice(0, childCount));
    }
    Log.d(`stepArr.isEmpty==${steps.length === 0}`);
    TrackUtil.pageBtnClickChannel(
      {
        page_name: 'set_status',
        btn_name: 'next',
        user_status: status.join(','),
        step: steps.join(','),
        born: born.join(','),
      },
      channel,
    );
  }

  /** The onboarding tags page's "next": the first-class tags and, as text, the whole selection. */
  static trackTagPageBtnClick(
    selected: ReadonlyMap<string, readonly string[]>,
    channel: PageChannel | null,
  ): void {
    // Tags keep the map's insertion order. A selection of 儿歌 with two children and 故事 with none
    // gives first_class "儿歌,故事", and second_class prints both with their lists.
    TrackUtil.pageBtnClickChannel(
      {
        page_name: 'content_fever',
        first_class: [...selected.keys()].join(','),
        second_class: selected.size === 0 ? '' : textForm(new Map(selected)),
        btn_name: 'next',
      },
      channel,
    );
  }
}
