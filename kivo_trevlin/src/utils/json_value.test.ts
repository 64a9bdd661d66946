/*
 * Checks that JSON text keeps its number kinds and big integers through parsing, printing and
 * writing back. The exact reader serves as the reference: parseJson may take a shortcut through
 * the platform's JSON.parse, and its result has to match the reference in values, kinds and key
 * order. A spy on JSON.parse shows which texts take the shortcut.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonDouble, numberKind, parseJson, parseJsonExactly, stringifyJson } from './json_value';
import { textForm } from './text_form';

describe('parseJson', () => {
  it.each([
    ['7', 'int', '7'],
    ['7.0', 'double', '7.0'],
    ['-0.5', 'double', '-0.5'],
    ['1e3', 'double', '1000.0'],
    ['12345678901234567890', 'int', '12345678901234567890'],
  ])('reads %s as %s', (text, kind, form) => {
    const value = parseJson(text);
    expect(numberKind(value)).toBe(kind);
    expect(textForm(value)).toBe(form);
  });

  it('keeps ids beyond 2^53 exact and writes them back unchanged', () => {
    // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, and a plain 7.0
    // would be written back as 7, so equal text proves both survived.
    const text = '{"id":9007199254740993,"price":7.0,"n":[1,2.5]}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('keeps a "__proto__" key as plain data', () => {
    const value = parseJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    // Assigning to "__proto__" would set the prototype and leave no own key, so this list would be
    // empty; the next check shows that unrelated objects gained nothing.
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(['', '{', '{"a":1,}', '[1 2]', '"\\x"', '01', 'nul', '{"a":1} x'])('rejects %j', (text) => {
    expect(() => parseJson(text)).toThrow();
  });

  it('decodes escapes and unicode', () => {
    expect(parseJson('"a\\n\\u97f3\\"b"')).toBe('a\n音"b');
  });
});

describe('parseJson through the platform JSON.parse', () => {
  // The JSON.parse spy has to go after each case, or its calls would carry over into the next
  // count.
  afterEach(() => vi.restoreAllMocks());

  const nested = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;

  /** The same values, kinds and key order as the exact reader gives. */
  const expectExact = (text: string) => {
    const exact = parseJsonExactly(text);
    const value = parseJson(text);
    expect(value).toStrictEqual(exact);
    // Equality of objects ignores key order, so the written texts are compared too.
    expect(stringifyJson(value)).toBe(stringifyJson(exact));
    return value;
  };

  it.each([
    [
      'decimal-looking texts only inside strings',
      '{"price":"9.90元","hash":"3e5f","id":"12345678901234567890"}',
    ],
    ['an escaped quote before a decimal', '{"a":"x\\"1.0","b":7.0}'],
    ['a backslash ending a string', '{"a":"x\\\\","b":2.0}'],
    [
      'integers of 15 digits and at 2^53',
      '[999999999999999,-999999999999999,9007199254740991,-9007199254740992]',
    ],
    ['integers beyond 2^53', '[9007199254740993,-9007199254740993,123456789012345678901234]'],
    ['exponents', '[1e3,2E-2,5e+1,-0.0]'],
    ['integer-like keys', '{"b":1,"10":2,"2":3}'],
    ['a "__proto__" key', '{"__proto__":{"x":1},"a":[]}'],
    ['white space, literals and minus zero', ' \n{ "a" : [ true , false , null , -0 ] }\t'],
    ['escapes', '"\\u0000\\ud800\\n\\u97f3"'],
    ['nesting the exact reader takes', nested(513)],
  ])('reads %s as the exact reader does', (_, text) => {
    expectExact(text);
  });

  it('reads every sample answer of the local back end as the exact reader does', () => {
    const root = join(import.meta.dirname, '../../../sim_backend/fixtures');
    const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.json'));
    // An empty or moved folder would let the loop below pass without reading anything.
    expect(files.length).toBeGreaterThan(10);
    for (const file of files) expectExact(readFileSync(join(root, file), 'utf8'));
  });

  it.each([
    ['decimals, exponents and long digit runs inside strings', '{"a":"7.0","b":["1e5"],"c":[1,2]}', true],
    ['a key of 16 digits', '{"1234567890123456":1}', true],
    ['an escaped quote before a decimal-looking text', '["x\\"1.0",3]', true],
    ['15 digits, then a digit in a string', '[123456789012345,"6"]', true],
    ['a decimal', '{"a":7.0}', false],
    ['an exponent', '[1E-2]', false],
    ['a negative decimal after a string', '["a",-0.5]', false],
    ['an integer of 16 digits', '[1234567890123456]', false],
    ['a decimal after a string ending in a backslash', '["\\\\",2.5]', false],
  ])('reads %s through JSON.parse only when no number needs care: %s', (_, text, shortcut) => {
    // The spy still calls the real JSON.parse and only counts.
    const parse = vi.spyOn(JSON, 'parse');
    expectExact(text);
    // Digits inside strings and keys must not count as numbers. An integer of 15 digits is below
    // 2^53, about 9.007 × 10^15, and so is exact as a double; one of 16 digits may not be.
    expect(parse).toHaveBeenCalledTimes(shortcut ? 1 : 0);
  });

  it.each([
    ['nesting the exact reader refuses', nested(514)],
    ['a text JSON.parse refuses', '{"a":1,}'],
  ])("refuses %s with the exact reader's error", (_, text) => {
    // The position in the message marks the exact reader's error. JSON.parse would accept 514
    // nested arrays, so the shortcut must not let them through.
    expect(() => parseJson(text)).toThrow(/at position \d+/);
  });
});

describe('textForm', () => {
  it.each([
    [null, 'null'],
    [true, 'true'],
    [{ a: 1, b: [1, new JsonDouble(2)], c: null }, '{a: 1, b: [1, 2.0], c: null}'],
    ['text', 'text'],
  ])('prints %j as %s', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});
