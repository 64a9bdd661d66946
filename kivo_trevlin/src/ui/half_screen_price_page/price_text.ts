import { Log } from '../../common/log';
import { BoundedMap } from '../../utils/bounded_map';
import { tryParseDouble } from '../../utils/strict_number';
import { ToolUtil } from '../../utils/tool_util';

// Back-end values a sheet cannot show (a price that is no number, a colour that is none) fall back and
// are reported once each: a sheet redraws often and would otherwise repeat the same line. The last 64
// are remembered; one seen before those is reported again.
const reported = new BoundedMap<string, true>(64);

export function warnBadValue(what: string, value: string): void {
  const key = `${what}\u0000${value}`;
  if (reported.get(key)) return;
  reported.set(key, true);
  Log.w(`purchase sheet: ${what} "${value.slice(0, 80)}" cannot be shown`);
}

/** The yuan text of a price in cents; "" (and a warning) for a text that is no finite number. */
export function priceText(cents: string, what: string): string {
  const value = tryParseDouble(cents);
  if (value === null || !Number.isFinite(value)) {
    warnBadValue(what, cents);
    return '';
  }
  return ToolUtil.formatPrice(cents);
}
