/*
 * Runs NodeHttpTransport against a real HTTP server on the loopback address and checks both what
 * the server receives and what the caller gets back. The server collects the whole request body
 * and then calls the shared `answer`, which a test replaces before it sends. Answer headers are
 * compared with what undici's own request() returns for the same path. Failures are compared by
 * their kind.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Agent, request as undiciRequest } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpTransportError, type HttpRequest } from './http_transport';
import { NodeHttpTransport } from './http_transport_node';
import { startConnectProxy } from './connect_proxy_test_kit';

type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

let server: Server;
let origin: string;
/**
 * Read when a request has fully arrived, not when it is sent. A handler stays in place for later
 * tests until one replaces it.
 */
let answer: Handler = (_req, res) => res.end();
const transport = new NodeHttpTransport();
const reference = new Agent();

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => answer(req, res, Buffer.concat(chunks)));
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await Promise.all([transport.close(), reference.close()]);
  // server.close calls back only after the open connections have ended, so any that remain are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const get = (path: string, more: Partial<HttpRequest> = {}, signal?: AbortSignal) =>
  transport.send({ method: 'GET', url: `${origin}${path}`, headers: [], body: null, ...more }, signal);

const kindOf = (p: Promise<unknown>) =>
  p.then(
    () => 'none',
    (e: unknown) => (e instanceof HttpTransportError ? e.kind : 'not a transport error'),
  );

/** The answer's headers as undici's request() gives them, read into pairs. */
async function referencePairs(path: string): Promise<[string, string][]> {
  const answer = await undiciRequest(`${origin}${path}`, { dispatcher: reference });
  // The unread body is drained so that the connection is released and the reference agent can
  // close.
  await answer.body.dump();
  const pairs: [string, string][] = [];
  for (const name in answer.headers) {
    const value = answer.headers[name]!;
    // undici gives a repeated name as an array, so set-cookie with ['a=1', 'b=2'] becomes two
    // pairs.
    for (const v of Array.isArray(value) ? value : [value]) pairs.push([name, v]);
  }
  return pairs;
}

describe('NodeHttpTransport', () => {
  it('sends the method, path with query, headers in their order and body bytes as given', async () => {
    let seen: { method?: string; url?: string; raw: string[]; body: Buffer } | null = null;
    answer = (req, res, body) => {
      seen = { method: req.method, url: req.url, raw: req.rawHeaders, body };
      res.end();
    };
    await transport.send({
      method: 'POST',
      url: `${origin}/a/b?x=1&y=2`,
      headers: [
        ['X-Second', 'b'],
        ['x-first', 'a'],
        ['cookie', 'serviceToken=t'],
      ],
      body: new Uint8Array([0x7b, 0x7d, 0xff]),
    });
    expect(seen!.method).toBe('POST');
    expect(seen!.url).toBe('/a/b?x=1&y=2');
    // undici's own (host, connection, length) aside.
    const own = seen!.raw.flatMap((v, i, raw) =>
      i % 2 === 0 && !['host', 'connection', 'content-length'].includes(v.toLowerCase())
        ? [v, raw[i + 1]!]
        : [],
    );
    // rawHeaders alternates names and values and keeps case and order, which req.headers would
    // not. Names sit at even indexes, and each is kept or left out together with its value.
    expect(own).toEqual(['X-Second', 'b', 'x-first', 'a', 'cookie', 'serviceToken=t']);
    // 0xff is never valid in UTF-8, so a body that passed through text on the way would arrive
    // changed.
    expect([...seen!.body]).toEqual([0x7b, 0x7d, 0xff]);
  });

  // Names in lower case, in the order of undici's own header map: a name that repeats apart keeps its
  // values together at its first place, and a name that reads as a number goes first.
  it.each([
    ['distinct names', ['Content-Type', 'text/plain', 'X-A', '1']],
    ['a name repeated in a row', ['Set-Cookie', 'a=1', 'Set-Cookie', 'b=2', 'X-A', '1']],
    ['a name repeated apart', ['Set-Cookie', 'a=1', 'X-A', '1', 'set-cookie', 'b=2']],
    ['a name that reads as a number', ['X-A', '1', '7', 'seven']],
    ['names of the object prototype', ['__proto__', 'p', 'constructor', 'c']],
    ['a value beyond ASCII', ['X-Name', Buffer.from('é', 'latin1').toString('latin1')]],
  ])('reads the answer headers as undici does for %s', async (_case, raw) => {
    answer = (_req, res) => {
      // Two requests compared: a Date added by the server could fall in different seconds.
      res.sendDate = false;
      // The flat list is read as names and values in turn, so a name can repeat with another in
      // between, which an object's keys could not express.
      res.writeHead(200, raw);
      res.end('x');
    };
    const response = await get('/headers');
    expect(response.headers).toEqual(await referencePairs('/headers'));
    // Guards against both sides losing the same header: if '__proto__' vanished from both, the
    // comparison above would still pass.
    expect(response.headers.map(([name]) => name)).toContain(raw[0]!.toLowerCase());
  });

  it.each([
    ['in one piece', ['{"code":0}']],
    ['in several pieces', ['{"co', 'de":', '0}']],
    ['empty', []],
  ])('gives the body %s as plain bytes', async (_case, pieces) => {
    answer = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.flushHeaders();
      // Each piece waits for the previous write and one more turn of the event loop, so that the
      // pieces tend to leave separately. Three pieces are written at 0, 1 and 2 and the answer
      // ends at 3; an empty list ends at once.
      const write = (i: number) => {
        if (i === pieces.length) res.end();
        else res.write(pieces[i], () => setImmediate(() => write(i + 1)));
      };
      write(0);
    };
    const response = await get('/body');
    expect(response.status).toBe(200);
    // A Buffer is a subclass of Uint8Array with different behaviour, such as a slice that shares
    // memory, so the exact prototype is checked.
    expect(Object.getPrototypeOf(response.body)).toBe(Uint8Array.prototype);
    expect(new TextDecoder().decode(response.body)).toBe(pieces.join(''));
  });

  it('keeps every status as the answer, failures included', async () => {
    answer = (_req, res) => {
      res.writeHead(401);
      res.end('no');
    };
    const response = await get('/status');
    // An error status resolves like any other; only a request that gets no answer is expected to
    // reject.
    expect(response.status).toBe(401);
    expect(new TextDecoder().decode(response.body)).toBe('no');
  });

  it('cancels a request whose signal was aborted before, and one aborted while it waits', async () => {
    const before = new AbortController();
    before.abort();
    // If the signal were ignored, the handler left by the previous test would answer and the
    // result would be 'none'.
    expect(await kindOf(get('/never', {}, before.signal))).toBe('cancelled');

    let arrived: () => void = () => {};
    const waiting = new Promise<void>((resolve) => (arrived = resolve));
    // Reports the arrival and never ends the response, so the request is still waiting when it is
    // aborted. Without waiting for the arrival, the abort could come before the request reached
    // the server.
    answer = () => arrived();
    const during = new AbortController();
    const sent = kindOf(get('/slow', {}, during.signal));
    await waiting;
    during.abort();
    expect(await sent).toBe('cancelled');
  });

  it('sends a request with a proxy through that proxy', async () => {
    const proxy = await startConnectProxy();
    answer = (req, res) => res.end(`via ${req.url}`);
    try {
      const response = await get('/proxied', { proxy: proxy.address });
      expect(new TextDecoder().decode(response.body)).toBe('via /proxied');
      // The body alone would look the same over a direct connection; the recorded tunnel shows
      // that the request went through the proxy.
      expect(proxy.tunnels).toEqual([new URL(origin).host]);
    } finally {
      // Also runs when an expectation fails, so the proxy's sockets and port are not left open.
      await proxy.close();
    }
  });

  it.each([
    ['a URL that is not HTTP', 'ftp://127.0.0.1/x', 'other'],
    ['a URL that does not parse', 'not a url', 'other'],
    ['a port nobody listens on', 'http://127.0.0.1:1/x', 'connect'],
  ])('fails with a transport error for %s', async (_case, url, kind) => {
    // The failure has to come as a rejected promise: an exception thrown directly by send would
    // escape kindOf and fail the test.
    expect(await kindOf(transport.send({ method: 'GET', url, headers: [], body: null }))).toBe(kind);
  });
});
