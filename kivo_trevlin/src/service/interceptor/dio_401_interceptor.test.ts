/*
 * Runs clients from KivoDioFactory against an in-memory transport and a memory host, to check what
 * the caller, the host and the log see when a request ends in 401. The transport answers from
 * `statuses` or from a handler the test puts in, while `refresh` plays the host's side of the
 * login refresh. Transport, cookie jar and login refresh outlive a single test, so the setup puts
 * them back to a stale login with nothing sent. The second group uses a fake clock to pin down
 * when waiting callers are answered.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostCore, MethodAnswer } from '../../../../sim_host/src/host_core';
import { createMemoryHost } from '../../../../sim_host/src/memory_host';
import { setHttpTransport, type HttpRequest } from '../../platform/http/http_transport';
import { MemoryHttpTransport, jsonAnswer } from '../../platform/http/http_transport_memory';
import { buildSettings } from '../build_settings';
import { installDevelopmentSettings } from '../build_settings_node';
import { HttpClientError } from '../http_client_error';
import { KivoDioFactory } from '../kivo_dio_factory';
import { LoginCookieJar } from '../login_cookie_jar';
import { Dio401Interceptor, REFRESH_TIMEOUT_MS } from './dio_401_interceptor';

let host: HostCore;
let statuses: number[];
let refresh: ReturnType<typeof vi.fn<(method: string) => MethodAnswer | Promise<MethodAnswer>>>;
// Each answer carries its place in the test, so the caller can tell which answer reached it.
const transport = new MemoryHttpTransport(() => jsonAnswer(200, {}));

beforeAll(() => {
  installDevelopmentSettings();
});

beforeEach(() => {
  ({ host } = createMemoryHost());
  setHttpTransport(transport);
  // The refresh hangs on a static field shared by all clients; a new one drops a run still in
  // flight and sets the count of ended refreshes back to 0.
  Dio401Interceptor.resetForTest();
  refresh = vi.fn(() => ({ kind: 'success', result: { cookies: { serviceToken: 'fresh' } } }));
  host.setMethodHandler('kivo.get_info_from_native', (method) =>
    method === 'refreshServiceToken' ? refresh(method) : { kind: 'noHandler' },
  );
  // An empty list means 200, so `[401]` fails one request and lets its repeat through. The request
  // is already in `requests` when this runs, so the first answer has seq 1.
  transport.handler = () => {
    const status = statuses.shift() ?? 200;
    return jsonAnswer(status, { code: status === 200 ? 0 : status, seq: transport.requests.length });
  };
  transport.requests.length = 0;
  LoginCookieJar.instance.deleteAll();
  LoginCookieJar.instance.updateCookie([['serviceToken', 'stale']]);
});

/**
 * A function, because the settings are installed in beforeAll, after this line has run.
 */
const baseUrl = () => buildSettings().baseUrls.marketing.production;
const cookieOf = (r: HttpRequest) => r.headers.find(([n]) => n === 'cookie')?.[1];
const requestIdOf = (r: HttpRequest) => new URL(r.url).searchParams.get('requestId');
const infoLines = () => host.eventsOn('kivo.logger').map((e) => e.message as string);
/**
 * Turns both endings into a value: 200 for a response, the answer's status for a failure,
 * undefined for a failure without a response.
 */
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

    // The first refresh raised the ended count to 1 and this request is sent under 1, so `1 < 1`
    // is false, the remembered outcome is not used and the host is asked again.
    statuses = [401, 200];
    expect(await statusOf(client.get('/popup/home/v2'))).toBe(200);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('passes the 401 on when the refresh answers -1; the next 401 on that client asks the host again', async () => {
    refresh.mockReturnValue({ kind: 'success', result: { cookies: { serviceToken: '' } } });
    const client = KivoDioFactory.get(baseUrl());
    statuses = [401];
    expect(await statusOf(client.get('/a'))).toBe(401);
    expect(infoLines()).toContain('Dio401Interceptor refreshServiceToken code: -1');

    refresh.mockReturnValue({ kind: 'success', result: { cookies: { serviceToken: 'fresh' } } });
    statuses = [401, 200];
    expect(await statusOf(client.get('/a'))).toBe(200);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(transport.requests).toHaveLength(3);
  });

  it('gives the caller the first 401 when the repeat answers 401 again, and repeats it only once', async () => {
    const client = KivoDioFactory.get(baseUrl());
    statuses = [401, 401];
    const error = (await client.get('/a').catch((e: unknown) => e)) as HttpClientError;
    expect(error.response?.statusCode).toBe(401);
    // seq 1 marks the first answer; the repeat's own error would carry seq 2.
    expect(error.response?.data).toEqual({ code: 401, seq: 1 });
    expect(transport.requests).toHaveLength(2);
    expect(infoLines()).toEqual(
      expect.arrayContaining([
        'Dio401Interceptor onError _retryCount: 0',
        'Dio401Interceptor onError _retryCount: 1',
      ]),
    );
    // The refresh itself succeeded; this line comes from the catch around the repeat, which uses
    // the same wording as a failed refresh.
    expect(infoLines().some((l) => l.startsWith('Dio401Interceptor refreshServiceToken Exception: '))).toBe(
      true,
    );
  });

  it('passes the 401 on when the host cannot refresh', async () => {
    refresh.mockReturnValue({ kind: 'error', code: 'refresh_failed', message: 'no network' });
    // With a single 401 in the list, a wrongful repeat would get 200 and show up in the status
    // below.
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

  it('lets 401s of other clients wait for the refresh in flight and repeats each of them', async () => {
    let answerRefresh: (a: MethodAnswer) => void = () => {};
    refresh.mockReturnValue(new Promise<MethodAnswer>((r) => (answerRefresh = r)));
    statuses = [401, 401];
    const first = KivoDioFactory.get(baseUrl()).get('/first');
    await vi.waitFor(() => expect(refresh).toHaveBeenCalled());
    const second = KivoDioFactory.get(baseUrl()).get('/second');
    // Two recorded requests mean that the second left before the refresh ended. Whether its 401 is
    // handled before or after that end, the host is not asked again: it joins `running`, or `0 <
    // 1` gives it `last`.
    await vi.waitFor(() => expect(transport.requests).toHaveLength(2));
    answerRefresh({ kind: 'success', result: { cookies: { serviceToken: 'fresh' } } });
    expect(await Promise.all([statusOf(first), statusOf(second)])).toEqual([200, 200]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(transport.requests.slice(2).map(cookieOf)).toEqual(['serviceToken=fresh', 'serviceToken=fresh']);
  });

  it('repeats a 401 that arrives after the refresh it was sent before, without asking the host again', async () => {
    let answerLate: () => void = () => {};
    // Answers by cookie instead of from `statuses`: the stale /late request is held open until
    // `answerLate` runs, while its repeat with the fresh cookie gets 200 at once.
    transport.handler = (request) => {
      const status = cookieOf(request) === 'serviceToken=fresh' ? 200 : 401;
      if (request.url.includes('/late') && status === 401)
        return new Promise((r) => (answerLate = () => r(jsonAnswer(401, { code: 401 }))));
      return jsonAnswer(status, { code: status === 200 ? 0 : status });
    };
    const late = KivoDioFactory.get(baseUrl()).get('/late');
    expect(await statusOf(KivoDioFactory.get(baseUrl()).get('/early'))).toBe(200);
    // /late was sent under count 0 and the refresh for /early has since raised it to 1, so
    // `outcomeFor(0)` returns the remembered success.
    answerLate();
    expect(await statusOf(late)).toBe(200);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('many requests on an expired login', () => {
  const COUNT = 50;
  const HOST_DELAY_MS = 500;

  afterEach(() => {
    vi.useRealTimers();
  });

  // Called from inside the mock, so the timer starts when the host is asked and on the fake clock;
  // called while the table is built, it would run on the real one.
  const afterDelay = (answer: MethodAnswer) =>
    new Promise<MethodAnswer>((r) => setTimeout(() => r(answer), HOST_DELAY_MS));
  const renewed: MethodAnswer = { kind: 'success', result: { cookies: { serviceToken: 'fresh' } } };

  // After the label and the host's behaviour come the milliseconds until the callers hear and how
  // many of the 50 succeed. The silent host's row waits REFRESH_TIMEOUT_MS, since only
  // `withTimeout` ends that refresh.
  it.each<[string, () => Promise<MethodAnswer>, number, number]>([
    ['answers with a new token after 500 ms', () => afterDelay(renewed), HOST_DELAY_MS, COUNT],
    [
      'fails after 500 ms',
      () => afterDelay({ kind: 'error', code: 'refresh_failed', message: 'offline' }),
      HOST_DELAY_MS,
      0,
    ],
    [
      'answers without a token after 500 ms',
      () => afterDelay({ kind: 'success', result: {} }),
      HOST_DELAY_MS,
      0,
    ],
    ['never answers', () => new Promise<MethodAnswer>(() => {}), REFRESH_TIMEOUT_MS, 0],
  ])(
    'a host that %s is asked once for all 50, and again once it recovers',
    async (_label, answer, waitMs, successes) => {
      vi.useFakeTimers();
      refresh.mockImplementation(answer);
      // The back end takes only the refreshed token.
      transport.handler = (request) =>
        cookieOf(request) === 'serviceToken=fresh'
          ? jsonAnswer(200, { code: 0 })
          : jsonAnswer(401, { code: 401, message: 'login expired' });
      const outcomes: (number | undefined)[] = [];
      for (let i = 0; i < COUNT; i++) {
        void statusOf(KivoDioFactory.get(baseUrl()).get(`/list/${i}`)).then((s) => outcomes.push(s));
      }
      // For a 500 ms host nobody may have an outcome at 499; the last millisecond must then
      // release all 50.
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(outcomes).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);

      expect(refresh).toHaveBeenCalledTimes(1);
      expect(outcomes).toHaveLength(COUNT);
      expect(outcomes.filter((s) => s === 200)).toHaveLength(successes);
      expect(outcomes.filter((s) => s === 401)).toHaveLength(COUNT - successes);

      // The host recovers: the next request asks it again and succeeds.
      refresh.mockImplementation(() => Promise.resolve(renewed));
      const later = statusOf(KivoDioFactory.get(baseUrl()).get('/later'));
      await vi.advanceTimersByTimeAsync(0);
      expect(await later).toBe(200);
      // After a success the jar holds the fresh token, so /later meets no 401 and the count stays
      // 1. After a failure it goes out stale under count 1, the old failure is not reused, and the
      // host is asked a second time.
      expect(refresh).toHaveBeenCalledTimes(successes === COUNT ? 1 : 2);
    },
  );
});

it('reports a refused refresh to the caller as the HTTP error, never as a hang', async () => {
  refresh.mockReturnValue({ kind: 'noHandler' });
  statuses = [401];
  const error = await KivoDioFactory.get(baseUrl())
    .get('/a')
    .catch((e: unknown) => e);
  expect(error).toBeInstanceOf(HttpClientError);
});
