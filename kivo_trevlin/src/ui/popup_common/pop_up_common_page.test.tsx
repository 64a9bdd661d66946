/*
 * Checks the picture popup through what it sends to a fake host: tracking and close events on the
 * stage channel, native route requests, and logged warnings. Each test may set the popup data on
 * PopupCommonProvider, then opens the page with openPopup, moves the fake clock or taps the
 * picture, and compares the events. The data has to be set before opening.
 */
import { cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { elapse, settle } from '../../common/dialog/dialog_test_stage';
import { PopupCommonData } from '../../entity/popup_common_entity';
import type { JsonMap } from '../../platform/json/json_value';
import { TimerSingleton } from '../half_screen_price_page/countdown_display_util';
import { installPriceKit, type PriceKit } from '../half_screen_price_page/price_page_test_kit';
import { renderPurchasePage, STAGE_CHANNEL } from '../half_screen_price_page/price_page_test_stage';
import { PopUpCommonPage } from './pop_up_common_page';
import { PopupCommonProvider } from './popup_common_provider';

let kit: PriceKit;
/**
 * Arguments of each native route request, in call order; emptied before each test.
 */
let routes: unknown[];
beforeEach(() => {
  vi.useFakeTimers();
  // On a whole second, so the counted seconds do not depend on when the test starts.
  vi.setSystemTime(new Date('2026-06-01T08:00:00.000Z'));
  kit = installPriceKit();
  routes = [];
  // Records the request and answers with success, so the page's call completes as if the host had
  // opened the route.
  kit.host.setMethodHandler('kivo.open_native_route_from_trevlin', (_m, args) => {
    routes.push(args);
    return { kind: 'success', result: { result: 'success' } };
  });
});
afterEach(() => {
  cleanup();
  // The countdown is a singleton that outlives a test; left running, it could upset the next
  // isRunning check. It is cancelled before the real timers return.
  TimerSingleton.cancelTimer();
  vi.useRealTimers();
});

const events = () => kit.host.eventsOn(STAGE_CHANNEL);

/**
 * Arguments are spread after channelName, so a test can override the channel. The short advance
 * and the settle let the page get through its first frame and pending promises before any check.
 */
async function openPopup(args: JsonMap) {
  renderPurchasePage('popupCommonPage', (a) => <PopUpCommonPage arguments={a} />, {
    channelName: STAGE_CHANNEL,
    ...args,
  });
  elapse(20);
  await settle();
}

describe('the marketing picture popup', () => {
  // Automatic closing with a time of 0 counts as self-closing in the report, yet starts no
  // countdown.
  it.each([
    [{ automaticShutdown: '1', closingTime: '0' }, '1'],
    [{}, '0'],
  ])('with %j starts no timer and reports its exposure with is_selfclose %j', async (args, selfClose) => {
    PopupCommonProvider.popupCommonData = new PopupCommonData({
      picture: 'https://p/x.png',
      target: 'kivo://a',
    });
    await openPopup(args);
    expect(TimerSingleton.isRunning()).toBe(false);
    expect(events()).toEqual([
      {
        eventName: 'vip_page_load_lub',
        eventParams: expect.objectContaining({
          half_page_type: 'market_active',
          is_selfclose: selfClose,
          premium_type: '',
        }),
        event_type: 'track_event',
      },
    ]);
  });

  it('closes by itself with the popup event, without "autoSkip"', async () => {
    // No popup data is set here, and no exposure is expected. Advancing 3 seconds takes the clock
    // past the 2-second closing time.
    await openPopup({ automaticShutdown: '1', closingTime: '2', fromPriorityQueue: 'q' });
    expect(events()).toEqual([]);
    elapse(3000);
    await settle();
    expect(events()).toEqual([
      { removePageName: 'popupCommonPage', btnName: 'skip', event_type: 'data_event' },
    ]);
  });

  it('hands the picture target to the host and counts the time from the first frame', async () => {
    PopupCommonProvider.popupCommonData = new PopupCommonData({
      picture: 'https://p/x.png',
      target: 'kivo://a',
    });
    await openPopup({});
    // Five seconds on the fake clock should come back as a real_duration of 5.
    vi.advanceTimersByTime(5000);
    fireEvent.click(document.querySelector('.kivo-popup-common-picture')!);
    await settle();
    await settle();
    // The first event is the exposure, covered above, so it is passed over.
    const [, click, dismiss] = events();
    expect(click!.eventParams).toMatchObject({
      click_location: 'normal_picture',
      is_selfclose: '0',
      real_duration: 5,
    });
    // toMatchObject tolerates extra keys, so the absence of this one needs its own check.
    expect(Object.keys(click!.eventParams as object)).not.toContain('pricePage_id');
    expect(dismiss).toEqual({
      removePageName: 'popupCommonPage',
      btnName: 'skip',
      fromPriorityQueue: '0',
      event_type: 'data_event',
    });
    expect(routes).toEqual([{ routeUrlStr: 'kivo://a' }]);
  });

  // Only the HTTPS and kivo targets are expected to reach the host. A null target means that the
  // popup data is not set at all.
  it.each([
    ['no popup data', null, []],
    ['an empty target', '', []],
    ['another scheme', 'weixin://dl/business', []],
    ['a plain HTTP address', 'http://m.example.com/a', []],
    ['an HTTPS address', 'https://m.example.com/a', [{ routeUrlStr: 'https://m.example.com/a' }]],
    ['a deep link of the app', 'kivo://trevlin/x', [{ routeUrlStr: 'kivo://trevlin/x' }]],
  ])('with %s closes on a picture tap and hands the host %j', async (_label, target, opened) => {
    if (target !== null) {
      PopupCommonProvider.popupCommonData = new PopupCommonData({ picture: 'https://p/x.png', target });
    }
    await openPopup({});
    fireEvent.click(document.querySelector('.kivo-popup-common-picture')!);
    await settle();
    await settle();
    // Filtering by data_event leaves the tracking events out, so the check sees just the close
    // event.
    expect(
      events()
        .filter((e) => e.event_type === 'data_event')
        .map((e) => e.btnName),
    ).toEqual(['skip']);
    expect(routes).toEqual(opened);
    const warnings = kit.host.eventsOn('kivo.logger').filter((l) => l.level === 'warning');
    // A target that is not opened must log exactly one warning, and an opened one none.
    expect(warnings.length).toBe(opened.length === 0 ? 1 : 0);
  });
});
