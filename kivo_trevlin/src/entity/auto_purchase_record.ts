import { formatAlbumListSubtitle } from '../ui/content_list_page/component/sound_track_util';
import { parseIntText, truncateToInt, type JsonInt } from './json_convert';
import { numberKind, toNumber, type JsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';

// Contract entries come from a back end that writes numbers as digit text and renames keys between
// versions, so this record reads every field leniently instead of through the generated converters.

const valueAt = (json: JsonMap, key: string): unknown =>
  Object.hasOwn(json, key) ? (json[key] ?? null) : null;

const text = (json: JsonMap, key: string): string => {
  const value = valueAt(json, key);
  return value === null ? '' : textForm(value);
};

/** One automatic-purchase contract of a paid audio album. */
export class AutoPurchaseRecord {
  /** 2 is opened; anything else counts as closed (3 is written when the user closes one). */
  status: JsonInt;
  deductContractId: string;
  readonly resourceId: string;
  readonly resourceName: string;
  readonly resourceOrigin: string;
  readonly resourceOriginName: string;
  readonly resourcePictureUrl: string;
  readonly resourceAction: string;
  readonly category: string;
  readonly episodes: JsonInt;

  constructor(init: Partial<AutoPurchaseRecord> = {}) {
    this.status = init.status ?? 0;
    this.deductContractId = init.deductContractId ?? '';
    this.resourceId = init.resourceId ?? '';
    this.resourceName = init.resourceName ?? '';
    this.resourceOrigin = init.resourceOrigin ?? '';
    this.resourceOriginName = init.resourceOriginName ?? '';
    this.resourcePictureUrl = init.resourcePictureUrl ?? '';
    this.resourceAction = init.resourceAction ?? '';
    this.category = init.category ?? '';
    this.episodes = init.episodes ?? 0;
  }

  static fromJson(json: JsonMap): AutoPurchaseRecord {
    const either = (first: string, second: string) =>
      valueAt(json, first) !== null ? valueAt(json, first) : valueAt(json, second);
    return new AutoPurchaseRecord({
      status: AutoPurchaseRecord._asInt(valueAt(json, 'status')),
      deductContractId: text(json, 'deductContractId'),
      resourceId: text(json, 'resourceId'),
      resourceName: text(json, 'resourceName'),
      resourceOrigin: text(json, 'resourceOrigin'),
      resourceOriginName: text(json, 'resourceOriginName'),
      resourcePictureUrl: text(json, 'resourcePictureUrl'),
      resourceAction: text(json, 'resourceAction'),
      category: text(json, valueAt(json, 'category') !== null ? 'category' : 'resourceCategory'),
      episodes: AutoPurchaseRecord._asInt(either('episodesNum', 'episodes')),
    });
  }

  /** An integer as it is, another number's whole part, else the text parsed as a decimal integer; 0 when none. */
  static _asInt(value: unknown): JsonInt {
    const kind = numberKind(value);
    if (kind === 'int') return value as JsonInt;
    if (kind === 'double') {
      const n = toNumber(value)!;
      return Number.isFinite(n) ? truncateToInt(n) : 0;
    }
    if (value === null || value === undefined) return 0;
    return parseIntText(textForm(value).trim()) ?? 0;
  }

  get isOpened(): boolean {
    return this.status === 2;
  }

  /** The back end's own subtitle when it is already formatted, else provider, category and episodes. */
  get listSubtitle(): string {
    if (this.resourceOriginName.includes('｜')) return this.resourceOriginName;
    return formatAlbumListSubtitle(
      this.category,
      this.episodes >= 1 ? this.episodes : null,
      this.resourceOrigin,
      this.resourceOriginName,
    );
  }
}
