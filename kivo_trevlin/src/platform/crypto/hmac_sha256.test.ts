/*
 * Holds the plain JavaScript HMAC and the platform's own to the same hex output, so that either
 * can serve as the exported function. It needs a runtime with a built-in synchronous HMAC, such as
 * Node.
 */
import { describe, expect, it } from 'vitest';
import { hmacSha256Hex, platformHmacSha256Hex, portableHmacSha256Hex } from './hmac_sha256';

const platform = platformHmacSha256Hex();

describe('HMAC-SHA256', () => {
  it("uses the engine's own HMAC under Node", () => {
    expect(platform).not.toBeNull();
    expect(hmacSha256Hex).not.toBe(portableHmacSha256Hex);
  });

  // Known answers (RFC 4231 case 2; empty key and text), a key longer than the hash's block, texts beyond ASCII.
  it.each([
    [
      'Jefe',
      'what do ya want for nothing?',
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    ],
    ['k'.repeat(131), 'Test Using Larger Than Block-Size Key - Hash Key First', null],
    ['密钥 key', '/popup/home/v2?timestamp=1700000000123&requestId=abc&appId=应用', null],
    ['', '', 'b613679a0814d9ec772f95d778c35fc5ff1697c493715653c6c712144292c5ad'],
  ])('gives the same bytes in plain JavaScript as the platform for key %j', (key, text, known) => {
    const portable = portableHmacSha256Hex(key, text);
    expect(portable).toMatch(/^[0-9a-f]{64}$/);
    expect(platform!(key, text)).toBe(portable);
    // Rows with null have no fixed answer and rest on the two implementations agreeing.
    if (known !== null) expect(portable).toBe(known);
  });

  // The portable version keeps the state of the last key only. Going from "one" to "two" and back
  // shows that a changed key replaces it each time.
  it('takes a new key in plain JavaScript at once', () => {
    const first = portableHmacSha256Hex('one', 'x');
    expect(portableHmacSha256Hex('two', 'x')).not.toBe(first);
    expect(portableHmacSha256Hex('one', 'x')).toBe(first);
  });
});
