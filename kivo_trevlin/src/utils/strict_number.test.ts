/*
 * Runs each text through both functions, so a text that `tryParseInt` answers with null must come
 * out of `intOrZero` as 0.
 */
import { describe, expect, it } from 'vitest';
import { intOrZero, tryParseInt } from './strict_number';

describe('whole numbers from text', () => {
  it.each([
    [' 42 ', 42],
    ['-7', -7],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['', null],
    ['4.0', null],
    ['12abc', null],
  ])('%j reads as %o', (text, expected) => {
    expect(tryParseInt(text)).toBe(expected);
    expect(intOrZero(text)).toBe(expected ?? 0);
  });
});
