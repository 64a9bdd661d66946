import type { JsonConvertClassCollection, EntityTypes } from '../generated/json/base/json_convert_content';
import { JsonDouble, isJsonMap, numberKind, setEntry, type JsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';

// How entity records hold numbers: exactly as parseJson decodes them, so a record read from an answer
// and written back gives the same JSON, and no id is rounded.
// - An integer field (`JsonInt`) holds a JS number while the value is within ±(2^53 - 1) and a bigint
//   beyond. Ids, counts and codes all use this one type; compare with ===, or with < and > (they work
//   across number and bigint); take Number(x) only where a bigint cannot occur (durations, prices).
// - A decimal field (`JsonDecimal`) holds a plain number when its value is not whole and a JsonDouble
//   when it is (7.0), so it stays a decimal on the wire; the writer wraps a whole plain number too.
export type JsonInt = number | bigint;
export type JsonDecimal = number | JsonDouble;

interface ScalarTypes {
  String: string;
  int: JsonInt;
  double: JsonDecimal;
  bool: boolean;
  DateTime: Date;
  Map: JsonMap;
}
export type ConvertTypes = ScalarTypes & EntityTypes;
export type ConvertResult<K extends string> = K extends keyof ConvertTypes
  ? ConvertTypes[K]
  : K extends `Map<${string}>`
    ? JsonMap
    : unknown;

/** What a generated record's constructor accepts: any of its fields. */
export type EntityInit<T> = Partial<{
  [
    K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K extends 'hashCode' ? never : K
  ]: T[K];
}>;

class FormatException extends Error {
  override name = 'FormatException';
}

class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const INT_TEXT = /^[+-]?[0-9]+$/;
const DECIMAL_TEXT = /^[+-]?(?:NaN|Infinity|(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?)$/;

function intFromBig(value: bigint): JsonInt {
  return value <= MAX_SAFE && value >= -MAX_SAFE ? Number(value) : value;
}

/** An optional sign and decimal digits, nothing else; null otherwise. */
export function parseIntText(text: string): JsonInt | null {
  return INT_TEXT.test(text) ? intFromBig(BigInt(text)) : null;
}

function parseDecimalText(text: string): number | null {
  if (!DECIMAL_TEXT.test(text)) return null;
  const sign = text.startsWith('-') ? -1 : 1;
  const body = text.replace(/^[+-]/, '');
  if (body === 'NaN') return NaN;
  if (body === 'Infinity') return sign * Infinity;
  return Number(text);
}

/** A finite number truncated toward zero, as an integer; raises for NaN and the infinities. */
export function truncateToInt(value: number): JsonInt {
  if (!Number.isFinite(value)) throw new UnsupportedError(`Unsupported operation: ${value} toInt()`);
  const whole = Math.trunc(value) + 0; // + 0 turns -0 into 0
  return Number.isSafeInteger(whole) ? whole : BigInt(whole);
}

function asDecimal(value: number): JsonDecimal {
  return Number.isInteger(value) ? new JsonDouble(value) : value;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function parseDateTime(text: string): Date {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) throw new FormatException(`Invalid date format: ${text}`);
  const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  const year = num(m[1]);
  const ms = m[7] === undefined ? 0 : Number(`0.${m[7]}`) * 1000;
  const date = new Date(0);
  if (m[8] === undefined) {
    date.setFullYear(year, num(m[2]) - 1, num(m[3]));
    date.setHours(num(m[4]), num(m[5]), num(m[6]), ms);
  } else {
    const offsetMinutes = m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (num(m[10]) * 60 + num(m[11]));
    date.setUTCFullYear(year, num(m[2]) - 1, num(m[3]));
    date.setUTCHours(num(m[4]), num(m[5]) - offsetMinutes, num(m[6]), ms);
  }
  if (Number.isNaN(date.getTime())) throw new FormatException(`Invalid date format: ${text}`);
  return date;
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (isJsonMap(value)) return 'Map';
  const kind = numberKind(value);
  if (kind !== null) return kind;
  if (typeof value === 'object') return value.constructor?.name ?? 'Object';
  return typeof value === 'string' ? 'String' : typeof value === 'boolean' ? 'bool' : typeof value;
}

function stackText(error: unknown): string {
  if (!(error instanceof Error) || error.stack === undefined) return '';
  const header = `${error.name}: ${error.message}\n`;
  return (error.stack.startsWith(header) ? error.stack.slice(header.length) : error.stack).trimStart();
}

/** The rules of the scalar types, each given the value's text form. */
type ScalarRule = (text: string) => unknown;
const scalarRules: ReadonlyMap<string, ScalarRule> = new Map<string, ScalarRule>([
  ['String', (text) => text],
  [
    'int',
    (text) => {
      const int = parseIntText(text);
      if (int !== null) return int;
      const decimal = parseDecimalText(text);
      return decimal === null ? null : truncateToInt(decimal);
    },
  ],
  [
    'double',
    (text) => {
      const decimal = parseDecimalText(text);
      // A decimal field must stay writable as JSON, so NaN and the infinities fail like a word does.
      if (decimal === null || !Number.isFinite(decimal)) throw new FormatException(`Invalid double: ${text}`);
      return asDecimal(decimal);
    },
  ],
  ['DateTime', parseDateTime],
  ['bool', (text) => (text === '0' || text === '1' ? text === '1' : text === 'true')],
]);

let makeClassCollection: (() => JsonConvertClassCollection) | null = null;

/**
 * Called by the generated registry as it loads. The entity modules load it, but for those the content
 * list's first frame draws: there the modules that convert them load it first (the holder's back-end
 * side, the prefetches, the edit page). The converter itself cannot import it, as every record's code
 * imports the converter.
 */
export function useClassCollection(make: () => JsonConvertClassCollection): void {
  makeClassCollection = make;
}

/** Converts one JSON value to a requested type by fixed rules; `convert` never throws. */
export class JsonConvert {
  private _classCollection: JsonConvertClassCollection | null = null;

  /**
   * The registry; made on the first conversion that needs it (it refers to every entity class, a fixed
   * set).
   */
  get classCollection(): JsonConvertClassCollection {
    if (this._classCollection === null) {
      if (makeClassCollection === null) throw new Error('The entity registry is not loaded');
      this._classCollection = makeClassCollection();
    }
    return this._classCollection;
  }

  /**
   * The value as the type named by `type` ("String", "int", "double", "bool", "DateTime", "Map" or a
   * registered entity class name), or null. A failure prints one line to the debug console.
   */
  convert<K extends string>(value: unknown, type: K): ConvertResult<K> | null {
    if (value === null || value === undefined) return null;
    if (this._isA(value, type)) return value as ConvertResult<K>;
    try {
      return this._asT(value, type) as ConvertResult<K> | null;
    } catch (error) {
      // A developer trace, not a host log line: conversion failures are expected in sloppy answers.
      console.debug(`asT<${type}> ${textForm(error)} ${stackText(error)}`);
      return null;
    }
  }

  /** The per-type rules; may throw. Only `convert` calls it. */
  _asT(value: unknown, type: string): unknown {
    const scalarRule = scalarRules.get(type);
    // Only the scalar rules read the value's text form: a record's map is never printed.
    if (scalarRule !== undefined) return scalarRule(textForm(value));
    if (type === 'Map' || type.startsWith('Map<')) {
      if (!isJsonMap(value)) {
        throw new TypeError(`type '${kindOf(value)}' is not a subtype of type '${type}'`);
      }
      return value;
    }
    const factory = this.classCollection.get(type);
    if (factory === null) throw new Error(`${type} unimplemented,you can try running the app again`);
    if (!isJsonMap(value)) {
      throw new TypeError(`type '${kindOf(value)}' is not a subtype of type 'Map<String, dynamic>'`);
    }
    return factory(copyMap(value));
  }

  private _isA(value: unknown, type: string): boolean {
    switch (type) {
      case 'String':
        return typeof value === 'string';
      case 'int':
        return numberKind(value) === 'int';
      case 'double':
        return numberKind(value) === 'double';
      case 'bool':
        return typeof value === 'boolean';
      case 'DateTime':
        return value instanceof Date;
      default:
        if (type === 'Map' || type.startsWith('Map<')) return isJsonMap(value);
        return typeof value === 'object' && this.classCollection.isInstance(type, value);
    }
  }
}

/** The one converter of the engine. */
export const jsonConvert = new JsonConvert();

function copyMap(map: JsonMap): JsonMap {
  const copy: JsonMap = {};
  for (const key of Object.keys(map)) setEntry(copy, key, map[key]);
  return copy;
}

// Helpers of the generated fromJson and toJson functions.

/** The value under an own key of the map; a missing key and undefined read as null. */
export function jsonValueAt(json: JsonMap, key: string): unknown {
  return Object.hasOwn(json, key) ? (json[key] ?? null) : null;
}

/**
 * A list whose every element converts to the type, or null for null. Anything but a list, and an
 * element that converts to null, raise an error: a null element is never stored nor dropped.
 */
export function convertList<K extends string>(
  value: unknown,
  type: K,
  key: string,
): ConvertResult<K>[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) {
    throw new TypeError(`type '${kindOf(value)}' is not a subtype of type 'List<dynamic>' ('${key}')`);
  }
  return value.map((element: unknown, index) => {
    const converted = jsonConvert.convert(element, type);
    if (converted === null) throw new TypeError(`element ${index} of '${key}' is not a ${type}`);
    return converted;
  });
}

export function readList<K extends string>(json: JsonMap, key: string, type: K): ConvertResult<K>[] | null {
  return convertList(jsonValueAt(json, key), type, key);
}

/** A list kept as received: a new list holding the same elements, whatever their kind. */
export function readRawList(json: JsonMap, key: string): unknown[] | null {
  const value = jsonValueAt(json, key);
  if (value === null) return null;
  if (!Array.isArray(value)) {
    throw new TypeError(`type '${kindOf(value)}' is not a subtype of type 'List<dynamic>' ('${key}')`);
  }
  return [...(value as unknown[])];
}

/** A decimal field as written: whole values as JsonDouble, so 3.0 is not sent as the integer 3. */
export function writeDecimal(value: JsonDecimal | null | undefined): JsonDecimal | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'number' ? asDecimal(value) : value;
}
