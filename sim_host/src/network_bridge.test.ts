/*
 * Checks the bridge at two levels against a real back end on a free port. The first group posts to
 * a small HTTP server around handleHostHttp, so its header checks and status codes are covered;
 * the second calls performHostHttp directly with its own transports to look at certificate and
 * connection errors. The back end and server are shared by the tests, while each transport and
 * proxy is made and closed within its test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { rootCertificates } from 'node:tls';
import { request } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startConnectProxy } from '../../kivo_trevlin/src/platform/http/connect_proxy_test_kit';
import { NodeHttpTransport } from '../../kivo_trevlin/src/platform/http/http_transport_node';
import { startSimBackend, type RunningSimBackend } from '../../sim_backend/src/sim_backend';
import { handleHostHttp, performHostHttp } from './network_bridge';

let backend: RunningSimBackend;
let server: Server;
let endpoint: string;

beforeAll(async () => {
  backend = await startSimBackend({ port: 0 });
  server = createServer((req, res) => void handleHostHttp(req, res));
  // Port 0 lets the system pick a free port, so the endpoint can be built only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/http`;
});
afterAll(async () => {
  // close() waits for open connections to end, and the client may keep some alive for reuse, so
  // they are dropped first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  await backend.close();
});

const args = (url: string) => ({
  method: 'GET',
  url,
  headers: [['cookie', 'serviceToken=x']],
  body: null,
  timeoutMs: null,
});

/**
 * Passing headers replaces the default object whole, so a case aimed at a later check must repeat
 * the JSON content type.
 */
async function post(body: string, headers: Record<string, string> = { 'content-type': 'application/json' }) {
  const r = await request(endpoint, { method: 'POST', headers, body });
  return { status: r.statusCode, json: (await r.body.json()) as Record<string, unknown> };
}

describe('handleHostHttp', () => {
  it("performs the module's request, trusting the local back end, and answers status, headers and body", async () => {
    const { status, json } = await post(JSON.stringify(args(`${backend.adminUrl}/state`)));
    expect(status).toBe(200);
    // The outer 200 is the bridge's own answer; this one is the back end's status carried inside
    // the reply map.
    expect(json.status).toBe(200);
    expect(json.headers).toContainEqual(['content-type', 'application/json; charset=utf-8']);
    expect(JSON.parse(Buffer.from(json.body as string, 'base64').toString())).toMatchObject({ code: 0 });
  });

  it.each([
    ['a cross-origin page', { 'content-type': 'application/json', origin: 'https://evil.example' }, 403],
    ['a cross-site fetch', { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' }, 403],
    ['a form post', { 'content-type': 'text/plain' }, 403],
  ])('refuses %s', async (_label, headers, status) => {
    const answer = await post(JSON.stringify(args(`${backend.adminUrl}/state`)), headers);
    expect(answer.status).toBe(status);
    expect(answer.json.error).toMatchObject({ code: 'forbidden' });
  });

  // The rows stop at successive stages: "{" fails to parse, "[]" parses but is not a map, and the
  // last two are maps that the argument check rejects.
  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['a file URL', JSON.stringify(args('file:///etc/passwd'))],
    ['headers that are not pairs', JSON.stringify({ ...args('https://127.0.0.1/'), headers: [['a']] })],
  ])('answers a body that is %s with an error', async (_label, body) => {
    const answer = await post(body);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatchObject({ code: 'bad_request' });
  });
});

describe('performHostHttp', () => {
  // Transports are built by functions because this table is evaluated before beforeAll has set
  // `backend`.
  it.each([
    ['a certificate it does not trust', () => new NodeHttpTransport(), 'tls'],
    [
      'a refused connection',
      () => new NodeHttpTransport({ trustedRoots: [backend.certificate] }),
      'network_error',
    ],
  ])('reports %s as "%s"', async (label, make, code) => {
    const transport = make();
    // The URL depends on the row's label, so renaming that row without changing this comparison
    // would send it to the running back end.
    const url = label === 'a refused connection' ? 'https://127.0.0.1:1/x' : `${backend.origin}/x`;
    expect(await performHostHttp(args(url), transport)).toMatchObject({ kind: 'error', code });
    await transport.close();
  });

  it.each([
    ['the back end’s certificate', () => [backend.certificate], 'success'],
    ['only the system’s roots', () => rootCertificates, 'tls'],
  ] as const)(
    'through a proxy, trusting %s, checks the back end’s certificate as on a direct connection',
    async (_label, roots, kind) => {
      const proxy = await startConnectProxy();
      const transport = new NodeHttpTransport({ trustedRoots: roots() });
      try {
        const answer = await performHostHttp(
          { ...args(`${backend.adminUrl}/state`), proxy: proxy.address },
          transport,
        );
        // Reduces the answer to one string: a 200 reply gives "success", a failed certificate
        // check gives "tls".
        expect(answer.kind === 'success' ? 'success' : answer.kind === 'error' && answer.code).toBe(kind);
      } finally {
        await transport.close();
        await proxy.close();
      }
    },
  );
});
