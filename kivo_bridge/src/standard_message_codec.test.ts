/*
 * Pins the wire layout of the standard codec and checks that reading restores both values and
 * their kinds. The writing group compares against literal bytes, so a layout change shows up even
 * if reader and writer change together. The reading group makes round trips, then feeds handmade
 * bytes for forms the writer does not produce and for malformed messages.
 */
import { describe, expect, it } from 'vitest';
import { JsonDouble } from '../../kivo_trevlin/src/platform/json/json_value';
import { MessageCodecError, StandardMessageCodec } from './standard_message_codec';

const codec = new StandardMessageCodec();
const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Gives plain numbers that can be spliced into an expected list. '音' takes three bytes, hence the
 * size 4 for '音a' below.
 */
const utf8 = (text: string) => [...new TextEncoder().encode(text)];

describe('writing standard values', () => {
  // Padding follows from the offset: after the type byte a double needs seven zeros to start at 8,
  // while an int32 list has used two bytes for type and size and needs two more to start at 4.
  it.each([
    ['null', null, [0]],
    ['true', true, [1]],
    ['false', false, [2]],
    ['a small integer in 64 bits', 1, [4, 1, 0, 0, 0, 0, 0, 0, 0]],
    ['a negative integer', -2, [4, 0xfe, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]],
    ['a bigint', 2n ** 62n, [4, 0, 0, 0, 0, 0, 0, 0, 0x40]],
    ['a double, aligned to 8', 1.5, [6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf8, 0x3f]],
    ['a whole double', new JsonDouble(2), [6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0x40]],
    ['text as UTF-8', '音a', [7, 4, ...utf8('音a')]],
    ['bytes', bytes(9, 8), [8, 2, 9, 8]],
    ['a list', ['a', null], [12, 2, 7, 1, 97, 0]],
    ['a map', { a: true }, [13, 1, 7, 1, 97, 1]],
    ['a Map with a null key', new Map([[null, false]]), [13, 1, 0, 2]],
    ['an int32 list, aligned to 4', Int32Array.of(-1), [9, 1, 0, 0, 0xff, 0xff, 0xff, 0xff]],
  ])('%s', (_label, value, expected) => {
    expect([...codec.encodeMessage(value)]).toEqual(expected);
  });

  it('aligns a double inside a list to the start of the message', () => {
    // list, size, then the double's type byte at 2: padding 3..7, the value at 8.
    expect([...codec.encodeMessage([0.5])]).toEqual([12, 1, 6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xe0, 0x3f]);
  });

  // Both sides of each boundary: 253 is the last one-byte size, 254 the first with a marker,
  // 0xffff the last in two bytes and 0x10000 the first in four.
  it.each([
    [253, [253]],
    [254, [254, 254, 0]],
    [0xffff, [254, 0xff, 0xff]],
    [0x10000, [255, 0, 0, 1, 0]],
  ])('writes the size %i as %j', (size, prefix) => {
    const out = codec.encodeMessage(new Uint8Array(size));
    expect([...out.subarray(1, 1 + prefix.length)]).toEqual(prefix);
    expect(out.length).toBe(1 + prefix.length + size);
  });

  it.each([
    ['an integer beyond 64 bits', 2n ** 63n, RangeError],
    ['a function', () => 1, TypeError],
    ['a date', new Date(0), TypeError],
    ['a symbol', Symbol('s'), TypeError],
  ])('refuses %s', (_label, value, error) => {
    expect(() => codec.encodeMessage(value)).toThrow(error);
  });
});

describe('reading standard values', () => {
  // Wrapping numbers in a list shows that neighbours keep their kinds: MAX_SAFE_INTEGER returns as
  // a number, 2n ** 60n as a bigint.
  it.each([
    ['null', null],
    ['booleans', [true, false]],
    ['integers and their kind', [0, -7, Number.MAX_SAFE_INTEGER, 2n ** 60n, -(2n ** 63n)]],
    ['doubles and their kind', [1.25, new JsonDouble(7), Number.NEGATIVE_INFINITY]],
    ['text', ['', 'Halvin音箱']],
    ['nested maps and lists', { a: [1, { b: null }], c: {} }],
    [
      'a Map with non-text keys',
      new Map<unknown, unknown>([
        [1, 'one'],
        [null, 'none'],
      ]),
    ],
    [
      'typed arrays',
      [bytes(1, 2), Int32Array.of(1, -1), BigInt64Array.of(-5n), Float64Array.of(0.5), Float32Array.of(2)],
    ],
  ])('reads back %s', (_label, value) => {
    expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(value);
  });

  // Handmade because the writer uses the 64-bit form for integers, so no round trip reaches this
  // case.
  it('reads a 32-bit integer a host may send', () => {
    expect(codec.decodeMessage(bytes(3, 0xff, 0xff, 0xff, 0xff))).toBe(-1);
  });

  // Plain assignment would hit the prototype setter, which ignores true, and the key would be
  // lost.
  it('keeps "__proto__" as an ordinary key', () => {
    const map = codec.decodeMessage(bytes(13, 1, 7, 9, ...utf8('__proto__'), 1)) as Record<string, unknown>;
    expect(Object.keys(map)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
  });

  it('reads no message as null', () => {
    expect(codec.decodeMessage(null)).toBeNull();
  });

  // The last row claims 4294967295 elements, so it must fail on the length check before a result
  // array is made.
  it.each([
    ['an empty message', []],
    ['an unknown type byte', [99]],
    ['a cut-off integer', [4, 1, 0]],
    ['a list longer than the message', [12, 3, 0]],
    ['bytes after the value', [0, 0]],
    ['text that is not UTF-8', [7, 1, 0xff]],
    ['a typed array longer than the message', [11, 255, 0xff, 0xff, 0xff, 0xff]],
  ])('rejects %s as corrupted', (_label, message) => {
    expect(() => codec.decodeMessage(Uint8Array.from(message))).toThrow(MessageCodecError);
  });
});
