/*
 * Runs the bootstrap against an in-memory host and preference store and checks what ends up in the
 * shared singletons: cookie jar, environment, header values and speaker model. A test first
 * arranges who owns the stored headers and what the host answers, then calls the bootstrap and
 * reads the singletons and the store back. Those singletons outlive a test, so the hook before
 * each one puts them back to a known state. The last group chains several calls, because the
 * speaker model depends on which user was seen before.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HostCore, MethodAnswer } from '../../../sim_host/src/host_core';
import { createMemoryHost } from '../../../sim_host/src/memory_host';
import { NotifyTrevlinModifyInfo } from '../common/notify_trevlin_modify_info';
import { BindSingleton } from '../config/bind_singleton';
import { MemoryPreferencesStore, setPreferencesLoader } from '../platform/prefs/preferences_store';
import { SharePrefsUtil } from '../utils/share_prefs_util';
import { buildSettings } from './build_settings';
import { installDevelopmentSettings } from './build_settings_node';
import { LoginCookieJar } from './login_cookie_jar';
import { ServiceConfig } from './service_config';
import { TrevlinNetworkBootstrap } from './trevlin_network_bootstrap';
import { registerModuleHostCallTargets } from '../host_call_wiring';

// The start-up wiring these handlers run under.
registerModuleHostCallTargets();

let host: HostCore;
let store: MemoryPreferencesStore;
let replies: Record<string, MethodAnswer>;

/**
 * Has no "localUserId", so by default these values belong to nobody and are not restored; a test
 * that wants them back has to name their owner first.
 */
const stored = { tvbGroupIds: 'g-old', instanceId: 'inst-old', userAgent: 'UA-old', userLevel: '3' };

beforeAll(() => installDevelopmentSettings());
beforeEach(() => {
  ({ host } = createMemoryHost());
  replies = {
    getCookies: { kind: 'success', result: { cookies: { serviceToken: 't', hardware: 'V28' } } },
    getEnv: { kind: 'success', result: { env: 2 } },
    getUserId: { kind: 'success', result: { userId: 'u1' } },
  };
  // Looks the reply up at call time, so a test can swap a single entry of `replies` after this
  // hook, even between two calls. A method without an entry answers "noHandler".
  host.setMethodHandler('kivo.get_info_from_native', (m) => replies[m] ?? { kind: 'noHandler' });
  store = new MemoryPreferencesStore();
  for (const [k, v] of Object.entries(stored)) store.values.set(k, v);
  setPreferencesLoader(() => Promise.resolve(store));
  // Loaded, as the start-up's early load has done by the time the bootstrap runs.
  SharePrefsUtil.preferences = store;
  Object.assign(BindSingleton.singleton, {
    tvbGroupIds: '',
    instanceId: '',
    userAgent: '',
    userLevel: '1',
    hardware: '',
  });
  ServiceConfig.singleton.env = 0;
  // Resets the public id only; the private last-known user carries over from test to test until
  // `resetForTest` is called.
  TrevlinNetworkBootstrap.currentNativeUserId = '';
  LoginCookieJar.instance.deleteAll();
});

/**
 * Leaves out `hardware`, which follows the login cookies and is checked separately.
 */
const bindHeaders = () => {
  const { tvbGroupIds, instanceId, userAgent, userLevel } = BindSingleton.singleton;
  return { tvbGroupIds, instanceId, userAgent, userLevel };
};
/**
 * Reads the jar the way a request would, as the cookie header for one of the configured base URLs.
 */
const jarCookies = () => LoginCookieJar.instance.loadForRequest(buildSettings().baseUrls.content.preview);

describe('TrevlinNetworkBootstrap.start', () => {
  it('restores the stored headers when they belong to the user the host reports', async () => {
    store.values.set('localUserId', 'u1');
    await TrevlinNetworkBootstrap.start();
    expect(jarCookies()).toBe('serviceToken=t; hardware=V28');
    expect(BindSingleton.singleton.hardware).toBe('V28');
    expect(ServiceConfig.singleton.env).toBe(2);
    // The cookie step stored no owner and cleared nothing, since stored "u1" equals the reported
    // "u1"; the restore step then finds the same match and copies all four values.
    expect(bindHeaders()).toEqual(stored);
    expect(TrevlinNetworkBootstrap.currentNativeUserId).toBe('u1');
  });

  it("forgets another user's group ids and level and restores nothing", async () => {
    store.values.set('localUserId', 'someone-else');
    await TrevlinNetworkBootstrap.start();
    expect(bindHeaders()).toEqual({ tvbGroupIds: '', instanceId: '', userAgent: '', userLevel: '1' });
    // The cookie step sees "someone-else" against "u1" and clears group ids, level and owner. The
    // restore step then finds an empty owner and stops, so instance id and user agent stay in the
    // store without reaching the singleton.
    expect(Object.fromEntries(store.values)).toEqual({
      tvbGroupIds: '',
      instanceId: 'inst-old',
      userAgent: 'UA-old',
      userLevel: '1',
      localUserId: '',
    });
  });

  // In each case one side of the owner comparison is empty. An empty id proves no change of user,
  // so the stored values are neither restored nor cleared, and "g-old" is still there for a later
  // run.
  it.each([
    ['no stored user', undefined, { kind: 'success', result: { userId: 'u1' } }],
    ['a host without a user', 'u1', { kind: 'success', result: {} }],
    ['a host that fails', 'u1', { kind: 'error', code: 'E' }],
  ] as [string, string | undefined, MethodAnswer][])(
    'restores nothing with %s',
    async (_label, localUserId, reply) => {
      if (localUserId) store.values.set('localUserId', localUserId);
      replies.getUserId = reply;
      await TrevlinNetworkBootstrap.start();
      expect(bindHeaders()).toEqual({ tvbGroupIds: '', instanceId: '', userAgent: '', userLevel: '1' });
      expect(store.values.get('tvbGroupIds')).toBe('g-old');
    },
  );

  it('leaves the jar as it is when the host gives no cookie map', async () => {
    LoginCookieJar.instance.updateCookie([['serviceToken', 'kept']]);
    // A text in place of the map means `applyCookies` is not reached, and with it the `deleteAll`
    // that would empty the jar. The run itself goes on to the environment.
    replies.getCookies = { kind: 'success', result: { cookies: 'none' } };
    await TrevlinNetworkBootstrap.start();
    expect(jarCookies()).toBe('serviceToken=kept');
    expect(ServiceConfig.singleton.env).toBe(2);
  });

  it('ends the run at a failing step: cookies a cookie cannot hold leave environment and headers alone', async () => {
    // The owner matches, so the headers would come back if the run got as far as the restore;
    // their absence shows that it stopped at the cookies.
    store.values.set('localUserId', 'u1');
    replies.getCookies = { kind: 'success', result: { cookies: { 'bad name': 'x' } } };
    await TrevlinNetworkBootstrap.start();
    expect(ServiceConfig.singleton.env).toBe(0);
    expect(bindHeaders().tvbGroupIds).toBe('');
    // `start` catches the error and resolves normally, which leaves this log event as the sign of
    // the failure.
    const warning = host.eventsOn('kivo.logger').find((e) => e.level === 'warning');
    expect(String(warning?.message)).toMatch(/^TrevlinNetworkBootstrap start error: /);
  });
});

describe('TrevlinNetworkBootstrap.applyStartConfigHeaders', () => {
  it('keeps the values for the user, with level "1" when none is given', async () => {
    await TrevlinNetworkBootstrap.applyStartConfigHeaders({
      instanceId: 'i2',
      tvbGroupIds: 'g2',
      userAgent: null,
      userId: ' u2 ',
    });
    expect(bindHeaders()).toEqual({ tvbGroupIds: 'g2', instanceId: 'i2', userAgent: '', userLevel: '1' });
    expect(TrevlinNetworkBootstrap.currentNativeUserId).toBe('u2');
    // The order is that of the seeding in the hook, not of the writes: setting an existing Map key
    // keeps its place, so just the new "localUserId" lands at the end.
    expect([...store.values]).toEqual([
      ['tvbGroupIds', 'g2'],
      ['instanceId', 'i2'],
      ['userAgent', ''],
      ['userLevel', '1'],
      ['localUserId', 'u2'],
    ]);
  });

  it("takes the host's user id when the given one is blank, and changes nothing without any", async () => {
    await TrevlinNetworkBootstrap.applyStartConfigHeaders({ tvbGroupIds: 'g3', userId: '  ' });
    expect(store.values.get('localUserId')).toBe('u1');
    // With neither a given nor a reported id the call returns before its first write, so "g4" and
    // level "9" are dropped and the values of the previous call remain.
    replies.getUserId = { kind: 'success', result: {} };
    await TrevlinNetworkBootstrap.applyStartConfigHeaders({
      tvbGroupIds: 'g4',
      userId: '  ',
      userLevel: '9',
    });
    expect(bindHeaders()).toEqual({ tvbGroupIds: 'g3', instanceId: '', userAgent: '', userLevel: '1' });
  });
});

describe("the speaker model of the user's login", () => {
  type Step =
    { cookies: Record<string, string>; user: string } | { startConfigOf: string } | { restoreFor: string };
  const v28Login: Step = { cookies: { serviceToken: 't1', hardware: 'V28' }, user: 'u1' };

  // Runs after the outer hook and also clears the private last-known user, so a user from an
  // earlier test cannot count as the one before.
  beforeEach(() => {
    TrevlinNetworkBootstrap.resetForTest();
    NotifyTrevlinModifyInfo.initialize();
  });

  async function run(step: Step): Promise<void> {
    if ('cookies' in step) {
      // The reply has to change before the cookies are sent, because the refill is credited to
      // whichever user the host reports while it is applied.
      replies.getUserId = { kind: 'success', result: { userId: step.user } };
      await host.invoke('kivo.notify_trevlin_modify_info', 'modifyCookies', { cookies: step.cookies });
    } else if ('startConfigOf' in step) {
      await TrevlinNetworkBootstrap.applyStartConfigHeaders({ tvbGroupIds: 'g', userId: step.startConfigOf });
    } else {
      replies.getUserId = { kind: 'success', result: { userId: step.restoreFor } };
      await TrevlinNetworkBootstrap.getBindSingletonFromPrefs();
    }
  }

  // A model is dropped when the user changes without new cookies: after the login of "u1" with
  // "V28", start configuration for "u2" empties it. Cookies set the model and record their user
  // together, so with "X9" for "u2" first, the start configuration of "u2" sees no change and
  // keeps "X9". At a restore the user check comes before the look at the stored owner, so the
  // model goes even when there is nothing to restore.
  it.each<[string, Step[], string]>([
    [
      'a refill without "hardware" forgets it',
      [v28Login, { cookies: { serviceToken: 't2' }, user: 'u1' }],
      '',
    ],
    [
      'a refill with an empty "hardware" forgets it',
      [v28Login, { cookies: { hardware: '' }, user: 'u1' }],
      '',
    ],
    ['start configuration of another user forgets it', [v28Login, { startConfigOf: 'u2' }], ''],
    ['start configuration of the same user keeps it', [v28Login, { startConfigOf: 'u1' }], 'V28'],
    ['the host reporting another user at the restore forgets it', [v28Login, { restoreFor: 'u2' }], ''],
    [
      "the new user's cookies after the start configuration bring the new model",
      [v28Login, { startConfigOf: 'u2' }, { cookies: { hardware: 'X9' }, user: 'u2' }],
      'X9',
    ],
    [
      "the new user's cookies before the start configuration bring the new model",
      [v28Login, { cookies: { hardware: 'X9' }, user: 'u2' }, { startConfigOf: 'u2' }],
      'X9',
    ],
  ])('%s', async (_label, steps, hardware) => {
    // One after the other, since each step is judged against the user the previous one left
    // behind.
    for (const step of steps) await run(step);
    expect(BindSingleton.singleton.hardware).toBe(hardware);
  });
});
