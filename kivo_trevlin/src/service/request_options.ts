import { textForm } from '../utils/text_form';
import { HttpHeaders } from './http_headers';

// The last join, kept: a request reads its URL several times (the cookie jar, the query, the logs), and
// the same string each time lets the jar's look-up reuse its hash.
let lastJoin = { baseUrl: '', path: '', url: '/' };

/** A path that names its own scheme is the whole URL; any other is joined to the base with one "/". */
export function joinUrl(baseUrl: string, path: string): string {
  if (path.startsWith('http:') || path.startsWith('https:')) return path;
  const last = lastJoin;
  if (last.baseUrl === baseUrl && last.path === path) return last.url;
  let end = baseUrl.length;
  while (end > 0 && baseUrl.charCodeAt(end - 1) === 0x2f) end--;
  let start = 0;
  while (start < path.length && path.charCodeAt(start) === 0x2f) start++;
  const url = `${baseUrl.slice(0, end)}/${path.slice(start)}`;
  lastJoin = { baseUrl, path, url };
  return url;
}

function queryText(v: unknown): string {
  return v === null || v === undefined ? '' : textForm(v);
}

/** Whether form encoding leaves the text as it is: letters, digits and "*-._" only. */
function encodesAsItself(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const kept =
      (c >= 0x61 && c <= 0x7a) ||
      (c >= 0x41 && c <= 0x5a) ||
      (c >= 0x30 && c <= 0x39) ||
      c === 0x2a ||
      c === 0x2d ||
      c === 0x2e ||
      c === 0x5f;
    if (!kept) return false;
  }
  return true;
}

/** Query text in the map's order; lists repeat their key, a missing value is sent empty. */
export function encodeQuery(query: ReadonlyMap<string, unknown>): string {
  // Most queries (ids, time stamps, the signature) need no escapes: joined as they are, they read as
  // URLSearchParams would write them. Any other goes through URLSearchParams whole.
  let plain = '';
  for (const [key, value] of query) {
    if (Array.isArray(value) || !encodesAsItself(key)) return encodeByForm(query);
    const text = queryText(value);
    if (!encodesAsItself(text)) return encodeByForm(query);
    plain = plain === '' ? `${key}=${text}` : `${plain}&${key}=${text}`;
  }
  return plain;
}

function encodeByForm(query: ReadonlyMap<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [key, value] of query) {
    if (Array.isArray(value)) for (const v of value as unknown[]) params.append(key, queryText(v));
    else params.append(key, queryText(value));
  }
  return params.toString();
}

export interface RequestInit {
  method?: string;
  /** Query parameters in sending order; a Map keeps keys like "10" where they were put. */
  queryParameters?: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;
  headers?: Readonly<Record<string, string>>;
  /** A map or list is sent as JSON, a FormData as a multipart form, bytes and text as they are. */
  data?: unknown;
  signal?: AbortSignal;
  /** Milliseconds to hand the request over; with the receive time-out it bounds the whole exchange. */
  sendTimeoutMs?: number | null;
  /** Milliseconds to wait for the answer once the request is out. */
  receiveTimeoutMs?: number | null;
  /** Which statuses are answers rather than failures; 200 to 299 when none is given. */
  validateStatus?: ((status: number) => boolean) | null;
}

/** One request as the interceptors see it; they may change any field before it is sent. */
export class RequestOptions {
  method: string;
  baseUrl: string;
  path: string;
  queryParameters: Map<string, unknown>;
  headers: HttpHeaders;
  data: unknown;
  /** "host:port" of the HTTP proxy the request goes through, or null for a direct connection. */
  proxy: string | null;
  signal: AbortSignal | undefined;
  sendTimeoutMs: number | null;
  receiveTimeoutMs: number | null;
  validateStatus: ((status: number) => boolean) | null;
  /**
   * The headers as the last sending of this request put them on the wire, the content type the body
   * needed included (a multipart form's with its boundary); null before it was sent.
   */
  sentHeaders: HttpHeaders | null = null;
  /** How many login refreshes had ended when the request was last sent; null before it was. */
  refreshesEndedAtSend: number | null = null;

  constructor(fields: {
    method: string;
    baseUrl: string;
    path: string;
    queryParameters?: Map<string, unknown>;
    headers?: HttpHeaders;
    data?: unknown;
    proxy?: string | null;
    signal?: AbortSignal;
    sendTimeoutMs?: number | null;
    receiveTimeoutMs?: number | null;
    validateStatus?: ((status: number) => boolean) | null;
  }) {
    this.method = fields.method;
    this.baseUrl = fields.baseUrl;
    this.path = fields.path;
    this.queryParameters = fields.queryParameters ?? new Map();
    this.headers = fields.headers ?? new HttpHeaders();
    this.data = fields.data;
    this.proxy = fields.proxy ?? null;
    this.signal = fields.signal;
    this.sendTimeoutMs = fields.sendTimeoutMs ?? null;
    this.receiveTimeoutMs = fields.receiveTimeoutMs ?? null;
    this.validateStatus = fields.validateStatus ?? null;
  }

  /** The time the transport may take for the whole exchange, or none when the request set no time-out. */
  get timeoutMs(): number | null {
    if (this.sendTimeoutMs === null && this.receiveTimeoutMs === null) return null;
    return (this.sendTimeoutMs ?? 0) + (this.receiveTimeoutMs ?? 0);
  }

  /** The URL the request goes to, without its query. */
  get url(): string {
    return joinUrl(this.baseUrl, this.path);
  }

  /** The full URL, query included. */
  get uri(): string {
    const url = this.url;
    const query = encodeQuery(this.queryParameters);
    if (query === '') return url;
    return `${url}${url.includes('?') ? '&' : '?'}${query}`;
  }
}

export function queryMapOf(
  query: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>> | undefined,
): Map<string, unknown> {
  if (!query) return new Map();
  if (query instanceof Map) return new Map(query);
  return new Map(Object.entries(query));
}
