/*
 * Runs `serviceCall` through a real `HttpClient` on an in-memory transport and checks what a
 * caller and the host see of it. An answer function supplies the HTTP response, the call's map is
 * compared directly, and the error lines and monitoring events are read back from the memory host.
 * `serviceCall` waits for neither the log nor the event, so the bridge has to be flushed before
 * the host's records are read. Each test gets its own host, which is what lets the tests compare
 * whole lists of lines and events.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HostCore } from '../../../sim_host/src/host_core';
import { createMemoryHost, flushBridge } from '../../../sim_host/src/memory_host';
import { HttpTransportError, type HttpResponse } from '../platform/http/http_transport';
import { MemoryHttpTransport, jsonAnswer } from '../platform/http/http_transport_memory';
import type { JsonMap } from '../platform/json/json_value';
import { HttpClient } from './http_client';
import {
  serviceCall,
  type AnswerVariant,
  type OnErrorVariant,
  type ServiceCallConvention,
} from './service_convention';

let host: HostCore;
beforeEach(() => {
  ({ host } = createMemoryHost());
});

/**
 * Body text that is not JSON reaches `serviceCall` as a string, which is why the error lines for
 * this page end in "(string)".
 */
const html = (status: number): HttpResponse => ({
  status,
  headers: [['content-type', 'text/html']],
  body: new TextEncoder().encode('<html>busy</html>'),
});
const empty = (status: number): HttpResponse => ({ status, headers: [], body: new Uint8Array(0) });

/**
 * The `Promise<never>` arm lets a row reject in place of answering, as a refused or timed-out
 * connection does.
 */
function call(
  convention: ServiceCallConvention,
  answer: () => HttpResponse | Promise<never>,
): Promise<JsonMap> {
  const client = new HttpClient(() => new MemoryHttpTransport(answer));
  client.baseUrl = 'https://m.example.test/';
  return serviceCall(convention, () => client.get('/popup/home/v2'));
}

/**
 * Flushes first, so a test expecting an empty list cannot pass merely because a line is still on
 * its way.
 */
const lines = async () => {
  await flushBridge();
  return host.eventsOn('kivo.logger').map((e) => String(e.message));
};

/**
 * Does not flush, unlike `lines`: the bridge must have been flushed before this is read, or events
 * still under way are missed.
 */
const monitoring = () =>
  host.entries
    .filter((e) => e.kind === 'invoke' && e.channel === 'kivo.notify_native_track_event')
    .map((e) => ({ method: e.method, ...(e.data as JsonMap) }));

describe('answers of a completed request', () => {
  const map = { code: 0, data: { a: 1 } };
  const log = 'InfoService getHomePopup';
  const failed = `${log} error: UnexpectedBodyError: ${log}: the answer's body is not a map`;
  it.each([
    ['body', 'a map', () => jsonAnswer(200, map), map, null],
    ['body', 'a gateway page', () => html(200), {}, `${failed} (string)`],
    ['body', 'no body', () => empty(200), {}, `${failed} (none)`],
    ['body', 'a list', () => jsonAnswer(200, [1]), {}, `${failed} (object)`],
    ['body', 'cut-off JSON', () => jsonAnswer(200, '{"code":'), {}, `${failed} (string)`],
    ['bodyOrEmpty', 'a map', () => jsonAnswer(200, map), map, null],
    ['bodyOrEmpty', 'a gateway page', () => html(200), {}, null],
    ['bodyOrEmpty', 'cut-off JSON', () => jsonAnswer(200, '{"code":'), {}, null],
    ['bodyEmptyIfNone', 'no body', () => empty(200), {}, null],
    ['bodyEmptyIfNone', 'a gateway page', () => html(200), {}, `${failed} (string)`],
    ['bodyEmptyIfNone', 'cut-off JSON', () => jsonAnswer(200, '{"code":'), {}, `${failed} (string)`],
    ['bodyEmptyIfNone', 'a map', () => jsonAnswer(200, map), map, null],
  ] as [AnswerVariant, string, () => HttpResponse, JsonMap, string | null][])(
    '%s with %s: the body, or a failed call where the variant does not take it',
    async (answer, _label, respond, expected, line) => {
      // The status is 200 in these rows, so `onError` plays no part and only `answer` decides. A
      // list is refused with "(object)" because that is the `typeof` of an array.
      expect(await call({ answer, onError: 'errorBody', log }, respond)).toEqual(expected);
      // A null line means silence: `bodyOrEmpty` turns a page into an empty map without logging,
      // while `body` answers the same map and writes the line.
      expect(await lines()).toEqual(line === null ? [] : [line]);
    },
  );
});

// The envelope is a map, so every variant but `empty` hands it on. A page is no map and a failed
// connection brings no body, so both end as an empty map.
describe('answers of an HTTP client error', () => {
  const envelope = { code: 999, message: 'busy' };
  it.each([
    ['empty', () => jsonAnswer(500, envelope), {}],
    ['errorBody', () => jsonAnswer(500, envelope), envelope],
    ['errorBody', () => html(502), {}],
    ['errorBody', () => Promise.reject(new HttpTransportError('connect', 'refused')), {}],
    ['errorBodyIfAny', () => jsonAnswer(500, envelope), envelope],
    ['errorBodyIfAny', () => empty(500), {}],
    ['errorBodyIfAny', () => Promise.reject(new HttpTransportError('timeout', 'slow')), {}],
    ['errorBodyIfAny', () => html(502), {}],
  ] as [OnErrorVariant, () => HttpResponse, unknown][])('%s with %s', async (onError, respond, expected) => {
    expect(await call({ answer: 'body', onError }, respond)).toEqual(expected);
  });

  it('writes the error line only for operations marked so', async () => {
    await call({ answer: 'body', onError: 'errorBody', log: 'InfoService getContentListBar' }, () =>
      jsonAnswer(500, {}),
    );
    // Fails exactly like the call before it but has no `log`, so the single line expected below
    // must come from the first call.
    await call({ answer: 'body', onError: 'errorBody' }, () => jsonAnswer(500, {}));
    await flushBridge();
    const lines = host.eventsOn('kivo.logger').map((e) => String(e.message));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^InfoService getContentListBar error: HttpClientError: status 500 for GET /);
  });

  it("lets errors that are not the client's reach the caller", async () => {
    await expect(
      serviceCall({ answer: 'body', onError: 'empty' }, () => {
        // Thrown synchronously, before any promise exists. `serviceCall` invokes `send` inside its
        // `try`, so this passes the same `instanceof HttpClientError` check as a rejection and is
        // thrown on.
        throw new RangeError('not from the client');
      }),
    ).rejects.toBeInstanceOf(RangeError);
  });
});

describe('the monitoring event', () => {
  // `extra` is spread last, so a test can replace the interface name as well as add fields.
  const monitored = (extra: Partial<ServiceCallConvention> = {}): ServiceCallConvention => ({
    answer: 'body',
    onError: 'errorBody',
    monitoring: 'multi_cache',
    ...extra,
  });

  it.each([
    [
      'a 500 envelope with code 999 as -1',
      () => jsonAnswer(500, { code: 999 }),
      'fail',
      'code = -1 , service error',
    ],
    [
      'a 200 with code 504 as 504',
      () => jsonAnswer(200, { code: 504 }),
      'fail',
      'code = 504 , request timeout',
    ],
    ['a 200 with code 0 as success', () => jsonAnswer(200, { code: 0 }), 'success', ''],
  ])('reports %s', async (_label, respond, result, detail) => {
    // In the first row the 999 of the envelope is ignored: any HTTP client error is reported as
    // -1. Only a completed answer has its own "code" reported, as with 504 in the second row.
    await call(monitored(), respond);
    await flushBridge();
    expect(monitoring()).toEqual([
      expect.objectContaining({
        method: 'network_interface_monitoring',
        interface_name: 'multi_cache',
        result,
        result_detail: detail,
      }),
    ]);
  });

  it('reports a body without "code" as -2 only for the operations that ask for it', async () => {
    await call(monitored({ monitoring: 'popup_common' }), () => jsonAnswer(200, { data: {} }));
    // A page has no "code" to read, so it takes the same branch as a map without one. The call
    // above takes that branch too, but without `reportMissingCode` it leaves no event.
    await call(monitored({ monitoring: 'home_marketing', reportMissingCode: true }), () => html(200));
    await flushBridge();
    expect(monitoring()).toEqual([
      expect.objectContaining({
        interface_name: 'home_marketing',
        result_detail: 'code = -2 , service error',
      }),
    ]);
  });

  it.each([
    ['text', '0', '"code" is not an integer: 0'],
    ['a decimal', 0.5, '"code" is not an integer: 0.5'],
    ['null', null, '"code" is not an integer: null'],
  ])(
    'answers an empty map with the error line, and reports nothing, for a "code" that is %s',
    async (_label, code, reason) => {
      const log = 'InfoService getMultiHalfScreenDataCache';
      // The key is present even when its value is null, so null counts as a wrong "code" and not
      // as a missing one. The text "0" is not parsed either.
      expect(await call(monitored({ log }), () => jsonAnswer(200, { code, data: {} }))).toEqual({});
      expect(await lines()).toEqual([`${log} error: UnexpectedBodyError: ${log}: ${reason}`]);
      // The flush inside `lines()` above covers this read too. The call returns before it reports,
      // so an otherwise acceptable body yields neither data nor an event.
      expect(monitoring()).toEqual([]);
    },
  );
});
