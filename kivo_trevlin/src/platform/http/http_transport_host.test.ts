/*
 * Checks how HostHttpTransport turns a request into a method call to the host, and the host's
 * answer into a response or an HttpTransportError. Before each test a new in-memory host gets a
 * handler that passes the arguments of "request" to the shared `answer`. A test therefore sets
 * `answer` before it sends, then looks at the arguments, the response or the kind of the failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HostCore, MethodAnswer } from '../../../../sim_host/src/host_core';
import { createMemoryHost } from '../../../../sim_host/src/memory_host';
import { HOST_HTTP_CHANNEL, HttpTransportError, type HttpTransportErrorKind } from './http_transport';
import { HostHttpTransport } from './http_transport_host';

let host: HostCore;
let answer: (args: unknown) => MethodAnswer;
beforeEach(() => {
  ({ host } = createMemoryHost());
  host.setMethodHandler(HOST_HTTP_CHANNEL, (method, args) =>
    method === 'request' ? answer(args) : { kind: 'noHandler' },
  );
});

const transport = new HostHttpTransport();
const request = {
  method: 'POST',
  url: 'https://m.example.test/a?x=1',
  headers: [
    ['cookie', 'serviceToken=t'],
    ['user-agent', 'UA'],
  ] as [string, string][],
  body: new TextEncoder().encode('{"a":1}'),
};
/**
 * Success gives 'none', so a request that should fail but goes through cannot match an expected
 * kind.
 */
const kindOf = (p: Promise<unknown>) =>
  p.then(
    () => 'none',
    (e: unknown) => (e instanceof HttpTransportError ? e.kind : 'not a transport error'),
  );

describe('HostHttpTransport', () => {
  it('hands the prepared request to the host and reads its answer, Set-Cookie included', async () => {
    let sent: unknown;
    answer = (args) => {
      sent = args;
      return {
        kind: 'success',
        result: {
          status: 201,
          headers: [
            ['Set-Cookie', 'a=1'],
            ['Set-Cookie', 'b=2'],
          ],
          body: btoa('ok'),
        },
      };
    };
    const response = await transport.send({ ...request, proxy: '10.0.0.2:8888' });
    // The request sets no timeout, and hostHttpArgs turns that into an explicit null.
    expect(sent).toEqual({
      method: 'POST',
      url: 'https://m.example.test/a?x=1',
      headers: request.headers,
      body: btoa('{"a":1}'),
      timeoutMs: null,
      proxy: '10.0.0.2:8888',
    });
    expect(response.status).toBe(201);
    expect(response.headers).toEqual([
      ['Set-Cookie', 'a=1'],
      ['Set-Cookie', 'b=2'],
    ]);
    expect(new TextDecoder().decode(response.body)).toBe('ok');
  });

  // The code 'constructor' exists on every plain object through its prototype, so only an
  // own-property lookup yields 'other' here. The malformed results are rejected by
  // hostHttpResponse, for example [['a']] because the pair has no second string.
  it.each([
    [{ kind: 'error', code: 'network_error', message: 'refused' }, 'connect'],
    [{ kind: 'error', code: 'timeout', message: 'slow' }, 'timeout'],
    [{ kind: 'error', code: 'tls', message: 'bad cert' }, 'tls'],
    [{ kind: 'error', code: 'constructor', message: '?' }, 'other'],
    [{ kind: 'noHandler' }, 'other'],
    [{ kind: 'success', result: { status: '200', headers: [], body: '' } }, 'other'],
    [{ kind: 'success', result: { status: 200, headers: [['a']], body: '' } }, 'other'],
    [{ kind: 'success', result: { status: 200, headers: [], body: '***' } }, 'other'],
  ] as [MethodAnswer, HttpTransportErrorKind][])('fails %o as %s', async (reply, kind) => {
    answer = () => reply;
    expect(await kindOf(transport.send(request))).toBe(kind);
  });

  it('stops waiting when the request is cancelled', async () => {
    answer = () => ({ kind: 'success', result: { status: 200, headers: [], body: '' } });
    const controller = new AbortController();
    // The abort comes in the same turn as the send, before any promise callback can deliver the
    // host's success. The later reply finds the promise already rejected.
    const pending = transport.send(request, controller.signal);
    controller.abort();
    expect(await kindOf(pending)).toBe('cancelled');
  });
});
