/*
 * Drives the HTTP client end to end, with an in-memory transport answering in place of the
 * network. A test builds a client whose answer function decides what the transport returns, sends
 * a request, then compares the outcome with the requests the transport recorded or with a shared
 * log that the interceptors append to. The first group covers order and short cuts in the
 * interceptor chain, the second how URLs, queries and bodies are written, and the third how
 * answers, statuses, time-outs and transport failures reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { HttpTransportError, type HttpRequest } from '../platform/http/http_transport';
import { MemoryHttpTransport, jsonAnswer } from '../platform/http/http_transport_memory';
import { JsonDouble } from '../utils/json_value';
import { HttpClient } from './http_client';
import { HttpClientError, HttpClientResponse } from './http_client_error';
import {
  Interceptor,
  QueuedInterceptor,
  type ErrorInterceptorHandler,
  type RequestInterceptorHandler,
  type ResponseInterceptorHandler,
} from './interceptor/interceptor';
import type { RequestOptions } from './request_options';
import { encodeQuery, joinUrl } from './request_options';

/** Records the phases it sees as "name:phase" and passes everything on unless told otherwise. */
class Recorder extends Interceptor {
  constructor(
    readonly name: string,
    readonly seen: string[],
    readonly onError_?: (e: HttpClientError, h: ErrorInterceptorHandler) => void,
  ) {
    super();
  }
  override onRequest(o: RequestOptions, h: RequestInterceptorHandler): void {
    this.seen.push(`${this.name}:request`);
    h.next(o);
  }
  override onResponse(r: HttpClientResponse, h: ResponseInterceptorHandler): void {
    this.seen.push(`${this.name}:response`);
    h.next(r);
  }
  /**
   * With a callback, answering the handler is left to it alone, since calling next here as well
   * would answer twice. A callback that does not answer leaves the request pending.
   */
  override onError(e: HttpClientError, h: ErrorInterceptorHandler): void {
    this.seen.push(`${this.name}:error`);
    if (this.onError_) this.onError_(e, h);
    else h.next(e);
  }
}

/**
 * Gives each caller its own client and transport, so interceptors and recorded requests do not
 * carry over between clients. The answer may also be a rejecting promise, which stands for a
 * transport that fails before any status exists. The base URL ends in a slash while most paths
 * start with one; joining them leaves a single slash.
 */
function clientWith(answer: (r: HttpRequest) => ReturnType<typeof jsonAnswer> | Promise<never>) {
  const transport = new MemoryHttpTransport(answer);
  const client = new HttpClient(() => transport);
  client.baseUrl = 'https://api.example.test/';
  return { client, transport };
}

describe('the interceptor chain', () => {
  it('passes requests, responses and errors through the interceptors in the order they were added', async () => {
    const seen: string[] = [];
    const ok = clientWith(() => jsonAnswer(200, { code: 0 }));
    ok.client.interceptors.push(new Recorder('a', seen), new Recorder('b', seen), new Recorder('c', seen));
    await ok.client.get('/x');
    expect(seen).toEqual(['a:request', 'b:request', 'c:request', 'a:response', 'b:response', 'c:response']);

    // Emptied in place because the log is one array handed to the recorders by reference; the
    // second half then starts from a clean log.
    seen.length = 0;
    const failing = clientWith(() => jsonAnswer(500, { code: 999 }));
    failing.client.interceptors.push(new Recorder('a', seen), new Recorder('b', seen));
    await expect(failing.client.get('/x')).rejects.toBeInstanceOf(HttpClientError);
    // Status 500 is turned into an error before the response phase starts, so neither recorder
    // logs a response and both log the error.
    expect(seen).toEqual(['a:request', 'b:request', 'a:error', 'b:error']);
  });

  it('lets an error interceptor complete the request with a response that later interceptors never see as an error', async () => {
    const seen: string[] = [];
    const { client } = clientWith(() => jsonAnswer(401, {}));
    // Resolving clears the failed state, and the error loop stops as soon as the exchange is no
    // longer failed, so "second" is not reached. The response phase comes before the error phase
    // and is already over, which is why the repaired answer logs no response entry either.
    client.interceptors.push(
      new Recorder('first', seen, (e, h) =>
        h.resolve(new HttpClientResponse(e.requestOptions, 200, e.response!.headers, 'fixed')),
      ),
      new Recorder('second', seen),
    );
    const response = await client.get('/x');
    expect(response.data).toBe('fixed');
    expect(seen).toEqual(['first:request', 'second:request', 'first:error']);
  });

  // Columns: label, which handler method answers, whether the following interceptors are asked
  // for, the log expected from the second interceptor, and the final outcome.
  it.each([
    ['resolve skips the transport and the response interceptors', 'resolve', false, [], 'early'],
    [
      'resolve asking for the following response interceptors runs them',
      'resolve',
      true,
      ['b:response'],
      'early',
    ],
    ['reject skips the error interceptors', 'reject', false, [], 'error'],
    ['reject asking for the following error interceptors runs them', 'reject', true, ['b:error'], 'error'],
  ])('a request interceptor that answers: %s', async (_label, how, following, expectedSeen, outcome) => {
    const seen: string[] = [];
    const { client, transport } = clientWith(() => jsonAnswer(200, {}));
    class Answering extends Interceptor {
      override onRequest(o: RequestOptions, h: RequestInterceptorHandler): void {
        // Both forms of resolve end the request phase; the flag only decides whether the response
        // phase still runs. That phase starts at the head of the list, not after the interceptor
        // that answered, but this class overrides onRequest alone and so adds nothing to the log.
        if (how === 'resolve') h.resolve(new HttpClientResponse(o, 200, client.headers, 'early'), following);
        else h.reject(new HttpClientError('cancel', o), following);
      }
    }
    class After extends Interceptor {
      override onRequest(o: RequestOptions, h: RequestInterceptorHandler): void {
        // No row expects this entry: it would appear only if the request phase went on after the
        // first interceptor had answered.
        seen.push('b:request');
        h.next(o);
      }
      override onResponse(r: HttpClientResponse, h: ResponseInterceptorHandler): void {
        seen.push('b:response');
        h.next(r);
      }
      override onError(e: HttpClientError, h: ErrorInterceptorHandler): void {
        seen.push('b:error');
        h.next(e);
      }
    }
    client.interceptors.push(new Answering(), new After());
    // Folds success and failure into one string so that all four rows share the same assertion.
    const result = await client.get('/x').then(
      (r) => r.data,
      () => 'error',
    );
    expect(result).toBe(outcome);
    expect(seen).toEqual(expectedSeen);
    expect(transport.requests).toHaveLength(0);
  });

  it('turns an exception thrown by an interceptor into an error the error interceptors see', async () => {
    const seen: string[] = [];
    const { client } = clientWith(() => jsonAnswer(200, {}));
    class Throwing extends Interceptor {
      override onRequest(): void {
        throw new Error('boom');
      }
    }
    client.interceptors.push(new Throwing(), new Recorder('b', seen));
    const error = await client.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).type).toBe('unknown');
    // The throw ends the request phase before b's onRequest, and a failed exchange skips the
    // responses, so the error is the first thing b sees.
    expect(seen).toEqual(['b:error']);
  });

  it('hands a request to the transport in the same turn when every interceptor answers at once', async () => {
    const seen: string[] = [];
    const { client, transport } = clientWith(() => jsonAnswer(200, {}));
    client.interceptors.push(new Recorder('a', seen), new Interceptor(), new Recorder('b', seen));
    // Deliberately not awaited: an async function runs synchronously up to its first await, so the
    // send must already have happened when get returns. The plain Interceptor in the middle
    // overrides nothing and must not cost a turn either.
    const pending = client.get('/x');
    expect(transport.requests).toHaveLength(1);
    await pending;
    expect(seen).toEqual(['a:request', 'b:request', 'a:response', 'b:response']);
  });

  it('runs the interceptors its list holds at each request, after the list changed', async () => {
    const seen: string[] = [];
    const { client } = clientWith(() => jsonAnswer(200, {}));
    client.interceptors.push(new Recorder('a', seen));
    await client.get('/1');
    client.interceptors.push(new Recorder('b', seen));
    await client.get('/2');
    // Changes the same array in place, from two items to one. The client caches who takes part in
    // each phase and compares its copy of the list item by item; comparing the array reference
    // alone would keep running a and b.
    client.interceptors.splice(0, 2, new Recorder('c', seen));
    await client.get('/3');
    expect(seen).toEqual([
      'a:request',
      'a:response',
      'a:request',
      'b:request',
      'a:response',
      'b:response',
      'c:request',
      'c:response',
    ]);
  });

  it('lets a queued interceptor take the next request only after the previous one was answered', async () => {
    const order: string[] = [];
    const releases: (() => void)[] = [];
    class Slow extends QueuedInterceptor {
      override onRequest(o: RequestOptions, h: RequestInterceptorHandler): void {
        order.push(`enter ${o.path}`);
        // Parks the answer instead of giving it, so the test chooses when each request leaves the
        // interceptor.
        releases.push(() => {
          order.push(`leave ${o.path}`);
          h.next(o);
        });
      }
    }
    const { client } = clientWith(() => jsonAnswer(200, {}));
    client.interceptors.push(new Slow());
    const one = client.get('/1');
    const two = client.get('/2');
    // A zero timer fires after the pending promise callbacks have run, so a second request let in
    // too early would already be in the log.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['enter /1']);
    releases.shift()!();
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['enter /1', 'leave /1', 'enter /2']);
    // This entry exists only because /2 has entered by now; without releasing it, the second
    // request would stay pending and the final wait would not end.
    releases.shift()!();
    await Promise.all([one, two]);
  });
});

describe('paths and queries', () => {
  it.each([
    ['https://h.test/', '/popup/home/v2', 'https://h.test/popup/home/v2'],
    ['https://h.test/', 'popup/home/v2', 'https://h.test/popup/home/v2'],
    ['https://h.test/prefix/', '/a', 'https://h.test/prefix/a'],
    ['https://h.test//', '//a/', 'https://h.test/a/'],
    ['https://h.test', 'a', 'https://h.test/a'],
    ['https://h.test/', '', 'https://h.test/'],
    ['https://h.test/', 'https://other.test/user/cpInfo', 'https://other.test/user/cpInfo'],
    ['https://h.test/', 'http://plain.test/x', 'http://plain.test/x'],
  ])('joins %s and %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });

  it('encodes the query in the order of the map, keys like "10" included', async () => {
    const { client, transport } = clientWith(() => jsonAnswer(200, {}));
    // A Map keeps insertion order, whereas a plain object would list the integer-like key "10"
    // ahead of "z". A reordered query would no longer match the expected string.
    const query = new Map<string, unknown>([
      ['z', 'a b&c'],
      ['10', 1],
      ['price', new JsonDouble(7)],
      ['empty', null],
    ]);
    await client.get('/q', { queryParameters: query });
    expect(transport.requests[0]!.url).toBe('https://api.example.test/q?z=a+b%26c&10=1&price=7.0&empty=');
  });

  // Rows hold only input, because the expected text comes from URLSearchParams itself. The awkward
  // cases are those where encodeURIComponent differs: it leaves !'()~ unescaped, writes a space as
  // %20 rather than +, and throws on a lone surrogate, which the form encoding replaces with
  // U+FFFD.
  it.each([
    [
      'plain ids and signatures',
      [
        ['requestId', 'aZ09'],
        ['timestamp', 1766800000000],
        ['opaque', 'f0e1'],
      ],
    ],
    ['the characters kept as they are', [['a*-._', 'Z*-._9']]],
    ['a space, a plus and a tilde', [['q', 'a b+c~d']]],
    ['the characters a URL component keeps but a form escapes', [['q', "!'()~"]]],
    [
      'reserved characters in a key',
      [
        ['a&b=c', 'x'],
        ['%', '#'],
      ],
    ],
    ['Chinese and an emoji', [['关键词', '音箱 🎵']]],
    ['a lone surrogate', [['q', '\ud800x']]],
    [
      'empty keys and values',
      [
        ['', ''],
        ['k', null],
        ['m', undefined],
      ],
    ],
    [
      'a list and a decimal',
      [
        ['ids', [1, 'a b', 3]],
        ['price', 2.5],
      ],
    ],
    [
      'a plain pair after one that needs escapes',
      [
        ['q', 'a b'],
        ['n', 1],
      ],
    ],
  ] as [string, [string, unknown][]][])('encodes %s as URLSearchParams does', (_, pairs) => {
    const form = new URLSearchParams();
    for (const [key, value] of pairs) {
      // A list repeats its key once per item, so ids with 1, "a b" and 3 becomes
      // ids=1&ids=a+b&ids=3.
      const texts = Array.isArray(value) ? (value as unknown[]) : [value];
      for (const v of texts) form.append(key, v === null || v === undefined ? '' : String(v));
    }
    // Building a Map drops all but the last of equal keys, so the keys within a row must differ
    // for both sides to match.
    expect(encodeQuery(new Map(pairs))).toBe(form.toString());
  });

  it('sends a query-only request without a body or a content type, and a map as JSON', async () => {
    const { client, transport } = clientWith(() => jsonAnswer(200, {}));
    await client.get('/q', { queryParameters: { a: 1 } });
    // The id is beyond what a number holds exactly, and JSON.stringify throws on a bigint; the
    // digits must arrive unrounded and unquoted, and the wrapped 3 must keep its decimal as 3.0.
    await client.post('/p', { data: { id: 12345678901234567890n, score: new JsonDouble(3) } });
    const [get, post] = transport.requests;
    expect(get!.body).toBeNull();
    expect(get!.headers.some(([n]) => n.toLowerCase() === 'content-type')).toBe(false);
    expect(new TextDecoder().decode(post!.body!)).toBe('{"id":12345678901234567890,"score":3.0}');
    expect(post!.headers).toContainEqual(['content-type', 'application/json']);
  });
});

describe('answers', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  // The content type decides first: only a JSON subtype is parsed, with parameters such as charset
  // ignored, and a failed parse falls back to the text. An empty body is null whatever its type.
  // The id 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992, hence the
  // bigint.
  it.each([
    [
      'a JSON map, keeping 7.0 and big ids',
      'application/json',
      '{"code":0,"n":7.0,"id":9007199254740993}',
      { code: 0, n: new JsonDouble(7), id: 9007199254740993n },
    ],
    ['a JSON list', 'application/json;charset=utf-8', '[1,2]', [1, 2]],
    ['HTML as text', 'text/html', '<html></html>', '<html></html>'],
    ['JSON that does not parse as text', 'application/json', '{"code":', '{"code":'],
    ['an empty body as none', 'application/json', '', null],
    ['JSON without a JSON content type as text', 'text/plain', '{"a":1}', '{"a":1}'],
  ])('decodes %s', async (_label, contentType, text, data) => {
    // The header name is capitalised while the client looks it up in lower case, so the rows also
    // rely on lookup ignoring case.
    const { client } = clientWith(() => ({
      status: 200,
      headers: [['Content-Type', contentType]],
      body: bytes(text),
    }));
    expect((await client.get('/x')).data).toEqual(data);
  });

  it('fails with a bad-response error that carries the answer outside 200-299', async () => {
    const { client } = clientWith(() => jsonAnswer(404, { code: 404 }));
    // Catching turns the rejection into a value to inspect; had the request succeeded, the
    // response would land here and the type check below would fail.
    const error = (await client.get('/x').catch((e: unknown) => e)) as HttpClientError;
    expect(error.type).toBe('badResponse');
    expect(error.response?.statusCode).toBe(404);
    expect(error.response?.data).toEqual({ code: 404 });
    expect(error.message).not.toContain('?');
  });

  it("takes an answer outside 200-299 that the request's status test accepts", async () => {
    const { client } = clientWith(() => jsonAnswer(404, { code: 404 }));
    // The request's own test replaces the 200-299 rule instead of adding to it: 404 is below 500
    // and resolves, while 503 further down still fails.
    const response = await client.post('/x', { validateStatus: (s) => s < 500 });
    expect([response.statusCode, response.data]).toEqual([404, { code: 404 }]);
    const failing = clientWith(() => jsonAnswer(503, {}));
    await expect(failing.client.post('/x', { validateStatus: (s) => s < 500 })).rejects.toMatchObject({
      type: 'badResponse',
    });
  });

  it('hands the transport the sum of the time-outs, and no time-out when the request sets none', async () => {
    const { client, transport } = clientWith(() => jsonAnswer(200, {}));
    await client.post('/x', { sendTimeoutMs: 3000, receiveTimeoutMs: 3000 });
    await client.get('/y');
    // The transport takes a single limit, so 3000 + 3000 arrives as 6000. Without limits the
    // property is left out of the request rather than set to null or 0.
    expect(transport.requests.map((r) => r.timeoutMs)).toEqual([6000, undefined]);
  });

  // Because the transport gets one combined limit, a time-out is reported as receiveTimeout
  // whichever part of the exchange used it up.
  it.each([
    ['connect', 'connectionError'],
    ['timeout', 'receiveTimeout'],
    ['tls', 'badCertificate'],
    ['cancelled', 'cancel'],
    ['other', 'unknown'],
  ] as const)('reports a %s failure of the transport as %s', async (kind, type) => {
    const { client } = clientWith(() => Promise.reject(new HttpTransportError(kind, 'down')));
    const error = (await client.get('/x').catch((e: unknown) => e)) as HttpClientError;
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error.type).toBe(type);
    // No answer arrived, so there is no response to attach; code handling these errors has to
    // allow for null here, unlike with badResponse.
    expect(error.response).toBeNull();
  });
});
