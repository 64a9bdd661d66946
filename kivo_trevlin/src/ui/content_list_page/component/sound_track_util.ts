import { ChannelCpDisplayName } from '../../../entity/channel_cp_display_name';
import { parseIntText, truncateToInt, type JsonInt } from '../../../entity/json_convert';
import { SoundListEntityDataSoundList } from '../../../entity/sound_list_entity';
import { isJsonMap, numberKind, setEntry, toNumber, type JsonMap } from '../../../platform/json/json_value';
import { textForm } from '../../../utils/text_form';

// Album entries arrive as audio back-end entries, purchased records and loose host maps; these helpers
// turn each into one `SoundListEntityDataSoundList` and format the album rows' subtitle.

const isNone = (value: unknown): boolean => value === null || value === undefined;
const isNoneOrEmpty = (value: unknown): boolean => isNone(value) || value === '';

function copyOf(map: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(map)) setEntry(out, key, value);
  return out;
}

/** A map with text keys, from a plain map or a Map; null for anything else. */
function asTextKeyedMap(value: unknown): JsonMap | null {
  if (isJsonMap(value)) return copyOf(value);
  if (value instanceof Map) {
    const out: JsonMap = {};
    for (const [key, v] of value.entries()) setEntry(out, textForm(key), v);
    return out;
  }
  return null;
}

const valueAt = (map: JsonMap, key: string): unknown => (Object.hasOwn(map, key) ? map[key] : undefined);

/** Each element of a list: entries kept, maps parsed, anything else skipped; not a list gives []. */
export function parseContentListEditAlbums(value: unknown): SoundListEntityDataSoundList[] {
  if (!Array.isArray(value)) return [];
  const out: SoundListEntityDataSoundList[] = [];
  for (const element of value) {
    if (element instanceof SoundListEntityDataSoundList) {
      out.push(element);
      continue;
    }
    const map = asTextKeyedMap(element);
    if (map !== null) out.push(parseSoundListAlbumItem(map));
  }
  return out;
}

/** A purchased record when it names a product (whatever the value), else a loose album map. */
export function parseSoundListAlbumItem(map: JsonMap): SoundListEntityDataSoundList {
  if (Object.hasOwn(map, 'productId') || Object.hasOwn(map, 'productName')) {
    return albumFromPurchasedRecord(map);
  }
  return SoundListEntityDataSoundList.fromJson(normalizeSoundListAlbumJson(map));
}

export function _albumStringField(value: unknown): string | null {
  if (isNone(value)) return null;
  if (typeof value === 'string') return value === '' ? null : value;
  return textForm(value);
}

/** An integer as it is, a decimal (3.0 included) truncated; null for anything else. */
function numberAsInt(value: unknown): JsonInt | null {
  const kind = numberKind(value);
  if (kind === 'int') return value as JsonInt;
  if (kind === 'double') {
    const n = toNumber(value)!;
    return Number.isFinite(n) ? truncateToInt(n) : null;
  }
  return null;
}

export function _albumIntField(value: unknown): JsonInt | null {
  return typeof value === 'string' ? parseIntText(value) : numberAsInt(value);
}

/** Sets key only when the new value is usable and the map has none (or an empty text) there. */
export function _putAlbumFieldIfAbsent(map: JsonMap, key: string, value: unknown): void {
  if (isNoneOrEmpty(value)) return;
  if (!isNoneOrEmpty(valueAt(map, key))) return;
  setEntry(map, key, value);
}

/** The type names of "vipTypeInfos": texts as they are, maps by "vipType", "type" or "name". */
export function _parseVipTypeInfos(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  const out: string[] = [];
  for (const element of value) {
    if (typeof element === 'string') {
      if (element !== '') out.push(element);
      continue;
    }
    const map = asTextKeyedMap(element);
    if (map === null) continue;
    const name = ['vipType', 'type', 'name'].map((k) => valueAt(map, k)).find((v) => !isNone(v));
    if (name === undefined) continue;
    const text = textForm(name);
    if (text !== '') out.push(text);
  }
  return out.length > 0 ? out : null;
}

/** The first candidate key whose value is not none, even when that value is an empty text. */
function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = valueAt(map, key);
    if (!isNone(value)) return value;
  }
  return null;
}

/** The first candidate that gives a value under the rule; a candidate giving none passes on. */
function firstGiving<T>(map: JsonMap, keys: readonly string[], rule: (v: unknown) => T | null): T | null {
  for (const key of keys) {
    const value = rule(valueAt(map, key));
    if (value !== null) return value;
  }
  return null;
}

/** A copy in the album entry's JSON shape; values already there are never replaced or converted. */
export function normalizeSoundListAlbumJson(map: JsonMap): JsonMap {
  const out = copyOf(map);
  const put = (key: string, value: unknown) => _putAlbumFieldIfAbsent(out, key, value);
  put('title', _albumStringField(firstPresent(out, ['name', 'productName'])));
  put('cover', _albumStringField(firstPresent(out, ['pictureUrl', 'url', 'coverUrl', 'cover'])));
  put('id', firstGiving(out, ['id', 'cpId', 'productId'], _albumStringField));
  put('type', _albumStringField(firstPresent(out, ['radioType', 'productType'])));
  put('globalID', firstGiving(out, ['globalID', 'albumGlobalID', 'globalId'], _albumIntField));
  put('playSequence', _albumStringField(firstPresent(out, ['playSequence', 'sequence'])));
  if (isNone(valueAt(out, 'vipTypeList'))) {
    const vipTypes = _parseVipTypeInfos(valueAt(out, 'vipTypeInfos'));
    if (vipTypes !== null) setEntry(out, 'vipTypeList', vipTypes);
  }
  return out;
}

/** An album entry from a payment back-end purchase record; it is bought by definition. */
export function albumFromPurchasedRecord(record: JsonMap): SoundListEntityDataSoundList {
  const text = (key: string): string | null => {
    const value = valueAt(record, key);
    return isNone(value) ? null : textForm(value);
  };
  return new SoundListEntityDataSoundList({
    id: text('productId'),
    title: text('productName'),
    cover: text('pictureUrl'),
    origin: text('origin'),
    originName: text('originName'),
    category: text('category'),
    type: text('productType'),
    saleType: numberAsInt(valueAt(record, 'saleType')),
    bought: true,
  });
}

/** Source, category and episode count of an album row, joined by full-width bars. */
export function formatAlbumListSubtitle(
  category: string | null | undefined,
  count: JsonInt | null | undefined,
  origin: string | null | undefined,
  originName: string | null | undefined,
  options: { episodes?: JsonInt | null } = {},
): string {
  const source = originName ? originName : ChannelCpDisplayName.of(origin ?? '');
  const shownCount = count === 0 || count === 0n ? (options.episodes ?? null) : (count ?? null);
  const parts: string[] = [];
  if (source !== '') parts.push(source);
  if (category) parts.push(category);
  if (shownCount !== null && shownCount > 0) parts.push(`${shownCount}集`);
  return parts.join('｜');
}

export const SoundListAlbumSubtitle = {
  albumListSubtitle(album: SoundListEntityDataSoundList): string {
    return formatAlbumListSubtitle(album.category, album.episodesNum, album.origin, album.originName, {
      episodes: album.episodes,
    });
  },
};
