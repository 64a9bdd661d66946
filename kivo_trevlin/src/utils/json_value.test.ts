import { describe, expect, it } from 'vitest';
import { JsonDouble, numberKind, parseJson, stringifyJson } from './json_value';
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
    const text = '{"id":9007199254740993,"price":7.0,"n":[1,2.5]}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('keeps a "__proto__" key as plain data', () => {
    const value = parseJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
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
