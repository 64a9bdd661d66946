import { parseIntText } from '../../entity/json_convert';
import type { SoundListInitParams } from '../../provider/sound_list_page_provider';
import { numberKind, toNumber, type JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import { ContentListTrackParams } from '../content_list_page/content_list_track_params';

// The route arguments of the audio album page as the host sends them: any JSON value under each key.

/** The value's text form, or the default for a missing or null value. */
export function textArg(args: JsonMap, key: string, fallback = ''): string {
  const value = Object.hasOwn(args, key) ? args[key] : undefined;
  return value === null || value === undefined ? fallback : textForm(value);
}

/** The text as a decimal integer; the fallback for anything that is not one. */
function intArg(args: JsonMap, key: string, fallback: number): number {
  const parsed = parseIntText(textArg(args, key).trim());
  return parsed === null ? fallback : Number(parsed);
}

/** A flag given as a boolean, a number (not 0) or the texts "true", "1" and "yes" in any case. */
export function _parseBoolParam(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (numberKind(value) !== null) return toNumber(value) !== 0;
  const text = value === null || value === undefined ? '' : textForm(value);
  return ['true', '1', 'yes'].includes(text.toLowerCase());
}

/** True only for the boolean true or the exact text "true". */
export function strictTrue(args: JsonMap, key: string): boolean {
  const value = Object.hasOwn(args, key) ? args[key] : undefined;
  return value === true || value === 'true';
}

export function initParamsOf(args: JsonMap): SoundListInitParams {
  return {
    id: textArg(args, 'id'),
    origin: textArg(args, 'origin'),
    category: textArg(args, 'category'),
    saleType: intArg(args, 'saleType', 0),
    defaultTitle: textArg(args, 'defaultTitle'),
    defaultCover: textArg(args, 'defaultCover'),
    defaultListenNum: textArg(args, 'defaultListenNum'),
    pageMode: textArg(args, 'pageMode'),
    albumPosition: intArg(args, 'albumPosition', 1),
    xmlyIsBinded: _parseBoolParam(Object.hasOwn(args, 'xmlyIsBinded') ? args.xmlyIsBinded : undefined),
  };
}

export function statParamsOf(args: JsonMap): JsonMap {
  return ContentListTrackParams.decodeStatParams(textArg(args, 'statParams'));
}

/** Minutes and seconds, two digits each, minutes never folded into hours; empty for none or 0 and less. */
export function _formatDuration(seconds: number | bigint | null | undefined): string {
  if (seconds === null || seconds === undefined) return '';
  const total = Math.trunc(Number(seconds));
  if (!(total > 0)) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 60))}:${two(total % 60)}`;
}
