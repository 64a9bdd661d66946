/*
 * Checks that the login's headers reach the back end, that a 401 leads to one token refresh and a
 * repeated call, and that both transports send equal requests. One back end and two Node
 * transports serve the whole run, while host, login and preferences are made anew before each
 * test. The back end's request record keeps growing across tests, so they read it from a noted
 * length or take its last entry.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostCore } from '../../../sim_host/src/host_core';
import { INFO_CHANNEL, SimHostLogin, installLoginState } from '../../../sim_host/src/login_state';
import { createMemoryHost, flushBridge } from '../../../sim_host/src/memory_host';
import { installNetworkBridge, performHostHttp } from '../../../sim_host/src/network_bridge';
import { startSimBackend, type RunningSimBackend } from '../../../sim_backend/src/sim_backend';
import { BindSingleton } from '../config/bind_singleton';
import { setHttpTransport } from '../platform/http/http_transport';
import { HostHttpTransport } from '../platform/http/http_transport_host';
import { NodeHttpTransport } from '../platform/http/http_transport_node';
import { MemoryPreferencesStore, setPreferencesLoader } from '../platform/prefs/preferences_store';
import { SharePrefsUtil } from '../utils/share_prefs_util';
import { installDevelopmentSettings } from './build_settings_node';
import { InfoService } from './info_service';
import { Dio401Interceptor } from './interceptor/dio_401_interceptor';
import { serviceCall } from './service_convention';
import { serviceFactory } from './service_factory';
import { TrevlinNetworkBootstrap } from './trevlin_network_bootstrap';

// The module's whole chain against the local back end over real HTTPS, with the simulated host in memory
// answering the login questions and, for the browser's way, performing the requests itself.

let backend: RunningSimBackend;
let moduleTransport: NodeHttpTransport;
/**
 * Carries what the host sends itself: the login's requests and, in the last test, the bridged
 * call.
 */
let hostTransport: NodeHttpTransport;
let host: HostCore;
let login: SimHostLogin;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the origin and the certificate can only be
  // passed on after the start.
  backend = await startSimBackend({ port: 0 });
  installDevelopmentSettings(backend.origin);
  moduleTransport = new NodeHttpTransport({ trustedRoots: [backend.certificate] });
  hostTransport = new NodeHttpTransport({ trustedRoots: [backend.certificate] });
});
afterAll(async () => {
  await Promise.all([moduleTransport.close(), hostTransport.close()]);
  await backend.close();
});

beforeEach(async () => {
  ({ host } = createMemoryHost());
  Dio401Interceptor.resetForTest();
  setHttpTransport(moduleTransport);
  const store = new MemoryPreferencesStore();
  setPreferencesLoader(() => Promise.resolve(store));
  // The loader and this field get the same store, so values written through one are seen through
  // the other.
  SharePrefsUtil.preferences = store;
  login = new SimHostLogin((args) => performHostHttp(args, hostTransport), backend.adminUrl, host);
  installLoginState(host, login);
  await login.logIn('10001', { hardware: 'V28', headers: { tvbGroupIds: 'g-10001', userLevel: '2' } });
  // Needs the finished login above, which supplies both the headers and the user id.
  await TrevlinNetworkBootstrap.applyStartConfigHeaders({ ...login.headers, userId: login.userId });
  await TrevlinNetworkBootstrap.start();
});

/**
 * A failed call resolves with the error body instead of rejecting, so the tests can compare the
 * answer directly in both cases.
 */
const sampleCall = (service: InfoService) =>
  serviceCall({ answer: 'body', onError: 'errorBody', log: 'InfoService getStartTest' }, () =>
    service.client.get('/start/test'),
  );
const infoLines = () => host.eventsOn('kivo.logger').map((e) => String(e.message));

describe('from login through a 401 and its refresh', () => {
  it('calls with the host login, then refreshes an expired token and repeats the call', async () => {
    const service = serviceFactory(InfoService);
    expect(BindSingleton.singleton.hardware).toBe('V28');
    expect((await sampleCall(service)).data).toEqual({
      role: 'marketing',
      env: 'production',
      userId: '10001',
    });

    await login.expireToken();
    // Taken after the token has expired, so that the slice below starts with the refused call.
    const before = backend.requests.length;
    expect((await sampleCall(service)).code).toBe(0);
    const [refused, repeated] = backend.requests.slice(before);
    expect([refused?.status, refused?.reason, repeated?.status]).toEqual([401, 'login expired', 200]);
    // The repeat goes out as a request of its own, with a new id.
    expect(repeated?.requestId).not.toBe(refused?.requestId);
    expect(host.entries.some((e) => e.kind === 'invoke' && e.method === 'refreshServiceToken')).toBe(true);
  });

  it('lets concurrent calls of several service objects share one refresh and repeats each', async () => {
    const count = 12;
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const refreshes: string[] = [];
    // Replaces the login's own handler on this channel to count the refreshes and hold their
    // answer back; other methods are answered as before.
    host.setMethodHandler(INFO_CHANNEL, async (method) => {
      if (method === 'refreshServiceToken') {
        refreshes.push(method);
        await gate;
      }
      return login.answerInfo(method) ?? { kind: 'noHandler' };
    });
    await login.expireToken();
    const before = backend.requests.length;
    const calls = Array.from({ length: count }, () => sampleCall(serviceFactory(InfoService)));
    // Every call has met its 401 before the host answers.
    await vi.waitFor(() => expect(backend.requests.length - before).toBe(count));
    // Released only after all 12 refusals are under way. With an earlier answer, late calls could
    // start with the new token and never meet a 401.
    release();
    const answers = await Promise.all(calls);
    expect(answers.map((a) => a.code)).toEqual(Array(count).fill(0));
    expect(refreshes).toHaveLength(1);
    // Expected are 24 requests: 12 refused with 401 and 12 repeats with 200, for a single refresh.
    const statuses = backend.requests.slice(before).map((r) => r.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(count);
    expect(statuses.filter((s) => s === 200)).toHaveLength(count);
  });

  it('answers the error body when the host cannot give a new token', async () => {
    login.setRefreshBehaviour('noToken');
    await login.expireToken();
    // The refused answer itself comes back to the caller, with its code 401 and message.
    expect(await sampleCall(serviceFactory(InfoService))).toEqual({ code: 401, message: 'login expired' });
    // The log lines travel over the bridge too, so they must be flushed before they are read.
    await flushBridge();
    expect(infoLines()).toContain('Dio401Interceptor refreshServiceToken code: -1');
    expect(infoLines().some((l) => l.startsWith('InfoService getStartTest error: '))).toBe(true);
  });
});

it('sends the back end the same request whether it leaves from Node or through the host', async () => {
  await sampleCall(serviceFactory(InfoService));
  // Kept before the transport changes, as the next call becomes the last entry.
  const direct = backend.requests.at(-1)!;
  // The host must be able to answer network calls before the module starts sending them through
  // it.
  installNetworkBridge(host, hostTransport);
  setHttpTransport(new HostHttpTransport());
  await sampleCall(serviceFactory(InfoService));
  const bridged = backend.requests.at(-1)!;
  expect(bridged.status).toBe(200);
  // Equality alone would also hold if both ways dropped the same header, so the check on `direct`
  // below names the expected ones.
  expect(bridged.headers).toEqual(direct.headers);
  expect(bridged.queryKeys).toEqual(direct.queryKeys);
  // Other headers may be present. 'g-10001' and '2' are the values given to logIn in the setup,
  // here arriving under the names the back end sees.
  expect(direct.headers).toEqual(
    expect.arrayContaining([
      ['tvbgroupids', 'g-10001'],
      ['X-User-Level', '2'],
      ['user-agent', login.headers.userAgent],
      ['cookie', 'serviceToken; userId; hardware'],
    ]),
  );
});
