import { isInt, isJsonMap, parseJson, stringifyJson } from '../../kivo_trevlin/src/platform/json/json_value';
import { HOST_HTTP_CHANNEL } from '../../kivo_trevlin/src/platform/http/http_transport';
import type { HostCore, MethodAnswer } from './host_core';

// The host network bridge as the simulated host speaks it (see http_transport_host.ts for the wire):
// the module's "request" call with its args map, answered with status, headers and Base64 body.
// Browser-safe: the page forwards the args to its Node server, which performs the request.

export interface HostHttpArgs {
  method: string;
  url: string;
  headers: [string, string][];
  /** Base64, or null for none. */
  body: string | null;
  timeoutMs: number | null;
  proxy?: string;
}

export interface HostHttpReply {
  status: number;
  headers: [string, string][];
  body: string;
}

/** Performs one request for the host; answers the reply or a host error ("network_error", "timeout", "tls"). */
export type HostHttp = (args: unknown) => Promise<MethodAnswer>;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Checks the args map the module sent; a text saying what is wrong, or the args. */
export function checkHostHttpArgs(args: unknown): HostHttpArgs | string {
  if (!isJsonMap(args)) return 'the arguments are not a map';
  const { method, url, headers, body, timeoutMs, proxy } = args;
  if (typeof method !== 'string' || !/^[A-Z]+$/.test(method)) return 'method must be an upper-case word';
  if (typeof url !== 'string') return 'url must be text';
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return 'url must be http or https';
  } catch {
    return 'url is not a URL';
  }
  if (!Array.isArray(headers)) return 'headers must be a list of [name, value]';
  const pairs: [string, string][] = [];
  for (const pair of headers as unknown[]) {
    if (
      !Array.isArray(pair) ||
      pair.length !== 2 ||
      typeof pair[0] !== 'string' ||
      typeof pair[1] !== 'string'
    ) {
      return 'headers must be a list of [name, value]';
    }
    pairs.push([pair[0], pair[1]]);
  }
  if (body !== null && body !== undefined && (typeof body !== 'string' || !BASE64.test(body))) {
    return 'body must be Base64 or null';
  }
  if (timeoutMs !== null && timeoutMs !== undefined && !(isInt(timeoutMs) && Number(timeoutMs) > 0)) {
    return 'timeoutMs must be a positive whole number or null';
  }
  if (proxy !== undefined && (typeof proxy !== 'string' || !/^[A-Za-z0-9.\-[\]:]+:\d+$/.test(proxy))) {
    return 'proxy must be host:port';
  }
  return {
    method,
    url,
    headers: pairs,
    body: typeof body === 'string' ? body : null,
    timeoutMs: timeoutMs === null || timeoutMs === undefined ? null : Number(timeoutMs),
    ...(typeof proxy === 'string' ? { proxy } : {}),
  };
}

/** Answers the module's "kivo.platform.http" calls with `http`. */
export function installHostHttp(host: HostCore, http: HostHttp): void {
  host.setMethodHandler(HOST_HTTP_CHANNEL, (method, args) =>
    method === 'request' ? http(args) : { kind: 'noHandler' },
  );
}

/** The browser's way: the host page's server performs the request (POST with the args, see handleHostHttp). */
export function hostHttpOverEndpoint(endpoint = '/api/http'): HostHttp {
  return async (args) => {
    let text: string;
    try {
      const res = await fetch(endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: stringifyJson(args),
      });
      text = await res.text();
    } catch (e) {
      return {
        kind: 'error',
        code: 'network_error',
        message: `The host's server is unreachable: ${String(e)}`,
      };
    }
    let reply: unknown;
    try {
      reply = parseJson(text);
    } catch {
      return {
        kind: 'error',
        code: 'network_error',
        message: "The host's server answered something other than JSON",
      };
    }
    if (isJsonMap(reply) && isJsonMap(reply.error)) {
      const { code, message } = reply.error;
      return {
        kind: 'error',
        code: typeof code === 'string' ? code : 'network_error',
        message: typeof message === 'string' ? message : null,
      };
    }
    return { kind: 'success', result: reply };
  };
}
