/*
 * Drives the page's state object without rendering it, against an in-memory host and an in-memory
 * HTTP transport, and checks the text that collects in `result`. Host queries pass through the
 * replaceable `infoAnswer`, provider-info requests through `transport`, and both log what they
 * receive. The transport and the cookie jar outlive a single test, so the set-up before each test
 * empties them and stores a known cookie again. A result that is still "\n" means that no
 * operation added a line.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostCore, MethodAnswer } from '../../../../sim_host/src/host_core';
import { createMemoryHost } from '../../../../sim_host/src/memory_host';
import { setHttpTransport, type HttpRequest } from '../../platform/http/http_transport';
import { jsonAnswer, MemoryHttpTransport } from '../../platform/http/http_transport_memory';
import { installDevelopmentSettings } from '../../service/build_settings_node';
import { LoginCookieJar } from '../../service/login_cookie_jar';
import {
  _TrevlinSettingVerifyServiceTokenPageState,
  maskServiceToken,
} from './trevlin_setting_verify_service_token_page';

/**
 * 32 characters long, which is where the 32 in the expected mask comes from.
 */
const token32 = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6';
/**
 * A request without a cookie header gives '', so the string checks below need no null case.
 */
const cookieOf = (r: HttpRequest) => r.headers.find(([n]) => n === 'cookie')?.[1] ?? '';
// The back end refuses the spoiled token and takes any other.
const transport = new MemoryHttpTransport((r) =>
  cookieOf(r).includes('serviceToken=xx')
    ? jsonAnswer(401, { code: 401, message: 'login expired' })
    : jsonAnswer(200, { code: 0, message: 'ok', data: [] }),
);

let host: HostCore;
/**
 * The handler registered before each test calls this variable afresh on every query, so a test may
 * assign its answer after the host is set up.
 */
let infoAnswer: (method: string, args: unknown) => MethodAnswer;

beforeAll(() => {
  installDevelopmentSettings();
  setHttpTransport(transport);
});

// The release-build test unsets a build flag; without this the change would leak into the tests
// that follow it.
afterEach(() => {
  vi.unstubAllEnvs();
});

beforeEach(() => {
  ({ host } = createMemoryHost());
  infoAnswer = () => ({ kind: 'noHandler' });
  host.setMethodHandler('kivo.get_info_from_native', (m, a) => infoAnswer(m, a));
  // Emptied in place, since the one transport serves the whole file and a test compares the
  // complete request list.
  transport.requests.length = 0;
  // The jar is a singleton and the refresh test leaves other values in it; clearing before the
  // update makes "good" the sole starting cookie.
  LoginCookieJar.instance.deleteAll();
  LoginCookieJar.instance.updateCookie([['serviceToken', 'good']]);
});

describe('maskServiceToken', () => {
  // The empty token shows that presence decides, not truthiness: '' still becomes a mask with
  // length 0, while a map without the key comes back unchanged.
  it.each([
    ['a token', { serviceToken: token32, code: 0 }, { serviceToken: '******(32位)', code: 0 }],
    ['no token', { code: 0 }, { code: 0 }],
    ['an empty token', { serviceToken: '' }, { serviceToken: '******(0位)' }],
  ])('shows %s without its characters', (_label, answer, shown) => {
    expect(maskServiceToken(answer)).toEqual(shown);
  });

  it('refuses a token that is not text', () => {
    expect(() => maskServiceToken({ serviceToken: 7 })).toThrow(TypeError);
  });
});

describe('_TrevlinSettingVerifyServiceTokenPageState', () => {
  it('shows the host token masked, telling its length only', async () => {
    infoAnswer = () => ({ kind: 'success', result: { serviceToken: token32 } });
    const state = new _TrevlinSettingVerifyServiceTokenPageState();
    await state.getServiceToken();
    expect(state.result).toBe('\ngetServiceToken: {serviceToken: ******(32位)} \n\n');
    expect(state.result).not.toContain(token32.slice(0, 6));
  });

  it('sends the test token on each press and shows the answers in order', async () => {
    let n = 0;
    // `n` counts the host calls, so each displayed line tells which call it answers.
    infoAnswer = (method) => ({ kind: 'success', result: { method, n: ++n } });
    const state = new _TrevlinSettingVerifyServiceTokenPageState();
    // The second press starts before the first has its answer, so the expected text also covers
    // overlapping queries.
    await Promise.all([state.modifyServiceToken(), state.modifyServiceToken()]);
    expect(state.result).toBe(
      '\nmodifyServiceToken: {method: modifyServiceToken, n: 1} \n\nmodifyServiceToken: {method: modifyServiceToken, n: 2} \n\n',
    );
    const sent = host.entries.filter((e) => e.method === 'modifyServiceToken').map((e) => e.data);
    const token = import.meta.env.VITE_KIVO_DEVELOPER_TEST_TOKEN;
    expect(sent).toEqual([{ serviceToken: token }, { serviceToken: token }]);
    // Checks the token's shape and length, so a failure here points to the build setting and not
    // to the page.
    expect(token).toMatch(/^[a-z]+(_[a-z]+)+$/);
    expect(token).toHaveLength(25);
  });

  it('hands the host no token in a release build', async () => {
    vi.stubEnv('VITE_KIVO_DEVELOPER', undefined);
    // The host would answer with success, so an unchanged result can't be put down to a failed
    // query.
    infoAnswer = (method) => ({ kind: 'success', result: { method } });
    const state = new _TrevlinSettingVerifyServiceTokenPageState();
    await state.modifyServiceToken();
    expect(host.entries.filter((e) => e.method === 'modifyServiceToken')).toEqual([]);
    expect(state.result).toBe('\n');
  });

  // Every case must end in the catch of `hostLine`. The numeric token gets as far as
  // `maskServiceToken`, whose TypeError is swallowed there too.
  it.each([
    ['no handler', { kind: 'noHandler' } as MethodAnswer],
    ['a host error', { kind: 'error', code: 'boom' } as MethodAnswer],
    ['an answer that is no map', { kind: 'success', result: 'token' } as MethodAnswer],
    ['a token that is not text', { kind: 'success', result: { serviceToken: 12 } } as MethodAnswer],
  ])('adds no line after %s', async (_label, answer) => {
    infoAnswer = () => answer;
    const state = new _TrevlinSettingVerifyServiceTokenPageState();
    await state.getServiceToken();
    expect(state.result).toBe('\n');
  });

  it('spoils the token cookies and shows the answer of the request repeated after the refresh', async () => {
    // Answers the refresh query alone; the new cookie it carries is what lets the repeated request
    // succeed.
    infoAnswer = (method) =>
      method === 'refreshServiceToken'
        ? { kind: 'success', result: { cookies: { serviceToken: 'fresh' } } }
        : { kind: 'noHandler' };
    const state = new _TrevlinSettingVerifyServiceTokenPageState();
    await state.refreshServiceToken();
    // The first request passes with "good", the second carries both spoiled cookies and gets the
    // 401, and the third is the repeat with the refreshed cookie. The spoiled second cookie must
    // be gone by then.
    expect(transport.requests.map((r) => [new URL(r.url).pathname.split('/').pop(), cookieOf(r)])).toEqual([
      ['cpInfo', 'serviceToken=good'],
      ['cpInfo', 'serviceToken=xx; kivoapi_serviceToken=xx'],
      ['cpInfo', 'serviceToken=fresh'],
    ]);
    expect(state.result).toBe('\nrefreshServiceToken: {code: 0, message: ok, data: []} \n\n');
  });

  it('drops an answer that comes after the page closed', async () => {
    infoAnswer = () => ({ kind: 'success', result: { code: 0 } });
    const state = new _TrevlinSettingVerifyServiceTokenPageState();
    // Not awaited, so the page can be disposed while the query is pending; `append` then finds the
    // holder disposed and leaves `result` alone.
    const pending = state.getServiceToken();
    state.dispose();
    await pending;
    expect(state.result).toBe('\n');
  });
});
