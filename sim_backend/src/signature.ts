import { createHmac, timingSafeEqual } from 'node:crypto';

// The back ends' check of the signed query: the module signs path, time stamp, request id and app id.

export const MAX_CLOCK_SKEW_MS = 5 * 60 * 1000;

export type SignatureVerdict =
  | { ok: true }
  | { ok: false; reason: 'missing signature' | 'unknown appId' | 'stale timestamp' | 'bad signature' };

export interface SignatureKeys {
  readonly signingKey: string;
  readonly appId: string;
}

export function sign(keys: SignatureKeys, path: string, timestamp: string, requestId: string): string {
  const text = `${path}?timestamp=${timestamp}&requestId=${requestId}&appId=${keys.appId}`;
  return createHmac('sha256', Buffer.from(keys.signingKey, 'utf8')).update(text, 'utf8').digest('hex');
}

/**
 * Checks a request's four signing parameters. The server cannot see whether the call wrote its path with
 * or without the leading "/", or as a whole URL, so each of those forms is accepted.
 */
export function verifySignature(
  keys: SignatureKeys,
  query: URLSearchParams,
  signedPaths: readonly string[],
  now: number,
): SignatureVerdict {
  const requestId = query.get('requestId');
  const timestamp = query.get('timestamp');
  const opaque = query.get('opaque');
  const appId = query.get('appId');
  if (!requestId || !timestamp || !opaque || !appId) return { ok: false, reason: 'missing signature' };
  if (appId !== keys.appId) return { ok: false, reason: 'unknown appId' };
  if (!/^\d+$/.test(timestamp) || Math.abs(now - Number(timestamp)) > MAX_CLOCK_SKEW_MS) {
    return { ok: false, reason: 'stale timestamp' };
  }
  const given = Buffer.from(opaque, 'utf8');
  for (const path of signedPaths) {
    const expected = Buffer.from(sign(keys, path, timestamp, requestId), 'utf8');
    if (expected.length === given.length && timingSafeEqual(expected, given)) return { ok: true };
  }
  return { ok: false, reason: 'bad signature' };
}
