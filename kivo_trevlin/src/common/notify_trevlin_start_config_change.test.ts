/*
 * Checks the start configuration, provider and onboarding handlers by calling them through an
 * in-memory host. The work behind the start configuration is replaced by spies that write their
 * names into one shared list, and the reply adds its own entry, so a single comparison proves both
 * what ran and in which order. Work the handlers only start is mocked with promises that never
 * settle: a handler that waited for it would hang the test. The onboarding tests go one level
 * deeper and answer the HTTP request itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureText } from '../../../sim_backend/fixtures/fixture_files';
import type { HostCore } from '../../../sim_host/src/host_core';
import { createMemoryHost } from '../../../sim_host/src/memory_host';
import { NewGuardPageEntity } from '../entity/new_guard_page_entity';
import { UserCpinfoEntity } from '../entity/user_cpinfo_entity';
import { RecentMusicMemoryPrefetch } from '../manager/recent_music_memory_prefetch';
import { RedStarMemoryPrefetch } from '../manager/red_star_memory_prefetch';
import { setHttpTransport } from '../platform/http/http_transport';
import { MemoryHttpTransport, jsonAnswer } from '../platform/http/http_transport_memory';
import { installDevelopmentSettings } from '../service/build_settings_node';
import type { StartConfigHeaders } from './host_call_targets';
import { TrevlinNetworkBootstrap } from '../service/trevlin_network_bootstrap';
import { HomeMarketingPopupHelper } from '../ui/bind_page/home_marketing_popup_helper';
import { HalfScreenPricePageProvider } from '../ui/half_screen_price_page/half_screen_price_page_provider';
import { SingleHalfScreenPricePageProvider } from '../ui/half_screen_price_page/single_half_screen_price_page_provider';
import { DialogRequestManagerUtil } from './dialog_request_manager_util';
import { NotifyTrevlinStartConfigChange } from './notify_trevlin_start_config_change';
import { registerModuleHostCallTargets } from '../host_call_wiring';

// The start-up wiring these handlers run under.
registerModuleHostCallTargets();

installDevelopmentSettings();
const START = 'kivo.notify_trevlin_start_config_change';
const CP_INFO = 'kivo.notify_trevlin_get_cpInfo';

let host: HostCore;
let order: string[];
let headers: StartConfigHeaders[];
/**
 * Stands for work that is started and not waited for; awaiting it anywhere would keep the reply
 * from coming.
 */
const never = () => new Promise<never>(() => {});

beforeEach(() => {
  ({ host } = createMemoryHost());
  NotifyTrevlinStartConfigChange.initialize();
  order = [];
  headers = [];
  // Writes one entry before and one after a pause, which makes a missing await visible: without it
  // "fetchPopData" would come between "headers" and "headers applied".
  vi.spyOn(TrevlinNetworkBootstrap, 'applyStartConfigHeaders').mockImplementation(async (values) => {
    headers.push(values);
    order.push('headers');
    await Promise.resolve();
    order.push('headers applied');
  });
  // The same two-step trace: if this were not waited for, "refreshCpInfoAndSyncBindState" would
  // come before "fetchPopData done".
  vi.spyOn(DialogRequestManagerUtil, 'fetchPopData').mockImplementation(async () => {
    order.push('fetchPopData');
    await Promise.resolve();
    order.push('fetchPopData done');
  });
  // The started work never ends: the reply must not wait for it.
  vi.spyOn(HomeMarketingPopupHelper, 'refreshCpInfoAndSyncBindState').mockImplementation(() => {
    order.push('refreshCpInfoAndSyncBindState');
    return never();
  });
  // Records the argument as well, since the source of the configuration decides whether the
  // prefetch is forced.
  vi.spyOn(RedStarMemoryPrefetch, 'prefetchIfAbsent').mockImplementation((force) => {
    order.push(`RedStarMemoryPrefetch force=${force}`);
    return never();
  });
  vi.spyOn(RecentMusicMemoryPrefetch, 'prefetchIfAbsent').mockImplementation(() => {
    order.push('RecentMusicMemoryPrefetch');
    return never();
  });
});
// The spies sit on shared classes, so they are taken off before another test installs its own.
afterEach(() => vi.restoreAllMocks());

/**
 * Adds "reply" only once the host has its answer, so its place in the list shows what ran before
 * that. A failed call adds nothing.
 */
const call = (channel: string, method: string, args: unknown = null) =>
  host.invoke(channel, method, args).then((reply) => {
    order.push('reply');
    return reply;
  });

describe('"start_config_change"', () => {
  // Both spellings of the source key must give "countdown" and so force=false; a login gives
  // force=true. The short rows also pin the defaults: empty instanceId and userAgent, a null
  // userId and the level "1". The full row shows the number 10001 becoming the text "10001".
  it.each([
    [
      'a count-down with "fromSource"',
      { fromSource: 'countdown', tvbGroupIds: 'g' },
      { instanceId: '', tvbGroupIds: 'g', userAgent: '', userId: null, userLevel: '1' },
      false,
    ],
    [
      'a count-down with "fromsource"',
      { fromsource: 'countdown', tvbGroupIds: 'g' },
      { instanceId: '', tvbGroupIds: 'g', userAgent: '', userId: null, userLevel: '1' },
      false,
    ],
    [
      'a login with every value',
      {
        fromSource: 'login',
        tvbGroupIds: 'g-1',
        instanceId: 'i-1',
        userAgent: 'ua',
        userId: 10001,
        userLevel: '3',
      },
      { instanceId: 'i-1', tvbGroupIds: 'g-1', userAgent: 'ua', userId: '10001', userLevel: '3' },
      true,
    ],
  ])(
    '%s applies the headers, waits for the sheets, then starts the refreshes',
    async (_l, args, applied, force) => {
      expect(await call(START, 'start_config_change', args)).toEqual({
        code: 0,
        message: expect.stringMatching(/^\{.*tvbGroupIds: g/),
      });
      expect(headers).toEqual([applied]);
      // The three refreshes never end, yet "reply" is last: they are started in this order and the
      // reply does not depend on them.
      expect(order).toEqual([
        'headers',
        'headers applied',
        'fetchPopData',
        'fetchPopData done',
        'refreshCpInfoAndSyncBindState',
        `RedStarMemoryPrefetch force=${force}`,
        'RecentMusicMemoryPrefetch',
        'reply',
      ]);
    },
  );

  // Without a present "tvbGroupIds" the whole block is skipped, even for a login that brings a
  // userId; the arguments are still echoed as text.
  it.each([
    [
      'arguments without "tvbGroupIds"',
      { fromSource: 'login', userId: '1' },
      '{fromSource: login, userId: 1}',
    ],
    ['a null "tvbGroupIds"', { tvbGroupIds: null }, '{tvbGroupIds: null}'],
    ['no arguments', null, 'null'],
    ['arguments that are not a map', 'tvbGroupIds', 'tvbGroupIds'],
  ])('with %s replies code 0 and changes nothing', async (_label, args, message) => {
    expect(await call(START, 'start_config_change', args)).toEqual({ code: 0, message });
    // No "headers" entry: the user headers stay untouched too, not just the caches.
    expect(order).toEqual(['reply']);
  });

  it('fails the call when the sheets cannot be refreshed, and starts nothing more', async () => {
    // Replaces the tracing mock of the set-up, so "fetchPopData" is missing from the list although
    // the function is called.
    vi.mocked(DialogRequestManagerUtil.fetchPopData).mockRejectedValue(new TypeError('not a map'));
    await expect(host.invoke(START, 'start_config_change', { tvbGroupIds: 'g' })).rejects.toThrow(
      /not a map/,
    );
    // The headers are already applied when the sheets fail, and they are not rolled back; the
    // refreshes behind the failed await are not reached.
    expect(order).toEqual(['headers', 'headers applied']);
  });
});

describe('the other methods', () => {
  // The decision is mocked to stay pending, so getting a reply at all proves that the handler does
  // not wait for it.
  it('"home_music_tab_exposed" starts the popup decision and replies at once', async () => {
    const decision = vi.spyOn(HomeMarketingPopupHelper, 'getHomeMarketingInfo').mockImplementation(never);
    expect(await call(START, 'home_music_tab_exposed', { tab: 'music' })).toEqual({
      code: 0,
      message: '{tab: music}',
    });
    expect(decision).toHaveBeenCalledOnce();
  });

  it('"get_cpInfo" starts the provider fetch and replies at once', async () => {
    const fetch = vi.spyOn(HomeMarketingPopupHelper, 'onlyGetUserCpInfo').mockImplementation(never);
    expect(await call(CP_INFO, 'get_cpInfo')).toEqual({ code: 0, message: 'null' });
    expect(fetch).toHaveBeenCalledOnce();
  });

  it('"clear_cpInfo" forgets the provider information and the sheet caches, and replies with none', async () => {
    // Every field starts with a value other than the one expected after clearing: for instance
    // configListCache goes from null to an empty list, singleDataCache from an empty list to null.
    // A field that was skipped would show.
    HomeMarketingPopupHelper.userCpInfoEntity = new UserCpinfoEntity({ code: 0 });
    HalfScreenPricePageProvider.pCode = 'p1';
    HalfScreenPricePageProvider.configListCache = null;
    SingleHalfScreenPricePageProvider.singlePCode = 's1';
    SingleHalfScreenPricePageProvider.singleDataCache = [];
    expect(await call(CP_INFO, 'clear_cpInfo', {})).toBeNull();
    expect(HomeMarketingPopupHelper.userCpInfoEntity).toBeNull();
    expect([HalfScreenPricePageProvider.pCode, HalfScreenPricePageProvider.configListCache]).toEqual([
      '',
      [],
    ]);
    expect([
      SingleHalfScreenPricePageProvider.singleData,
      SingleHalfScreenPricePageProvider.singleDataCache,
      SingleHalfScreenPricePageProvider.singlePCode,
    ]).toEqual([null, null, '']);
  });

  // One near-miss name for each of the three channels. The arguments carry "tvbGroupIds", so a
  // handler that ignored the method name would leave more than "reply" in the list.
  it.each([
    [START, 'start_config'],
    [CP_INFO, 'get_cp_info'],
    ['kivo.notify_trevlin_new_guard_page', 'get_config'],
  ])('%s replies with none to the unknown method %s', async (channel, method) => {
    expect(await call(channel, method, { tvbGroupIds: 'g' })).toBeNull();
    expect(order).toEqual(['reply']);
  });
});

describe('"get_new_user_guard_config"', () => {
  let transport: MemoryHttpTransport;
  beforeEach(() => {
    // Only the transport is replaced, so building the request and reading the answer run for real.
    transport = new MemoryHttpTransport(() => jsonAnswer(200, fixtureText('/newUserGuide/page')));
    setHttpTransport(transport);
  });
  const ask = () => host.invoke('kivo.notify_trevlin_new_guard_page', 'get_new_user_guard_config', {});

  it('fetches the configuration anew and replies with its six values', async () => {
    // An entity with code 7 is already held. A handler that reused it would send no request and
    // leave the 7 in place; the fetch has to replace it with the fixture's code 0.
    HomeMarketingPopupHelper.newGuardPageEntity = new NewGuardPageEntity({ code: 7 });
    expect(await ask()).toEqual({
      code: 0,
      message: {
        userConfirmPageShow: 1,
        contentPreferencePageShow: 1,
        h5PageShow: 0,
        h5PageUrl: 'https://static.sim.halvin.test/guide/index.html',
        qqBindPageShow: 1,
        halfScreenTarget: 'kivo://trevlin/halfScreenPricePage?cpCode=qqMusic&trriggerTimingCode=new_guard',
      },
    });
    expect(transport.requests).toHaveLength(1);
    expect(HomeMarketingPopupHelper.newGuardPageEntity?.code).toBe(0);
  });

  // The handler has no catch of its own, so the fetch must resolve even after a 500. The missing
  // data then turns into 0 for the flags and empty text for the two addresses.
  it.each([
    ['a failed request', () => jsonAnswer(500, { code: 500 })],
    ['an answer without data', () => jsonAnswer(200, { code: 0 })],
  ])('replies code 0 and the defaults after %s', async (_label, respond) => {
    transport.handler = respond;
    expect(await ask()).toEqual({
      code: 0,
      message: {
        userConfirmPageShow: 0,
        contentPreferencePageShow: 0,
        h5PageShow: 0,
        h5PageUrl: '',
        qqBindPageShow: 0,
        halfScreenTarget: '',
      },
    });
  });
});
