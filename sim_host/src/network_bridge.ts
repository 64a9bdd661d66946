import type { IncomingMessage, ServerResponse } from 'node:http';
import { rootCertificates } from 'node:tls';
import { base64ToBytes, bytesToBase64 } from '../../kivo_trevlin/src/platform/host_transport/envelope';
import { HttpTransportError, type HttpTransport } from '../../kivo_trevlin/src/platform/http/http_transport';
import { NodeHttpTransport } from '../../kivo_trevlin/src/platform/http/http_transport_node';
import { isJsonMap, parseJson, stringifyJson } from '../../kivo_trevlin/src/platform/json/json_value';
import { keptCertificate } from '../../sim_backend/src/certificate';
import type { HostCore, MethodAnswer } from './host_core';
import { checkHostHttpArgs, installHostHttp } from './host_http';

// The simulated host's network stack (Node): performs the module's prepared requests, Cookie and
// User-Agent as the module set them, trusting the system roots and the local back end's certificate.

let shared: { transport: NodeHttpTransport; certMtimeMs: number | null } | null = null;

/** The transport that trusts the back end's current certificate (made again when it was renewed). */
function hostTransport(): HttpTransport {
  const kept = keptCertificate();
  const mtime = kept?.mtimeMs ?? null;
  if (!shared || shared.certMtimeMs !== mtime) {
    const old = shared?.transport;
    shared = {
      transport: new NodeHttpTransport({ trustedRoots: [...rootCertificates, ...(kept ? [kept.pem] : [])] }),
      certMtimeMs: mtime,
    };
    void old?.close();
  }
  return shared.transport;
}

const ERROR_CODES = {
  connect: 'network_error',
  timeout: 'timeout',
  tls: 'tls',
  cancelled: 'cancelled',
} as const;

/** Performs one "request" call of the module; `transport` replaces the host's own (tests). */
export async function performHostHttp(args: unknown, transport?: HttpTransport): Promise<MethodAnswer> {
  const checked = checkHostHttpArgs(args);
  if (typeof checked === 'string') return { kind: 'error', code: 'bad_request', message: checked };
  try {
    const answer = await (transport ?? hostTransport()).send({
      method: checked.method,
      url: checked.url,
      headers: checked.headers,
      body: checked.body === null ? null : base64ToBytes(checked.body),
      ...(checked.timeoutMs === null ? {} : { timeoutMs: checked.timeoutMs }),
      proxy: checked.proxy ?? null,
    });
    return {
      kind: 'success',
      result: { status: answer.status, headers: answer.headers, body: bytesToBase64(answer.body) },
    };
  } catch (e) {
    const kind = e instanceof HttpTransportError ? e.kind : 'other';
    const code = kind === 'other' ? 'network_error' : ERROR_CODES[kind];
    return { kind: 'error', code, message: e instanceof Error ? e.message : String(e) };
  }
}

/** For the in-memory host: the module's requests go out from this process. */
export function installNetworkBridge(host: HostCore, transport?: HttpTransport): void {
  installHostHttp(host, (args) => performHostHttp(args, transport));
}

const MAX_BODY = 32 * 1024 * 1024;

function reply(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(stringifyJson(value));
}

/**
 * POST /api/http on the host page's server: the body is the module's args map, the answer the reply map
 * or {"error": {code, message}}. Only the host page itself may use it: it would otherwise let any web
 * page make this machine send requests.
 */
export async function handleHostHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const refuse = (message: string) => reply(res, 403, { error: { code: 'forbidden', message } });
  if (req.method !== 'POST') return reply(res, 405, { error: { code: 'bad_request', message: 'POST only' } });
  if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
    return refuse('the body must be sent as application/json');
  }
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host ?? ''}`) {
    return refuse('cross-origin call');
  }
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return refuse('cross-site call');

  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY) {
      return reply(res, 413, { error: { code: 'bad_request', message: 'body too large' } });
    }
    chunks.push(chunk as Buffer);
  }
  let args: unknown;
  try {
    args = parseJson(Buffer.concat(chunks).toString('utf8'));
  } catch {
    return reply(res, 400, { error: { code: 'bad_request', message: 'the body is not JSON' } });
  }
  if (!isJsonMap(args)) {
    return reply(res, 400, { error: { code: 'bad_request', message: 'the body is not a map' } });
  }
  const answer = await performHostHttp(args);
  if (answer.kind === 'success') return reply(res, 200, answer.result);
  if (answer.kind === 'error') {
    // A request the bridge refused is the caller's fault; a failed request is a normal answer.
    const status = answer.code === 'bad_request' ? 400 : 200;
    return reply(res, status, { error: { code: answer.code, message: answer.message ?? '' } });
  }
  return reply(res, 501, { error: { code: 'no_handler', message: 'no network bridge' } });
}
