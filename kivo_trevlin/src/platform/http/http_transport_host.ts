import { isInt, isJsonMap, toNumber, type JsonMap } from '../json/json_value';
import { engineBridge } from '../host_transport/engine_bridge';
import { base64ToBytes, bytesToBase64 } from '../host_transport/envelope';
import { HostError } from '../host_transport/host_errors';
import {
  HOST_HTTP_CHANNEL,
  HttpTransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type HttpTransportErrorKind,
} from './http_transport';

// The host network bridge. Browsers forbid the Cookie and User-Agent headers and hide Set-Cookie, so the
// fully prepared request goes to the host's network stack:
//   call   "request" {"method", "url", "headers": [[name, value], …], "body": base64 or null,
//                     "timeoutMs": number or null, "proxy": "host:port" (only when one is used)}
//   reply  {"status", "headers": [[name, value], …] (Set-Cookie included), "body": base64}
//   errors HostError "network_error", "timeout" or "tls" (anything else counts as other).

export function hostHttpArgs(request: HttpRequest): JsonMap {
  const args: JsonMap = {
    method: request.method,
    url: request.url,
    headers: request.headers.map(([name, value]) => [name, value]),
    body: request.body === null ? null : bytesToBase64(request.body),
    timeoutMs: request.timeoutMs ?? null,
  };
  if (request.proxy) args.proxy = request.proxy;
  return args;
}

const HOST_ERROR_KINDS: Record<string, HttpTransportErrorKind> = {
  network_error: 'connect',
  timeout: 'timeout',
  tls: 'tls',
  cancelled: 'cancelled',
};

function malformed(what: string): HttpTransportError {
  return new HttpTransportError('other', `The host's network bridge answered ${what}`);
}

export function hostHttpResponse(reply: unknown): HttpResponse {
  if (!isJsonMap(reply)) throw malformed('something other than a map');
  const { status, headers, body } = reply;
  if (!isInt(status)) throw malformed('without a status');
  if (!Array.isArray(headers)) throw malformed('without headers');
  const pairs = headers.map((pair: unknown): [string, string] => {
    if (!Array.isArray(pair) || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') {
      throw malformed('a header that is not a [name, value] pair');
    }
    return [pair[0], pair[1]];
  });
  let bytes: Uint8Array;
  try {
    bytes = body === null || body === undefined ? new Uint8Array(0) : base64ToBytes(String(body));
  } catch {
    throw malformed('a body that is not Base64');
  }
  return { status: toNumber(status)!, headers: pairs, body: bytes };
}

export class HostHttpTransport implements HttpTransport {
  send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    if (signal?.aborted) return Promise.reject(new HttpTransportError('cancelled', 'Request cancelled'));
    const call = engineBridge()
      .request(HOST_HTTP_CHANNEL, 'request', hostHttpArgs(request))
      .then(hostHttpResponse, (e: unknown) => {
        if (e instanceof HttpTransportError) throw e;
        const known =
          e instanceof HostError && Object.prototype.hasOwnProperty.call(HOST_ERROR_KINDS, e.code);
        const kind = known ? HOST_ERROR_KINDS[(e as HostError).code]! : 'other';
        throw new HttpTransportError(kind, e instanceof Error ? e.message : String(e));
      });
    if (!signal) return call;
    // The host's call cannot be taken back; a cancelled request stops waiting and drops the late reply.
    return new Promise((resolve, reject) => {
      const abort = () => reject(new HttpTransportError('cancelled', 'Request cancelled'));
      signal.addEventListener('abort', abort, { once: true });
      call.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
    });
  }
}
