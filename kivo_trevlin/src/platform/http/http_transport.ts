/**
 * The last hop of every HTTP request: the module's own client runs signing, headers, cookies and
 * interceptors, then hands the fully prepared request to the transport of its environment (undici under
 * Node; in a web view the host's network stack through the host network bridge, since browsers forbid the
 * Cookie and User-Agent headers and hide Set-Cookie).
 */
export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  /** Name-value pairs in sending order; a name may repeat. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Uint8Array | null;
  /** Gives up when no answer has started within this time; none waits until the server answers. */
  readonly timeoutMs?: number;
  /** "host:port" of an HTTP proxy (the developer proxy) to send the request through, or none. */
  readonly proxy?: string | null;
}

export interface HttpResponse {
  readonly status: number;
  /** Name-value pairs as received; Set-Cookie may repeat. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Uint8Array;
}

export type HttpTransportErrorKind = 'connect' | 'timeout' | 'tls' | 'cancelled' | 'other';

export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpTransportErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

export interface HttpTransport {
  send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse>;
}

/** The method channel of the host network bridge. */
export const HOST_HTTP_CHANNEL = 'kivo.platform.http';

let current: HttpTransport | null = null;

export function httpTransport(): HttpTransport {
  if (!current) throw new Error('No HTTP transport installed for this environment');
  return current;
}

/** Installed once by the environment's entry point (the engine page, a Node test, a tool). */
export function setHttpTransport(transport: HttpTransport): void {
  current = transport;
}
