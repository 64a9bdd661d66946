import { Agent, ProxyAgent, request as undiciRequest, type Dispatcher } from 'undici';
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

type UndiciRequestOptions = NonNullable<Parameters<typeof undiciRequest>[1]>;

function flatHeaders(pairs: readonly (readonly [string, string])[]): string[] {
  const flat: string[] = [];
  for (const [name, value] of pairs) flat.push(name, value);
  return flat;
}

/** The last hop under Node: undici with keep-alive, the build's trusted roots and the developer proxy. */
export class NodeHttpTransport implements HttpTransport {
  private readonly direct: Agent;
  private readonly proxies = new Map<string, ProxyAgent>();
  private readonly ca: string[] | undefined;
  private readonly idleTimeoutMs: number;

  constructor(options: NodeHttpTransportOptions = {}) {
    this.ca = options.trustedRoots ? [...options.trustedRoots] : undefined;
    this.idleTimeoutMs = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
    this.direct = new Agent({
      ...NO_TIME_LIMITS,
      keepAliveTimeout: this.idleTimeoutMs,
      connect: { ca: this.ca },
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
        requestTls: { ca: this.ca },
      });
      this.proxies.set(proxy, agent);
    }
    return agent;
  }

  async send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    const dispatcher: Dispatcher = request.proxy ? this.proxyAgent(request.proxy) : this.direct;
    // Only what the request has: every option given costs undici a look at it.
    const options: UndiciRequestOptions = {
      dispatcher,
      method: request.method as Dispatcher.HttpMethod,
      headers: flatHeaders(request.headers),
    };
    if (request.body) options.body = request.body;
    if (signal) options.signal = signal;
    if (request.timeoutMs !== undefined) options.headersTimeout = request.timeoutMs;
    try {
      const answer = await undiciRequest(request.url, options);
      const body = new Uint8Array(await answer.body.arrayBuffer());
      const headers: [string, string][] = [];
      for (const name in answer.headers) {
        const value = answer.headers[name];
        if (Array.isArray(value)) for (const v of value) headers.push([name, v]);
        else if (value !== undefined) headers.push([name, value]);
      }
      return { status: answer.statusCode, headers, body };
    } catch (e) {
      throw new HttpTransportError(kindOf(e), e instanceof Error ? e.message : String(e));
    }
  }

  async close(): Promise<void> {
    await Promise.all([this.direct.close(), ...[...this.proxies.values()].map((p) => p.close())]);
  }
}
