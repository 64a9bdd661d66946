import { parseIntText } from '../entity/json_convert';

const DOUBLE_TEXT = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)$/;

/** A decimal number written as text (surrounding blanks allowed), or null; "" and "3abc" are not numbers. */
export function tryParseDouble(text: string): number | null {
  const trimmed = text.trim();
  if (!DOUBLE_TEXT.test(trimmed)) return null;
  return Number(trimmed);
}

/** A whole number written as text (surrounding blanks allowed), or null; beyond 2^53 it is a bigint. */
export function tryParseInt(text: string): number | bigint | null {
  return parseIntText(text.trim());
}

/** A text as an integer; 0 when it is not one. */
export function intOrZero(text: string): number | bigint {
  return tryParseInt(text) ?? 0;
}
