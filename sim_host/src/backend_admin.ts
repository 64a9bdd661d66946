/*
 * Sends one admin command to the local back end and unwraps the reply in layers: the network
 * answer, the Base64 body, then the JSON envelope with its code and data. Each layer fails with
 * its own error text, which tells an unreachable back end from one that refused.
 */
import { base64ToBytes, bytesToBase64 } from '../../kivo_trevlin/src/platform/host_transport/envelope';
import { isJsonMap, parseJson, type JsonMap } from '../../kivo_trevlin/src/platform/json/json_value';
import type { HostHttp } from './host_http';

/**
 * Calls the local back end's admin API ("login", "refresh", "expire", "logout", "state", "switches",
 * "switches/clear") through the host's network stack; answers its "data", or fails with its message.
 */
export async function callBackendAdmin(
  http: HostHttp,
  adminUrl: string,
  action: string,
  body?: Record<string, unknown>,
): Promise<JsonMap> {
  // Leaving out the body makes the call a GET; an empty object is still a POST, with "{}" as its
  // content.
  const answer = await http({
    method: body === undefined ? 'GET' : 'POST',
    url: `${adminUrl}/${action}`,
    headers: body === undefined ? [] : [['content-type', 'application/json']],
    body: body === undefined ? null : bytesToBase64(new TextEncoder().encode(JSON.stringify(body))),
    timeoutMs: 10000,
  });
  if (answer.kind !== 'success') {
    const why = answer.kind === 'error' ? `${answer.code} ${answer.message ?? ''}` : 'no network bridge';
    throw new Error(`The local back end is unreachable: ${why}`);
  }
  const reply = answer.result as { status?: unknown; body?: unknown };
  const text = new TextDecoder().decode(base64ToBytes(typeof reply.body === 'string' ? reply.body : ''));
  let envelope: unknown;
  try {
    envelope = parseJson(text);
  } catch {
    throw new Error(`The local back end answered ${String(reply.status)} without JSON`);
  }
  // Success is decided by the envelope's code alone; the HTTP status plays no part in it.
  if (!isJsonMap(envelope) || envelope.code !== 0) {
    const message = isJsonMap(envelope) ? String(envelope.message) : '';
    throw new Error(`The local back end refused ${action}: ${message}`);
  }
  // Data that is missing or not a map becomes an empty map.
  return isJsonMap(envelope.data) ? envelope.data : {};
}
