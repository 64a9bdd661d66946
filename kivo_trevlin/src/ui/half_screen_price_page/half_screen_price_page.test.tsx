/*
 * Drives the purchase sheets through rendered taps and checks what reaches the simulated host:
 * reported events, orders, bind requests and app-install probes. A test fills the static provider
 * data, or leaves it out to get the weak-network view, then opens a sheet, often empties the
 * host's log, acts, and lets pending promises run before asserting. Time is faked, so animations
 * and reported durations move only when a test advances them. Passing an earlier stage to the
 * opener lets a second sheet inherit provider state, which is how leftovers between sheets are
 * tested.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { elapse, settle } from '../../common/dialog/dialog_test_stage';
import { BindSingleton } from '../../config/bind_singleton';
import { HalfScreenPricePageData } from '../../entity/half_screen_price_page_entity';
import type { JsonMap } from '../../platform/json/json_value';
import { FileCacheManager } from '../../manager/file_cache_manager';
import { SingleHalfPricePageData } from '../../entity/single_half_price_page_entity';
import { installWebActivityBaseUrl } from './agreement_url';
import { GetPayTypeUtil } from './get_pay_type_util';
import { HalfScreenPricePage } from './half_screen_price_page';
import { HalfScreenPricePageProvider } from './half_screen_price_page_provider';
import { installPriceKit, multiCache, type PriceKit } from './price_page_test_kit';
import { renderPurchasePage, STAGE_CHANNEL, type PurchaseStage } from './price_page_test_stage';
import { SingleHalfScreenPricePageProvider } from './single_half_screen_price_page_provider';

let kit: PriceKit;
beforeEach(() => {
  // The clock is faked before the kit is installed and a sheet is rendered, so what they schedule
  // or read runs on fake time.
  vi.useFakeTimers();
  // On a whole second, so the seconds the sheet reports do not depend on when the test starts.
  vi.setSystemTime(new Date('2026-06-01T08:00:00.000Z'));
  // A new kit per test keeps recorded host entries, requests and canned answers from leaking into
  // the next one.
  kit = installPriceKit();
  // By default each app the page probes for counts as installed. Tests that care about timing or a
  // missing app replace this handler after setup.
  kit.host.setMethodHandler('kivo.get_info_from_native', () => ({
    kind: 'success',
    result: { installed: true },
  }));
  kit.host.setMethodHandler('kivo.get_bind_rule_from_native', () => ({ kind: 'success', result: {} }));
});
afterEach(() => {
  // Unmounting comes first, while the mocks and the fake clock are still in place for whatever the
  // page does on its way out.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A function rather than a value, so each call reads the host's log as it stands at that moment.
 */
const events = () => kit.host.eventsOn(STAGE_CHANNEL);
/**
 * Events without an `eventName` are listed by their button name, or else their bind type, so a
 * "skip" close reads "data:skip".
 */
const names = () => events().map((e) => (e.eventName ?? `data:${String(e.btnName ?? e.bindType)}`) as string);

/**
 * Puts one fetched page with a single product into the provider's static field, so it has to run
 * before the sheet is opened. `cpData` is the raw `cp_data` string: tests pass '{"type":101}' for
 * a renewing product and "" for one that can be bought without the agreement step.
 */
function fetchedSheet(cpData: string) {
  HalfScreenPricePageProvider.halfData = [
    HalfScreenPricePageData.fromJson({
      halfScreenConfig: {
        id: 7,
        cpCode: 'qqMusic',
        productCode: 'qq_m',
        payType: 0,
        payPath: 1,
        mainTitle: '开通',
      },
      pricePage: {
        page_id: 12,
        data: [
          {
            product_id: '1001',
            product_code: 'qq_m',
            final_real_price: '800',
            orig_price: '1800',
            cp_data: cpData,
            pay_type_list: [{ id: 2, name: '支付宝', autorenew_type: 2, priority: 1 }],
          },
        ],
      },
    }),
  ];
}

async function openMulti(args: JsonMap = {}, earlier: PurchaseStage | null = null) {
  const stage = renderPurchasePage(
    'halfScreenPricePage',
    (a) => <HalfScreenPricePage removePageName="halfScreenPricePage" arguments={a} />,
    { channelName: STAGE_CHANNEL, ...args },
    earlier,
  );
  // Time and promises are advanced in turns, because work finished in one step can schedule a
  // timer or promise that only the next step reaches.
  elapse(20);
  await settle();
  elapse(400);
  await settle();
  await settle();
  return stage;
}

async function openSingleSheet(args: JsonMap = {}) {
  const stage = renderPurchasePage(
    'singleHalfScreenPricePage',
    (a) => <HalfScreenPricePage removePageName="singleHalfScreenPricePage" arguments={a} />,
    { channelName: STAGE_CHANNEL, ...args },
  );
  elapse(20);
  await settle();
  elapse(400);
  await settle();
  await settle();
  return stage;
}

/**
 * Looked up on each call, so it finds the barrier of the sheet that is mounted now.
 */
const barrier = () => document.querySelector<HTMLElement>('.kivo-in-tree-sheet-barrier')!;

describe('the multi-product sheet', () => {
  it('reports a tap outside it once, however often it is tapped while hiding', async () => {
    fetchedSheet('');
    await openMulti();
    expect(document.querySelectorAll('.kivo-price-card')).toHaveLength(1);
    // Opening the sheet reports events of its own. Emptying the log in place leaves only those
    // caused by the taps, which the exact list below depends on.
    kit.host.entries.length = 0;
    fireEvent.click(barrier());
    // The second tap lands before anything has settled, while the sheet is still on its way out.
    fireEvent.click(barrier());
    await settle();
    expect(names()).toEqual(['vip_page_load_click', 'data:skip']);
    const [click, close] = events();
    expect(click!.eventParams).toMatchObject({
      click_location: 'skip',
      half_page_type: 'more_product',
      product_id: '1001',
      product_position: '1',
      product_code: 'qq_m',
      pricePage_id: '12',
      onebuy_card: '0',
      pop_id: '7',
      showpay_way: 'all',
      is_changepay: '0',
      premium_type: '',
    });
    expect(close).toEqual({
      removePageName: 'halfScreenPricePage',
      btnName: 'skip',
      fromPriorityQueue: '',
      event_type: 'data_event',
    });
  });

  it('reports no product but the position when the selected index lies beyond the products', async () => {
    fetchedSheet('');
    const stage = await openMulti({ fromPriorityQueue: 'q' });
    // Index 3 points past the only product. The position is still reported as index plus one, so
    // "4", while the product fields fall back to "".
    stage.half.selectIndex = 3;
    kit.host.entries.length = 0;
    fireEvent.click(barrier());
    await settle();
    expect(events()[0]!.eventParams).toMatchObject({
      product_id: '',
      product_price: '',
      product_position: '4',
    });
    expect(events()[1]).toMatchObject({ btnName: 'skip', fromPriorityQueue: 'q' });
  });

  it('shows the weak-network view without data and reports the tap outside as such first', async () => {
    // No sheet data is set up here. The `price` argument is what turns `onebuy_card` to "1"; the
    // sheet opened without it above reports "0".
    await openMulti({ price: '12' });
    expect(screen.getByText('网络问题 点击刷新')).toBeTruthy();
    expect(names()).toContain('weak_network_show');
    kit.host.entries.length = 0;
    fireEvent.click(barrier());
    await settle();
    expect(names()).toEqual(['weak_network_click', 'vip_page_load_click', 'data:skip']);
    expect(events()[1]!.eventParams).toMatchObject({ onebuy_card: '1' });
  });

  it('asks for the agreements of a renewing product first, then hands over the order', async () => {
    // Type 101 makes confirm stop at the agreement dialog instead of ordering at once.
    fetchedSheet('{"type":101}');
    const stage = await openMulti();
    fireEvent.click(screen.getByText('确认协议并开通'));
    await settle();
    await settle();
    elapse(300);
    expect(screen.getByText('确认开通')).toBeTruthy();
    // No order may have left while the dialog is still waiting for its answer.
    expect(events().some((e) => e.bindType === '确认协议并开通')).toBe(false);
    // This one tap both accepts the agreement and resumes the purchase; confirm is not tapped
    // again.
    fireEvent.click(screen.getByText('我知道了'));
    await settle();
    await settle();
    await settle();
    expect(stage.half.selectProtocal).toBe(true);
    const purchase = events().find((e) => e.bindType === '确认协议并开通')!;
    expect(purchase.orderParam).toMatchObject({
      payChannel: 1,
      paySignType: 'signAndPay',
      renew: 1,
      pricePageId: 12,
    });
    // The click report is expected last, so the order has gone out ahead of it.
    expect(names().slice(-1)).toEqual(['vip_page_load_click']);
  });

  it('binds first when asked to, and buys once the host reports the account bound', async () => {
    fetchedSheet('');
    await openMulti({ needBind: true });
    // With `needBind` the main button carries the binding text, and tapping it sends `BuyBefore`
    // to the host instead of an order.
    fireEvent.click(screen.getByText('绑定音乐平台账号'));
    await settle();
    const rule = kit.host.entries.find((e) => e.method === 'BuyBefore');
    expect(rule?.data).toEqual({
      pCode: 'qq_m',
      style: 'more_product',
      fromSource: '',
      needGetRights: '0',
      vipNickName: {},
    });
    expect(BindSingleton.singleton.bindRuleType).toBe('BuyBefore');
    // Plays the host calling into the page. Status "1" means bound and switches the button back to
    // the purchase text tapped next.
    await kit.host.invoke('kivo.get.bind.status.from.native', 'get_bind_status', { bindStatus: '1' });
    await settle();
    fireEvent.click(screen.getByText('确认协议并开通'));
    await settle();
    await settle();
    expect(events().some((e) => e.bindType === '确认协议并开通')).toBe(true);
    // The pending rule, `BuyBefore` up to the host's answer, must be cleared by the time the order
    // is out.
    expect(BindSingleton.singleton.bindRuleType).toBe('');
  });

  it('closes with its own button: the agreement unticked and the time on the sheet reported', async () => {
    fetchedSheet('');
    const stage = await openMulti({ fromPriorityQueue: '3' });
    // Ticked by hand first, so that the `false` after closing proves a reset and not just the
    // initial value.
    stage.half.changeSelectProtocal(true);
    // Four seconds of fake time are reported as `real_duration` 4; the short waits during opening
    // do not add up to another whole second.
    vi.advanceTimersByTime(4000);
    kit.host.entries.length = 0;
    fireEvent.click(document.querySelector('.kivo-half-close')!);
    await settle();
    expect(stage.half.selectProtocal).toBe(false);
    // The close button sends the data event first and the click report second, the reverse of a
    // tap on the barrier.
    expect(events()[0]).toEqual({
      removePageName: 'halfScreenPricePage',
      btnName: 'skip',
      fromPriorityQueue: '3',
      event_type: 'data_event',
    });
    expect(events()[1]!.eventParams).toMatchObject({ click_location: 'skip', real_duration: 4 });
  });
});

describe("the multi-product sheet's order", () => {
  // These helpers query afresh on each call, so they also work after a re-render or on a second
  // sheet.
  const purchases = () => events().filter((e) => e.bindType === '确认协议并开通');
  const confirm = () => document.querySelector<HTMLElement>('.kivo-half-confirm')!;
  const toast = () => document.querySelector('.kivo-toast')?.textContent ?? null;

  async function drain() {
    // One `settle` may not reach the end of a longer chain of awaits between tap and order, so
    // several are run in a row.
    for (let i = 0; i < 6; i++) await settle();
  }

  it('goes to the host once however often confirm is tapped, and the button shows it is busy', async () => {
    fetchedSheet('');
    // The host answers the pay-app probes only when the test lets it.
    const held: (() => void)[] = [];
    // Each probe parks its resolver in `held`, so the purchase can be frozen between the tap and
    // the host's answer.
    kit.host.setMethodHandler(
      'kivo.get_info_from_native',
      () => new Promise((done) => held.push(() => done({ kind: 'success', result: { installed: true } }))),
    );
    await openMulti();
    // Answering one probe can lead the page to ask the next, so this loops until none is waiting.
    // `splice(0)` empties the list before answering, so probes added meanwhile are taken in the
    // next round.
    const release = async () => {
      while (held.length > 0) {
        held.splice(0).forEach((answer) => answer());
        await drain();
      }
    };
    // The probes made while opening have to be answered first; otherwise the taps below would be
    // mixed up with them.
    await release();
    fireEvent.click(confirm());
    // Tapped again while the first tap's probe is unanswered. The third tap, further down, comes
    // after the order has gone out, and neither may produce another one.
    fireEvent.click(confirm());
    await drain();
    expect(confirm().getAttribute('aria-busy')).toBe('true');
    await release();
    fireEvent.click(confirm());
    await release();
    expect(purchases()).toHaveLength(1);
    expect(events().filter((e) => e.eventName === 'vip_page_btn_lub')).toHaveLength(1);
    // Three probes belong to opening the sheet and one to the first confirm, so the extra taps did
    // not even reach the host.
    expect(kit.host.entries.filter((e) => e.method === 'getAppInstallInfo')).toHaveLength(3 + 1);
  });

  it.each(['', 'unionpay'])(
    'sends no order when the pay-app choice answers %j, and says why',
    async (payApp) => {
      fetchedSheet('');
      const stage = await openMulti();
      // Mocked only after the sheet is open, so opening itself runs the real choice. Both an empty
      // answer and an unsupported app must end in the toast.
      vi.spyOn(GetPayTypeUtil, 'getPayType').mockResolvedValue(payApp);
      fireEvent.click(confirm());
      await drain();
      expect(purchases()).toEqual([]);
      expect(toast()).toBe('请选择支付方式');
      // The sheet takes the next tap again.
      vi.spyOn(GetPayTypeUtil, 'getPayType').mockResolvedValue('alipay');
      fireEvent.click(confirm());
      await drain();
      expect(purchases()).toHaveLength(1);
      // The order went out without the agreement being ticked, since this product does not renew.
      expect(stage.half.selectProtocal).toBe(false);
    },
  );

  it('sends no order for a fetched page without products, and asks the host nothing', async () => {
    // The configuration is present but there is no `pricePage`, so the sheet opens with nothing to
    // sell. This differs from having no data at all, which shows the weak-network view.
    HalfScreenPricePageProvider.halfData = [
      HalfScreenPricePageData.fromJson({ halfScreenConfig: { payType: 0, productCode: 'c' } }),
    ];
    await openMulti();
    // Clears what opening logged, so a probe found below could only come from the confirm tap.
    kit.host.entries.length = 0;
    fireEvent.click(confirm());
    await drain();
    expect(purchases()).toEqual([]);
    expect(kit.host.entries.filter((e) => e.method === 'getAppInstallInfo')).toEqual([]);
    expect(toast()).toBe('商品信息获取失败，请稍后重试');
  });

  it('asks for the agreements of a renewing product on a second sheet after the first one bought with them', async () => {
    fetchedSheet('{"type":101}');
    const first = await openMulti();
    // Ticking the agreement beforehand lets confirm order directly, without the dialog.
    fireEvent.click(document.querySelector('.kivo-protocal-line')!);
    fireEvent.click(confirm());
    await drain();
    expect(purchases()).toHaveLength(1);
    // The host removes the sheet and later opens another one in the same engine.
    cleanup();
    kit.host.entries.length = 0;
    // Handing over `first` keeps the earlier sheet's provider state. With fresh providers the tick
    // would be absent anyway and the test would prove nothing.
    await openMulti({}, first);
    expect(document.querySelector('.kivo-protocal-check[data-agreed]')).toBeNull();
    fireEvent.click(confirm());
    await drain();
    elapse(300);
    expect(screen.getByText('确认开通')).toBeTruthy();
    // The log was emptied after the first purchase, so an empty list here speaks for the second
    // sheet alone.
    expect(purchases()).toEqual([]);
  });

  it('binds first on a "needBind" sheet even when an earlier sheet was reported bound', async () => {
    fetchedSheet('');
    const first = await openMulti({ needBind: true });
    await kit.host.invoke('kivo.get.bind.status.from.native', 'get_bind_status', { bindStatus: '1' });
    await settle();
    // Confirms that the earlier sheet really left the account marked as bound; without that the
    // second half would not test the reset.
    expect(first.single.isBind).toBe(true);
    cleanup();
    kit.host.entries.length = 0;
    await openMulti({ needBind: true }, first);
    expect(confirm().textContent).toBe('绑定音乐平台账号');
    fireEvent.click(confirm());
    await drain();
    expect(kit.host.entries.some((e) => e.method === 'BuyBefore')).toBe(true);
    expect(purchases()).toEqual([]);
  });

  it('keeps a pay row the user tapped while the install list was still being asked', async () => {
    fetchedSheet('');
    const page = HalfScreenPricePageProvider.halfData![0]!;
    page.halfScreenConfig!.payPath = 0;
    // The replacement product is run through `fromJson` so the page receives the same entity
    // objects as from a real fetch, now with two pay types to choose from.
    page.pricePage!.data = HalfScreenPricePageData.fromJson({
      pricePage: {
        data: [{ product_id: '1', product_code: 'qq_m', pay_type_list: [{ id: 1 }, { id: 2 }] }],
      },
    }).pricePage!.data;
    // The promise executor runs at once, so `answerProbes` is assigned before anything can call
    // it; the `!` tells the type checker so.
    let answerProbes!: () => void;
    const gate = new Promise<void>((open) => (answerProbes = open));
    // Only Alipay is installed, which would pick Alipay; the user picks WeChat Pay before that answer.
    kit.host.setMethodHandler('kivo.get_info_from_native', async (_m, args) => {
      // All probes wait on the same gate, which keeps the install list open until the user's tap
      // has been made.
      await gate;
      const scheme = (args as { appScheme: string }).appScheme;
      return { kind: 'success', result: { installed: scheme !== 'weixin://' } };
    });
    await openMulti({ supportPayTypeList: ['1', '2'] });
    const checked = () =>
      [...document.querySelectorAll('.kivo-half-pay-row')]
        .filter((row) => row.querySelector('.kivo-half-check[data-selected]') !== null)
        .map((row) => row.getAttribute('data-pay'));
    // Row "0" is checked before any probe is answered, so the tap below is a real change of
    // choice.
    expect(checked()).toEqual(['0']);
    fireEvent.click(document.querySelector('.kivo-half-pay-row[data-pay="1"]')!);
    answerProbes();
    await drain();
    expect(kit.host.entries.filter((e) => e.method === 'getAppInstallInfo')).toHaveLength(3);
    expect(checked()).toEqual(['1']);
  });
});

describe('the selected product', () => {
  it.each([
    [0, 'qq_a'],
    [1, 'qq_b'],
  ])(
    'with card %i selected, the agreement and the pay-success popup are asked for %s',
    async (card, code) => {
      installWebActivityBaseUrl('https://activity.example/');
      // Only the agreement needs a canned answer here; for the popup the test looks at the request
      // alone.
      kit.answers['/fe-service/activity/product/agreement'] = { data: { title: 't', content: 'c' } };
      const product = (id: string, productCode: string) => ({
        product_id: id,
        product_code: productCode,
        final_real_price: '800',
        cp_data: '{"type":101}',
      });
      HalfScreenPricePageProvider.halfData = [
        HalfScreenPricePageData.fromJson({
          halfScreenConfig: { productCode: 'qq_a', payType: 0 },
          pricePage: { page_id: 1, data: [product('1', 'qq_a'), product('2', 'qq_b')] },
        }),
      ];
      const stage = await openMulti();
      // The first card is already selected on opening, so only the other one needs a tap.
      if (card > 0) fireEvent.click(document.querySelectorAll('.kivo-price-card')[card]!);
      await settle();
      expect(BindSingleton.singleton.productCode).toBe(code);
      fireEvent.click(screen.getByText('《自动续费协议》'));
      elapse(300);
      await settle();
      elapse(20);
      for (let i = 0; i < 4; i++) await settle();
      const agreement = kit.requests.find((r) => r.url.includes('/agreement'))!;
      // The agreement is requested by product code followed by the `type` from `cp_data`: `qq_b`
      // and 101 give "qq_b101". The popup below uses the bare code.
      expect(new URL(agreement.url).searchParams.get('productCode')).toBe(`${code}101`);
      await stage.half.getPaySuccessPopup('');
      const popup = kit.requests.find((r) => r.url.includes('paySuccessPopup'))!;
      expect(new URL(popup.url).searchParams.get('productCode')).toBe(code);
    },
  );
});

describe("the sheet's picture", () => {
  it.each([
    ['multi', 'dedao_fromLink'],
    ['single', 'single_dedao_fromLink'],
  ])('of the %s sheet is looked up by its own configuration, not by the request', async (kind, name) => {
    // The request's codes are deliberately different from those in `config`, so the name that is
    // looked up shows which of the two was used.
    BindSingleton.singleton.cpCode = 'qqMusic';
    BindSingleton.singleton.trriggerTimingCode = 'req';
    const config = { cpCode: 'dedao', trriggerTimingCode: 'fromLink', rightsPictures: 'https://p/r.png' };
    const lookups = vi.spyOn(FileCacheManager.singleton, 'getFilePath');
    if (kind === 'multi') {
      fetchedSheet('');
      Object.assign(HalfScreenPricePageProvider.halfData![0]!.halfScreenConfig!, config);
      // The picture is registered under the name built from the configuration. The sheet must find
      // it there to report `benefit_card` as "1".
      BindSingleton.singleton.halfResourceMap[name] = config.rightsPictures;
      await openMulti();
      kit.host.entries.length = 0;
      fireEvent.click(barrier());
      await settle();
      expect(events()[0]!.eventParams).toMatchObject({ benefit_card: '1' });
    } else {
      SingleHalfScreenPricePageProvider.singleData = SingleHalfPricePageData.fromJson({
        ...config,
        finalRealPrice: 990,
        payType: 1,
      });
      await openSingleSheet();
    }
    // The name is `cpCode` and `trriggerTimingCode` joined by an underscore, with "single_" in
    // front for the single sheet. The second check rules out an additional lookup by the request's
    // codes.
    expect(lookups.mock.calls.map(([file]) => file)).toContain(name);
    expect(lookups.mock.calls.map(([file]) => file)).not.toContain(
      kind === 'multi' ? 'qqMusic_req' : 'single_qqMusic_req',
    );
  });
});

describe('the weak-network reload', () => {
  it.each([
    ['multi', '/payGuide/halfScreenMulti/cache/v2', '.kivo-price-card'],
    ['single', '/payGuide/halfScreenSingle/cache', '.kivo-single-price'],
  ])('of the %s sheet shows the sheet once the cache answers', async (kind, path, shown) => {
    // The cached entries below carry these same two codes, so they belong to the sheet being asked
    // for.
    BindSingleton.singleton.cpCode = 'qqMusic';
    BindSingleton.singleton.trriggerTimingCode = 't';
    if (kind === 'multi') await openMulti();
    else await openSingleSheet();
    // Set only after opening, so the sheet first comes up without data and the tap has something
    // to reload. The two endpoints answer in different shapes, hence the two branches.
    kit.answers[path] =
      kind === 'multi'
        ? multiCache({ cpCode: 'qqMusic', trriggerTimingCode: 't', productCode: 'qq_m', payType: 0 }, [
            'qq_m',
          ])
        : {
            code: 0,
            data: [{ cpCode: 'qqMusic', trriggerTimingCode: 't', finalRealPrice: 990, payType: 1 }],
          };
    fireEvent.click(screen.getByText('网络问题 点击刷新'));
    // The cache request loads the network layer on first use.
    await vi.waitFor(async () => {
      await settle();
      expect(document.querySelectorAll(shown).length).toBeGreaterThan(0);
    });
    expect(screen.queryByText('网络问题 点击刷新')).toBeNull();
  });

  it('stays on the weak-network view while the cache still has nothing for the sheet', async () => {
    await openMulti();
    fireEvent.click(screen.getByText('网络问题 点击刷新'));
    // Waits until the request has really been made. Checking the view straight after the tap would
    // pass even if the reload had not started.
    await vi.waitFor(() => expect(kit.paths()).toContain('/payGuide/halfScreenMulti/cache/v2'));
    // Gives the empty answer time to work through the page, so the view is checked after the
    // reload and not during it.
    for (let i = 0; i < 6; i++) await settle();
    expect(screen.getByText('网络问题 点击刷新')).toBeTruthy();
  });
});
