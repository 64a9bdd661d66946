import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostCore, MethodAnswer } from '../../../../sim_host/src/host_core';
import { createMemoryHost } from '../../../../sim_host/src/memory_host';
import { setHttpTransport, type HttpRequest } from '../../platform/http/http_transport';
import { MemoryHttpTransport, jsonAnswer } from '../../platform/http/http_transport_memory';
import { buildSettings } from '../build_settings';
import { installDevelopmentSettings } from '../build_settings_node';
import { HttpClientError } from '../http_client_error';
import { KivoDioFactory } from '../kivo_dio_factory';
import { LoginCookieJar } from '../login_cookie_jar';
import type { Dio401Interceptor } from './dio_401_interceptor';

let host: HostCore;
let statuses: number[];
let refresh: ReturnType<typeof vi.fn<(method: string) => MethodAnswer | Promise<MethodAnswer>>>;
// Each answer carries its place in the test, so the caller can tell which answer reached it.
const transport: MemoryHttpTransport = new MemoryHttpTransport(() => {
  const status = statuses.shift() ?? 200;
  return jsonAnswer(status, { code: status === 200 ? 0 : status, seq: transport.requests.length });
});

beforeAll(() => {
  installDevelopmentSettings();
  setHttpTransport(transport);
});

beforeEach(() => {
  ({ host } = createMemoryHost());
  refresh = vi.fn(() => ({ kind: 'success', result: { cookies: { serviceToken: 'fresh' } } }));
  host.setMethodHandler('kivo.get_info_from_native', (method) =>
    method === 'refreshServiceToken' ? refresh(method) : { kind: 'noHandler' },
  );
  transport.requests.length = 0;
  LoginCookieJar.instance.deleteAll();
  LoginCookieJar.instance.updateCookie([['serviceToken', 'stale']]);
});

const baseUrl = () => buildSettings().baseUrls.marketing.production;
const cookieOf = (r: HttpRequest) => r.headers.find(([n]) => n === 'cookie')?.[1];
const requestIdOf = (r: HttpRequest) => new URL(r.url).searchParams.get('requestId');
const infoLines = () => host.eventsOn('kivo.logger').map((e) => e.message as string);
const statusOf = (p: Promise<unknown>) =>
  p.then(
    () => 200,
    (e: unknown) => (e as HttpClientError).response?.statusCode,
  );

describe('Dio401Interceptor', () => {
  it('refreshes on a 401, repeats with the refilled cookies and a new signature, and can do so again later', async () => {
    const client = KivoDioFactory.get(baseUrl());
    statuses = [401, 200];
    const response = await client.get('/popup/home/v2');
    expect(response.statusCode).toBe(200);
    const [first, repeat] = transport.requests;
    expect(cookieOf(first!)).toBe('serviceToken=stale');
    expect(cookieOf(repeat!)).toBe('serviceToken=fresh');
    expect(requestIdOf(repeat!)).not.toBe(requestIdOf(first!));
    expect((client.interceptors[0] as Dio401Interceptor)._retryCount).toBe(0);

    statuses = [401, 200];
    expect(await statusOf(client.get('/popup/home/v2'))).toBe(200);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('passes the 401 on when the refresh answers -1, and refreshes nothing more on that client', async () => {
    refresh.mockReturnValue({ kind: 'success', result: { cookies: { serviceToken: '' } } });
    const client = KivoDioFactory.get(baseUrl());
    statuses = [401];
    expect(await statusOf(client.get('/a'))).toBe(401);
    expect(infoLines()).toContain('Dio401Interceptor refreshServiceToken code: -1');
    statuses = [401];
    expect(await statusOf(client.get('/a'))).toBe(401);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(transport.requests).toHaveLength(2);

    // Another service object has a client of its own and starts again.
    refresh.mockReturnValue({ kind: 'success', result: { cookies: { serviceToken: 'fresh' } } });
    statuses = [401, 200];
    expect(await statusOf(KivoDioFactory.get(baseUrl()).get('/a'))).toBe(200);
  });

  it('gives the caller the first 401 when the repeat answers 401 again', async () => {
    const client = KivoDioFactory.get(baseUrl());
    statuses = [401, 401];
    const error = (await client.get('/a').catch((e: unknown) => e)) as HttpClientError;
    expect(error.response?.statusCode).toBe(401);
    expect(error.response?.data).toEqual({ code: 401, seq: 1 });
    expect(transport.requests).toHaveLength(2);
    expect(infoLines().some((l) => l.startsWith('Dio401Interceptor refreshServiceToken Exception: '))).toBe(
      true,
    );
    expect((client.interceptors[0] as Dio401Interceptor)._retryCount).toBe(1);
  });

  it('passes the 401 on when the host cannot refresh', async () => {
    refresh.mockReturnValue({ kind: 'error', code: 'refresh_failed', message: 'no network' });
    statuses = [401];
    expect(await statusOf(KivoDioFactory.get(baseUrl()).get('/a'))).toBe(401);
    expect(infoLines().some((l) => l.startsWith('Dio401Interceptor refreshServiceToken Exception: '))).toBe(
      true,
    );
  });

  it.each([403, 500])('passes a %s on without asking the host', async (status) => {
    statuses = [status];
    expect(await statusOf(KivoDioFactory.get(baseUrl()).get('/a'))).toBe(status);
    expect(refresh).not.toHaveBeenCalled();
    expect(transport.requests).toHaveLength(1);
  });

  it('passes other 401s of the same client on at once while a refresh is in flight', async () => {
    let answerRefresh: (a: MethodAnswer) => void = () => {};
    refresh.mockReturnValue(new Promise<MethodAnswer>((r) => (answerRefresh = r)));
    const client = KivoDioFactory.get(baseUrl());
    statuses = [401, 401, 200];
    const first = client.get('/first');
    await vi.waitFor(() => expect(refresh).toHaveBeenCalled());
    expect(await statusOf(client.get('/second'))).toBe(401);
    answerRefresh({ kind: 'success', result: { cookies: { serviceToken: 'fresh' } } });
    expect(await statusOf(first)).toBe(200);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

it('reports a refused refresh to the caller as the HTTP error, never as a hang', async () => {
  refresh.mockReturnValue({ kind: 'noHandler' });
  statuses = [401];
  const error = await KivoDioFactory.get(baseUrl())
    .get('/a')
    .catch((e: unknown) => e);
  expect(error).toBeInstanceOf(HttpClientError);
});
