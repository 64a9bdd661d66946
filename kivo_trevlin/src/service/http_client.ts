import {
  HttpTransportError,
  httpTransport,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../platform/http/http_transport';
import { parseJson, stringifyJson } from '../platform/json/json_value';
import { HttpClientError, HttpClientResponse, type HttpClientErrorType } from './http_client_error';
import { HttpHeaders } from './http_headers';
import { passesOn, type Interceptor, type InterceptorResult } from './interceptor/interceptor';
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
  // Who takes part in each phase, worked out again only when the list of interceptors has changed.
  private taking: Participants | null = null;

  constructor(private readonly transport: () => HttpTransport = httpTransport) {}

  get(path: string, init: Omit<RequestInit, 'method'> = {}): Promise<HttpClientResponse> {
    return this.send('GET', path, init);
  }

  post(path: string, init: Omit<RequestInit, 'method'> = {}): Promise<HttpClientResponse> {
    return this.send('POST', path, init);
  }

  request(path: string, init: RequestInit = {}): Promise<HttpClientResponse> {
    return this.send((init.method ?? 'GET').toUpperCase(), path, init);
  }

  private send(method: string, path: string, init: RequestInit): Promise<HttpClientResponse> {
    const headers = this.headers.copy();
    if (init.headers) for (const [name, value] of Object.entries(init.headers)) headers.set(name, value);
    const options = new RequestOptions({
      method,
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
    const exchange = new Exchange(options);
    // Interceptors that answer before returning are followed at once; only those that answer later are
    // waited for. Those that take no part in a phase are passed by.
    for (const interceptor of this.participants().request) {
      if (exchange.failed || exchange.mode !== 'next') break;
      const result = interceptor.runRequest(exchange.value as RequestOptions);
      exchange.apply(result instanceof Promise ? await result : result);
    }
    if (!exchange.failed && exchange.mode === 'next') {
      const sending = exchange.value as RequestOptions;
      try {
        if (sending.signal?.aborted) throw new HttpClientError('cancel', sending);
        const prepared = this.prepare(sending);
        const request = prepared instanceof Promise ? await prepared : prepared;
        // Awaited here rather than in a function of its own: one turn less between the answer and the
        // response interceptors.
        let answer: HttpResponse;
        try {
          answer = await this.transport().send(request, sending.signal);
        } catch (e) {
          throw new HttpClientError(errorTypeOf(e), sending, null, e);
        }
        exchange.value = responseOf(sending, answer);
        exchange.mode = 'resolveFollowing';
      } catch (e) {
        exchange.value = e instanceof HttpClientError ? e : new HttpClientError('unknown', options, null, e);
        exchange.failed = true;
        exchange.mode = 'rejectFollowing';
      }
    }
    for (const interceptor of this.participants().response) {
      if (exchange.failed || (exchange.mode !== 'next' && exchange.mode !== 'resolveFollowing')) break;
      const result = interceptor.runResponse(exchange.value as HttpClientResponse);
      exchange.apply(result instanceof Promise ? await result : result);
    }
    for (const interceptor of this.participants().error) {
      if (!exchange.failed || (exchange.mode !== 'next' && exchange.mode !== 'rejectFollowing')) break;
      const result = interceptor.runError(exchange.value as HttpClientError);
      exchange.apply(result instanceof Promise ? await result : result);
    }
    if (exchange.failed) throw exchange.value as HttpClientError;
    return exchange.value as HttpClientResponse;
  }

  private participants(): Participants {
    const list = this.interceptors;
    const known = this.taking;
    if (known !== null && sameItems(known.of, list)) return known;
    const of = [...list];
    this.taking = {
      of,
      request: of.filter((i) => !passesOn.request(i)),
      response: of.filter((i) => !passesOn.response(i)),
      error: of.filter((i) => !passesOn.error(i)),
    };
    return this.taking;
  }

  /** The request as the transport takes it; a form is written by the platform, later. */
  private prepare(options: RequestOptions): HttpRequest | Promise<HttpRequest> {
    if (typeof FormData !== 'undefined' && options.data instanceof FormData) {
      return encodeForm(options.data).then((encoded) => requestOf(options, encoded));
    }
    return requestOf(options, encodeBody(options.data));
  }
}

interface Participants {
  readonly of: readonly Interceptor[];
  readonly request: readonly Interceptor[];
  readonly response: readonly Interceptor[];
  readonly error: readonly Interceptor[];
}

function sameItems(a: readonly Interceptor[], b: readonly Interceptor[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function requestOf(options: RequestOptions, { body, contentType }: EncodedBody): HttpRequest {
  const headers = options.headers.copy();
  if (contentType !== null && !headers.has('content-type')) headers.set('content-type', contentType);
  options.sentHeaders = headers;
  const timeoutMs = options.timeoutMs;
  const request = {
    method: options.method,
    url: options.uri,
    headers: headers.pairs(),
    body,
    proxy: options.proxy,
  };
  return timeoutMs === null ? request : { ...request, timeoutMs };
}

/** The answer decoded; a status the request does not accept fails with the response. */
function responseOf(options: RequestOptions, answer: HttpResponse): HttpClientResponse {
  const responseHeaders = new HttpHeaders(answer.headers);
  const data = decodeBody(answer.body, responseHeaders.value('content-type'));
  const response = new HttpClientResponse(options, answer.status, responseHeaders, data);
  if (!(options.validateStatus ?? isSuccess)(answer.status)) {
    throw new HttpClientError('badResponse', options, response);
  }
  return response;
}

/**
 * Where one exchange stands: "next" lets the following interceptors of the phase run; "resolve" and
 * "reject" end the exchange unless the interceptor asked for the following ones ("…Following").
 */
class Exchange {
  value: RequestOptions | HttpClientResponse | HttpClientError;
  failed = false;
  mode: 'next' | 'resolve' | 'resolveFollowing' | 'reject' | 'rejectFollowing' = 'next';

  constructor(options: RequestOptions) {
    this.value = options;
  }

  apply(result: InterceptorResult): void {
    this.value = result.value;
    switch (result.kind) {
      case 'next':
        this.mode = 'next';
        return;
      case 'resolve':
        this.failed = false;
        this.mode = result.callFollowing ? 'resolveFollowing' : 'resolve';
        return;
      case 'reject':
        this.failed = true;
        this.mode = result.callFollowing ? 'rejectFollowing' : 'reject';
        return;
      case 'throw':
        this.failed = true;
        this.mode = 'next';
    }
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

const JSON_TYPE = 'application/json';

type EncodedBody = { body: Uint8Array | null; contentType: string | null };

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder();

const NO_BODY: EncodedBody = { body: null, contentType: null };

function encodeBody(data: unknown): EncodedBody {
  if (data === undefined || data === null) return NO_BODY;
  if (data instanceof Uint8Array) return { body: data, contentType: null };
  const text = typeof data === 'string' ? data : stringifyJson(data);
  return { body: utf8Encoder.encode(text), contentType: JSON_TYPE };
}

/** The platform writes the multipart body and its boundary. */
async function encodeForm(data: FormData): Promise<EncodedBody> {
  const encoded = new Response(data);
  return {
    body: new Uint8Array(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type'),
  };
}

// A back end answers with one or two content types: the last one's verdict is kept.
let lastType: { contentType: string; json: boolean } | null = null;

function isJsonType(contentType: string | null): boolean {
  if (contentType === null) return false;
  if (lastType?.contentType === contentType) return lastType.json;
  const mime = contentType.split(';')[0]!.trim().toLowerCase();
  const subtype = mime.split('/')[1] ?? '';
  const json = subtype === 'json' || subtype.endsWith('+json');
  lastType = { contentType, json };
  return json;
}

/** JSON bodies become maps or lists; other bodies, and JSON that does not parse, stay text; none is null. */
function decodeBody(bytes: Uint8Array, contentType: string | null): unknown {
  if (bytes.length === 0) return null;
  const text = utf8Decoder.decode(bytes);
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
