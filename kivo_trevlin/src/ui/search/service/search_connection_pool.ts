import {
  HttpTransportError,
  httpTransport,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../../../platform/http/http_transport';

/**
 * The one pool every search client takes its connections from. The connections themselves belong to the
 * environment's last hop (the host's network stack in a web view), which keeps them open between
 * requests and decompresses answers; the pool lets at most 8 exchanges run per host at a time and sends
 * every request through the developer proxy chosen when the pool was made.
 */
export class SearchConnectionPool implements HttpTransport {
  static readonly maxConnectionsPerHost = 8;

  private readonly running = new Map<string, number>();
  private readonly queued = new Map<string, (() => void)[]>();

  constructor(
    /** "host:port" of the developer proxy, or null for direct connections. */
    readonly proxy: string | null,
    private readonly transport: () => HttpTransport = httpTransport,
  ) {}

  async send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    const host = new URL(request.url).host;
    await this.acquire(host);
    try {
      if (signal?.aborted) throw new HttpTransportError('cancelled', 'Request cancelled');
      return await this.transport().send(this.proxy ? { ...request, proxy: this.proxy } : request, signal);
    } finally {
      this.release(host);
    }
  }

  /** Exchanges under way to the host (for tools and tests). */
  runningFor(host: string): number {
    return this.running.get(host) ?? 0;
  }

  private acquire(host: string): Promise<void> {
    const count = this.running.get(host) ?? 0;
    if (count < SearchConnectionPool.maxConnectionsPerHost) {
      this.running.set(host, count + 1);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const waiting = this.queued.get(host) ?? [];
      waiting.push(resolve);
      this.queued.set(host, waiting);
    });
  }

  private release(host: string): void {
    const waiting = this.queued.get(host);
    const next = waiting?.shift();
    if (waiting?.length === 0) this.queued.delete(host);
    // The freed place goes straight to the oldest waiting request.
    if (next) return next();
    const count = (this.running.get(host) ?? 1) - 1;
    if (count > 0) this.running.set(host, count);
    else this.running.delete(host);
  }
}
