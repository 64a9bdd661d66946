import {
  HttpTransportError,
  httpTransport,
  type HttpResponse,
  type HttpTransport,
} from '../platform/http/http_transport';
import { parseJson, stringifyJson } from '../utils/json_value';
import { HttpClientError, HttpClientResponse, type HttpClientErrorType } from './http_client_error';
import { HttpHeaders } from './http_headers';
import type { Interceptor, InterceptorResult } from './interceptor/interceptor';
import { RequestOptions, queryMapOf, type RequestInit } from './request_options';

/**
 * The module's HTTP client: base URL, headers and proxy of its own, and a chain of interceptors that every
 * request, response and error passes in the order they were added. No time-outs unless a request sets
 * them: otherwise it waits until the connection or the server ends it.
 */
export class HttpClient {
  baseUrl = '';
  readonly headers = new HttpHeaders();
  /** "host:port" of an HTTP proxy for every request of this client, or null. */
  proxy: string | null = null;
  readonly interceptors: Interceptor[] = [];

  constructor(private readonly transport: () => HttpTransport = httpTransport) {}

  get(path: string, init: Omit<RequestInit, 'method'> = {}): Promise<HttpClientResponse> {
    return this.request(path, { ...init, method: 'GET' });
  }

  post(path: string, init: Omit<RequestInit, 'method'> = {}): Promise<HttpClientResponse> {
    return this.request(path, { ...init, method: 'POST' });
  }

  request(path: string, init: RequestInit = {}): Promise<HttpClientResponse> {
    const headers = this.headers.copy();
    for (const [name, value] of Object.entries(init.headers ?? {})) headers.set(name, value);
    const options = new RequestOptions({
      method: (init.method ?? 'GET').toUpperCase(),
      baseUrl: this.baseUrl,
      path,
      queryParameters: queryMapOf(init.queryParameters),
      headers,
      data: init.data,
      proxy: this.proxy,
      signal: init.signal,
      sendTimeoutMs: init.sendTimeoutMs,
      receiveTimeoutMs: init.receiveTimeoutMs,
      validateStatus: init.validateStatus,
    });
    return this.fetch(options);
  }

  /** Sends prepared options through the whole chain (the 401 refresh repeats a request this way). */
  async fetch(options: RequestOptions): Promise<HttpClientResponse> {
    let value: RequestOptions | HttpClientResponse | HttpClientError = options;
    let failed = false;
    // "next" lets the following interceptors of the phase run; "resolve" and "reject" end the exchange
    // unless the interceptor asked for the following ones ("…Following").
    let mode: 'next' | 'resolve' | 'resolveFollowing' | 'reject' | 'rejectFollowing' = 'next';
    const apply = (result: InterceptorResult) => {
      value = result.value;
      switch (result.kind) {
        case 'next':
          mode = 'next';
          return;
        case 'resolve':
          failed = false;
          mode = result.callFollowing ? 'resolveFollowing' : 'resolve';
          return;
        case 'reject':
          failed = true;
          mode = result.callFollowing ? 'rejectFollowing' : 'reject';
          return;
        case 'throw':
          failed = true;
          mode = 'next';
      }
    };

    for (const interceptor of this.interceptors) {
      if (failed || mode !== 'next') break;
      apply(await interceptor.runRequest(value as RequestOptions));
    }
    if (!failed && mode === 'next') {
      try {
        value = await this.dispatch(value as RequestOptions);
        mode = 'resolveFollowing';
      } catch (e) {
        value = e instanceof HttpClientError ? e : new HttpClientError('unknown', options, null, e);
        failed = true;
        mode = 'rejectFollowing';
      }
    }
    for (const interceptor of this.interceptors) {
      if (failed || (mode !== 'next' && mode !== 'resolveFollowing')) break;
      apply(await interceptor.runResponse(value as HttpClientResponse));
    }
    for (const interceptor of this.interceptors) {
      if (!failed || (mode !== 'next' && mode !== 'rejectFollowing')) break;
      apply(await interceptor.runError(value as HttpClientError));
    }
    if (failed) throw value as HttpClientError;
    return value as HttpClientResponse;
  }

  private async dispatch(options: RequestOptions): Promise<HttpClientResponse> {
    if (options.signal?.aborted) throw new HttpClientError('cancel', options);
    const { body, contentType } = await encodeBody(options.data);
    const headers = options.headers.copy();
    if (contentType !== null && !headers.has('content-type')) headers.set('content-type', contentType);
    options.sentHeaders = headers;
    let answer: HttpResponse;
    const timeoutMs = options.timeoutMs;
    try {
      answer = await this.transport().send(
        {
          method: options.method,
          url: options.uri,
          headers: headers.pairs(),
          body,
          proxy: options.proxy,
          ...(timeoutMs === null ? {} : { timeoutMs }),
        },
        options.signal,
      );
    } catch (e) {
      throw new HttpClientError(errorTypeOf(e), options, null, e);
    }
    const responseHeaders = new HttpHeaders(answer.headers);
    const data = decodeBody(answer.body, responseHeaders.value('content-type'));
    const response = new HttpClientResponse(options, answer.status, responseHeaders, data);
    const accepted = options.validateStatus ?? ((status: number) => status >= 200 && status < 300);
    if (!accepted(answer.status)) {
      throw new HttpClientError('badResponse', options, response);
    }
    return response;
  }
}

const JSON_TYPE = 'application/json';

async function encodeBody(data: unknown): Promise<{ body: Uint8Array | null; contentType: string | null }> {
  if (data === undefined || data === null) return { body: null, contentType: null };
  if (data instanceof Uint8Array) return { body: data, contentType: null };
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    // The platform writes the multipart body and its boundary.
    const encoded = new Response(data);
    return {
      body: new Uint8Array(await encoded.arrayBuffer()),
      contentType: encoded.headers.get('content-type'),
    };
  }
  const text = typeof data === 'string' ? data : stringifyJson(data);
  return { body: new TextEncoder().encode(text), contentType: JSON_TYPE };
}

function isJsonType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const mime = contentType.split(';')[0]!.trim().toLowerCase();
  const subtype = mime.split('/')[1] ?? '';
  return subtype === 'json' || subtype.endsWith('+json');
}

/** JSON bodies become maps or lists; other bodies, and JSON that does not parse, stay text; none is null. */
function decodeBody(bytes: Uint8Array, contentType: string | null): unknown {
  if (bytes.length === 0) return null;
  const text = new TextDecoder().decode(bytes);
  if (!isJsonType(contentType)) return text;
  try {
    return parseJson(text);
  } catch {
    return text;
  }
}

function errorTypeOf(e: unknown): HttpClientErrorType {
  if (!(e instanceof HttpTransportError)) return 'unknown';
  switch (e.kind) {
    case 'connect':
      return 'connectionError';
    case 'timeout':
      return 'receiveTimeout';
    case 'tls':
      return 'badCertificate';
    case 'cancelled':
      return 'cancel';
    default:
      return 'unknown';
  }
}
