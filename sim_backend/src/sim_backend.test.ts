/*
 * Runs the back end and the module's own HTTP client against each other over real HTTPS, with one
 * server and one transport shared by the whole suite. A test logs in through the admin calls,
 * sends a signed call with the token it got, and compares the answer with what it expects.
 * Switches and sessions are emptied after each test, so a test has to make its own login. The
 * recorded requests are kept, which is why tests look at the last entry only.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setHttpTransport } from '../../kivo_trevlin/src/platform/http/http_transport';
import { NodeHttpTransport } from '../../kivo_trevlin/src/platform/http/http_transport_node';
import type { BuildSettings } from '../../kivo_trevlin/src/service/build_settings';
import { installDevelopmentSettings } from '../../kivo_trevlin/src/service/build_settings_node';
import { HttpClient } from '../../kivo_trevlin/src/service/http_client';
import type { HttpClientError } from '../../kivo_trevlin/src/service/http_client_error';
import { QueryInterceptor } from '../../kivo_trevlin/src/service/interceptor/query_interceptor';
import { isJsonMap, parseJson } from '../../kivo_trevlin/src/platform/json/json_value';
import { startSimBackend, type RunningSimBackend } from './sim_backend';
import { Switches } from './switches';

let backend: RunningSimBackend;
let settings: BuildSettings;
let transport: NodeHttpTransport;

// The order matters: port 0 leaves the choice of port to the system, so the settings can only be
// built from the origin of the started server, and the transport needs that server's certificate.
beforeAll(async () => {
  backend = await startSimBackend({ port: 0 });
  settings = installDevelopmentSettings(backend.origin);
  transport = new NodeHttpTransport({ trustedRoots: [backend.certificate] });
  setHttpTransport(transport);
});
afterAll(async () => {
  await transport.close();
  await backend.close();
});
afterEach(() => {
  vi.restoreAllMocks();
  backend.switches.remove();
  backend.sessions.logOut();
});

/**
 * A function, because `settings` is still unset while the module loads and is filled in by
 * beforeAll.
 */
const marketing = () => settings.baseUrls.marketing.production;

/** A client that signs as the module does and sends the login cookie it is given. */
function signedClient(baseUrl = marketing(), token?: string) {
  const client = new HttpClient();
  client.baseUrl = baseUrl;
  if (token) client.headers.set('cookie', `serviceToken=${token}`);
  client.interceptors.push(new QueryInterceptor());
  return client;
}

/**
 * Turns a refusal into a value, so that a test can compare a 403 as it compares a 200. Status 0
 * stands for an error that carries no response.
 */
async function answerOf(p: Promise<{ statusCode: number; data: unknown }>) {
  try {
    const r = await p;
    return { status: r.statusCode, data: r.data };
  } catch (e) {
    const r = (e as HttpClientError).response;
    return { status: r?.statusCode ?? 0, data: r?.data };
  }
}

/**
 * Goes straight to the transport, past the signing interceptor and the cookie. An answer that is
 * no JSON object becomes {}, so a check of its `code` fails instead of throwing.
 */
async function admin(action: string, body: object): Promise<Record<string, unknown>> {
  const r = await transport.send({
    method: 'POST',
    url: `${backend.adminUrl}/${action}`,
    headers: [['content-type', 'application/json']],
    body: new TextEncoder().encode(JSON.stringify(body)),
  });
  const env = parseJson(new TextDecoder().decode(r.body));
  return isJsonMap(env) ? env : {};
}

const login = async (userId: string) =>
  ((await admin('login', { userId })).data as { serviceToken: string }).serviceToken;

describe('signature check', () => {
  it.each([
    ['a path with a leading "/"', '/start/test'],
    ['a path without it', 'start/test'],
  ])('accepts %s', async (_label, path) => {
    const token = await login('u1');
    expect(await answerOf(signedClient(marketing(), token).get(path))).toEqual({
      status: 200,
      data: { code: 0, message: 'success', data: { role: 'marketing', env: 'production', userId: 'u1' } },
    });
  });

  it('accepts a call that signs the whole URL', async () => {
    const token = await login('u1');
    // The base URL's closing slash goes first, or the joined path would hold "//start/test".
    const whole = `${settings.baseUrls.user.test.replace(/\/$/, '')}/start/test`;
    const answer = await answerOf(signedClient(marketing(), token).get(whole));
    expect(answer.status).toBe(200);
    expect((answer.data as { data: { role: string } }).data.role).toBe('user');
  });

  // Each row spoils one thing. Without the interceptor none of the four parameters is sent. The
  // old time is returned for a single Date.now() call, the one meant for signing: the server
  // shares this process, and its own later reading must be the real time, so that it finds 600,000
  // ms against the allowed 300,000.
  it.each([
    ['no signature at all', 'missing signature', (c: HttpClient) => c.interceptors.splice(0)],
    ['a changed signature', 'bad signature', (c: HttpClient) => c.interceptors.push(new TamperOpaque())],
    [
      'a time stamp ten minutes old',
      'stale timestamp',
      () => vi.spyOn(Date, 'now').mockReturnValueOnce(Date.now() - 10 * 60 * 1000),
    ],
  ])('refuses %s with 403 "%s"', async (_label, reason, spoil) => {
    const token = await login('u1');
    const client = signedClient(marketing(), token);
    spoil(client);
    expect(await answerOf(client.get('/start/test'))).toEqual({
      status: 403,
      data: { code: 403, message: reason },
    });
    // The server records a refusal before it sends the answer, so the entry is there by now.
    expect(backend.requests.at(-1)?.reason).toBe(reason);
  });
});

/**
 * Pushed behind the signing interceptor to overwrite its result. The class may stand below its use
 * because the table creates it inside a function that runs after the module has loaded.
 */
class TamperOpaque extends QueryInterceptor {
  override onRequest(...[options, handler]: Parameters<QueryInterceptor['onRequest']>): void {
    // 64 characters are the length of a SHA-256 in hex, so the value passes the length test and is
    // refused by the comparison itself.
    options.queryParameters.set('opaque', '0'.repeat(64));
    handler.next(options);
  }
}

describe('login cookie', () => {
  it('answers 401 without a login, and after the token expired or was replaced', async () => {
    expect((await answerOf(signedClient().get('/start/test'))).status).toBe(401);
    const first = await login('u1');
    expect((await answerOf(signedClient(marketing(), first).get('/start/test'))).status).toBe(200);
    await admin('expire', { userId: 'u1' });
    expect(await answerOf(signedClient(marketing(), first).get('/start/test'))).toEqual({
      status: 401,
      data: { code: 401, message: 'login expired' },
    });
    // Logging in again deletes the first token, whereas expiring kept it as a stale session. The
    // last call below is therefore refused as an unknown token, not an expired one.
    const second = ((await admin('refresh', { userId: 'u1' })).data as { serviceToken: string }).serviceToken;
    expect((await answerOf(signedClient(marketing(), second).get('/start/test'))).status).toBe(200);
    expect((await answerOf(signedClient(marketing(), first).get('/start/test'))).status).toBe(401);
  });

  it('records cookie names, never their values', async () => {
    const token = await login('u1');
    await signedClient(marketing(), token).get('/start/test');
    const cookie = backend.requests.at(-1)!.headers.find(([n]) => n.toLowerCase() === 'cookie');
    expect(cookie?.[1]).toBe('serviceToken');
  });
});

describe('failure switches', () => {
  it('answers with a status the given number of times, then as usual', async () => {
    const token = await login('u1');
    await admin('switches', { match: { role: 'marketing', path: '/start/test' }, status: 503, times: 1 });
    const client = signedClient(marketing(), token);
    expect((await answerOf(client.get('/start/test'))).status).toBe(503);
    expect((await answerOf(client.get('/start/test'))).status).toBe(200);
  });

  // A switch without a status leaves it at 200, and the empty match applies to any call. The
  // client hands back null for the empty body and the raw text for the cut-off JSON.
  it.each([
    ['html', '<html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['empty', null],
    ['truncated', '{"code":0,"data":{"list":['],
  ])('answers a 200 with a %s body', async (body, data) => {
    const token = await login('u1');
    await admin('switches', { match: {}, body });
    expect(await answerOf(signedClient(marketing(), token).get('/start/test'))).toEqual({
      status: 200,
      data,
    });
  });

  it('refuses a switch that would do nothing or names an unknown body', async () => {
    expect((await admin('switches', { match: {} })).code).toBe(400);
    expect((await admin('switches', { body: 'video' })).code).toBe(400);
  });

  // The closing "/" makes the path a prefix. The switch has no `times`, so the first take leaves
  // it in place and the two nulls come from the environment and the path alone.
  it('matches by role, environment and path prefix', () => {
    const switches = new Switches();
    switches.add({ match: { env: 'test', path: '/payGuide/' }, status: 500 });
    expect(
      switches.take({ role: 'marketing', env: 'test', path: '/payGuide/halfScreenSingle' }),
    ).not.toBeNull();
    expect(
      switches.take({ role: 'marketing', env: 'preview', path: '/payGuide/halfScreenSingle' }),
    ).toBeNull();
    expect(switches.take({ role: 'marketing', env: 'test', path: '/popup/home/v2' })).toBeNull();
  });
});

it('serves the sample answers by path', async () => {
  const token = await login('u1');
  const answer = await answerOf(signedClient(settings.baseUrls.marketing.test, token).get('/popup/home/v2'));
  expect(answer.status).toBe(200);
  expect(isJsonMap(answer.data) && 'code' in answer.data).toBe(true);
});
