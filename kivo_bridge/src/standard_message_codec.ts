/*
 * Turns values into bytes and back and carries them over a named channel. Encoding walks a value
 * recursively into a growing buffer and returns a trimmed copy; decoding walks a buffer whose
 * position only moves forward and then insists that nothing is left over. Nested values go back
 * through the overridable write and read methods, so types added by a subclass work at any depth.
 * The mutable state lives in buffers made for one message, and alignment depends on that because
 * offsets are counted from its start. The channel class joins both directions around an
 * asynchronous messenger.
 */
import {
  JsonDouble,
  isJsonMap,
  setEntry,
  type JsonMap,
} from '../../kivo_trevlin/src/platform/json/json_value';

// The binary form of values on the host's basic message channels, shared with the host's platform channel
// layer. All numbers are little-endian; floating-point values and the elements of typed arrays start at a
// multiple of their width, counted from the first byte of the message (zero padding before them).
//
// Reading keeps the kinds apart the way the rest of the module does: an integer becomes a number, or a
// bigint beyond 2^53; a whole-valued double becomes a JsonDouble; a map with only text keys becomes a
// plain object, any other map a Map.

/** The type bytes of the standard values. */
export const StandardType = {
  nullValue: 0,
  trueValue: 1,
  falseValue: 2,
  int32: 3,
  int64: 4,
  float64: 6,
  string: 7,
  uint8List: 8,
  int32List: 9,
  int64List: 10,
  float64List: 11,
  list: 12,
  map: 13,
  float32List: 14,
} as const;

/**
 * Signals bytes that cannot be decoded. A value that cannot be written raises TypeError or
 * RangeError instead, so callers can tell the directions apart.
 */
export class MessageCodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageCodecError';
  }
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const utf8Encoder = new TextEncoder();
/**
 * With fatal set, malformed bytes throw; by default they would quietly turn into replacement
 * characters.
 */
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * The length field is both the count of bytes used and the next write offset. The two other fields
 * must cover the same storage, as some writes go through the array and others through the view.
 */
export class WriteBuffer {
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  /**
   * Must run before each write. Capacity doubles until the request fits: with 60 bytes used, 8
   * more need 68, so 64 grows to 128. Doubling keeps the total copying proportional to the message
   * size.
   */
  private reserve(n: number): void {
    if (this.length + n <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    // The old view still points at the old storage, so numbers written through it would be missing
    // from the result.
    this.view = new DataView(next.buffer);
  }

  putUint8(value: number): void {
    this.reserve(1);
    this.bytes[this.length++] = value;
  }
  putUint16(value: number): void {
    this.reserve(2);
    this.view.setUint16(this.length, value, true);
    this.length += 2;
  }
  putUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }
  /**
   * Unlike doubles, single integers are not padded: the eight bytes directly follow the type byte.
   */
  putInt64(value: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, value, true);
    this.length += 8;
  }
  putFloat64(value: number): void {
    // Padding comes before the reservation because it moves the write offset. With only a type
    // byte written, seven zeros bring the value to offset 8.
    this.alignTo(8);
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }
  putBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.bytes.set(bytes, this.length);
    this.length += bytes.length;
  }
  alignTo(width: number): void {
    // The outer remainder turns a full width into no padding: at offset 8 with width 8 it gives 0,
    // at offset 3 with width 4 it gives 1.
    const pad = (width - (this.length % width)) % width;
    for (let i = 0; i < pad; i++) this.putUint8(0);
  }
  done(): Uint8Array {
    // Copies only the used part, so spare capacity does not leak into the message.
    return this.bytes.slice(0, this.length);
  }
}

export class ReadBuffer {
  private readonly view: DataView;
  private position = 0;

  constructor(private readonly bytes: Uint8Array) {
    // The array may be a window into a larger buffer; without offset and length the view would
    // start at that buffer's first byte.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.position < this.bytes.length;
  }

  /**
   * All reads pass through here. The bounds are checked before the position moves, and the old
   * position is returned as the place to read from.
   */
  private take(n: number): number {
    if (n < 0 || this.position + n > this.bytes.length) throw new MessageCodecError('Message corrupted');
    const at = this.position;
    this.position += n;
    return at;
  }

  getUint8(): number {
    return this.view.getUint8(this.take(1));
  }
  getUint16(): number {
    return this.view.getUint16(this.take(2), true);
  }
  getUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }
  getInt32(): number {
    return this.view.getInt32(this.take(4), true);
  }
  getInt64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }
  getFloat64(): number {
    this.alignTo(8);
    return this.view.getFloat64(this.take(8), true);
  }
  getBytes(n: number): Uint8Array {
    const at = this.take(n);
    // On a plain Uint8Array, slice copies into storage starting at offset 0. The typed array
    // reader relies on that when it opens a view over the whole buffer.
    return this.bytes.slice(at, at + n);
  }
  /**
   * Skips as many bytes as the writer padded, without looking at their values. Padding cut off by
   * the end of the message is an error.
   */
  alignTo(width: number): void {
    const pad = (width - (this.position % width)) % width;
    this.take(pad);
  }
}

/** The host's standard message codec; subclasses add their own types from 128 up. */
export class StandardMessageCodec {
  encodeMessage(message: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    this.writeValue(buffer, message);
    return buffer.done();
  }

  /** Null stays null (no message at all); anything else must hold exactly one value. */
  decodeMessage(message: Uint8Array | null): unknown {
    if (message === null) return null;
    const buffer = new ReadBuffer(message);
    // An empty message is not null: it fails here, when the type byte is read.
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) throw new MessageCodecError('Message corrupted');
    return value;
  }

  /**
   * The order of the branches decides the form. The number 2 is an integer and takes int64, while
   * new JsonDouble(2) takes float64; NaN and the infinities are not integers and go out as
   * doubles. Undefined is written as null and so reads back as null.
   */
  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value === null || value === undefined) {
      buffer.putUint8(StandardType.nullValue);
    } else if (typeof value === 'boolean') {
      buffer.putUint8(value ? StandardType.trueValue : StandardType.falseValue);
    } else if (typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value))) {
      // Integers always take the 64-bit form.
      const big = BigInt(value);
      // Without this check setBigInt64 would wrap, writing 2n ** 63n as the smallest negative
      // value. Large whole numbers such as 1e300 also count as integers and are refused; as a
      // JsonDouble they take the double form.
      if (big < INT64_MIN || big > INT64_MAX) throw new RangeError(`Integer ${big} does not fit in 64 bits`);
      buffer.putUint8(StandardType.int64);
      buffer.putInt64(big);
    } else if (typeof value === 'number' || value instanceof JsonDouble) {
      buffer.putUint8(StandardType.float64);
      buffer.putFloat64(typeof value === 'number' ? value : value.value);
    } else if (typeof value === 'string') {
      // Encoded first because the size counts bytes, not characters: '音a' has two characters but
      // size 4.
      const bytes = utf8Encoder.encode(value);
      buffer.putUint8(StandardType.string);
      this.writeSize(buffer, bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(StandardType.uint8List);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) {
      this.writeTypedArray(buffer, StandardType.int32List, 4, value);
    } else if (value instanceof BigInt64Array) {
      this.writeTypedArray(buffer, StandardType.int64List, 8, value);
    } else if (value instanceof Float64Array) {
      this.writeTypedArray(buffer, StandardType.float64List, 8, value);
    } else if (value instanceof Float32Array) {
      this.writeTypedArray(buffer, StandardType.float32List, 4, value);
    } else if (Array.isArray(value)) {
      buffer.putUint8(StandardType.list);
      this.writeSize(buffer, value.length);
      // Iteration also visits holes in the array, as undefined, so the number of items written
      // matches the size already sent.
      for (const item of value) this.writeValue(buffer, item);
    } else if (value instanceof Map) {
      buffer.putUint8(StandardType.map);
      this.writeSize(buffer, value.size);
      // Keys are written like any other value, so they may be null, numbers or whatever else the
      // codec can write.
      for (const [k, v] of value) {
        this.writeValue(buffer, k);
        this.writeValue(buffer, v);
      }
    } else if (isJsonMap(value)) {
      const entries = Object.entries(value);
      buffer.putUint8(StandardType.map);
      this.writeSize(buffer, entries.length);
      // An entry holding undefined is kept and written as null, which keeps the count correct.
      for (const [k, v] of entries) {
        this.writeValue(buffer, k);
        this.writeValue(buffer, v);
      }
    } else {
      throw new TypeError(`The message codec cannot write ${describe(value)}`);
    }
  }

  readValue(buffer: ReadBuffer): unknown {
    // Consumes the type byte; readValueOfType must then consume exactly the rest of that value, or
    // everything after it is misread.
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case StandardType.nullValue:
        return null;
      case StandardType.trueValue:
        return true;
      case StandardType.falseValue:
        return false;
      case StandardType.int32:
        return buffer.getInt32();
      case StandardType.int64: {
        const big = buffer.getInt64();
        // Outside the safe range a number cannot represent each integer exactly. 2^53 - 1 becomes
        // a number and 2^53 stays a bigint.
        return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER)
          ? Number(big)
          : big;
      }
      case StandardType.float64: {
        const d = buffer.getFloat64();
        // Wrapping a whole double means that writing it again yields a double, not an integer. The
        // infinities and NaN stay plain numbers.
        return Number.isInteger(d) ? new JsonDouble(d) : d;
      }
      case StandardType.string:
        try {
          return utf8Decoder.decode(buffer.getBytes(this.readSize(buffer)));
        } catch (e) {
          // Reading the size and bytes can fail inside this try as well; rethrowing keeps a
          // cut-off message from being reported as bad UTF-8.
          if (e instanceof MessageCodecError) throw e;
          throw new MessageCodecError('Message corrupted: text is not UTF-8');
        }
      case StandardType.uint8List:
        return buffer.getBytes(this.readSize(buffer));
      case StandardType.int32List:
        return this.readTypedArray(
          buffer,
          4,
          (n) => new Int32Array(n),
          (v, at) => v.getInt32(at, true),
        );
      case StandardType.int64List:
        return this.readTypedArray(
          buffer,
          8,
          (n) => new BigInt64Array(n),
          (v, at) => v.getBigInt64(at, true),
        );
      case StandardType.float64List:
        return this.readTypedArray(
          buffer,
          8,
          (n) => new Float64Array(n),
          (v, at) => v.getFloat64(at, true),
        );
      case StandardType.float32List:
        return this.readTypedArray(
          buffer,
          4,
          (n) => new Float32Array(n),
          (v, at) => v.getFloat32(at, true),
        );
      case StandardType.list: {
        const length = this.readSize(buffer);
        const list: unknown[] = [];
        // The list grows item by item, so a size larger than the message fails at the first
        // missing item.
        for (let i = 0; i < length; i++) list.push(this.readValue(buffer));
        return list;
      }
      case StandardType.map: {
        const length = this.readSize(buffer);
        const entries: [unknown, unknown][] = [];
        // Array literals evaluate from left to right, which reads the key before its value as they
        // were written.
        for (let i = 0; i < length; i++) entries.push([this.readValue(buffer), this.readValue(buffer)]);
        // One key that is not text makes the whole result a Map. An empty map passes the test, so
        // an empty Map that was written comes back as {}.
        if (!entries.every(([k]) => typeof k === 'string')) return new Map(entries);
        const map: JsonMap = {};
        for (const [k, v] of entries) setEntry(map, k as string, v);
        return map;
      }
      default:
        throw new MessageCodecError(`Message corrupted: unknown type ${type}`);
    }
  }

  /** Sizes below 254 take one byte; then 254 and two bytes, or 255 and four bytes. */
  writeSize(buffer: WriteBuffer, size: number): void {
    // 253 is the single byte 253, while 300 becomes 254, 0x2c, 0x01. The values 254 and 255 are
    // markers and cannot stand for a size themselves.
    if (size < 254) buffer.putUint8(size);
    else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const first = buffer.getUint8();
    if (first < 254) return first;
    return first === 254 ? buffer.getUint16() : buffer.getUint32();
  }

  private writeTypedArray(
    buffer: WriteBuffer,
    type: number,
    width: number,
    array: Int32Array | BigInt64Array | Float64Array | Float32Array,
  ): void {
    buffer.putUint8(type);
    this.writeSize(buffer, array.length);
    // Padding depends on where the size ends, so it has to follow it. It is written for empty
    // arrays too, and the reader skips it there as well.
    buffer.alignTo(width);
    const bytes = new Uint8Array(array.length * width);
    // Elements are written one by one through a view because the array's own memory uses the
    // machine's byte order, while the message is little-endian.
    const view = new DataView(bytes.buffer);
    for (let i = 0; i < array.length; i++) {
      const at = i * width;
      if (array instanceof Int32Array) view.setInt32(at, array[i]!, true);
      else if (array instanceof BigInt64Array) view.setBigInt64(at, array[i]!, true);
      else if (array instanceof Float64Array) view.setFloat64(at, array[i]!, true);
      else view.setFloat32(at, array[i]!, true);
    }
    buffer.putBytes(bytes);
  }

  /**
   * Mirrors writeTypedArray: size, padding, elements. The two callbacks supply what differs
   * between element types, the array to create and the way to read one element.
   */
  private readTypedArray<T>(
    buffer: ReadBuffer,
    width: number,
    make: (length: number) => T,
    read: (view: DataView, at: number) => number | bigint,
  ): T {
    const length = this.readSize(buffer);
    buffer.alignTo(width);
    // Checks the claimed length against the message before make allocates anything, so an
    // oversized count fails early.
    const bytes = buffer.getBytes(length * width);
    const view = new DataView(bytes.buffer);
    const out = make(length) as { [i: number]: number | bigint };
    for (let i = 0; i < length; i++) out[i] = read(view, i * width);
    return out as T;
  }
}

/**
 * Names only the kind of value, such as 'a Date' or 'a function', so its contents stay out of the
 * error text.
 */
function describe(value: unknown): string {
  if (typeof value === 'object' && value !== null) return `a ${value.constructor?.name ?? 'object'}`;
  return `a ${typeof value}`;
}

/** A named channel that carries encoded messages, without method framing. */
export interface BinaryMessenger {
  /** Completes with the reply, or null when nothing on the other side handles the channel. */
  send(channel: string, message: Uint8Array): Promise<Uint8Array | null>;
}

export class BasicMessageChannel {
  constructor(
    readonly name: string,
    readonly codec: StandardMessageCodec,
    readonly messenger: BinaryMessenger,
  ) {}

  /** Sends one message; completes with the decoded reply, or null when there was none. */
  async send(message: unknown): Promise<unknown> {
    // Encoding finishes before the messenger is called, so a value that is refused sends nothing.
    const reply = await this.messenger.send(this.name, this.codec.encodeMessage(message));
    return this.codec.decodeMessage(reply);
  }
}
