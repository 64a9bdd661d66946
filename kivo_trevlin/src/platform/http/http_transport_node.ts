import { createSecureContext, type SecureContext } from 'node:tls';
import { Agent, ProxyAgent, util, type Dispatcher } from 'undici';
import {
  HttpTransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type HttpTransportErrorKind,
} from './http_transport';

export interface NodeHttpTransportOptions {
  /** PEM certificates trusted instead of Node's built-in roots; none keeps the built-in ones. */
  readonly trustedRoots?: readonly string[] | null;
  /** How long an idle pooled connection is kept, in milliseconds. */
  readonly idleTimeoutMs?: number;
}

const IDLE_TIMEOUT_MS = 5000;
// Set once on the pools rather than on every request: the module waits until the server answers or
// closes, unless a request gives a time-out of its own.
const NO_TIME_LIMITS = { headersTimeout: 0, bodyTimeout: 0 };

const TIMEOUT_CODES = new Set(['UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);
const CONNECT_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);
const TLS_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'HOSTNAME_MISMATCH',
]);

function kindOf(error: unknown): HttpTransportErrorKind {
  for (let e = error, depth = 0; e && depth < 4; e = (e as { cause?: unknown }).cause, depth++) {
    const { code, name } = e as { code?: unknown; name?: unknown };
    if (name === 'AbortError' || code === 'UND_ERR_ABORTED' || code === 'ABORT_ERR') return 'cancelled';
    if (typeof code !== 'string') continue;
    if (TIMEOUT_CODES.has(code)) return 'timeout';
    if (TLS_CODES.has(code) || code.startsWith('ERR_TLS_') || code.startsWith('ERR_SSL_')) return 'tls';
    if (CONNECT_CODES.has(code)) return 'connect';
  }
  return 'other';
}

function flatHeaders(pairs: readonly (readonly [string, string])[]): string[] {
  const flat: string[] = [];
  for (const [name, value] of pairs) flat.push(name, value);
  return flat;
}

const NO_BODY = new Uint8Array(0);

/**
 * The answer's header pairs, named in lower case, in the order of undici's own header map: names in the
 * order they first came, each with its values in their order. Raw order is that order unless a name
 * repeats apart or reads as a number (which a map puts first); then the map itself is read.
 */
function headerPairs(raw: readonly (Buffer | string | string[])[]): [string, string][] {
  const pairs: [string, string][] = [];
  let previous: string | null = null;
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i]!;
    const value = raw[i + 1]!;
    if (typeof name !== 'string' && !Buffer.isBuffer(name)) return headerPairsOfMap(raw);
    const key = util.headerNameToString(name);
    if (key !== previous && (isDigit(key.charCodeAt(0)) || named(pairs, key))) return headerPairsOfMap(raw);
    previous = key;
    if (Array.isArray(value)) for (const v of value) pairs.push([key, v]);
    else pairs.push([key, typeof value === 'string' ? value : value.toString('latin1')]);
  }
  return pairs;
}

function named(pairs: readonly [string, string][], key: string): boolean {
  for (let i = 0; i < pairs.length; i++) if (pairs[i]![0] === key) return true;
  return false;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function headerPairsOfMap(raw: readonly (Buffer | string | string[])[]): [string, string][] {
  const map = util.parseHeaders(raw as Buffer[]);
  const pairs: [string, string][] = [];
  for (const name in map) {
    const value = map[name];
    if (Array.isArray(value)) for (const v of value) pairs.push([name, v]);
    else if (value !== undefined) pairs.push([name, value]);
  }
  return pairs;
}

/**
 * One exchange read straight from undici's dispatcher: the body's pieces kept as they come and joined
 * once, without the response stream, header map and body promise that undici's request() builds.
 */
class Exchange implements Dispatcher.DispatchHandler {
  private status = 0;
  private headers: [string, string][] = [];
  private readonly chunks: Uint8Array[] = [];
  private length = 0;
  private abort: ((reason?: Error) => void) | null = null;
  private cancelled: Error | null = null;
  private readonly onAbort: (() => void) | null = null;

  constructor(
    private readonly resolve: (response: HttpResponse) => void,
    private readonly reject: (error: HttpTransportError) => void,
    private readonly signal: AbortSignal | undefined,
  ) {
    if (signal) {
      this.onAbort = () => {
        this.cancelled = abortReason(signal);
        this.abort?.(this.cancelled);
      };
      signal.addEventListener('abort', this.onAbort, { once: true });
    }
  }

  onConnect(abort: (reason?: Error) => void): void {
    if (this.cancelled) abort(this.cancelled);
    else this.abort = abort;
  }

  onHeaders(status: number, raw: Buffer[]): boolean {
    // An interim answer (100 Continue) is followed by the real one.
    if (status < 200) return true;
    this.status = status;
    this.headers = headerPairs(raw);
    return true;
  }

  onData(chunk: Buffer): boolean {
    this.chunks.push(chunk);
    this.length += chunk.length;
    return true;
  }

  onComplete(): void {
    this.done();
    this.resolve({ status: this.status, headers: this.headers, body: this.body() });
  }

  onError(error: Error): void {
    this.done();
    this.reject(new HttpTransportError(kindOf(error), error.message));
  }

  /** The body as plain bytes (not a Buffer), copied only when it came in several pieces. */
  private body(): Uint8Array {
    const { chunks, length } = this;
    if (chunks.length === 0) return NO_BODY;
    if (chunks.length === 1) return new Uint8Array(chunks[0]!.buffer, chunks[0]!.byteOffset, length);
    const body = new Uint8Array(length);
    let at = 0;
    for (const chunk of chunks) {
      body.set(chunk, at);
      at += chunk.length;
    }
    return body;
  }

  private done(): void {
    if (this.onAbort) this.signal!.removeEventListener('abort', this.onAbort);
  }
}

function abortReason(signal: AbortSignal): Error {
  const reason = signal.reason as unknown;
  if (reason instanceof Error) return reason;
  const error = new Error('The request was cancelled');
  error.name = 'AbortError';
  return error;
}

/** The last hop under Node: undici with keep-alive, the build's trusted roots and the developer proxy. */
export class NodeHttpTransport implements HttpTransport {
  private readonly direct: Agent;
  // One per developer proxy address used in this process: a handful at most.
  private readonly proxies = new Map<string, ProxyAgent>();
  private readonly tls: { secureContext?: SecureContext };
  private readonly idleTimeoutMs: number;

  constructor(options: NodeHttpTransportOptions = {}) {
    // One context for every connection: given only the roots, each TLS connection would parse them all
    // again (≈35 ms for the system's list) before its handshake.
    this.tls = options.trustedRoots
      ? { secureContext: createSecureContext({ ca: [...options.trustedRoots] }) }
      : {};
    this.idleTimeoutMs = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
    this.direct = new Agent({
      ...NO_TIME_LIMITS,
      keepAliveTimeout: this.idleTimeoutMs,
      connect: this.tls,
    });
  }

  private proxyAgent(proxy: string): ProxyAgent {
    let agent = this.proxies.get(proxy);
    if (!agent) {
      // Certificates behind the proxy are checked exactly as on direct connections.
      agent = new ProxyAgent({
        ...NO_TIME_LIMITS,
        uri: `http://${proxy}`,
        keepAliveTimeout: this.idleTimeoutMs,
        requestTls: this.tls,
      });
      this.proxies.set(proxy, agent);
    }
    return agent;
  }

  send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(new HttpTransportError('cancelled', abortReason(signal).message));
        return;
      }
      try {
        // Origin and path as undici's request() takes them from the URL.
        const url = new URL(request.url);
        if (url.protocol !== 'https:' && url.protocol !== 'http:') {
          throw new TypeError('Invalid URL protocol: the URL must start with `http:` or `https:`.');
        }
        const dispatcher: Dispatcher = request.proxy ? this.proxyAgent(request.proxy) : this.direct;
        // Only what the request has: every option given costs undici a look at it.
        const options: Dispatcher.DispatchOptions = {
          origin: url.origin,
          path: url.search ? `${url.pathname}${url.search}` : url.pathname,
          method: request.method as Dispatcher.HttpMethod,
          headers: flatHeaders(request.headers),
        };
        if (request.body) options.body = request.body;
        if (request.timeoutMs !== undefined) options.headersTimeout = request.timeoutMs;
        dispatcher.dispatch(options, new Exchange(resolve, reject, signal));
      } catch (e) {
        reject(new HttpTransportError(kindOf(e), e instanceof Error ? e.message : String(e)));
      }
    });
  }

  async close(): Promise<void> {
    await Promise.all([this.direct.close(), ...[...this.proxies.values()].map((p) => p.close())]);
  }
}
