/*
 * Checks what `DebugInterceptor` reports to the host on the channel `kivo.debug.net`. The first
 * two groups run the interceptor directly on hand-made requests, answers and errors, and pin the
 * order of the fields, the text form of bodies and the size limit. The last group sends requests
 * through clients of `KivoDioFactory` over an in-memory transport, to see the interceptor work
 * with the token refresh, the content types and the cookies. All groups read the reports back
 * through `reports`, from a host made anew for each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostCore, MethodAnswer } from '../../../../sim_host/src/host_core';
import { createMemoryHost, flushBridge } from '../../../../sim_host/src/memory_host';
import { BuildConfig } from '../../config/build_config';
import type { HostBridge } from '../../platform/host_transport/host_bridge';
import { setHttpTransport } from '../../platform/http/http_transport';
import { MemoryHttpTransport, jsonAnswer } from '../../platform/http/http_transport_memory';
import { buildSettings } from '../build_settings';
import { installDevelopmentSettings } from '../build_settings_node';
import { HttpClientError, HttpClientResponse } from '../http_client_error';
import { HttpHeaders } from '../http_headers';
import { KivoDioFactory } from '../kivo_dio_factory';
import { LoginCookieJar } from '../login_cookie_jar';
import { RequestOptions } from '../request_options';
import { DebugInterceptor } from './debug_interceptor';

let host: HostCore;
let bridge: HostBridge;
beforeEach(() => {
  ({ host, bridge } = createMemoryHost());
});

/**
 * The bridge is flushed before reading, so notifications still under way are counted. Without it,
 * a test that expects no report could pass too early.
 */
const reports = async () => {
  await flushBridge();
  return host.eventsOn('kivo.debug.net');
};

/**
 * `fields` is spread last, so a given field replaces the default whole: passing `queryParameters`
 * drops `page` and does not merge with it.
 */
function options(fields: Partial<ConstructorParameters<typeof RequestOptions>[0]> = {}): RequestOptions {
  return new RequestOptions({
    method: 'GET',
    baseUrl: 'https://m.example.test/',
    path: '/list',
    queryParameters: new Map([['page', 1]]),
    ...fields,
  });
}

function response(contentType: string | null, data: unknown, headers: [string, string][] = []) {
  // A null content type leaves the header out entirely, which is a different case from an empty
  // one.
  const all: [string, string][] =
    contentType === null ? headers : [['content-type', contentType], ...headers];
  return new HttpClientResponse(options(), 200, new HttpHeaders(all), data);
}

const interceptor = new DebugInterceptor();

describe('the success report', () => {
  it('lists the exchange in its fixed order, without the cookie headers', async () => {
    const request = options({
      method: 'POST',
      headers: new HttpHeaders([
        ['user-agent', 'UA'],
        ['Cookie', 'serviceToken=secret'],
        ['content-type', 'application/json'],
      ]),
      data: { songId: 7 },
    });
    const answer = new HttpClientResponse(
      request,
      200,
      new HttpHeaders([
        ['Content-Type', 'application/json'],
        ['Set-Cookie', 'serviceToken=next'],
        ['x-trace', 'a'],
        ['X-Trace', 'b'],
      ]),
      { code: 0 },
    );
    const result = await interceptor.runResponse(answer);
    expect(result).toEqual({ kind: 'next', value: answer });
    const [report] = await reports();
    // `toEqual` ignores the order of object keys, so the report is compared as a list of entries
    // to pin it. The names given as `Content-Type` and `X-Trace` are expected in lower case, with
    // both trace values gathered in one list.
    expect(Object.entries(report!)).toEqual([
      ['status', 'SUCCESS'],
      ['url', 'https://m.example.test/list?page=1'],
      ['method', 'POST'],
      ['requestHeader', { 'user-agent': 'UA', 'content-type': 'application/json' }],
      ['requestContentType', 'application/json'],
      ['requestBody', '{"songId":7}'],
      ['statusCode', 200],
      ['responseHeader', { 'content-type': ['application/json'], 'x-trace': ['a', 'b'] }],
      ['responseContentType', 'application/json'],
      ['responseBody', '{"code":0}'],
    ]);
  });

  // The expected text depends on both content type and data. A map is JSON, `{"a":1}`, under a
  // JSON type or none, but `{a: 1}` under an unknown type. Bytes are replaced by their count even
  // when the header says JSON, and a null body is empty text under either type.
  it.each([
    ['JSON map', 'application/json', { a: 1 }, '{"a":1}'],
    ['JSON list', 'application/json; charset=utf-8', [1, 2.5], '[1,2.5]'],
    ['text', 'text/plain', 'hi', 'hi'],
    ['a map without a content type', null, { a: 1 }, '{"a":1}'],
    ['no body', 'application/json', null, ''],
    ['an image', 'image/png', new Uint8Array(3), '(binary 3 bytes omitted)'],
    ['bytes said to be JSON', 'application/json', new Uint8Array(2), '(binary 2 bytes omitted)'],
    ['a map of an unknown type', 'application/octet-stream', { a: 1 }, '{a: 1}'],
    ['no body of an unknown type', 'image/png', null, ''],
  ])('shows %s as text', async (_label, contentType, data, expected) => {
    await interceptor.runResponse(response(contentType, data));
    expect((await reports())[0]!.responseBody).toBe(expected);
  });

  it.each([
    // {"k":"…"} is 8 bytes around the value; "音" takes three.
    ['reports exactly 2,097,152 bytes in full', '', null],
    ['omits one byte more', 'a', '(binary 2097153 bytes omitted)'],
  ])('%s', async (_label, extra, expected) => {
    // 699,048 characters of three bytes make 2,097,144; the 8 around them give 2,097,152, which is
    // 2 × 1024 × 1024. The extra `a` makes it 2,097,153. The string is only 699,056 characters
    // long, so a limit counted in characters would fail the second row.
    const body = { k: '音'.repeat(699_048) + extra };
    await interceptor.runResponse(response('application/json', body));
    const reported = (await reports())[0]!.responseBody as string;
    if (expected === null) expect(new TextEncoder().encode(reported).length).toBe(2_097_152);
    else expect(reported).toBe(expected);
  });

  // Only the map comes out as JSON here: a list shows as `[1, 2]`, with a space, while the list
  // inside the map shows as `[1]` within JSON text.
  it.each([
    ['no body', undefined, ''],
    ['a map', { a: [1] }, '{"a":[1]}'],
    ['a list', [1, 2], '[1, 2]'],
    ['text', 'a=1', 'a=1'],
  ])('shows a request body of %s as text', async (_label, data, expected) => {
    const answer = new HttpClientResponse(options({ data }), 200, new HttpHeaders(), null);
    await interceptor.runResponse(answer);
    expect((await reports())[0]!.requestBody).toBe(expected);
  });
});

describe('the error report', () => {
  it.each([
    ['a connection error without a response', new HttpClientError('connectionError', options()), 0],
    [
      'a bad response',
      new HttpClientError(
        'badResponse',
        options(),
        new HttpClientResponse(options(), 500, new HttpHeaders(), 'oops'),
      ),
      500,
    ],
  ])('reports %s with its status code', async (_label, error, statusCode) => {
    const result = await interceptor.runError(error);
    expect(result).toEqual({ kind: 'next', value: error });
    const [report] = await reports();
    // The keys are compared as a list to pin their order. An error report has no response header
    // or body fields, even when the error carries a response.
    expect(Object.keys(report!)).toEqual([
      'status',
      'url',
      'method',
      'requestHeader',
      'requestContentType',
      'requestBody',
      'error',
      'errorType',
      'statusCode',
      'stackTrace',
    ]);
    expect(report).toMatchObject({
      status: 'ERROR',
      error: error.message,
      errorType: error.type,
      statusCode,
    });
    expect(report!.stackTrace).toContain('HttpClientError');
  });
});

describe('on the clients of the factory', () => {
  // Statuses for the coming answers, taken from the front by the transport; once the list is
  // empty, answers are 200. It is not reset between tests, so a test must queue no more than its
  // requests use up.
  let statuses: number[] = [];
  let refresh: ReturnType<typeof vi.fn<() => MethodAnswer>>;
  const transport = new MemoryHttpTransport(() => {
    const status = statuses.shift() ?? 200;
    return jsonAnswer(status, { code: status === 200 ? 0 : status }, [['set-cookie', 'a=b; Secure']]);
  });
  beforeAll(() => {
    installDevelopmentSettings();
    setHttpTransport(transport);
  });
  beforeEach(() => {
    refresh = vi.fn(() => ({ kind: 'success', result: { cookies: { serviceToken: 'fresh' } } }));
    host.setMethodHandler('kivo.get_info_from_native', () => refresh());
    // The jar is one shared instance, and every answer of the transport sets a cookie, so it is
    // emptied to keep tests apart. The value `stale` is planted so that the last test can search
    // the report for it.
    LoginCookieJar.instance.deleteAll();
    LoginCookieJar.instance.updateCookie([['serviceToken', 'stale']]);
    // Has to be on before a test calls `KivoDioFactory.get`: the flag counts when the client is
    // built, as the first test below shows.
    BuildConfig.singleton.isDebug = true;
    // The console request logger is on in debug clients; its lines are not what is tested here.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    BuildConfig.singleton.isDebug = false;
    vi.restoreAllMocks();
  });
  const url = () => buildSettings().baseUrls.marketing.production;
  // Success is mapped to a plain 200 without reading the answer; a failure gives its response's
  // status, or undefined when there is no response.
  const statusOf = (p: Promise<unknown>) =>
    p.then(
      () => 200,
      (e: unknown) => (e as HttpClientError).response?.statusCode,
    );

  it('reports nothing for a client built while the flag was off, even once it is on', async () => {
    BuildConfig.singleton.isDebug = false;
    const client = KivoDioFactory.get(url());
    BuildConfig.singleton.isDebug = true;
    await client.get('/a');
    expect(await reports()).toEqual([]);
  });

  it('reports a refreshed 401 once, as the success of the repeat', async () => {
    // The first request uses up the 401 and the repeat the 200. The report's URL is then compared
    // with the last request sent.
    statuses = [401, 200];
    expect(await statusOf(KivoDioFactory.get(url()).get('/a'))).toBe(200);
    const all = await reports();
    expect(all.map((r) => [r.status, r.statusCode])).toEqual([['SUCCESS', 200]]);
    expect(all[0]!.url).toBe(transport.requests.at(-1)!.url);
    expect(host.entries.filter((e) => e.category === 'net')).toHaveLength(1);
  });

  it('reports a 401 whose refresh fails once, as the error of the first request', async () => {
    // The native call succeeds but brings no cookies, which counts as a failed refresh. With one
    // status queued, a repeat would be answered 200 by default and the expected 401 would not
    // appear.
    refresh.mockReturnValue({ kind: 'success', result: { cookies: {} } });
    statuses = [401];
    expect(await statusOf(KivoDioFactory.get(url()).get('/a'))).toBe(401);
    const all = await reports();
    expect(all.map((r) => [r.status, r.statusCode])).toEqual([['ERROR', 401]]);
  });

  const form = () => {
    const data = new FormData();
    data.append('userId', '10001');
    return data;
  };
  it.each<[string, () => Promise<unknown>, number, RegExp]>([
    [
      'a multipart form',
      () => KivoDioFactory.get(url()).post('/up', { data: form() }),
      200,
      /^multipart\/form-data; boundary=\S+$/,
    ],
    [
      'a JSON map',
      () => KivoDioFactory.get(url()).post('/a', { data: { a: 1 } }),
      200,
      /^application\/json$/,
    ],
    [
      'a form of its own type',
      () =>
        KivoDioFactory.get(url()).post('/s', {
          data: 'query=a',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        }),
      200,
      /^application\/x-www-form-urlencoded$/,
    ],
    [
      'a multipart form the back end refuses',
      () => KivoDioFactory.get(url()).post('/up', { data: form() }),
      500,
      /^multipart\/form-data; boundary=\S+$/,
    ],
  ])('reports %s with the content type it was sent with', async (_label, send, status, type) => {
    statuses = [status];
    // The refused form rejects; the rejection is swallowed because the report is what is checked.
    await send().catch(() => undefined);
    // The multipart boundary isn't known beforehand, so the expected type is read from the request
    // actually sent; the pattern checks its shape and the report must then match it exactly.
    const sent = transport.requests.at(-1)!.headers.find(([n]) => n === 'content-type')?.[1];
    expect(sent).toMatch(type);
    const [report] = await reports();
    expect([report!.status, report!.requestContentType]).toEqual([
      status === 200 ? 'SUCCESS' : 'ERROR',
      sent,
    ]);
    expect((report!.requestHeader as Record<string, unknown>)['content-type']).toBe(sent);
  });

  it('reports a request without a body without a content type', async () => {
    await KivoDioFactory.get(url()).get('/a');
    const [report] = await reports();
    expect(report!.requestContentType).toBe('');
    expect(Object.keys(report!.requestHeader as object)).not.toContain('content-type');
  });

  it('hands the report over before the caller sees the answer, and sends no cookie', async () => {
    const order: string[] = [];
    // Bound before the spy is installed, so it still points to the real `notify`; calling
    // `bridge.notify` inside the replacement would call itself endlessly. Forwarding is needed for
    // `reports` to find anything.
    const notify = bridge.notify.bind(bridge);
    vi.spyOn(bridge, 'notify').mockImplementation((channel, data) => {
      if (channel === 'kivo.debug.net') order.push('report');
      notify(channel, data);
    });
    await KivoDioFactory.get(url())
      .get('/a')
      .then(() => order.push('caller'));
    expect(order).toEqual(['report', 'caller']);
    // Proves that a cookie did go out with the request, so its absence from the report below comes
    // from filtering and not from an empty jar.
    expect(transport.requests.at(-1)!.headers.some(([n]) => n === 'cookie')).toBe(true);
    const text = JSON.stringify(await reports());
    expect(text).not.toMatch(/stale|set-cookie|"cookie"/i);
  });
});
