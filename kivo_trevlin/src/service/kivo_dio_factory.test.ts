/*
 * Checks the clients KivoDioFactory builds: their copied user headers, the order of their
 * interceptors and their choice of proxy. An in-memory transport records what is sent, so the
 * tests read headers and proxies from its request list. The factory reads global singletons, a
 * static reporter hook and the environment, which the tests can change because afterEach puts them
 * back.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BindSingleton } from '../config/bind_singleton';
import { BuildConfig } from '../config/build_config';
import { setHttpTransport } from '../platform/http/http_transport';
import { MemoryHttpTransport, jsonAnswer } from '../platform/http/http_transport_memory';
import { MemoryPreferencesStore } from '../platform/prefs/preferences_store';
import { SharePrefsUtil } from '../utils/share_prefs_util';
import { installDevelopmentSettings } from './build_settings_node';
import { CookieManager } from './interceptor/cookie_manager';
import { Dio401Interceptor } from './interceptor/dio_401_interceptor';
import { Interceptor } from './interceptor/interceptor';
import { QueryInterceptor } from './interceptor/query_interceptor';
import { RequestLogInterceptor } from './interceptor/request_log_interceptor';
import { KivoDioFactory } from './kivo_dio_factory';

const transport = new MemoryHttpTransport(() => jsonAnswer(200, { code: 0 }));
const defaultReporter = KivoDioFactory.debugInterceptor;
// QueryInterceptor reads the build settings for each request, so they must be in place before the
// first get.
beforeAll(() => {
  installDevelopmentSettings();
  setHttpTransport(transport);
});
afterEach(() => {
  vi.unstubAllEnvs();
  // Emptied in place, because one transport serves all the tests here and they address its
  // requests by index from 0.
  transport.requests.length = 0;
  SharePrefsUtil.preferences = null;
  BuildConfig.singleton.isDebug = false;
  KivoDioFactory.debugInterceptor = defaultReporter;
  Object.assign(BindSingleton.singleton, { tvbGroupIds: '', instanceId: '', userAgent: '', userLevel: '1' });
});

const userHeaders = (i: number) =>
  transport.requests[i]!.headers.filter(([n]) =>
    ['tvbgroupids', 'instanceid', 'user-agent', 'x-user-level'].includes(n.toLowerCase()),
  );

describe('KivoDioFactory.get', () => {
  it('copies the user headers when the client is built, so later changes reach only new clients', async () => {
    const early = KivoDioFactory.get('https://m.example.test/');
    Object.assign(BindSingleton.singleton, {
      tvbGroupIds: 'g1',
      instanceId: 'i1',
      userAgent: 'UA',
      userLevel: '3',
    });
    // Built between the two changes, so late must send g1, not the g2 set next; early still holds
    // the values from before both.
    const late = KivoDioFactory.get('https://m.example.test/');
    BindSingleton.singleton.tvbGroupIds = 'g2';
    await early.get('/a');
    await late.get('/a');
    expect(userHeaders(0)).toEqual([
      ['tvbgroupids', ''],
      ['instanceId', ''],
      ['user-agent', ''],
      ['X-User-Level', '1'],
    ]);
    expect(userHeaders(1)).toEqual([
      ['tvbgroupids', 'g1'],
      ['instanceId', 'i1'],
      ['user-agent', 'UA'],
      ['X-User-Level', '3'],
    ]);
  });

  it('chains the 401 refresh, the cookie manager, the signing and the logger, in that order', () => {
    const client = KivoDioFactory.get('https://m.example.test/');
    expect(client.interceptors.map((i) => i.constructor)).toEqual([
      Dio401Interceptor,
      CookieManager,
      QueryInterceptor,
      RequestLogInterceptor,
    ]);
    // The refresh interceptor must hold the very client it sits in, so identity is checked, not
    // equality.
    expect((client.interceptors[0] as Dio401Interceptor).client).toBe(client);
    expect((client.interceptors[3] as RequestLogInterceptor).enabled).toBe(false);
  });

  it('appends the debug reporter only to clients built while the debug flag is on', () => {
    class Reporter extends Interceptor {}
    KivoDioFactory.debugInterceptor = () => new Reporter();
    // The reporter hook is set but the flag is off, so the chain stays at four; with the flag on,
    // the reporter becomes the fifth.
    expect(KivoDioFactory.get('https://m.example.test/').interceptors).toHaveLength(4);
    BuildConfig.singleton.isDebug = true;
    const debugClient = KivoDioFactory.get('https://m.example.test/');
    expect(debugClient.interceptors.at(-1)).toBeInstanceOf(Reporter);
    expect((debugClient.interceptors[3] as RequestLogInterceptor).enabled).toBe(true);
  });

  it.each([
    ['not loaded', null, null, null],
    ['proxy set, debug "1"', '10.0.0.2', '1', '10.0.0.2:8888'],
    ['proxy set, debug "0"', '10.0.0.2', '0', null],
    ['proxy set, debug missing', '10.0.0.2', undefined, null],
    ['proxy empty, debug "1"', '', '1', null],
    ['proxy set, debug "1", in a release build', '10.0.0.2', '1', null],
  ])('uses the developer proxy only when asked: %s', async (label, proxy, debug, expected) => {
    // The label drives the setup: renaming this row would leave the developer variable alone, and
    // the proxy would be used where null is expected.
    if (label.endsWith('release build')) vi.stubEnv('VITE_KIVO_DEVELOPER', undefined);
    if (label !== 'not loaded') {
      const store = new MemoryPreferencesStore();
      if (proxy !== null) await store.setString('proxy', proxy);
      // Undefined skips the write, so the key is missing from the store, unlike in the row that
      // stores "0".
      if (typeof debug === 'string') await store.setString('debug', debug);
      SharePrefsUtil.preferences = store;
    }
    const client = KivoDioFactory.get('https://m.example.test/');
    await client.get('/a');
    expect(transport.requests[0]!.proxy ?? null).toBe(expected);
  });
});
