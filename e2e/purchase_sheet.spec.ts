/*
 * Runs the purchase flows end to end: a user logs in on the simulated host, a sheet opens in the
 * embedded engine, and the test checks what comes back. Orders, tracking and dismissals arrive as
 * events on the sheet's own channel, while calls made to the host are read from the entries
 * recorded in window.simHost. The login comes before a sheet is opened because it fills the data
 * the sheet shows; the test of the reload offer skips it and so finds none.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { expect, test, type SimHostFixture } from './fixtures';
import { datedFixtureText } from '../sim_backend/src/answers';
import { dayText } from '../sim_backend/src/sim_clock';

// Users of their own, so tests running at the same time on the same back end keep their logins.
async function logIn(sim: SimHostFixture, USER: string): Promise<void> {
  const { page } = sim;
  await page.getByTestId('login-user').fill(USER);
  await page.getByTestId('login').click();
  await expect(page.getByTestId('login-state')).toContainText(`已登录：${USER}`);
  // The login announces the cookies and a start configuration, which fills the sheets' caches; wait for
  // its calls to settle.
  await page.waitForFunction(() =>
    window.simHost!.core.entries.some((e) => e.method === 'bind_state_from_user_cpInfo'),
  );
}

/** Asks the module which sheet to open from the purchase panel, and opens it. */
async function openSheet(page: Page, cpCode: string, timing: string, style: string): Promise<unknown> {
  await page.getByTestId('purchase-cp-code').fill(cpCode);
  await page.getByTestId('purchase-timing').fill(timing);
  await page.getByTestId('purchase-style').selectOption(style);
  await page.getByTestId('purchase-open-sheet').click();
  // Null keeps the wait polling while the newest call has no result, so a call that fails ends in
  // a timeout here. The newest is taken because one test may open several sheets.
  const reply = await page.waitForFunction(() => {
    const entry = window
      .simHost!.core.entries.filter((e) => e.method === '/opendialog/half_screen_price_tag_page')
      .at(-1);
    return entry?.replyKind === 'result' ? entry.reply : null;
  });
  return reply.jsonValue();
}

/** The first track event of that name on the channel whose parameters hold the given ones. */
async function trackOn(
  sim: SimHostFixture,
  channel: string,
  eventName: string,
  params: Record<string, string>,
): Promise<Record<string, unknown>> {
  // The search runs in the browser, so its inputs are passed in as a tuple. Given parameters are
  // compared strictly, so a number 1 does not match '1', while further parameters on the event are
  // ignored. Null means not found yet and keeps the wait polling.
  const handle = await sim.page.waitForFunction(
    ([c, n, p]) =>
      window
        .simHost!.core.eventsOn(c)
        .find(
          (e) =>
            e.eventName === n &&
            Object.entries(p).every(([k, v]) => (e.eventParams as Record<string, unknown>)[k] === v),
        )?.eventParams ?? null,
    [channel, eventName, params] as const,
  );
  return (await handle.jsonValue()) as Record<string, unknown>;
}

/**
 * An order is told apart from the other events on the channel by its bindType, whose value is also
 * the label of the confirm button.
 */
const purchaseOn = (sim: SimHostFixture, channel: string) =>
  sim.waitForEvent(channel, { bindType: '确认协议并开通' });

/**
 * Takes the body inside the engine's frame, which leaves the host's panel out of the picture.
 */
async function shot(engine: FrameLocator, path: string): Promise<void> {
  await engine.locator('body').screenshot({ path });
}

// Follows one order from product choice through the agreement text and the payment to the success
// page. The order is compared whole, so a missing field or an additional one with a value fails
// the test.
test('the multi-product sheet hands the chosen product and pay app to the host, which pays and opens the pay-success page', async ({
  sim,
}, info) => {
  const { page, engine } = sim;
  await logIn(sim, '30088');
  // The reply decides what opens: qqMusic comes back as pCode qq_green_diamond, and the style
  // more_product leads to halfScreenPricePage, where one_product leads to
  // singleHalfScreenPricePage.
  await expect(openSheet(page, 'qqMusic', 'home_popup', 'more_product')).resolves.toEqual({
    openTrevlinRoute: 'halfScreenPricePage',
    style: 'more_product',
    pCode: 'qq_green_diamond',
  });

  const cards = engine.locator('.kivo-price-card');
  await expect(cards).toHaveCount(2);
  // Both products are seen at once on this screen: each reported once, in order.
  const shown = await page.waitForFunction(() => {
    // The two reports may arrive apart, so the wait goes on until there are at least two. All
    // found by then are returned, so a repeated one makes the comparison with 1 and 2 fail.
    const events = window
      .simHost!.core.eventsOn('sim_half_price')
      .filter((e) => e.eventName === 'vip_page_product_show');
    return events.length >= 2
      ? events.map((e) => (e.eventParams as Record<string, unknown>).product_position)
      : null;
  });
  expect(await shown.jsonValue()).toEqual(['1', '2']);
  await shot(engine, info.outputPath('multi_sheet.png'));

  // The first product renews; the host supports Douyin Pay, whose price shows on the selected card.
  await cards.nth(1).click();
  await expect(engine.locator('.kivo-protocal-check')).toHaveCount(0);
  // Going back to the first product must bring the agreement box back, as the steps below tick it.
  await cards.nth(0).click();
  // The row's number is not the one sent in the order: row 2 is Douyin Pay, which the order names
  // as payChannel 5, the payTypeId it has in payTypeList.
  await engine.locator('.kivo-half-pay-row[data-pay="2"]').click();
  await expect(cards.nth(0).locator('.kivo-price-card-price')).toHaveText('7');
  // Taps near the left end because the line also holds the agreement link, and a tap landing on
  // that would open the text instead of ticking the box.
  await engine.locator('.kivo-protocal-line').click({ position: { x: 10, y: 20 } });
  await expect(engine.locator('.kivo-protocal-check[data-agreed]')).toHaveCount(1);
  await shot(engine, info.outputPath('multi_sheet_chosen.png'));
  // The agreement comes from the web-activity service through a plain request.
  await engine.locator('.kivo-protocal-line').getByText('《自动续费协议》').click();
  await expect(engine.locator('.kivo-protocal-title')).toHaveText('自动续费服务协议');
  await expect(engine.locator('.kivo-protocal-content')).toContainText('自动扣除下一周期费用');
  await shot(engine, info.outputPath('agreement.png'));
  await engine.locator('.kivo-protocal-dialog').getByText('返回').click();
  await expect(engine.locator('.kivo-protocal-dialog')).toHaveCount(0);
  // The tick outlives reading the agreement, so this press sends the order at once, without the
  // reminder dialog that an unticked box brings up.
  await engine.locator('.kivo-half-confirm').click();

  const purchase = await purchaseOn(sim, 'sim_half_price');
  // Amounts are strings in this order, such as '800', while the single-product sheet sends
  // numbers. The coupon code appears both as payParamQoCoupon and as voucherCode. removePageName
  // tells the host which page to take away, which the pop event below confirms.
  expect(purchase).toEqual({
    bindType: '确认协议并开通',
    orderParam: {
      payChannel: 5,
      platformId: 13201,
      paySignType: 'onlySign',
      signPayBrowser: 'douyinpay',
      pricePageId: 12,
      deductChannel: 13,
      payMethod: 'douyinpay',
      renew: 1,
      bizChannel: 'QO_SOUND_ANDROID',
      qobiPayChannel: 'DOUYINPAYDEDUCT',
      browserType: 'douyinPay',
      orderInfo: {
        payParamQoCoupon: 'CPN-8899',
        pcode: 'qq_green_diamond_month_auto',
        products: { id: '1001', final_price: '800', price: '1800', quantity: 1 },
        payTypeList: [
          { autorenew_type: 1, name: '微信支付', payTypeId: 1, priority: 1 },
          { autorenew_type: 1, name: '抖音支付', payTypeId: 5, priority: 3 },
        ],
      },
      productInfo: {
        payPrice: '800',
        productCode: 'qq_green_diamond_month_auto',
        productId: '1001',
        productName: '豪华绿钻连续包月',
        productPrice: '1800',
        realPrice: '800',
        voucherBatchNo: 'B2024-05',
        voucherCode: 'CPN-8899',
        voucherFee: 200,
      },
    },
    removePageName: 'halfScreenPricePage',
    fromPriorityQueue: '0',
    event_type: 'data_event',
  });
  // The host removed the sheet and pays.
  await sim.waitForEvent('kivo.route.lifecycle', { event: 'onPagePop', routeName: 'halfScreenPricePage' });
  // The xpath step goes up to the parent element, so the picture also takes in what surrounds the
  // order in the panel.
  await page
    .getByTestId('purchase-order')
    .locator('xpath=..')
    .screenshot({ path: info.outputPath('panel.png') });
  await page.getByTestId('purchase-pay-success').click();

  const sheet = engine.locator('.kivo-pay-success');
  await expect(sheet).toContainText('会员已开通 开启畅听之旅');
  // The local back end dates the membership from today.
  const expiry = (
    JSON.parse(datedFixtureText('/payGuide/paySuccessPopup')) as { data: { expireTime: string } }
  ).data.expireTime;
  // This compares text, which gives the order of dates only when they are written year first with
  // padded fields.
  expect(expiry > dayText(Date.now())).toBe(true);
  await expect(engine.locator('.kivo-pay-success-hint')).toHaveText(
    `您已开通QQ音乐豪华绿钻，可切换至该音源。有效期至${expiry}`,
  );
  await shot(engine, info.outputPath('pay_success.png'));
  // The change button pins the trimmed provider code on the user back end, then tells the host.
  await engine.getByTestId('item-widget').filter({ hasText: '切换音源' }).click();
  expect(await sim.waitForEvent('sim_pay_success', { btnName: 'change' })).toEqual({
    removePageName: 'paySuccessPage',
    btnName: 'change',
    targetUrl: '',
    pCodeForPaySuccess: 'qq_green_diamond_month_auto',
    showToast: '音乐源切换成功',
    event_type: 'data_event',
  });
});

// Nothing is ticked on this sheet, so the confirm button opens a dialog, and the order goes out
// only after the dialog's own button is pressed.
test('the single-product sheet asks for the agreements first, then hands its order over', async ({
  sim,
}, info) => {
  const { page, engine } = sim;
  await logIn(sim, '30089');
  await expect(openSheet(page, 'qqMusic', 'audio_vip_play', 'one_product')).resolves.toEqual({
    openTrevlinRoute: 'singleHalfScreenPricePage',
    style: 'one_product',
    pCode: 'qq_green_diamond_month',
  });
  await expect(engine.locator('.kivo-single-price')).toHaveText('9.9');
  // A countdown from 15 minutes reads 14:59 after one second. Accepting both minute values leaves
  // a slow run about a minute to get here.
  await expect(engine.locator('.kivo-counter-down')).toHaveText(/^1[45]:\d\d$/);
  // Only Douyin Pay is both offered and supported; choosing it shows its own price on the button.
  await expect(engine.locator('.kivo-single-pay-row')).toHaveCount(1);
  await engine.locator('.kivo-single-pay-row[data-pay="2"]').click();
  await expect(engine.locator('.kivo-single-confirm-price')).toHaveText('8.9');
  await expect(engine.locator('.kivo-protocol-line')).toHaveText(
    '到期自动续费15元，开通即同意《会员服务协议》',
  );
  await shot(engine, info.outputPath('single_sheet.png'));

  await engine.locator('.kivo-single-confirm').click();
  await expect(engine.locator('.kivo-confirm-dialog')).toBeVisible();
  await shot(engine, info.outputPath('single_confirm_dialog.png'));
  // The visible dialog shows that the press has been handled, so an order sent too early would be
  // listed by now. The check has to come before the dialog is answered.
  expect((await sim.eventsOn('sim_single_price')).some((e) => e.bindType === '确认协议并开通')).toBe(false);
  await engine.locator('.kivo-confirm-dialog').getByText('我知道了').click();

  const purchase = await purchaseOn(sim, 'sim_single_price');
  // Amounts count hundredths of a yuan: 990 is the 9.9 shown on the sheet. Fields not listed here
  // may be present without failing the match.
  expect(purchase.orderParam).toMatchObject({
    payChannel: 5,
    paySignType: 'onlyPay',
    pricePageId: 21,
    deductChannel: 13,
    renew: 1,
    qobiPayChannel: 'DOUYINPAYDEDUCT',
    orderInfo: {
      pcode: 'qq_green_diamond_month',
      products: { id: '2001', final_price: 990, price: 1800, quantity: 1 },
    },
    productInfo: { payPrice: 990, productPrice: 1800, productCode: 'qq_green_diamond_month' },
  });
  expect(Object.keys(purchase.orderParam as object)).not.toContain('voucherCode');
  expect(purchase.removePageName).toBe('singleHalfScreenPricePage');
});

test('the marketing popup opens its target through the host and asks to be removed', async ({
  sim,
}, info) => {
  const { page, engine } = sim;
  await logIn(sim, '30090');
  await page.getByTestId('purchase-open-popup').click();
  const picture = engine.locator('.kivo-popup-common-picture img');
  await expect(picture).toBeVisible();
  await sim.waitForEvent('sim_popup_common', { eventName: 'vip_page_load_lub' });
  await shot(engine, info.outputPath('popup_common.png'));

  await picture.click();
  // The popup has already sent tracking on this channel; the event type picks out the request to
  // remove it.
  expect(await sim.waitForEvent('sim_popup_common', { event_type: 'data_event' })).toEqual({
    removePageName: 'popupCommonPage',
    btnName: 'skip',
    fromPriorityQueue: '1',
    event_type: 'data_event',
  });
  // The target is opened by a call to the host rather than by a channel event, so it is looked up
  // among the recorded entries.
  const open = await page.waitForFunction(
    () => window.simHost!.core.entries.find((e) => e.method === 'openNativeRoute')?.data ?? null,
  );
  expect(await open.jsonValue()).toEqual({
    routeUrlStr: 'kivo://trevlin/halfScreenPricePage?cpCode=qqMusic&trriggerTimingCode=home_popup',
  });
});

test('a sheet without data offers a reload that asks for the sheets again', async ({ sim }, info) => {
  const { page, engine } = sim;
  // Opens the route directly, with no login and without asking the module for a sheet, so the page
  // has no data to show.
  await sim.openRoute('halfScreenPricePage', { channelName: 'sim_half_price' });
  const reload = engine.getByText('网络问题 点击刷新');
  await expect(reload).toBeVisible();
  await sim.waitForEvent('sim_half_price', { eventName: 'weak_network_show' });
  await shot(engine, info.outputPath('weak_network.png'));
  await reload.click();
  await sim.waitForEvent('sim_half_price', {
    eventName: 'weak_network_click',
    eventParams: { click_location: 'reload' },
  });
  // The page's requests pass through the host's http channel, so the reload shows up as a recorded
  // call. Matching a part of the address leaves room for a query after it.
  await page.waitForFunction(() =>
    window.simHost!.core.entries.some(
      (e) =>
        e.channel === 'kivo.platform.http' &&
        String((e.data as { url?: string }).url).includes('/payGuide/halfScreenMulti/cache/v2'),
    ),
  );
});

test('a sheet that needs a bound account asks the host for the binding first and buys once the host reports it', async ({
  sim,
}) => {
  const { page, engine } = sim;
  await logIn(sim, '30091');
  // Has to be set before the sheet is requested, since the button's first label already depends on
  // it.
  await page.getByTestId('purchase-need-bind').check();
  await openSheet(page, 'qqMusic', 'home_popup', 'more_product');
  const confirm = engine.locator('.kivo-half-confirm');
  await expect(confirm).toHaveText('绑定音乐平台账号');
  await confirm.click();
  const rule = await page.waitForFunction(
    () => window.simHost!.core.entries.find((e) => e.method === 'BuyBefore')?.data ?? null,
  );
  expect(await rule.jsonValue()).toEqual({
    pCode: 'qq_green_diamond_month_auto',
    style: 'more_product',
    fromSource: '',
    needGetRights: '0',
    vipNickName: {},
  });
  // Once the press has been tracked it has been handled, which gives the check for no order below
  // its meaning.
  await trackOn(sim, 'sim_half_price', 'vip_page_btn_lub', { btn_type: '0' });
  expect((await sim.eventsOn('sim_half_price')).some((e) => e.bindType === '确认协议并开通')).toBe(false);

  // The host's bind flow ends with the bind status; the same button now buys.
  await page.getByTestId('purchase-report-bound').click();
  await expect(confirm).toHaveText('确认协议并开通');
  await confirm.click();
  // The agreements were not ticked here either, so the dialog comes before the order.
  await engine.locator('.kivo-confirm-dialog').getByText('我知道了').click();
  const purchase = await purchaseOn(sim, 'sim_half_price');
  // No product or pay row was tapped, so these are the sheet's defaults: the renewing first
  // product, paid with alipay.
  expect(purchase.orderParam).toMatchObject({ payMethod: 'alipay', renew: 1 });
});

test('a sheet with a closing time closes by itself; a tap outside a sheet dismisses it', async ({ sim }) => {
  const { page, engine } = sim;
  await logIn(sim, '30092');
  await page.getByTestId('purchase-closing').fill('1');
  await openSheet(page, 'qqMusic', 'audio_vip_play', 'one_product');
  // autoSkip marks a sheet that closed by its timer. The event for a tap outside, further down,
  // has no such field.
  expect(await sim.waitForEvent('sim_single_price', { event_type: 'data_event' })).toEqual({
    removePageName: 'singleHalfScreenPricePage',
    btnName: 'skip',
    autoSkip: 'skip',
    event_type: 'data_event',
  });
  await sim.waitForEvent('kivo.route.lifecycle', {
    event: 'onPagePop',
    routeName: 'singleHalfScreenPricePage',
  });

  // Empties the closing time so that the next sheet stays open until it is tapped away.
  await page.getByTestId('purchase-closing').fill('');
  await openSheet(page, 'qqMusic', 'home_popup', 'more_product');
  await expect(engine.locator('.kivo-price-card')).toHaveCount(2);
  // A point near the top left corner is sure to be outside the sheet, while the barrier's middle,
  // the default, could be covered by it.
  await engine.locator('.kivo-in-tree-sheet-barrier').click({ position: { x: 20, y: 20 } });
  const skip = await trackOn(sim, 'sim_half_price', 'vip_page_load_click', { click_location: 'skip' });
  expect(skip).toMatchObject({
    half_page_type: 'more_product',
    is_selfclose: '0',
    product_position: '1',
    premium_type: '',
  });
  expect(await sim.waitForEvent('sim_half_price', { event_type: 'data_event' })).toEqual({
    removePageName: 'halfScreenPricePage',
    btnName: 'skip',
    fromPriorityQueue: '0',
    event_type: 'data_event',
  });
  await sim.waitForEvent('kivo.route.lifecycle', { event: 'onPagePop', routeName: 'halfScreenPricePage' });
});

test('a double tap on confirm hands the host one order', async ({ sim }) => {
  const { page, engine } = sim;
  await logIn(sim, '30093');
  await openSheet(page, 'qqMusic', 'home_popup', 'more_product');
  const cards = engine.locator('.kivo-price-card');
  await expect(cards).toHaveCount(2);
  // The second product does not renew: its order goes without the agreements dialog.
  await cards.nth(1).click();
  await expect(engine.locator('.kivo-protocal-check')).toHaveCount(0);
  const confirm = engine.locator('.kivo-half-confirm');
  await confirm.dblclick();
  await purchaseOn(sim, 'sim_half_price');
  await sim.waitForEvent('kivo.route.lifecycle', { event: 'onPagePop', routeName: 'halfScreenPricePage' });
  // Both taps' pay-app probes have been answered by now; a second order would have followed them.
  await trackOn(sim, 'sim_half_price', 'vip_page_load_click', { click_location: 'pay_button' });
  // The absence of an event cannot be waited for, so a late second order gets half a second to
  // appear.
  await page.waitForTimeout(500);
  const orders = (await sim.eventsOn('sim_half_price')).filter((e) => e.bindType === '确认协议并开通');
  expect(orders).toHaveLength(1);
  // The second tap is dropped before tracking too: two taps leave one press event as well as one
  // order.
  const presses = (await sim.eventsOn('sim_half_price')).filter((e) => e.eventName === 'vip_page_btn_lub');
  expect(presses).toHaveLength(1);
});

// The tick belongs to one opened sheet and must not carry over, though the user, product and
// agreements are the same.
test('an agreement ticked on one sheet is asked for again on the next sheet', async ({ sim }, info) => {
  const { page, engine } = sim;
  await logIn(sim, '30094');
  await openSheet(page, 'qqMusic', 'home_popup', 'more_product');
  const cards = engine.locator('.kivo-price-card');
  await expect(cards).toHaveCount(2);
  // The first product renews: tick its agreements and buy it.
  await cards.nth(0).click();
  await engine.locator('.kivo-protocal-line').click({ position: { x: 10, y: 20 } });
  await expect(engine.locator('.kivo-protocal-check[data-agreed]')).toHaveCount(1);
  await engine.locator('.kivo-half-confirm').click();
  await purchaseOn(sim, 'sim_half_price');
  await sim.waitForEvent('kivo.route.lifecycle', { event: 'onPagePop', routeName: 'halfScreenPricePage' });

  // The host opens the next sheet: its renewing product asks "确认开通" until ticked on this sheet.
  await openSheet(page, 'qqMusic', 'home_popup', 'more_product');
  await expect(cards).toHaveCount(2);
  // Checks that the box is there at all; without it, the count of zero ticked boxes below would
  // hold for the wrong reason.
  await expect(engine.locator('.kivo-protocal-check')).toHaveCount(1);
  await expect(engine.locator('.kivo-protocal-check[data-agreed]')).toHaveCount(0);
  await engine.locator('.kivo-half-confirm').click();
  await expect(engine.locator('.kivo-confirm-dialog')).toBeVisible();
  await shot(engine, info.outputPath('second_sheet_asks_again.png'));
  const orders = (await sim.eventsOn('sim_half_price')).filter((e) => e.bindType === '确认协议并开通');
  // Still the first sheet's order alone: the second confirm brought up the dialog and sent
  // nothing.
  expect(orders).toHaveLength(1);
});

// Registers one test for each screen size; the width in the title keeps the names distinct.
for (const [width, height] of [
  [360, 780],
  [393, 852],
]) {
  test(`the multi-product sheet's white panel reaches the bottom edge of a ${width} px screen`, async ({
    sim,
  }) => {
    const { page, engine } = sim;
    // The size is set before the sheet opens, so the sheet is laid out and slides in on the final
    // screen.
    await page.evaluate(([w, h]) => window.simHost!.setDisplay({ width: w!, height: h! }), [width, height]);
    // The two sizes may run at the same time, so each has its own user.
    await logIn(sim, width === 360 ? '30095' : '30096');
    await openSheet(page, 'qqMusic', 'home_popup', 'more_product');
    // Measured below inside the engine's frame, where window.innerHeight is the simulated screen's
    // height: on the 360 px screen both numbers must come to 780. Rounding absorbs fractions of a
    // pixel.
    const panel = engine.locator('.kivo-half-content');
    await expect(panel).toBeVisible();
    await expect(engine.locator('.kivo-protocal-line')).toBeVisible();
    // After the sheet's slide-in: its panel's bottom is the screen's.
    await expect
      .poll(() => panel.evaluate((e) => [Math.round(e.getBoundingClientRect().bottom), window.innerHeight]))
      .toEqual([height, height]);
    // Position alone would also pass for a panel with no fill, so the white is checked separately.
    await expect(panel).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  });
}
