/** What the decoder reads from a picture's header. */
export interface ImageDescription {
  readonly format: 'jpeg' | 'png' | 'webp' | 'gif' | 'bmp';
  readonly width: number;
  readonly height: number;
}

export class ImageHeaderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageHeaderError';
  }
}

/** The platform's image decoder, as far as the module needs it: the header of a picture. */
export interface ImageDecoder {
  /** Parses the header only (no pixels are decoded); fails when the bytes hold no picture it knows. */
  describe(bytes: Uint8Array): ImageDescription;
}

const u16be = (b: Uint8Array, i: number) => (b[i]! << 8) | b[i + 1]!;
const u16le = (b: Uint8Array, i: number) => b[i]! | (b[i + 1]! << 8);
const u24le = (b: Uint8Array, i: number) => b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16);
const u32be = (b: Uint8Array, i: number) =>
  ((b[i]! << 24) | (b[i + 1]! << 16) | (b[i + 2]! << 8) | b[i + 3]!) >>> 0;
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));

function need(bytes: Uint8Array, length: number, what: string): void {
  if (bytes.length < length) throw new ImageHeaderError(`truncated ${what} header`);
}

function sized(format: ImageDescription['format'], width: number, height: number): ImageDescription {
  if (!(width > 0 && height > 0)) throw new ImageHeaderError(`${format} header without a size`);
  return { format, width, height };
}

function jpeg(b: Uint8Array): ImageDescription {
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) throw new ImageHeaderError('bad jpeg marker');
    const marker = b[i + 1]!;
    if (marker === 0xff) {
      i++;
      continue;
    }
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      i += 2;
      continue;
    }
    const length = u16be(b, i + 2);
    if (length < 2) throw new ImageHeaderError('bad jpeg segment');
    // Start of a frame (any kind but the huffman and arithmetic tables).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      need(b, i + 9, 'jpeg');
      return sized('jpeg', u16be(b, i + 7), u16be(b, i + 5));
    }
    i += 2 + length;
  }
  throw new ImageHeaderError('jpeg without a frame');
}

function webp(b: Uint8Array): ImageDescription {
  need(b, 16, 'webp');
  const chunk = ascii(b, 12, 4);
  need(b, chunk === 'VP8L' ? 25 : 30, 'webp');
  if (chunk === 'VP8 ') {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) throw new ImageHeaderError('bad vp8 frame');
    return sized('webp', u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff);
  }
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) throw new ImageHeaderError('bad vp8l signature');
    const bits = b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24);
    return sized('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8X') return sized('webp', u24le(b, 24) + 1, u24le(b, 27) + 1);
  throw new ImageHeaderError(`unknown webp chunk ${chunk}`);
}

/** Reads the size from the header of a JPEG, PNG, WebP, GIF or BMP picture. */
export function describeImageHeader(bytes: Uint8Array): ImageDescription {
  const b = bytes;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpeg(b);
  if (b.length >= 8 && u32be(b, 0) === 0x89504e47 && u32be(b, 4) === 0x0d0a1a0a) {
    need(b, 24, 'png');
    if (ascii(b, 12, 4) !== 'IHDR') throw new ImageHeaderError('png without IHDR');
    return sized('png', u32be(b, 16), u32be(b, 20));
  }
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return webp(b);
  if (b.length >= 6 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) {
    need(b, 10, 'gif');
    return sized('gif', u16le(b, 6), u16le(b, 8));
  }
  if (b.length >= 2 && ascii(b, 0, 2) === 'BM') {
    need(b, 26, 'bmp');
    const width = b[18]! | (b[19]! << 8) | (b[20]! << 16) | (b[21]! << 24);
    const height = b[22]! | (b[23]! << 8) | (b[24]! << 16) | (b[25]! << 24);
    return sized('bmp', width, Math.abs(height));
  }
  throw new ImageHeaderError('not a picture');
}

/** The decoder on every platform: the header parser above (the engine's own decoder would decode pixels). */
export const imageDecoder: ImageDecoder = { describe: describeImageHeader };
