/*
 * Builds tiny picture headers byte by byte and checks that describeImageHeader reports their
 * format and size, or throws. The helpers turn numbers into bytes in each format's byte order, and
 * the fixtures hold little beyond the header, since no pixels are decoded. Two tables then drive
 * the cases: readable headers with their expected sizes, and inputs that must throw.
 */
import { describe, expect, it } from 'vitest';
import { describeImageHeader } from './image_decoder';

const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, (n >>> 8) & 255];
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255];

const png = bytes([0x89], 'PNG', [13, 10, 26, 10], be32(13), 'IHDR', be32(1080), be32(2340));
// An APP0 segment before the frame, as cameras write.
const jpeg = bytes(
  [0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8],
  [0x09, 0x24],
  [0x04, 0x38],
  [3],
);
const gif = bytes('GIF89a', le16(320), le16(200));
const riff = (chunk: string, body: number[]) =>
  bytes('RIFF', [0, 0, 0, 0], 'WEBP', chunk, [0, 0, 0, 0], body);
const vp8 = riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(640), ...le16(480)]);
/**
 * Sizes are stored minus one in 14 bits each: 99 and 49 pack into bytes 99, 64, 12, 0, which read
 * back as 100 by 50.
 */
const vp8l = riff('VP8L', [
  0x2f,
  ...[99 & 0xff, ((99 >> 8) | ((49 & 0x3) << 6)) & 0xff, (49 >> 2) & 0xff, 0],
  0,
]);
const vp8x = riff('VP8X', [0, 0, 0, 0, ...le24(1919), ...le24(1079)]);
/**
 * The height bytes are -100 as a little-endian signed number; the decoder reports its absolute
 * value, 100.
 */
const bmp = bytes('BM', new Array(16).fill(0), [100, 0, 0, 0], [0x9c, 0xff, 0xff, 0xff]);

describe('describeImageHeader', () => {
  it.each([
    ['png', png, 1080, 2340],
    ['jpeg', jpeg, 1080, 2340],
    ['gif', gif, 320, 200],
    ['webp', vp8, 640, 480],
    ['webp', vp8l, 100, 50],
    ['webp', vp8x, 1920, 1080],
    ['bmp', bmp, 100, 100],
  ])('reads a %s header and its size', (format, data, width, height) => {
    expect(describeImageHeader(data)).toEqual({ format, width, height });
  });

  // The cut PNG keeps its signature, so it fails on length: 20 bytes where 24 are needed.
  it.each([
    ['text', bytes('hello, not a picture')],
    ['nothing', new Uint8Array()],
    ['a cut png', png.subarray(0, 20)],
    ['a jpeg without a frame', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0])],
    ['a png of no size', bytes([0x89], 'PNG', [13, 10, 26, 10], be32(13), 'IHDR', be32(0), be32(5))],
  ])('refuses %s', (_label, data) => {
    expect(() => describeImageHeader(data)).toThrow();
  });
});
