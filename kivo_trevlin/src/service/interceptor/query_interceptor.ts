import { hmacSha256Hex } from '../../platform/crypto/hmac_sha256';
import { textForm } from '../../utils/text_form';
import { buildSettings } from '../build_settings';
import type { RequestOptions } from '../request_options';
import { Interceptor, type RequestInterceptorHandler } from './interceptor';

const REQUEST_ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const REQUEST_ID_LENGTH = 20;
// 4 × 62: bytes from here up would favour the first characters of the alphabet.
const REJECT_FROM = 248;

const ALPHABET_CODES = Array.from(REQUEST_ID_ALPHABET, (c) => c.charCodeAt(0));
const idCodes: number[] = new Array<number>(REQUEST_ID_LENGTH).fill(0);

export type RandomBytes = (count: number) => Uint8Array;

// Secure bytes drawn a few kilobytes at a time: one call into the platform per many requests.
let pool = new Uint8Array(0);
let poolAt = 0;
const secureRandomBytes: RandomBytes = (count) => {
  if (poolAt + count > pool.length) {
    pool = crypto.getRandomValues(new Uint8Array(Math.max(4096, count)));
    poolAt = 0;
  }
  poolAt += count;
  return pool.subarray(poolAt - count, poolAt);
};

/** Adds the request id, the time stamp, the signature and the application id to every request's query. */
export class QueryInterceptor extends Interceptor {
  override onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void {
    // Keys the call already put keep their place and take the new values.
    const query = options.queryParameters;
    query.set('requestId', QueryInterceptor._randomRequestId());
    query.set('timestamp', Date.now());
    query.set('opaque', QueryInterceptor._generateOpaque(options.path, query));
    query.set('appId', buildSettings().appId);
    handler.next(options);
  }

  static _randomRequestId(random: RandomBytes = secureRandomBytes): string {
    let pool = random(32);
    let at = 0;
    let length = 0;
    while (length < REQUEST_ID_LENGTH) {
      if (at === pool.length) {
        pool = random(32);
        at = 0;
      }
      const byte = pool[at++]!;
      if (byte < REJECT_FROM) idCodes[length++] = ALPHABET_CODES[byte % 62]!;
    }
    // One string made from the codes: cheaper than growing it a character at a time.
    return String.fromCharCode.apply(null, idCodes);
  }

  /** The path as the call gave it (never the base URL), then time stamp, request id and application id. */
  static _generateStringToBeSigned(path: string, query: ReadonlyMap<string, unknown>): string {
    const timestamp = query.get('timestamp');
    const requestId = query.get('requestId');
    return (
      `${path}?timestamp=${timestamp === undefined || timestamp === null ? 0 : textForm(timestamp)}` +
      `&requestId=${requestId === undefined || requestId === null ? '' : textForm(requestId)}` +
      `&appId=${buildSettings().appId}`
    );
  }

  static calculateHMACSHA256(text: string): string {
    // The key text itself is the HMAC key (its UTF-8 bytes); it is not Base64-decoded.
    return hmacSha256Hex(buildSettings().signingKey, text);
  }

  static _generateOpaque(path: string, query: ReadonlyMap<string, unknown>): string {
    return QueryInterceptor.calculateHMACSHA256(QueryInterceptor._generateStringToBeSigned(path, query));
  }
}
