import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** HMAC-SHA256 of a text's UTF-8 bytes under the UTF-8 bytes of a key text, in lower-case hex. */
export type HmacSha256Hex = (key: string, text: string) => string;

// The HMAC state after the key, kept and copied for each signature.
let keyed: { key: string; mac: ReturnType<typeof hmac.create> } | null = null;

/** In plain JavaScript: for engines whose own HMAC is asynchronous only (Web Crypto in browsers). */
export const portableHmacSha256Hex: HmacSha256Hex = (key, text) => {
  if (keyed?.key !== key) keyed = { key, mac: hmac.create(sha256, utf8ToBytes(key)) };
  return bytesToHex(keyed.mac.clone().update(utf8ToBytes(text)).digest());
};

/** The engine's own synchronous HMAC where it has one (Node), else null. */
export function platformHmacSha256Hex(): HmacSha256Hex | null {
  const nodeCrypto = typeof process === 'undefined' ? undefined : process.getBuiltinModule?.('node:crypto');
  if (!nodeCrypto) return null;
  // The key made once into the platform's own key object, which spares preparing it on every call.
  let secret: { key: string; object: ReturnType<typeof nodeCrypto.createSecretKey> } | null = null;
  return (key, text) => {
    if (secret?.key !== key) secret = { key, object: nodeCrypto.createSecretKey(key, 'utf8') };
    return nodeCrypto.createHmac('sha256', secret.object).update(text, 'utf8').digest('hex');
  };
}

/** The engine's own HMAC where it is synchronous, the same bytes in plain JavaScript elsewhere. */
export const hmacSha256Hex: HmacSha256Hex = platformHmacSha256Hex() ?? portableHmacSha256Hex;
