/*
 * Checks the search services, their client factory and the connection pool by what reaches an
 * in-memory transport and what the calls answer. A fresh kit records the requests of each test,
 * and the factory's clients and pool are dropped along with it, because both are static and would
 * carry headers and proxy over. The pool's own test leaves the kit aside and uses a transport
 * whose answers it releases by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BindSingleton } from '../../../config/bind_singleton';
import { BuildConfig } from '../../../config/build_config';
import { HttpTransportError, type HttpRequest } from '../../../platform/http/http_transport';
import { jsonAnswer } from '../../../platform/http/http_transport_memory';
import { MemoryPreferencesStore } from '../../../platform/prefs/preferences_store';
import { installDevelopmentSettings } from '../../../service/build_settings_node';
import { CookieManager } from '../../../service/interceptor/cookie_manager';
import { Dio401Interceptor } from '../../../service/interceptor/dio_401_interceptor';
import { Interceptor } from '../../../service/interceptor/interceptor';
import { QueryInterceptor } from '../../../service/interceptor/query_interceptor';
import { serviceFactory } from '../../../service/service_factory';
import {
  baseUrlOf,
  installServiceTestKit,
  logLines,
  type ServiceTestKit,
} from '../../../service/service_test_kit';
import { SharePrefsUtil } from '../../../utils/share_prefs_util';
import { SearchRequestLogInterceptor } from '../interceptor/search_request_log_interceptor';
import { SearchSerialInterceptor } from '../interceptor/search_serial_interceptor';
import { SearchConnectionPool } from './search_connection_pool';
import { SearchDioFactory, serviceFactorySearchResult } from './search_dio_factory';
import { SearchResultService } from './search_result_service';
import { SearchResultV28Service } from './search_result_v28_service';
import { SearchService } from './search_service';

installDevelopmentSettings();
let kit: ServiceTestKit;
/**
 * Taken at load, before a test can swap the reporter, so that afterEach has the real one to put
 * back.
 */
const defaultReporter = SearchDioFactory.debugInterceptor;
beforeEach(() => {
  kit = installServiceTestKit();
  SearchDioFactory.resetForTest();
});
// These singletons are shared by all tests here; a debug flag or login value left set would change
// the interceptors or headers of the next test.
afterEach(() => {
  vi.unstubAllEnvs();
  SharePrefsUtil.preferences = null;
  BuildConfig.singleton.isDebug = false;
  SearchDioFactory.debugInterceptor = defaultReporter;
  Object.assign(BindSingleton.singleton, { tvbGroupIds: '', instanceId: '', userAgent: '', userLevel: '1' });
});

const last = (): HttpRequest => kit.transport.requests.at(-1)!;
/**
 * Leaves out four parameters that the service methods don't set themselves, so what remains is the
 * call's own query as [name, value] pairs in URL order.
 */
const ownQuery = (r: HttpRequest) =>
  [...new URL(r.url).searchParams].filter(
    ([k]) => !['requestId', 'timestamp', 'opaque', 'appId'].includes(k),
  );
/**
 * A request without a body stays null, which keeps it apart from an empty form.
 */
const form = (r: HttpRequest) => (r.body === null ? null : new TextDecoder().decode(r.body));
const header = (r: HttpRequest, name: string) =>
  r.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1] ?? null;

/**
 * Hot keywords and suggestions come from the general service factory, while the two result
 * services use the shared search client. All three are functions, so the service is made inside
 * the test, after beforeEach has reset the factory.
 */
const marketing = () => serviceFactory(SearchService);
const content = () => serviceFactorySearchResult(SearchResultService);
const speaker = () => serviceFactorySearchResult(SearchResultV28Service);

/**
 * The text is compared whole, so field order counts. The space in 夜 空 becomes a plus sign;
 * count=20 and supportPayment=true come from the defaults of searchMusicBody, as the calls below
 * don't pass them.
 */
const SONG_FORM = 'query=%E5%A4%9C+%E7%A9%BA&queryType=4&offset=20&count=20&supportPayment=true';
const WARMUP_FORM = 'query=a&queryType=1&offset=0&count=1&supportPayment=true';

describe('the requests of the search calls', () => {
  it.each([
    ['queryHotKeys', () => marketing().queryHotKeys(), 'GET', 'marketing', '/search/queryHots', [], null],
    [
      'getSearchSug',
      () => marketing().getSearchSug('夜空'),
      'POST',
      'marketing',
      '/search/sug',
      [['query', '夜空']],
      null,
    ],
    [
      'searchMusic on the content back end',
      () => content().searchMusic({ query: '夜 空', queryType: 4, offset: 20 }),
      'POST',
      'content',
      '/search/content',
      [],
      SONG_FORM,
    ],
    [
      'searchMusic on the speaker API back end',
      () => speaker().searchMusic({ query: '夜 空', queryType: 4, offset: 20 }),
      'POST',
      'speakerApi',
      '/music/search',
      [],
      SONG_FORM,
    ],
    ['the content warm-up', () => content().warmup(), 'POST', 'content', '/search/content', [], WARMUP_FORM],
    ['the V28 warm-up', () => speaker().warmup(), 'POST', 'speakerApi', '/music/search', [], WARMUP_FORM],
  ] as const)('%s', async (_label, call, method, role, path, query, body) => {
    await call();
    const request = last();
    const url = new URL(request.url);
    // A trailing slash of the base URL is cut off before the path is added, so the expected
    // address has no double slash.
    expect([request.method, `${url.origin}${url.pathname}`]).toEqual([
      method,
      `${baseUrlOf(role).replace(/\/$/, '')}${path}`,
    ]);
    expect(ownQuery(request)).toEqual(query);
    // Checks the shape alone: 64 lowercase hex digits.
    expect(url.searchParams.get('opaque')).toMatch(/^[0-9a-f]{64}$/);
    expect(form(request)).toBe(body);
    // The form type is expected just where there is a form; the suggestion POST has neither.
    expect(header(request, 'content-type')).toBe(body === null ? null : 'application/x-www-form-urlencoded');
  });

  it('gives only the warm-up its time-outs', async () => {
    await content().searchMusic({ query: 'x', queryType: 1 });
    await content().warmup();
    // The warm-up's 3000 ms for sending and 3000 ms for receiving reach the transport as one limit
    // of 6000 ms; an ordinary search sets none.
    expect(kit.transport.requests.map((r) => r.timeoutMs)).toEqual([undefined, 6000]);
  });
});

describe('what the search calls answer', () => {
  const text = (status: number, body: string) => ({
    status,
    headers: [['content-type', 'text/plain']] as [string, string][],
    body: new TextEncoder().encode(body),
  });
  // Kept as functions, so that each test can set the transport's answer before the request goes
  // out.
  const calls = [
    ['queryHotKeys', () => marketing().queryHotKeys()],
    ['getSearchSug', () => marketing().getSearchSug('a')],
    ['searchMusic', () => content().searchMusic({ query: 'a', queryType: 1 })],
  ] as const;

  it.each(calls)('%s answers a map body as it is', async (_label, call) => {
    kit.respond(() => jsonAnswer(200, { code: 0, data: { hots: ['晴天'] } }));
    await expect(call()).resolves.toEqual({ code: 0, data: { hots: ['晴天'] } });
  });

  it.each([
    ['a text', () => text(200, 'busy')],
    ['a list', () => jsonAnswer(200, [1, 2])],
    ['an error status with a text body', () => text(500, 'oops')],
    ['a failed connection', () => Promise.reject(new HttpTransportError('connect', 'down'))],
  ] as const)('answers an empty map for %s, logging nothing', async (_label, answer) => {
    // The cast lets rows with answers of different types, a response or a rejected promise, share
    // one respond call.
    kit.respond(answer as never);
    for (const [, call] of calls) await expect(call()).resolves.toEqual({});
    // The 401 interceptor notes every error it sees; the calls themselves write nothing.
    const lines = await logLines(kit.host);
    expect(lines.filter((l) => !l.startsWith('Dio401Interceptor'))).toEqual([]);
  });

  it('answers the body of a failed request when it is a map, so the caller can show its message', async () => {
    kit.respond(() => jsonAnswer(502, { code: 502, message: '服务繁忙' }));
    for (const [, call] of calls) await expect(call()).resolves.toEqual({ code: 502, message: '服务繁忙' });
  });

  // The rows take different ways to the same end: 404 is below 500 and passes validateStatus,
  // while 503 and the time-out become client errors that the warm-up swallows.
  it.each([
    ['404', () => jsonAnswer(404, { code: 404 })],
    ['503', () => jsonAnswer(503, { code: 503 })],
    ['a time-out', () => Promise.reject(new HttpTransportError('timeout', 'slow'))],
  ] as const)('finishes the warm-up normally on %s', async (_label, answer) => {
    kit.respond(answer as never);
    await expect(content().warmup()).resolves.toBeUndefined();
    await expect(speaker().warmup()).resolves.toBeUndefined();
  });
});

describe('SearchDioFactory', () => {
  it('keeps one client per base URL and gives it the login values delivered since', async () => {
    // Built while the login values are still those of the reset; the second get has to write the
    // new ones into this same client.
    const first = SearchDioFactory.get('https://s.example.test/');
    Object.assign(BindSingleton.singleton, {
      tvbGroupIds: 'g1',
      instanceId: 'i1',
      userAgent: 'UA',
      userLevel: '3',
    });
    const second = SearchDioFactory.get('https://s.example.test/');
    expect(second).toBe(first);
    expect(SearchDioFactory.get('https://other.example.test/')).not.toBe(first);
    // A real request is sent because the headers must arrive at the transport, not just sit in the
    // client.
    await second.get('/x');
    const names = ['tvbgroupids', 'instanceId', 'user-agent', 'X-User-Level'];
    expect(names.map((n) => header(last(), n))).toEqual(['g1', 'i1', 'UA', '3']);
  });

  it('chains the serial queue, the 401 refresh on its own client, cookies, signing and the logger', () => {
    const client = SearchDioFactory.get('https://s.example.test/');
    expect(client.interceptors.map((i) => i.constructor)).toEqual([
      SearchSerialInterceptor,
      Dio401Interceptor,
      CookieManager,
      QueryInterceptor,
      SearchRequestLogInterceptor,
    ]);
    // The interceptor has to hold the very client it is installed on, not another one for the same
    // base URL.
    expect((client.interceptors[1] as Dio401Interceptor).client).toBe(client);
  });

  it('appends the debug reporter only to a client built while the debug flag is on', () => {
    // A class of its own, so instanceof can tell the reporter from the five standard interceptors.
    class Reporter extends Interceptor {}
    SearchDioFactory.debugInterceptor = () => new Reporter();
    const plain = SearchDioFactory.get('https://a.example.test/');
    BuildConfig.singleton.isDebug = true;
    // The client for this base URL was cached before the flag went on, so asking again adds
    // nothing; the new base URL below gets the reporter.
    expect(SearchDioFactory.get('https://a.example.test/').interceptors.at(-1)).not.toBeInstanceOf(Reporter);
    expect(plain.interceptors).toHaveLength(5);
    expect(SearchDioFactory.get('https://b.example.test/').interceptors.at(-1)).toBeInstanceOf(Reporter);
  });

  it('writes request lines only while the debug flag is on, also on a client built before', async () => {
    const lines: string[] = [];
    const logger = new SearchRequestLogInterceptor((line) => lines.push(line));
    const client = SearchDioFactory.get('https://s.example.test/');
    // Position 4 is the request logger, the last of the five. Swapping it in place keeps the
    // chain's order while the lines go to the array.
    client.interceptors.splice(4, 1, logger);
    await client.get('/before');
    // Unlike the reporter, which is decided when the client is built, the logger has to follow the
    // flag from request to request.
    BuildConfig.singleton.isDebug = true;
    await client.get('/after');
    expect(lines.join('\n')).not.toContain('/before');
    expect(lines.join('\n')).toContain('/after');
  });

  it.each([
    ['proxy and debug set', { proxy: '10.0.0.2', debug: '1' }, '10.0.0.2:8888'],
    ['no debug', { proxy: '10.0.0.2', debug: '0' }, undefined],
    ['no proxy', { proxy: '', debug: '1' }, undefined],
    ['proxy and debug set in a release build', { proxy: '10.0.0.2', debug: '1' }, undefined],
  ])('routes every search client through the developer proxy with %s', async (label, prefs, proxy) => {
    // The label selects this case, since its preferences equal those of the first row; renaming
    // the row would switch the stub off.
    if (label.endsWith('release build')) vi.stubEnv('VITE_KIVO_DEVELOPER', undefined);
    const store = new MemoryPreferencesStore();
    for (const [k, v] of Object.entries(prefs)) store.values.set(k, v);
    // Has to be in place before the first get, which makes the pool and reads the proxy with it.
    SharePrefsUtil.preferences = store;
    await SearchDioFactory.get('https://s.example.test/').get('/x');
    await SearchDioFactory.get('https://t.example.test/').get('/x');
    // Two base URLs give two clients on one pool, hence the same proxy twice. A null proxy is
    // folded into undefined to match the table.
    expect(kit.transport.requests.map((r) => r.proxy ?? undefined)).toEqual([proxy, proxy]);
  });

  it('reads the proxy only when the pool is made: later changes of the preferences change nothing', async () => {
    SharePrefsUtil.preferences = new MemoryPreferencesStore();
    // This request makes the pool while the store is empty, which fixes direct connections for
    // later clients too.
    await SearchDioFactory.get('https://s.example.test/').get('/x');
    const store = new MemoryPreferencesStore();
    store.values.set('proxy', '10.0.0.2');
    store.values.set('debug', '1');
    SharePrefsUtil.preferences = store;
    await SearchDioFactory.get('https://t.example.test/').get('/x');
    expect(kit.transport.requests.map((r) => r.proxy ?? null)).toEqual([null, null]);
  });
});

describe('SearchConnectionPool', () => {
  it('runs at most 8 exchanges per host and starts the next one when one ends', async () => {
    // Holds one resolver per started exchange, so an exchange stays under way until the test calls
    // its entry.
    const pending: (() => void)[] = [];
    const started: string[] = [];
    const pool = new SearchConnectionPool(null, () => ({
      send: (request) =>
        new Promise((resolve) => {
          started.push(request.url);
          pending.push(() => resolve(jsonAnswer(200, {})));
        }),
    }));
    const send = (url: string) => pool.send({ method: 'GET', url, headers: [], body: null });
    // Nine requests to one host and one to another: 8 + 1 = 9 may start, and the ninth to a.test
    // has to wait without holding up b.test.
    const a = Array.from({ length: 9 }, (_, i) => send(`https://a.test/${i}`));
    const b = send('https://b.test/0');
    // One microtask turn is enough for requests that got a place at once to reach the transport.
    await Promise.resolve();
    expect(started).toHaveLength(9);
    expect(started).not.toContain('https://a.test/8');
    expect(pool.runningFor('a.test')).toBe(8);
    pending[0]!();
    await a[0];
    // The freed place is handed over by resolving the waiter's promise; this turn lets the waiting
    // request resume and start.
    await new Promise((r) => setTimeout(r, 0));
    expect(started.at(-1)).toBe('https://a.test/8');
    // Still 8, because the ended exchange passes its place on without the count being lowered.
    expect(pool.runningFor('a.test')).toBe(8);
    // Resolves the first exchange a second time, which has no effect on a settled promise.
    pending.forEach((done) => done());
    await Promise.all([...a, b]);
    expect(pool.runningFor('a.test')).toBe(0);
  });
});
