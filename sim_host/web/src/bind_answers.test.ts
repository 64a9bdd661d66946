/*
 * Checks the answers that withBindAnswers puts ahead of a backend, and the deep link parsing
 * behind them. The backend is a stub that answers null, so a null result shows that neither layer
 * took the call. Opening a page is observed through a mocked openContainer, and the settings
 * object is shared with the wrapper so that a test can change the outcome between two calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HostCore, MethodAnswer } from '../../src/host_core';
import type { HostBackend } from './backend_wiring';
import { BindHostSettings, trevlinRouteOf, withBindAnswers } from './bind_answers';

/**
 * Each call builds a new wrapper whose popup counter starts at zero, which is why the first opened
 * channel is "sim_marketing_1". The mock must return a promise, since the code under test attaches
 * a catch to the result.
 */
function wrapped(settings = new BindHostSettings()) {
  const core = { openContainer: vi.fn(() => Promise.resolve('c1')) };
  const base = { channels: ['kivo.get_info_from_native'], answer: () => null } as unknown as HostBackend;
  return { core, settings, backend: withBindAnswers(base, core as unknown as HostCore, settings) };
}
const ok = (result: unknown): MethodAnswer => ({ kind: 'success', result });
const link = 'kivo://trevlin/popupCommonPage?link_id=6201&automaticShutdown=1&closingTime=5';

describe('withBindAnswers', () => {
  it('opens the popup the module chose, with the link query as its arguments and a channel', () => {
    const { backend, core } = wrapped();
    expect(
      backend.answer('kivo.open_native_route_from_trevlin', 'openNativeRouteForMarketing', {
        routeUrlStr: link,
      }),
    ).toEqual(ok({ result: 'success' }));
    // Query values stay text, so closingTime is "5" and not the number 5. The channel name is
    // added next to them.
    expect(core.openContainer).toHaveBeenCalledWith('popupCommonPage', {
      link_id: '6201',
      automaticShutdown: '1',
      closingTime: '5',
      channelName: 'sim_marketing_1',
    });
  });

  it('answers "fail" without opening when the panel says so; a host link is answered, not opened', () => {
    const { backend, core, settings } = wrapped();
    backend.answer('kivo.open_native_route_from_trevlin', 'openNativeRouteForMarketing', {
      routeUrlStr: 'kivo://homepage/to_music_sub_tab',
    });
    // The first call ran with "success" and opened nothing because its link names no module route.
    // This one uses a link that can be opened, so only the setting can be what stops it.
    settings.marketingResult = 'fail';
    expect(
      backend.answer('kivo.open_native_route_from_trevlin', 'openNativeRouteForMarketing', {
        routeUrlStr: link,
      }),
    ).toEqual(ok({ result: 'fail' }));
    expect(core.openContainer).not.toHaveBeenCalled();
  });

  it.each([
    [
      'kivo.get_bind_rule_from_native',
      'HomeMarket',
      ok({ needBind: false, needBindCpCode: 'qqMusic', forbidShow: false }),
    ],
    ['kivo.get_bind_rule_from_native', 'BuyAfter', null],
    ['kivo.notify_native_update_bind_state', 'bind_state_from_user_cpInfo', ok({})],
    ['kivo.notify_native_track_event', 'home_page_marketing_popup_overview', ok({})],
    ['kivo.open_native_route_from_trevlin', 'notifyNativeGotoMain', ok({})],
    ['kivo.open_native_route_from_trevlin', 'openNativeRoute', null],
  ])('%s %s answers %j', (channel, method, expected) => {
    expect(wrapped().backend.answer(channel, method, {})).toEqual(expected);
  });

  it.each([
    [link, 'popupCommonPage'],
    ['kivo://trevlin/openpage/new_guard_page', '/openpage/new_guard_page'],
    ['kivo://trevlin/noSuchPage', null],
    ['https://trevlin/popupCommonPage', null],
  ])('the module route of %s is %s', (text, name) => {
    // A missing route is folded to null so that one table covers both outcomes. The guard page row
    // matches through the second candidate name, the path with a leading slash.
    expect(trevlinRouteOf(text)?.name ?? null).toBe(name);
  });
});
