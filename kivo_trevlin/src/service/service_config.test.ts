/*
 * Covers the environment setting from its raw host value to the base URLs of the services built
 * under it, and the handlers that ServiceConfig.setup() registers for host events. The tests
 * install a memory host, run setup(), send an event and flush the bridge before looking at the
 * effect. ServiceConfig is a singleton, so its environment goes back to 0 after every test. Order
 * matters in several places, so spies write into a shared list that is compared as a whole.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost, flushBridge } from '../../../sim_host/src/memory_host';
import { DialogRequestManagerUtil } from '../common/dialog_request_manager_util';
import { GetInfoFromNativeMessenger } from '../common/get_info_from_native_messenger';
import { KivoChannel } from '../common/kivo_channel';
import { NotifyTrevlinModifyInfo } from '../common/notify_trevlin_modify_info';
import { NotifyTrevlinStartConfigChange } from '../common/notify_trevlin_start_config_change';
import { RecentMusicMemoryPrefetch } from '../manager/recent_music_memory_prefetch';
import { RedStarMemoryPrefetch } from '../manager/red_star_memory_prefetch';
import { MemoryPreferencesStore, setPreferencesLoader } from '../platform/prefs/preferences_store';
import { HomeMarketingPopupHelper } from '../ui/bind_page/home_marketing_popup_helper';
import { OpenDialogByChannelUtil } from '../ui/half_screen_price_page/open_dialog_by_channel_util';
import { JsonDouble } from '../platform/json/json_value';
import { SharePrefsUtil } from '../utils/share_prefs_util';
import { buildSettings } from './build_settings';
import { installDevelopmentSettings } from './build_settings_node';
import { ContentService } from './content_service';
import { InfoService } from './info_service';
import { KivoService } from './kivo_service';
import { MusicV28Service } from './music_v28_service';
import { SearchResultV28Service } from '../ui/search/service/search_result_v28_service';
import type { StartConfigHeaders } from '../common/host_call_targets';
import { TrevlinNetworkBootstrap } from './trevlin_network_bootstrap';
import { ServiceConfig } from './service_config';
import {
  serviceFactory,
  serviceFactoryContent,
  serviceFactoryPortrait,
  UnknownServiceTypeError,
} from './service_factory';
import { registerModuleHostCallTargets } from '../host_call_wiring';

// The start-up wiring these handlers run under.
registerModuleHostCallTargets();

beforeAll(() => installDevelopmentSettings());
// Services read the environment when they are built, so a value left behind would move later tests
// to other back ends.
afterEach(() => {
  ServiceConfig.singleton.env = 0;
});

describe('ServiceConfig.envFromNative', () => {
  // Fractions are cut toward zero, so 1.9 gives 1 and -1.5 gives -1. Text counts when it is a
  // whole number, spaces around it allowed, so "1.5" falls back to 0 just as null and true do.
  it.each([
    [2, 2],
    ['2', 2],
    [' -3 ', -3],
    [1.9, 1],
    [new JsonDouble(5), 5],
    [-1.5, -1],
    ['abc', 0],
    ['1.5', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('reads %o as %i', (value, env) => {
    expect(ServiceConfig.envFromNative(value)).toBe(env);
  });
});

describe('environments and factories', () => {
  // A function, because the describe body runs while tests are collected, before beforeAll has
  // installed the settings.
  const urls = () => buildSettings().baseUrls;

  // 2, 3 and 5 share the test URLs; 4 and -1 have no environment of their own and end up on
  // production.
  it.each([
    [0, 'production'],
    [1, 'preview'],
    [2, 'test'],
    [3, 'test'],
    [5, 'test'],
    [4, 'production'],
    [-1, 'production'],
  ] as const)('env %i builds services on the %s URLs of their back ends', (env, name) => {
    ServiceConfig.singleton.env = env;
    expect(serviceFactory(InfoService).client.baseUrl).toBe(urls().marketing[name]);
    expect(serviceFactory(ContentService).client.baseUrl).toBe(urls().content[name]);
    expect(serviceFactory(MusicV28Service).client.baseUrl).toBe(urls().v28[name]);
    expect(serviceFactory(SearchResultV28Service).client.baseUrl).toBe(urls().speakerApi[name]);
    // The factory decides the back end too: the same InfoService is on marketing through
    // serviceFactory, on user here and on content in the next line.
    expect(serviceFactoryPortrait(InfoService).client.baseUrl).toBe(urls().user[name]);
    expect(serviceFactoryContent(InfoService).client.baseUrl).toBe(urls().content[name]);
  });

  it('keeps the environment of its building for a service object built earlier', () => {
    // Built under environment 0, so its client holds the production URL from here on.
    const kept = serviceFactory(InfoService);
    ServiceConfig.singleton.env = ServiceConfig.envFromNative('2');
    expect(kept.client.baseUrl).toBe(urls().marketing.production);
    expect(serviceFactory(InfoService).client.baseUrl).toBe(urls().marketing.test);
  });

  it('fails for a type without a row', () => {
    class Stray extends KivoService {}
    expect(() => serviceFactory(Stray)).toThrow(UnknownServiceTypeError);
    // ContentService has a row in the main table, as the tests above show, but none in the
    // portrait table: a row in one does not serve the other.
    expect(() => serviceFactoryPortrait(ContentService)).toThrow(UnknownServiceTypeError);
  });
});

describe('ServiceConfig.setup', () => {
  it("takes the host's environment without waiting for it, then follows its environment events", async () => {
    const { host } = createMemoryHost();
    // The environment comes as text here and as a number in the event below; both must end as a
    // number.
    host.setMethodHandler('kivo.get_info_from_native', () => ({ kind: 'success', result: { env: '1' } }));
    await ServiceConfig.setup();
    // setup() resolves without waiting for the host's environment, so the reply has to be let
    // through before env is read.
    await flushBridge();
    expect(ServiceConfig.singleton.env).toBe(1);
    host.sendEvent('kivo.service.env', { env: 3 });
    await flushBridge();
    expect(ServiceConfig.singleton.env).toBe(3);
  });

  it('logs a warning and keeps the environment when the host cannot tell', async () => {
    const { host } = createMemoryHost();
    // 2 rather than the default, so that a kept environment differs from one reset to 0. No
    // handler answers the question on this host, which makes it fail.
    ServiceConfig.singleton.env = 2;
    await ServiceConfig.setup();
    await flushBridge();
    expect(ServiceConfig.singleton.env).toBe(2);
    const warnings = host.eventsOn('kivo.logger').filter((e) => e.level === 'warning');
    expect(String(warnings[0]?.message)).toMatch(/^ServiceConfig getEnv Exception: /);
  });
});

describe('ServiceConfig.setup registrations', () => {
  afterEach(() => vi.restoreAllMocks());

  it('registers the handlers, asks for the environment and listens, in this order', async () => {
    const { host } = createMemoryHost();
    const order: string[] = [];
    vi.spyOn(OpenDialogByChannelUtil, 'initialize').mockImplementation(() => void order.push('open dialog'));
    vi.spyOn(NotifyTrevlinStartConfigChange, 'initialize').mockImplementation(
      () => void order.push('start config'),
    );
    vi.spyOn(NotifyTrevlinModifyInfo, 'initialize').mockImplementation(() => void order.push('modify info'));
    // Notes the method name, which is how "getEnv" gets into the list among the channel names.
    vi.spyOn(GetInfoFromNativeMessenger, 'getInfo').mockImplementation((method) => {
      order.push(method);
      return Promise.resolve({});
    });
    // The real method is taken before the spy replaces it, so the spy can note the channel and
    // still start the listening. The spy is a plain function because it needs the channel as
    // "this".
    const listen = KivoChannel.prototype.addEventListener;
    vi.spyOn(KivoChannel.prototype, 'addEventListener').mockImplementation(function (this: KivoChannel, h) {
      order.push(this.channelName);
      return listen.call(this, h);
    });
    await ServiceConfig.setup();
    // The environment is asked for before its event channel is listened to, and the preferences
    // channel is listened to before both.
    expect(order).toEqual([
      'open dialog',
      'start config',
      'modify info',
      'kivo.prefs',
      'getEnv',
      'kivo.service.env',
      'kivo.proxy',
      'kivo.trevlin.setting',
    ]);
    expect(host.entries).toHaveLength(0);
  });

  it('installs the module channels of the start configuration and marks them installed', async () => {
    const { host } = createMemoryHost();
    // Earlier tests in the file have run setup() on the same singleton, so the flag is cleared
    // first; otherwise the check below could pass on an old value.
    ServiceConfig.singleton.trevlinInitSuccess = false;
    await ServiceConfig.setup();
    expect(ServiceConfig.singleton.trevlinInitSuccess).toBe(true);
    await expect(
      host.invoke('kivo.notify_trevlin_start_config_change', 'start_config_change', {}),
    ).resolves.toEqual({ code: 0, message: '{}' });
    // A method these two channels do not know is answered with null rather than an error.
    await expect(host.invoke('kivo.notify_trevlin_modify_info', 'other', {})).resolves.toBeNull();
    await expect(host.invoke('kivo.open_dialog_from_trevlin', 'other', {})).resolves.toBeNull();
  });
});

describe('the "kivo.prefs" event', () => {
  let order: string[];
  let applied: StartConfigHeaders[];
  // A promise that never settles. A handler that waited for one refresh before starting the next
  // would stop there, and the later names would be missing from the order.
  const never = () => new Promise<never>(() => {});

  beforeEach(async () => {
    order = [];
    applied = [];
    // The values are noted at once but "headers applied" a microtask later, so finding it first in
    // the order proves that the handler waits for the headers before it starts any refresh.
    vi.spyOn(TrevlinNetworkBootstrap, 'applyStartConfigHeaders').mockImplementation(async (values) => {
      applied.push(values);
      await Promise.resolve();
      order.push('headers applied');
    });
    vi.spyOn(RedStarMemoryPrefetch, 'prefetchIfAbsent').mockImplementation((force) => {
      order.push(`RedStarMemoryPrefetch force=${force}`);
      return never();
    });
    vi.spyOn(RecentMusicMemoryPrefetch, 'prefetchIfAbsent').mockImplementation(() => {
      order.push('RecentMusicMemoryPrefetch');
      return never();
    });
    // The one refresh that fails; the refresh listed after it must start all the same.
    vi.spyOn(DialogRequestManagerUtil, 'fetchPopData').mockImplementation(() => {
      order.push('fetchPopData');
      return Promise.reject(new TypeError('not a map'));
    });
    vi.spyOn(HomeMarketingPopupHelper, 'refreshCpInfoAndSyncBindState').mockImplementation(() => {
      order.push('refreshCpInfoAndSyncBindState');
      return never();
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // The first event has neither a source nor group ids and still forces the favourites; the second
  // names "countdown" as its source, which turns the forcing off.
  it.each([
    ['without "tvbGroupIds" still applies and refreshes, forced', { userId: 10001 }, true],
    ['of a count-down does not force the favourites', { fromsource: 'countdown', tvbGroupIds: 'g' }, false],
  ])('%s', async (_label, event, force) => {
    const { host } = createMemoryHost();
    await ServiceConfig.setup();
    host.sendEvent('kivo.prefs', event);
    await flushBridge();
    // The numeric userId 10001 arrives as text and an absent one as null. toEqual treats an
    // undefined field like a missing one, but it does tell null from undefined.
    expect(applied).toEqual([
      {
        instanceId: undefined,
        tvbGroupIds: (event as { tvbGroupIds?: string }).tvbGroupIds,
        userAgent: undefined,
        userLevel: undefined,
        userId: 'userId' in event ? '10001' : null,
      },
    ]);
    expect(order).toEqual([
      'headers applied',
      `RedStarMemoryPrefetch force=${force}`,
      'RecentMusicMemoryPrefetch',
      'fetchPopData',
      'refreshCpInfoAndSyncBindState',
    ]);
    // A refresh nobody waits for fails into the log, not into the console.
    const warnings = host.eventsOn('kivo.logger').map((e) => String(e.message));
    // Looked for anywhere among the log messages, so other lines logged during setup do not
    // matter.
    expect(warnings).toContainEqual(expect.stringMatching(/^DialogRequestManagerUtil fetchPopData error: /));
  });
});

describe('the "kivo.proxy" and "kivo.trevlin.setting" events', () => {
  let store: MemoryPreferencesStore;
  beforeEach(() => {
    store = new MemoryPreferencesStore();
    // The loader and SharePrefsUtil.preferences are set separately: the tests below change the
    // second to play preferences that are or are not loaded yet, while the loader hands out this
    // store throughout.
    setPreferencesLoader(() => Promise.resolve(store));
  });

  it('stores the proxy, and the debug switch once the preferences are loaded', async () => {
    const { host } = createMemoryHost();
    SharePrefsUtil.preferences = store;
    await ServiceConfig.setup();
    // The number 1 is stored as the text "1".
    host.sendEvent('kivo.proxy', { proxy: '192.168.1.5', debug: 1 });
    await flushBridge();
    expect([store.getString('proxy'), store.getString('debug')]).toEqual(['192.168.1.5', '1']);
  });

  it('drops the debug switch that comes before the preferences are loaded, but stores the proxy', async () => {
    const { host } = createMemoryHost();
    // Null stands for preferences not loaded yet. The debug switch is then dropped and not kept
    // for later, while the proxy still reaches the store.
    SharePrefsUtil.preferences = null;
    await ServiceConfig.setup();
    host.sendEvent('kivo.proxy', { proxy: '10.0.0.2', debug: '1' });
    await flushBridge();
    expect([store.getString('proxy'), store.getString('debug')]).toEqual(['10.0.0.2', null]);
  });

  it('stores each present preload setting under its own key, in order', async () => {
    const { host } = createMemoryHost();
    SharePrefsUtil.preferences = store;
    const written: string[] = [];
    // Bound before the spy is put in place; calling store.setString from inside the spy would call
    // the spy again without end.
    const setString = store.setString.bind(store);
    vi.spyOn(store, 'setString').mockImplementation((key, value) => {
      written.push(`${key}=${value}`);
      return setString(key, value);
    });
    await ServiceConfig.setup();
    // The text comes before the switch in the event but is written after it, so the order is the
    // handler's own and not the event's. The unknown key "other" is not stored, and true becomes
    // the text "true".
    host.sendEvent('kivo.trevlin.setting', {
      channel_params_h5_preload_text: '预加载',
      channel_params_h5_preload_log_switch: true,
      other: 'x',
    });
    await flushBridge();
    expect(written).toEqual([
      'channel_params_h5_preload_log_switch=true',
      'channel_params_h5_preload_text=预加载',
    ]);
    vi.restoreAllMocks();
  });
});
