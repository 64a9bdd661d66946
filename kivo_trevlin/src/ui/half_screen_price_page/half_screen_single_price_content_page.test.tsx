/*
 * Drives the rendered single-product sheet against a fake host and reads back the events that host
 * recorded. A test first seeds the provider's static cache or offer, then opens the sheet, because
 * the offer is picked while the sheet renders. Taps go through the DOM, and fake time plus flushed
 * promises carry the asynchronous order forward. The cases cover which offer is shown, when an
 * order may leave, what the agreements and the account binding hold back, and what stops on
 * unmount.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { elapse, settle } from '../../common/dialog/dialog_test_stage';
import { BindSingleton } from '../../config/bind_singleton';
import { SingleHalfPricePageCacheData } from '../../entity/single_half_price_page_cache_entity';
import { SingleHalfPricePageData } from '../../entity/single_half_price_page_entity';
import type { JsonMap } from '../../platform/json/json_value';
import { GetPayTypeUtil } from './get_pay_type_util';
import { HalfScreenPricePage } from './half_screen_price_page';
import { installPriceKit, type PriceKit } from './price_page_test_kit';
import { renderPurchasePage, STAGE_CHANNEL } from './price_page_test_stage';
import { SingleHalfScreenPricePageProvider } from './single_half_screen_price_page_provider';

let kit: PriceKit;
beforeEach(() => {
  vi.useFakeTimers();
  kit = installPriceKit();
  // By default the install probe answers "installed" for whichever app it is asked about, so a
  // test that needs a missing app replaces this handler.
  kit.host.setMethodHandler('kivo.get_info_from_native', () => ({
    kind: 'success',
    result: { installed: true },
  }));
  kit.host.setMethodHandler('kivo.get_bind_rule_from_native', () => ({ kind: 'success', result: {} }));
  // These two codes must equal those in offer(), since a cached entry is taken only when both
  // match.
  BindSingleton.singleton.cpCode = 'qqMusic';
  BindSingleton.singleton.trriggerTimingCode = 't';
});
afterEach(() => {
  // Unmounting comes first so that the page's effect cleanup, which cancels its timer, still runs
  // on the fake clock.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Reads through kit at call time, because beforeEach installs a new kit for each test.
 */
const events = () => kit.host.eventsOn(STAGE_CHANNEL);
const purchase = () => events().find((e) => e.bindType === '确认协议并开通');

/**
 * Prices are in cents, so 990 shows as 9.9 on the sheet. The given fields are spread last and
 * replace the defaults.
 */
const offer = (fields: JsonMap) => ({
  cpCode: 'qqMusic',
  trriggerTimingCode: 't',
  mainTitle: '开通会员',
  finalRealPrice: 990,
  payType: 0,
  payPath: 1,
  payTypeList: [{ id: 5, name: '抖音支付', sound_pay_discount_price: '890', payChannel_config_list: [] }],
  ...fields,
});

/**
 * Time steps alternate with promise flushes because the sheet's post-frame work starts further
 * asynchronous work, such as the install query. Together they advance 420 ms, which stays short of
 * the auto-close used below. A caller's args replace the default list of supported pay apps.
 */
async function openSingle(args: JsonMap = {}) {
  const stage = renderPurchasePage(
    'singleHalfScreenPricePage',
    (a) => <HalfScreenPricePage removePageName="singleHalfScreenPricePage" arguments={a} />,
    { channelName: STAGE_CHANNEL, supportPayTypeList: ['1', '2', '5'], ...args },
  );
  elapse(20);
  await settle();
  elapse(400);
  await settle();
  await settle();
  return stage;
}

async function tap(text: string) {
  fireEvent.click(screen.getByText(text));
  // The confirm handler does not return its promise, so several flushes are needed to get through
  // the chain of awaits behind a tap.
  for (let i = 0; i < 4; i++) await settle();
}

describe('the single-product sheet', () => {
  it('shows the later of two cached offers for the sheet', async () => {
    // Both qqMusic entries match and the second overwrites the first. The kuGou entry does not
    // match and falls back to the static offer, which by then is already "second", so a trailing
    // foreign entry changes nothing.
    SingleHalfScreenPricePageProvider.singleDataCache = [
      SingleHalfPricePageCacheData.fromJson(offer({ productCode: 'first', mainTitle: '第一' })),
      SingleHalfPricePageCacheData.fromJson(offer({ productCode: 'second', mainTitle: '第二' })),
      SingleHalfPricePageCacheData.fromJson(offer({ cpCode: 'kuGou', mainTitle: '酷狗' })),
    ];
    await openSingle();
    expect(screen.getByText('第二')).toBeTruthy();
    expect(SingleHalfScreenPricePageProvider.singleData?.productCode).toBe('second');
    expect(BindSingleton.singleton.productCode).toBe('second');
  });

  it('shows the weak-network view without an offer and closes with its tracking first', async () => {
    await openSingle();
    expect(screen.getByText('网络问题 点击刷新')).toBeTruthy();
    fireEvent.click(document.querySelector('.kivo-single-close')!);
    await settle();
    // The order matters: the click is tracked before the event that names the page to remove. The
    // "0" is the default used when the page got no fromPriorityQueue argument.
    expect(events().slice(-2)).toEqual([
      { eventName: 'weak_network_click', eventParams: { click_location: 'skip' }, event_type: 'track_event' },
      {
        removePageName: 'singleHalfScreenPricePage',
        btnName: 'skip',
        fromPriorityQueue: '0',
        event_type: 'data_event',
      },
    ]);
  });

  it('hands over an offer that does not renew at once, with the Douyin price on the button', async () => {
    SingleHalfScreenPricePageProvider.singleData = SingleHalfPricePageData.fromJson(
      offer({ renew: 0, pageId: 21 }),
    );
    await openSingle();
    expect(document.querySelectorAll('.kivo-single-pay-row')).toHaveLength(1);
    fireEvent.click(document.querySelector('.kivo-single-pay-row')!);
    // The Douyin row carries 890 cents, so the button changes from the offer's own 9.9 to 8.9 once
    // that row is chosen.
    expect(document.querySelector('.kivo-single-confirm-price')?.textContent).toBe('8.9');
    await tap('确认协议并支付');
    expect(purchase()?.orderParam).toMatchObject({
      payChannel: 5,
      renew: 0,
      deductChannel: -1,
      pricePageId: 21,
    });
    // Since renew is 0, the order leaves without the agreement dialog having opened.
    expect(screen.queryByText('确认开通')).toBeNull();
  });

  it('asks for the agreements of a renewing offer and goes on after "我知道了"', async () => {
    SingleHalfScreenPricePageProvider.singleData = SingleHalfPricePageData.fromJson(
      offer({ renew: 1, automaticRenewalPrice: '15' }),
    );
    // Seeded by hand because picking an offer copies renew into this static only from a matching
    // cache entry, not from a fetched offer.
    SingleHalfScreenPricePageProvider.singleRenew = 1;
    const stage = await openSingle();
    expect(document.querySelector('.kivo-protocol-line')?.textContent).toBe(
      '到期自动续费15元，开通即同意《会员服务协议》',
    );
    await tap('确认协议并支付');
    elapse(300);
    // The first run ends at the dialog, and the order must wait for the user's answer.
    expect(purchase()).toBeUndefined();
    await tap('我知道了');
    // The dialog's button ticks the agreements and starts a second run, which finds the tick and
    // sends the order.
    expect(SingleHalfScreenPricePageProvider.selectProtocol).toBe(true);
    expect(purchase()?.orderParam).toMatchObject({ renew: 1, qobiPayChannel: 'ALIPAYDEDUCT' });
    expect(stage.single.selectPayType).toBe(0);
  });

  it.each([
    [true, '绑定音乐平台账号'],
    ['true', '确认协议并支付'],
  ])('with "needBind" %j reads %s until the host reports the account bound', async (needBind, label) => {
    SingleHalfScreenPricePageProvider.singleData = SingleHalfPricePageData.fromJson(offer({ renew: 0 }));
    SingleHalfScreenPricePageProvider.singlePCode = 'single_qq';
    await openSingle({ needBind });
    expect(document.querySelector('.kivo-single-confirm')?.textContent?.startsWith(label)).toBe(true);
    // The string "true" does not count as a bind request, so that row of the table ends with its
    // label check.
    if (needBind !== true) return;
    await tap('绑定音乐平台账号');
    expect(kit.host.entries.find((e) => e.method === 'BuyBefore')?.data).toEqual({
      pCode: 'single_qq',
      style: 'one_product',
      fromSource: 'BuyBefore',
      needGetRights: '0',
      vipNickName: {},
    });
    // Tapping while unbound asks the host for the bind rule and must not send an order as well.
    expect(purchase()).toBeUndefined();
    await kit.host.invoke('kivo.get.bind.status.from.native', 'get_bind_status', { bindStatus: '1' });
    await settle();
    // The reported binding redraws the button with the pay label and the price of 990 cents.
    expect(document.querySelector('.kivo-single-confirm')?.textContent).toBe('确认协议并支付9.9');
  });
});

describe("the single-product sheet's order", () => {
  const purchases = () => events().filter((e) => e.bindType === '确认协议并开通');
  const confirm = () => document.querySelector<HTMLElement>('.kivo-single-confirm')!;

  async function drain() {
    for (let i = 0; i < 6; i++) await settle();
  }

  it('goes to the host once however often confirm is tapped', async () => {
    SingleHalfScreenPricePageProvider.singleData = SingleHalfPricePageData.fromJson(offer({ renew: 0 }));
    await openSingle();
    fireEvent.click(confirm());
    // This second tap comes before any promise has run, so it proves that the guard closes
    // synchronously. The later tap, after the order was handed over, proves that it stays closed.
    fireEvent.click(confirm());
    expect(confirm().getAttribute('aria-busy')).toBe('true');
    await drain();
    fireEvent.click(confirm());
    await drain();
    expect(purchases()).toHaveLength(1);
    // Dropped taps must not be tracked either, so the button event count stays at one.
    expect(events().filter((e) => e.eventName === 'vip_page_btn_lub')).toHaveLength(1);
  });

  it('sends no order when no pay app was chosen, and says why', async () => {
    SingleHalfScreenPricePageProvider.singleData = SingleHalfPricePageData.fromJson(offer({ renew: 0 }));
    await openSingle();
    // Replaced after opening, so that just the confirm run sees the empty answer. An empty text is
    // not a pay app and ends in the toast.
    vi.spyOn(GetPayTypeUtil, 'getPayType').mockResolvedValue('');
    fireEvent.click(confirm());
    await drain();
    expect(purchases()).toEqual([]);
    expect(document.querySelector('.kivo-toast')?.textContent).toBe('请选择支付方式');
  });

  it('asks for the agreements of a renewing offer although an earlier sheet left them ticked', async () => {
    SingleHalfScreenPricePageProvider.singleData = SingleHalfPricePageData.fromJson(offer({ renew: 1 }));
    SingleHalfScreenPricePageProvider.singleRenew = 1;
    SingleHalfScreenPricePageProvider.selectProtocol = true;
    await openSingle();
    // Opening the sheet builds a new page state, which clears the tick left in the static field.
    expect(document.querySelector('.kivo-protocol-check[data-agreed]')).toBeNull();
    fireEvent.click(confirm());
    await drain();
    elapse(300);
    expect(screen.getByText('确认开通')).toBeTruthy();
    expect(purchases()).toEqual([]);
  });

  it('keeps a pay row the user tapped while the install list was still being asked', async () => {
    SingleHalfScreenPricePageProvider.singleData = SingleHalfPricePageData.fromJson(
      offer({ renew: 0, payPath: 0, payTypeList: [{ id: 1 }, { id: 2 }] }),
    );
    let answerProbes!: () => void;
    // The promise executor runs at once, so answerProbes is assigned before it is used. Probes
    // stay pending until it is called.
    const gate = new Promise<void>((open) => (answerProbes = open));
    // Only Alipay is installed, which would pick Alipay; the user picks WeChat Pay before that answer.
    kit.host.setMethodHandler('kivo.get_info_from_native', async (_m, args) => {
      await gate;
      const scheme = (args as { appScheme: string }).appScheme;
      return { kind: 'success', result: { installed: scheme !== 'weixin://' } };
    });
    const stage = await openSingle({ supportPayTypeList: ['1', '2'] });
    // The tap must come before answerProbes(), otherwise the automatic choice would already have
    // been made.
    fireEvent.click(document.querySelector('.kivo-single-pay-row[data-pay="1"]')!);
    answerProbes();
    await drain();
    // Confirms that probes really reached the host, since without them the next check would prove
    // nothing.
    expect(kit.host.entries.filter((e) => e.method === 'getAppInstallInfo').length).toBeGreaterThanOrEqual(3);
    expect(stage.single.selectPayType).toBe(1);
  });
});

describe("the single-product sheet's events and timer", () => {
  it('reports the offer shown once, however often the sheet redraws', async () => {
    SingleHalfScreenPricePageProvider.singleData = SingleHalfPricePageData.fromJson(
      offer({ renew: 0, pageId: 21, productId: 'p1', payTypeList: [{ id: 1 }, { id: 2 }] }),
    );
    SingleHalfScreenPricePageProvider.singlePCode = 'qq_single';
    await openSingle({ supportPayTypeList: ['1', '2'] });
    // Switching between pay rows redraws the sheet three times with the same offer values.
    for (const pay of ['1', '0', '1']) {
      fireEvent.click(document.querySelector(`.kivo-single-pay-row[data-pay="${pay}"]`)!);
      await settle();
    }
    const shows = events().filter((e) => e.eventName === 'vip_page_product_show');
    expect(shows.map((e) => e.eventParams)).toEqual([
      {
        vippage_type: 'half_page',
        premium_type: 'single_vip_page',
        pricePage_id: '21',
        product_id: 'p1',
        product_price: '990',
        product_position: '1',
      },
    ]);
  });

  it('stops its auto-close when it goes, so that it closes no later page', async () => {
    SingleHalfScreenPricePageProvider.singleData = SingleHalfPricePageData.fromJson(offer({ renew: 0 }));
    await openSingle({ automaticShutdown: '1', closingTime: '3' });
    cleanup();
    // Emptied in place after the unmount, so whatever is found afterwards was sent by a timer that
    // outlived the sheet.
    kit.host.entries.length = 0;
    elapse(10_000);
    await settle();
    expect(events()).toEqual([]);
  });
});
