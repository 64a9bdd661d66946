import { expect } from 'vitest';
import type { HostCore } from '../../../sim_host/src/host_core';
import { createMemoryHost, flushBridge } from '../../../sim_host/src/memory_host';
import { setHttpTransport, type HttpRequest, type HttpResponse } from '../platform/http/http_transport';
import { MemoryHttpTransport, jsonAnswer } from '../platform/http/http_transport_memory';
import type { JsonMap } from '../platform/json/json_value';
import { buildSettings, type BackendRole } from './build_settings';
import { QueryInterceptor } from './interceptor/query_interceptor';
import { joinUrl } from './request_options';
import type { AnswerVariant, OnErrorVariant } from './service_convention';

// The request tables of the service tests: what each call sends, and what it answers on success, on an
// error status and on a body of the wrong kind.

const SIGNING_KEYS = ['requestId', 'timestamp', 'opaque', 'appId'];

export type BodyKind = { kind: 'none' } | { kind: 'multipart'; fields: [string, string][] };

export interface ExpectedRequest {
  method: 'GET' | 'POST';
  /** The back end whose production base URL the request goes to. */
  role: BackendRole;
  /** The path as the call hands it to the client: the signed text. */
  path: string;
  /** The call's own query parameters, in order. */
  query: [string, string][];
  body: BodyKind;
}

export interface CallCase {
  label: string;
  call: () => Promise<unknown>;
  request: ExpectedRequest;
  answer: AnswerVariant;
  onError: OnErrorVariant;
  /** "Class operation" of the error line, or null for an operation that writes none. */
  log: string | null;
}

export interface ServiceTestKit {
  readonly host: HostCore;
  readonly transport: MemoryHttpTransport;
  respond(response: () => HttpResponse): void;
}

export function installServiceTestKit(): ServiceTestKit {
  const { host } = createMemoryHost();
  const transport = new MemoryHttpTransport(() => jsonAnswer(200, { code: 0, data: {} }));
  setHttpTransport(transport);
  return {
    host,
    transport,
    respond: (response) => {
      transport.handler = response;
    },
  };
}

export const baseUrlOf = (role: BackendRole) => buildSettings().baseUrls[role].production;

/** The user back end's production URL without its trailing "/", as the whole-URL calls write it. */
export const userUrl = () => baseUrlOf('user').replace(/\/$/, '');

async function bodyOf(request: HttpRequest): Promise<BodyKind> {
  if (request.body === null) return { kind: 'none' };
  const type = request.headers.find(([n]) => n.toLowerCase() === 'content-type')?.[1] ?? '';
  if (!type.startsWith('multipart/form-data')) throw new Error(`unexpected body of type ${type}`);
  const form = await new Response(request.body as BodyInit, { headers: { 'content-type': type } }).formData();
  return { kind: 'multipart', fields: [...form].map(([k, v]) => [k, String(v)]) };
}

/** Checks the last request against the row: URL, method, query order and values, signature, body. */
export async function expectRequest(
  request: HttpRequest | undefined,
  expected: ExpectedRequest,
): Promise<void> {
  expect(request).toBeDefined();
  const url = new URL(request!.url);
  expect(request!.method).toBe(expected.method);
  expect(`${url.origin}${url.pathname}`).toBe(joinUrl(baseUrlOf(expected.role), expected.path));
  const keys = [...url.searchParams.keys()];
  const ownKeys = expected.query.map(([k]) => k);
  expect(keys).toEqual([...ownKeys, ...SIGNING_KEYS.filter((k) => !ownKeys.includes(k))]);
  for (const [key, value] of expected.query) {
    // The signing interceptor writes its own request id and time stamp over the call's.
    if (!SIGNING_KEYS.includes(key)) expect([key, url.searchParams.get(key)]).toEqual([key, value]);
  }
  const signed = new Map<string, unknown>([...url.searchParams.entries()]);
  expect(url.searchParams.get('opaque')).toBe(QueryInterceptor._generateOpaque(expected.path, signed));
  expect(await bodyOf(request!)).toEqual(expected.body);
}

const envelope = { code: 999, message: '服务繁忙' };
export const success = { code: 0, message: 'success', data: { list: [] } };

export const answers = {
  success: () => jsonAnswer(200, success),
  errorStatus: () => jsonAnswer(500, envelope),
  wrongKind: (): HttpResponse => ({
    status: 200,
    headers: [['content-type', 'text/html']],
    body: new TextEncoder().encode('<html>busy</html>'),
  }),
};

/** What the call answers for each of the three answers: a body of the wrong kind always gives {}. */
export function expectedAnswers(row: Pick<CallCase, 'answer' | 'onError'>) {
  return {
    success,
    errorStatus: row.onError === 'empty' ? {} : envelope,
    wrongKind: {},
  };
}

/**
 * The error lines of a call marked so, after the three answers: the error status's, then the wrong body's
 * where the call does not take it.
 */
export function expectedErrorLines(row: Pick<CallCase, 'answer' | 'log'>): unknown[] {
  if (row.log === null) return [];
  const line = expect.stringMatching(new RegExp(`^${row.log} error: HttpClientError: `));
  if (row.answer === 'bodyOrEmpty') return [line];
  return [line, `${row.log} error: UnexpectedBodyError: ${row.log}: the answer's body is not a map (string)`];
}

export async function outcomeOf(call: () => Promise<unknown>): Promise<unknown> {
  try {
    return await call();
  } catch (e) {
    if (e instanceof TypeError) return 'TypeError';
    throw e;
  }
}

/** The info lines of the host's log, after the bridge delivered them. */
export async function logLines(host: HostCore): Promise<string[]> {
  await flushBridge();
  return host.eventsOn('kivo.logger').map((e) => String(e.message));
}

/** The monitoring events the host received, as their parameter maps. */
export async function monitoringEvents(host: HostCore): Promise<JsonMap[]> {
  await flushBridge();
  return host.entries
    .filter((e) => e.kind === 'invoke' && e.method === 'network_interface_monitoring')
    .map((e) => e.data as JsonMap);
}
