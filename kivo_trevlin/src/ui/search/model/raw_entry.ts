import { parseIntText, truncateToInt, type JsonInt } from '../../../entity/json_convert';
import { isInt, numberKind, toNumber, type JsonMap } from '../../../platform/json/json_value';
import { textForm } from '../../../utils/text_form';

// Reading the raw JSON entry of a search result, for the values its record does not hold.

/** The value under the key as text, or null when the entry or the value is missing. */
export function rawText(raw: JsonMap | null, key: string): string | null {
  const value = raw?.[key];
  return value === undefined || value === null ? null : textForm(value);
}

/** An integer as it is, another number truncated, anything else parsed from its text; null otherwise. */
export function readInt(value: unknown): JsonInt | null {
  if (value === undefined || value === null) return null;
  if (isInt(value)) return value;
  if (numberKind(value) === 'double') {
    const n = toNumber(value)!;
    return Number.isFinite(n) ? truncateToInt(n) : null;
  }
  return parseIntText(textForm(value).trim());
}

/** True only for the value true itself. */
export function rawTrue(raw: JsonMap | null, key: string): boolean {
  return raw?.[key] === true;
}
