// JSON as the back end and the host write it, read so that nothing is lost:
// - an integer literal ("7", "-3") becomes a number, or a bigint beyond 2^53 so no id is rounded;
// - a decimal literal ("7.0", "1e3", "2.5") is a double: a plain number when its value is not whole,
//   otherwise a JsonDouble, so that 7 and 7.0 stay different kinds;
// - objects keep their keys as plain data (a "__proto__" key is an ordinary own key).
// Every place that reads outside JSON goes through parseJson; every place that writes it uses stringifyJson.
// Texts without such numbers, the most, are read by the platform's JSON.parse, which gives the same values.

export class JsonDouble {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
}

export type JsonMap = { [key: string]: unknown };

export type NumberKind = 'int' | 'double';

/** The kind of a numeric JSON value, or null when the value is not a number. */
export function numberKind(value: unknown): NumberKind | null {
  if (typeof value === 'bigint') return 'int';
  if (value instanceof JsonDouble) return 'double';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  return null;
}

export function isInt(value: unknown): value is number | bigint {
  return numberKind(value) === 'int';
}

export function isDouble(value: unknown): boolean {
  return numberKind(value) === 'double';
}

/** The numeric value of any JSON number as a JS number (bigints may lose precision here). */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (value instanceof JsonDouble) return value.value;
  if (typeof value === 'bigint') return Number(value);
  return null;
}

export function isJsonMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value) || value instanceof JsonDouble || ArrayBuffer.isView(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Sets a key on a map as an own property, whatever the key ("__proto__" included). */
export function setEntry(map: JsonMap, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const MAX_DEPTH = 512;

// The number literals JSON.parse would not read as parseJson must: with a fraction or an exponent (a
// whole 7.0 stays a double) or of 16 digits and more (beyond 2^53 at 16). Such text inside strings does
// not count. One pass over the character codes outside strings: a regular expression costs several times
// more when its code has gone cold between two answers. Strings, most of an answer, are passed over by
// the platform's own search, which is as fast before this code has warmed up as after.
function hasCarefulNumbers(text: string): boolean {
  const length = text.length;
  let digits = 0;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) {
      if (++digits === 16) return true;
      continue;
    }
    if (digits > 0 && (c === 0x2e || c === 0x65 || c === 0x45)) return true;
    digits = 0;
    if (c === 0x22) {
      // On to the closing quote: the first not escaped by an odd run of backslashes.
      for (;;) {
        const quote = text.indexOf('"', i + 1);
        if (quote < 0) return false;
        let before = quote - 1;
        while (text.charCodeAt(before) === 0x5c) before--;
        i = quote;
        if ((quote - 1 - before) % 2 === 0) break;
      }
    }
  }
  return false;
}

function nestedDeeperThan(value: unknown, levels: number): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (levels === 0) return true;
  for (const child of Array.isArray(value) ? value : Object.values(value)) {
    if (nestedDeeperThan(child, levels - 1)) return true;
  }
  return false;
}

export function parseJson(text: string): unknown {
  if (!hasCarefulNumbers(text)) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // The exact reader says where and why.
      return parseJsonExactly(text);
    }
    // Nesting that the exact reader refuses needs more than two characters a level.
    if (text.length <= 2 * MAX_DEPTH || !nestedDeeperThan(value, MAX_DEPTH - 8)) return value;
  }
  return parseJsonExactly(text);
}

/** The reader of every text: parseJson without its shortcut through JSON.parse. */
export function parseJsonExactly(text: string): unknown {
  let pos = 0;
  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, pos);
  };
  const skipWhitespace = () => {
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else return;
    }
  };
  const parseString = (): string => {
    pos++; // opening quote
    let out = '';
    let start = pos;
    for (;;) {
      if (pos >= text.length) fail('Unterminated string');
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        out += text.slice(start, pos);
        pos++;
        return out;
      }
      if (c < 0x20) fail('Control character in string');
      if (c === 0x5c) {
        out += text.slice(start, pos);
        const e = text[pos + 1];
        pos += 2;
        switch (e) {
          case '"':
            out += '"';
            break;
          case '\\':
            out += '\\';
            break;
          case '/':
            out += '/';
            break;
          case 'b':
            out += '\b';
            break;
          case 'f':
            out += '\f';
            break;
          case 'n':
            out += '\n';
            break;
          case 'r':
            out += '\r';
            break;
          case 't':
            out += '\t';
            break;
          case 'u': {
            const hex = text.slice(pos, pos + 4);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Bad unicode escape');
            out += String.fromCharCode(parseInt(hex, 16));
            pos += 4;
            break;
          }
          default:
            pos -= 2;
            fail('Bad escape');
        }
        start = pos;
      } else {
        pos++;
      }
    }
  };
  const parseNumber = (): unknown => {
    const m = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
    m.lastIndex = pos;
    const found = m.exec(text);
    if (!found) return fail('Bad number');
    const literal = found[0];
    pos += literal.length;
    if (found[1] === undefined && found[2] === undefined) {
      const n = Number(literal);
      if (Number.isSafeInteger(n)) return n;
      const big = BigInt(literal);
      return big <= MAX_SAFE && big >= -MAX_SAFE ? Number(big) : big;
    }
    const d = Number(literal);
    return Number.isInteger(d) ? new JsonDouble(d) : d;
  };
  const parseValue = (depth: number): unknown => {
    if (depth > MAX_DEPTH) fail('Nesting too deep');
    skipWhitespace();
    const c = text[pos];
    if (c === '{') {
      pos++;
      const map: JsonMap = {};
      skipWhitespace();
      if (text[pos] === '}') {
        pos++;
        return map;
      }
      for (;;) {
        skipWhitespace();
        if (text[pos] !== '"') fail('Expected a key');
        const key = parseString();
        skipWhitespace();
        if (text[pos] !== ':') fail('Expected ":"');
        pos++;
        setEntry(map, key, parseValue(depth + 1));
        skipWhitespace();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        if (text[pos] === '}') {
          pos++;
          return map;
        }
        fail('Expected "," or "}"');
      }
    }
    if (c === '[') {
      pos++;
      const list: unknown[] = [];
      skipWhitespace();
      if (text[pos] === ']') {
        pos++;
        return list;
      }
      for (;;) {
        list.push(parseValue(depth + 1));
        skipWhitespace();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        if (text[pos] === ']') {
          pos++;
          return list;
        }
        fail('Expected "," or "]"');
      }
    }
    if (c === '"') return parseString();
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return parseNumber();
    if (text.startsWith('true', pos)) {
      pos += 4;
      return true;
    }
    if (text.startsWith('false', pos)) {
      pos += 5;
      return false;
    }
    if (text.startsWith('null', pos)) {
      pos += 4;
      return null;
    }
    return fail('Unexpected character');
  };
  const value = parseValue(0);
  skipWhitespace();
  if (pos !== text.length) fail('Unexpected trailing text');
  return value;
}

function formatDouble(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`JSON cannot hold ${value}`);
  const s = String(value);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

/** Writes a value as JSON; doubles keep their ".0", bigints their digits, undefined map entries are left out. */
export function stringifyJson(value: unknown): string {
  const out: string[] = [];
  const write = (v: unknown): void => {
    if (v === null || v === undefined) out.push('null');
    else if (typeof v === 'string') out.push(JSON.stringify(v));
    else if (typeof v === 'boolean') out.push(v ? 'true' : 'false');
    else if (typeof v === 'bigint') out.push(v.toString());
    else if (typeof v === 'number') {
      if (!Number.isFinite(v)) throw new TypeError(`JSON cannot hold ${v}`);
      out.push(String(v));
    } else if (v instanceof JsonDouble) out.push(formatDouble(v.value));
    else if (Array.isArray(v)) {
      out.push('[');
      v.forEach((e, i) => {
        if (i > 0) out.push(',');
        write(e);
      });
      out.push(']');
    } else if (v instanceof Map) {
      writeEntries([...v.entries()].map(([k, e]) => [String(k), e]));
    } else if (typeof v === 'object') {
      const toJson = (v as { toJson?: () => unknown }).toJson;
      if (typeof toJson === 'function') write(toJson.call(v));
      else writeEntries(Object.entries(v as JsonMap));
    } else throw new TypeError(`JSON cannot hold a ${typeof v}`);
  };
  const writeEntries = (entries: [string, unknown][]) => {
    out.push('{');
    let first = true;
    for (const [k, e] of entries) {
      if (e === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(k), ':');
      write(e);
    }
    out.push('}');
  };
  write(value);
  return out.join('');
}
