/*
 * Runs the pay-success sheet against a memory host and canned back-end answers, on fake timers.
 * The cases open it through openPaySuccess, which sets the popup answer, waits for the provider to
 * notify and lets the slide-in finish. They then read the hint or click, and compare the events on
 * the page channel, the requests made and the shared product code.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { elapse, settle } from '../../common/dialog/dialog_test_stage';
import { BindSingleton } from '../../config/bind_singleton';
import type { JsonMap } from '../../platform/json/json_value';
import { PaySuccessBridgePage } from './pay_success_bridge_page';
import { installPriceKit, type PriceKit } from './price_page_test_kit';
import { renderPurchasePage, STAGE_CHANNEL } from './price_page_test_stage';

let kit: PriceKit;
beforeEach(() => {
  // Fake timers go in before the kit, whose frame scheduler runs on timers, so that elapse() can
  // drive the sheet.
  vi.useFakeTimers();
  kit = installPriceKit();
  // Must follow installPriceKit, which resets pCode to ''. This value appears in events when the
  // route brings no code of its own.
  BindSingleton.singleton.pCode = 'sheet_code';
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const events = () => kit.host.eventsOn(STAGE_CHANNEL);
const change = (cp: string | null) => ({
  text: '切换',
  action: 'change',
  targetUrl: 'kivo://homepage/x',
  cp,
});
const gotIt = { text: '我知道了', action: 'confirm', targetUrl: '' };

/**
 * Repeated so that a chain of awaits, such as pin request, answer and exit event, runs to its end.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await settle();
}

/**
 * A null popup becomes a successful answer without data. Passing {} as args leaves the route
 * without a product code.
 */
async function openPaySuccess(popup: JsonMap | null, args: JsonMap = { pCode: 'qq_m' }) {
  kit.answers['/payGuide/paySuccessPopup'] = popup === null ? { code: 0 } : { code: 0, data: popup };
  const stage = renderPurchasePage('paySuccessPage', (a) => <PaySuccessBridgePage arguments={a} />, {
    channelName: STAGE_CHANNEL,
    ...args,
  });
  elapse(20);
  // The first request also loads the network layer.
  await vi.waitFor(() => expect(stage.half.notificationCount).toBeGreaterThan(0));
  await flush();
  // Outlasts the sheet's 300 ms slide.
  elapse(400);
  await flush();
  return stage;
}

const hint = () => document.querySelector('.kivo-pay-success-hint')?.textContent;

describe('the pay-success page', () => {
  // 'KUGOU' shows that letter case is ignored, and 'other' that an unknown provider gets the
  // general wording. The last row has a known provider but a single button, and the switch clause
  // needs more than one.
  it.each([
    [[change('KUGOU'), gotIt], '2025-06-18', '您已开通绿钻，可切换至酷狗音乐音源。有效期至2025-06-18'],
    [[change('other'), gotIt], '', '您已开通绿钻，可切换至该音源'],
    [[change('wangyiyun')], '', '您已开通绿钻'],
  ])('names the source to switch to: %j', async (buttons, expireTime, text) => {
    await openPaySuccess({ productName: '绿钻', expireTime, buttonConfigs: buttons });
    expect(hint()).toBe(text);
  });

  // The page adds no button itself, so the one clicked here has to come from the loaded popup
  // data.
  it('gets a got-it button when the popup has none, and reports it with the route product code', async () => {
    const stage = await openPaySuccess({ productName: '绿钻' });
    expect(new URL(kit.requests[0]!.url).searchParams.get('productCode')).toBe('qq_m');
    fireEvent.click(screen.getByText('我知道了'));
    await settle();
    expect(events().at(-1)).toEqual({
      removePageName: 'paySuccessPage',
      btnName: 'gotit',
      targetUrl: '',
      pCodeForPaySuccess: 'qq_m',
      event_type: 'data_event',
    });
    // Leaving clears both the popup data and the shared product code.
    expect([stage.half.paySuccessPopupData, BindSingleton.singleton.pCode]).toEqual([null, '']);
  });

  it('pins the source and tells the host to show the toast', async () => {
    kit.answers['/musicSource/pinTop'] = { code: 0, data: true };
    // The spaces around the code check the trimming, and the empty args make the event fall back
    // to 'sheet_code'.
    await openPaySuccess({ buttonConfigs: [change(' xiaowei '), gotIt] }, {});
    // The button reads '切换音源' although its configured text is '切换'.
    fireEvent.click(screen.getByText('切换音源'));
    await flush();
    const pin = kit.requests.find((r) => r.url.includes('/musicSource/pinTop'))!;
    expect(new URL(pin.url).searchParams.get('cp')).toBe('xiaowei');
    expect(events().at(-1)).toEqual({
      removePageName: 'paySuccessPage',
      btnName: 'change',
      targetUrl: 'kivo://homepage/x',
      pCodeForPaySuccess: 'sheet_code',
      showToast: '音乐源切换成功',
      event_type: 'data_event',
    });
  });

  // Both rows end as a failed pin: the first by the server's answer, the second because a blank
  // code sends no request at all, so it needs no answer.
  it.each([
    ['a refused pin', ' xiaowei ', { code: 0, data: false }],
    ['an empty provider code', '  ', null],
  ])('after %s shows the toast, then leads to the music-source settings', async (_label, cp, answer) => {
    if (answer !== null) kit.answers['/musicSource/pinTop'] = answer;
    await openPaySuccess({ buttonConfigs: [change(cp), gotIt] });
    fireEvent.click(screen.getByText('切换音源'));
    await flush();
    expect(screen.getByText('切换失败，去我-音乐源设置')).toBeTruthy();
    // The failed tap sends no data event; only the next tap, on the relabelled button, leaves the
    // page.
    expect(events().some((e) => e.event_type === 'data_event')).toBe(false);
    fireEvent.click(screen.getByText('去设置音乐源'));
    await settle();
    expect(events().at(-1)).toMatchObject({ btnName: 'change', targetUrl: 'kivo://settings/music_order' });
  });

  // The columns are the configured target, the target the host receives and the warnings logged
  // per use. The target is used twice, by picture and button, hence the doubled count below.
  it.each([
    ['https://m.example.com/vip', 'https://m.example.com/vip', 0],
    ['kivo://homepage/vip', 'kivo://homepage/vip', 0],
    ['weixin://dl/x', '', 1],
    ['', '', 1],
  ])('hands the equity picture and button target %j to the host as %j', async (target, sent, warned) => {
    await openPaySuccess({ equityTarget: target, buttonConfigs: [{ ...gotIt, targetUrl: target }] });
    // The picture goes first because its tap leaves the popup data in place, while the button's
    // tap clears it.
    fireEvent.click(document.querySelector('.kivo-pay-success-equity')!);
    fireEvent.click(screen.getByText('我知道了'));
    await settle();
    expect(events().map((e) => [e.btnName, e.targetUrl])).toEqual([
      ['pay_success', sent],
      ['gotit', sent],
    ]);
    const warnings = kit.host.eventsOn('kivo.logger').filter((l) => l.level === 'warning');
    expect(warnings).toHaveLength(2 * warned);
  });

  it('sends the same skip from the close icon and the barrier', async () => {
    await openPaySuccess(null);
    expect(hint()).toBe('您已开通');
    fireEvent.click(document.querySelector('.kivo-pay-success-close')!);
    // The close icon has just emptied the shared code. Setting another one shows that the route's
    // 'qq_m' wins in both events.
    BindSingleton.singleton.pCode = 'again';
    fireEvent.click(document.querySelector('.kivo-in-tree-sheet-barrier')!);
    await settle();
    const skip = {
      removePageName: 'paySuccessPage',
      btnName: 'skip',
      pCodeForPaySuccess: 'qq_m',
      event_type: 'data_event',
    };
    expect(events()).toEqual([skip, skip]);
  });
});
