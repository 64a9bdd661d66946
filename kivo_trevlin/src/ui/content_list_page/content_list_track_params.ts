/*
 * Builds the key-value maps that list pages attach to tracking events, out of the page's own
 * argument, album data and songs. The decoded argument feeds the album map, where its entries win
 * over what the page knows itself. The builders for function events layer their input: a copy of
 * the base map first, then content, then the fixed keys, so a later layer replaces an earlier one.
 * Except for the bar's map, the built maps drop their empty entries as the last step. Nothing is
 * kept between calls, and the maps passed in are not written to.
 */
import { SongInfoExt, type SongInfo } from '../../entity/song_info';
import type { JsonInt } from '../../entity/json_convert';
import { isJsonMap, parseJson, setEntry, type JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';

// Tracking maps: the host reads them as written, so keys are set in a fixed order and a copy keeps the
// order of what it copies.

function copyOf(map: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(map)) setEntry(out, key, value);
  return out;
}

function mergeInto(target: JsonMap, extra: JsonMap): void {
  for (const [key, value] of Object.entries(extra)) setEntry(target, key, value);
}

/**
 * Keys must be lower case without outer spaces, because the lookup trims and lowers the name
 * first; a key such as 'QQ' would never match.
 */
const cpNameAliases: ReadonlyMap<string, string> = new Map([
  ['qq', 'xiaowei'],
  ['qqmusic', 'xiaowei'],
  ['netease', 'wangyiyun'],
  ['wangyi', 'wangyiyun'],
]);

/** The parameter maps of the list pages' tracking events. */
export class ContentListTrackParams {
  /** The page's "statParams" argument, plain or percent-encoded JSON; an empty map when it is neither. */
  static decodeStatParams(text: string): JsonMap {
    if (text === '') return {};
    // The raw text goes first, so plain JSON that contains an escape, such as {"a":"%41"}, keeps
    // "%41" instead of turning into "A".
    const candidates = [text];
    try {
      candidates.push(decodeURIComponent(text));
    } catch {
      // A lone "%" is not an escape; the text itself was the only candidate.
    }
    for (const candidate of candidates) {
      if (candidate === '') continue;
      let parsed: unknown;
      try {
        parsed = parseJson(candidate);
      } catch {
        // Encoded JSON such as %7B%7D fails here as raw text, and the next round parses its
        // decoded form {}.
        continue;
      }
      // JSON that parses to something other than a map, a bare number for instance, moves on to
      // the next candidate and ends as the empty map.
      if (isJsonMap(parsed)) return copyOf(parsed);
    }
    return {};
  }

  /** The text form of the value under key, or null when it is missing, null or empty. */
  static _statString(map: JsonMap, key: string): string | null {
    // Own keys only, so a name like "toString" is not answered by the prototype.
    if (!Object.hasOwn(map, key)) return null;
    const value = map[key];
    if (value === null || value === undefined) return null;
    const text = textForm(value);
    // Blanks count as a value here: " " comes back as it is, whereas _nonEmptyOrNull would turn it
    // into null.
    return text === '' ? null : text;
  }

  static _nonEmptyOrNull(text: string | null | undefined): string | null {
    const trimmed = (text ?? '').trim();
    return trimmed === '' ? null : trimmed;
  }

  /** A copy without the entries that are null or an empty text; false, 0 and blanks stay. */
  static _omitEmpty(map: JsonMap): JsonMap {
    const out: JsonMap = {};
    for (const [key, value] of Object.entries(map)) {
      if (value === null || value === undefined || value === '') continue;
      setEntry(out, key, value);
    }
    return out;
  }

  /**
   * The page argument's cp_name wins, untrimmed; the parameter is the fallback and is trimmed.
   * Neither goes through normalizeCpName.
   */
  static resolveAlbumCpName(cpName: string | null | undefined, statParams: JsonMap): string | null {
    return (
      ContentListTrackParams._statString(statParams, 'cp_name') ??
      ContentListTrackParams._nonEmptyOrNull(cpName)
    );
  }

  /**
   * Each field prefers its entry in statParams. With no such entries, albumId 7 gives album_id "7"
   * and cp_album_id "7", while albumId 0 leaves both keys out.
   */
  static albumContentMap(
    albumName: string | null | undefined,
    cpName: string | null | undefined,
    albumId: JsonInt | null | undefined,
    statParams: JsonMap,
  ): JsonMap {
    const stat = (key: string) => ContentListTrackParams._statString(statParams, key);
    // Ids below 1 count as no id. The result is text, and it also serves as cp_album_id when the
    // page argument has none.
    const resolvedAlbumId =
      stat('album_id') ??
      (albumId !== null && albumId !== undefined && albumId >= 1 ? String(albumId) : null);
    return ContentListTrackParams._omitEmpty({
      cp_name: ContentListTrackParams.resolveAlbumCpName(cpName, statParams),
      album_id: resolvedAlbumId,
      cp_album_id: stat('cp_album_id') ?? resolvedAlbumId,
      album_name: stat('album_name') ?? ContentListTrackParams._nonEmptyOrNull(albumName),
      album_position: stat('album_position') ?? '1',
    });
  }

  /** The provider code tracking uses: the QQ Music and NetEase spellings become their server codes. */
  static normalizeCpName(text: string): string;
  static normalizeCpName(text: string | null): string | null;
  static normalizeCpName(text: string | null): string | null {
    if (text === null) return null;
    // Only the lookup uses the cleaned name; an unknown one returns exactly as given. " QQ "
    // becomes "xiaowei", but " Kugou " keeps its spaces and capital.
    return cpNameAliases.get(text.trim().toLowerCase()) ?? text;
  }

  /**
   * Positions count from 1, so rowIndex 0 is sent as media_position 1. media_fee is a boolean, and
   * its false survives _omitEmpty. The fallback provider is used only when the song yields no
   * origin.
   */
  static mediaContentMap(
    song: SongInfo,
    rowIndex: number,
    fallbackCpName: string | null | undefined,
  ): JsonMap {
    const origin = SongInfoExt.effectiveOrigin(song);
    return ContentListTrackParams._omitEmpty({
      media_id: song.audioID === null ? null : String(song.audioID),
      media_name: song.name,
      media_type: 'song',
      media_cp: ContentListTrackParams.normalizeCpName(origin ?? fallbackCpName ?? null),
      media_cp_id: SongInfoExt.effectiveOriginId(song),
      media_position: rowIndex + 1,
      media_fee: song.vip === 1,
    });
  }

  /**
   * The fixed keys are merged after the base, so the base cannot override them. The last step also
   * removes empty entries the base brought along.
   */
  static buildFunctionIconParams(baseMap: JsonMap, trackKey: string): JsonMap {
    const out = copyOf(baseMap);
    mergeInto(out, { operation_type: 'function', function_type: 'function_icon', track_key: trackKey });
    return ContentListTrackParams._omitEmpty(out);
  }

  /**
   * Later layers win: base, content, item title, then the fixed keys. A base with page_name "a"
   * and a pageName of "b" gives "b".
   */
  static buildSecFunctionParams(
    contentMap: JsonMap,
    baseMap: JsonMap,
    pageName: string,
    trackKey: string,
    options: { itemTitle?: string | null } = {},
  ): JsonMap {
    const out = copyOf(baseMap);
    mergeInto(out, contentMap);
    // A null title leaves any item_title from the maps in place. An empty one overwrites it and is
    // then dropped by _omitEmpty, so the key disappears.
    if (options.itemTitle !== undefined && options.itemTitle !== null)
      setEntry(out, 'item_title', options.itemTitle);
    mergeInto(out, {
      operation_type: 'function',
      function_type: 'sec_function',
      track_key: trackKey,
      page_name: pageName,
    });
    return ContentListTrackParams._omitEmpty(out);
  }

  /**
   * Passes no title, so an item_title already in either map goes through.
   */
  static buildSelfBuildMoreParams(contentMap: JsonMap, baseMap: JsonMap, pageName: string): JsonMap {
    return ContentListTrackParams.buildSecFunctionParams(contentMap, baseMap, pageName, 'more');
  }

  static buildRedStarEditParams(
    contentMap: JsonMap,
    baseMap: JsonMap,
    itemTitle: string | null,
    pageName: string,
  ): JsonMap {
    return ContentListTrackParams.buildSecFunctionParams(contentMap, baseMap, pageName, 'manage', {
      itemTitle,
    });
  }

  static buildPlayAllParams(
    contentMap: JsonMap,
    baseMap: JsonMap,
    itemTitle: string | null,
    pageName: string,
  ): JsonMap {
    return ContentListTrackParams.buildSecFunctionParams(contentMap, baseMap, pageName, 'play_all', {
      itemTitle,
    });
  }

  /**
   * Same fixed keys as buildSecFunctionParams, but with neither a content map nor a title.
   */
  static buildCpTabParams(baseMap: JsonMap, pageName: string, trackKey: string): JsonMap {
    const out = copyOf(baseMap);
    mergeInto(out, {
      operation_type: 'function',
      function_type: 'sec_function',
      track_key: trackKey,
      page_name: pageName,
    });
    return ContentListTrackParams._omitEmpty(out);
  }

  /** The promotion bar's parameters; empty values are sent as they are, the cp name included. */
  static buildBarParams(
    albumMap: JsonMap,
    cpName: string | null | undefined,
    extraMap: JsonMap,
    trackKey?: string | null,
  ): JsonMap {
    const out: JsonMap = {};
    // Only these two keys are taken from the album map, as text, and each is skipped when empty.
    for (const key of ['album_id', 'album_name']) {
      const text = ContentListTrackParams._statString(albumMap, key);
      if (text !== null) setEntry(out, key, text);
    }
    mergeInto(out, extraMap);
    // Merged last, so cp_name replaces one from extraMap even when it is null. An empty trackKey
    // is kept; only a missing one gets the default.
    mergeInto(out, {
      operation_type: 'function',
      function_type: 'bar',
      track_key: trackKey ?? 'playlist_top_bar_single',
      cp_name: cpName ?? null,
    });
    return out;
  }

  /**
   * The tag matters only for the location "tag": with " pop " it gives "tag-pop", with a blank tag
   * it stays "tag". Other locations come back unchanged.
   */
  static resolveAlbumPlaylistClickLocation(location: string, tagText: string | null | undefined): string {
    const tag = (tagText ?? '').trim();
    return location === 'tag' && tag !== '' ? `tag-${tag}` : location;
  }
}
