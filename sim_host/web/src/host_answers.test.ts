/*
 * Holds the host's own answers against a hand-kept table of channel, method and argument rows.
 * Each row is used twice: once to call a newly built backend and look at the kind of answer, and
 * once to look for the channel and method names in the README. A host method added to the module
 * therefore needs a row here and a mention there. The last group checks how a display in points
 * becomes window metrics in pixels, and that a display changed later is picked up.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HostCore } from '../../src/host_core';
import { BindHostSettings } from './bind_answers';
import { hostAnswers } from './host_answers';
import type { DisplaySettings } from './host_page';
import { PayApps } from './purchase_answers';
import { windowLayoutMetrics, withWindowMetrics } from './window_metrics';

/**
 * Sizes are in points. Tests that need another screen spread this into a new object instead of
 * changing it, so the rows that share it don't affect one another.
 */
const display: DisplaySettings = {
  width: 393,
  height: 852,
  top: 47,
  bottom: 34,
  keyboard: 0,
  gestureTop: 0,
  textScale: 1,
};

/** Every method the module calls on the host, by channel, with arguments it sends. */
const moduleCalls: [channel: string, method: string, args: unknown][] = [
  ['kivo.get_info_from_native', 'getAppInstallInfo', { appScheme: 'alipays://' }],
  ['kivo.get_info_from_native', 'openAppInstallDialog', { appScheme: 'weixin://' }],
  ['kivo.get_info_from_native', 'goToInstall', { appScheme: 'weixin://' }],
  ['kivo.get_info_from_native', 'getUserId', {}],
  ['kivo.get_info_from_native', 'getServiceToken', {}],
  ['kivo.get_info_from_native', 'modifyServiceToken', { serviceToken: 't' }],
  ['kivo.get_info_from_native', 'refreshServiceToken', {}],
  ['kivo.get_info_from_native', 'getEnv', {}],
  ['kivo.get_info_from_native', 'getCookies', {}],
  ['kivo.get_info_from_native', 'getWindowLayoutMetrics', null],
  ['kivo.get_info_from_native', 'getBindCps', null],
  ['kivo.get_info_from_native', 'notifyRedStarChanged', null],
  ['kivo.get_bind_rule_from_native', 'DisplayBefore', { pCode: 'p', style: 'more_product' }],
  ['kivo.get_bind_rule_from_native', 'BuyBefore', { pCode: 'p', style: 'more_product' }],
  ['kivo.get_bind_rule_from_native', 'BuyAfter', { pCode: 'p', style: 'one_product' }],
  ['kivo.get_bind_rule_from_native', 'HomeMarket', { pCode: 'p', style: '' }],
  ['kivo.open_native_route_from_trevlin', 'openNativeRoute', { routeUrlStr: 'kivo://settings/x' }],
  ['kivo.open_native_route_from_trevlin', 'openNativeRouteForMarketing', { routeUrlStr: 'kivo://x' }],
  ['kivo.open_native_route_from_trevlin', 'notifyNativeGotoMain', { userRoles: '', childrenAges: '' }],
  ['kivo.notify_native_track_event', 'network_interface_monitoring', { result: 'success' }],
  ['kivo.notify_native_track_event', 'home_page_marketing_popup_overview', { show_result: '0' }],
  ['kivo.notify_native_update_bind_state', 'bind_state_from_user_cpInfo', { qqMusic: '1' }],
  ['kivo.notify_native_h5_config_change', 'h5_tool_switch_change', { channel_params_h5_tool_switch: '1' }],
  ['kivo.asset_import', 'getImportCpList', null],
  ['kivo.asset_import', 'checkPhotoPermission', null],
  ['kivo.asset_import', 'onRunningCountChanged', {}],
  ['kivo.asset_import', 'openSongList', { songlistId: '1', taskName: 'a' }],
  ['kivo.asset_import', 'openCollection', { cpCode: 'qqMusic' }],
  ['kivo.trevlin_setting_debug', 'switch_app_env', { env: '2' }],
  ['kivo.trevlin_setting_debug', 'trevlin_to_native_h5_preload_switch_1', { forbid_switch: '1' }],
  ['kivo.trevlin_setting_debug', 'trevlin_to_native_h5_preload_switch_2', { log_switch: '1' }],
  ['kivo.cap.track', 'pageExpose', { pageName: 'p' }],
  ['kivo.platform.connectivity', 'check', null],
  ['kivo.platform.url_launcher', 'canLaunchUrl', { url: 'alipays://platformapi' }],
  ['kivo.platform.http', 'request', { method: 'GET', url: 'https://127.0.0.1:1/x', headers: [], body: null }],
];

/**
 * Builds a new core, bind settings and pay apps on each call, so what one row changes in them,
 * such as a token or a bind state, can't reach the next. The core's send function does nothing
 * because no engine is connected.
 */
function answers() {
  const core = new HostCore(() => {});
  return hostAnswers(core, 'https://127.0.0.1:1', {
    bind: new BindHostSettings(),
    payApps: new PayApps(),
    display: () => display,
    // A network stack that is not there: the call is answered with the network's error.
    endpoint: 'http://127.0.0.1:1/api/http',
  });
}

describe('the simulated host answers every host method the module calls', () => {
  it.each(moduleCalls)('%s %s', async (channel, method, args) => {
    const backend = answers();
    // HostPage installs handlers for the channels listed here, so a method on an unlisted channel
    // would be reached only through a reply rule.
    expect(backend.channels).toContain(channel);
    const answer = await backend.answer(channel, method, args);
    expect(answer).not.toBeNull();
    // The http row counts on nothing listening at port 1 of the loopback address: the failed
    // connection must come back as an error answer, not as a rejected promise. The other rows must
    // succeed, even where their arguments are null or empty.
    expect(answer!.kind).toBe(channel === 'kivo.platform.http' ? 'error' : 'success');
  });

  // Read once while the tests are being collected, so a missing README stops the whole file and
  // not just one row. The path climbs from src to the folder that holds sim_host.
  const readme = readFileSync(resolve(import.meta.dirname, '../../../README.md'), 'utf8');
  it.each(moduleCalls)('the README lists %s %s', (channel, method) => {
    // The text runs from the channel's first mention in backticks to the end of the README, so a
    // method has to be named after that point, in backticks as well.
    const section = readme.slice(readme.indexOf(`\`${channel}\``));
    expect(section.length).toBeLessThan(readme.length);
    expect(section).toContain(`\`${method}\``);
  });
});

describe('window metrics', () => {
  // Each pixel value is points times the ratio, rounded: at 2.75 a height of 852 gives 2343
  // exactly, while the bottom inset of 34 gives 93.5 and becomes 94. The match is partial, so a
  // row lists just the fields it is about.
  it.each([
    ['393 × 852', display, 1, { screenHeightPx: 852, viewHeightPx: 852, gapBelowPx: 0, navBarBottomPx: 34 }],
    ['393 × 852', display, 2.75, { screenHeightPx: 2343, viewHeightPx: 2343, navBarBottomPx: 94 }],
    ['360 × 780 without a bottom inset', { ...display, height: 780, bottom: 0 }, 3, { navBarBottomPx: 0 }],
  ])('of a %s screen at %s pixels per point', (_label, d, ratio, expected) => {
    expect(windowLayoutMetrics(d, ratio)).toMatchObject({ ...expected, nativeAlreadyInset: false });
  });

  // The display is handed over as a function and read when the call is answered, so replacing the
  // object after the backend is built must show in the result.
  it('follow the display as it changes', async () => {
    let current = display;
    // answers() already has a window metrics layer with the fixed display. The outer layer added
    // here has to win, or the height would come from 852 points instead of 700.
    const backend = withWindowMetrics(
      answers(),
      () => current,
      () => 2,
    );
    current = { ...display, height: 700, bottom: 20 };
    // At ratio 2, 700 points become 1400 pixels and the inset of 20 becomes 40. toEqual compares
    // the whole answer, so an added field fails here.
    expect(await backend.answer('kivo.get_info_from_native', 'getWindowLayoutMetrics', null)).toEqual({
      kind: 'success',
      result: {
        screenHeightPx: 1400,
        viewHeightPx: 1400,
        gapBelowPx: 0,
        navBarBottomPx: 40,
        nativeAlreadyInset: false,
      },
    });
  });
});
