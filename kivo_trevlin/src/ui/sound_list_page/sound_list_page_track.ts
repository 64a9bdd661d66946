/*
 * Builds the parameter maps for the audio page's tracking events and works out which rows are in
 * view. Small builders describe an album or an episode, and the item, bar and play-all builders
 * merge them with the statistics that came with the route. Merging goes from left to right and a
 * later entry replaces an earlier one of the same name, so the order of calls decides both the key
 * order and the winning value. visibleRowRange and exposureKeyOf tell the page which rows to
 * report and under which key.
 */
import type { SoundListEntityDataSoundList } from '../../entity/sound_list_entity';
import { type SoundListPageProvider } from '../../provider/sound_list_page_provider';
import { SoundListMode } from '../../provider/sound_list_modes';
import { isJsonMap, parseJson, setEntry, type JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import { ContentListTrackParams } from '../content_list_page/content_list_track_params';
import { textArg } from './sound_list_page_arguments';

// The tracking maps of the audio album page. Their key order is what the host reads; each builder sets
// its keys in the written order.

const put = (map: JsonMap, key: string, value: unknown) => setEntry(map, key, value);
/**
 * Changes target and returns it, so callers pass a fresh map when the source must stay as it is.
 */
const merge = (target: JsonMap, extra: JsonMap) => {
  for (const [key, value] of Object.entries(extra)) put(target, key, value);
  return target;
};
const textOf = (value: string | null | undefined) => value ?? '';

/** The fee kind of an album: sold per episode and by membership, sold only, or nothing to say. */
export function albumFeeType(album: SoundListEntityDataSoundList): string {
  const vipFree = album.isVipFree === true;
  const vipExclusive = album.isVipExclusive === true;
  const saleType = album.saleType ?? 0;
  if (vipFree && vipExclusive) return '';
  // With one membership flag only a positive saleType counts as sold, while without a flag any
  // value but 0 does: -1 gives an empty text here and the sold-only text below.
  if (vipFree || vipExclusive) return saleType > 0 ? '即单点又会员' : '';
  return saleType !== 0 ? '仅单点' : '';
}

/**
 * Absent id, origin and title are left out instead of sent empty; position and the two fee entries
 * are always set.
 */
export function _buildAlbumContentParams(album: SoundListEntityDataSoundList, position: number): JsonMap {
  const out: JsonMap = {};
  const globalId = album.globalID ?? 0;
  if (textOf(album.id) !== '') put(out, 'cp_album_id', album.id);
  // globalID can be a bigint, and 0n !== 0 holds under strict comparison, so both zeros are
  // tested. Sending it as text keeps every digit of a large id.
  if (globalId !== 0 && globalId !== 0n) put(out, 'album_id', String(globalId));
  if (textOf(album.origin) !== '') put(out, 'cp_name', album.origin);
  if (textOf(album.title) !== '') put(out, 'album_name', album.title);
  put(out, 'album_position', position);
  const saleType = album.saleType ?? 0;
  // Without the second test a bigint zero would mark a free album as paid.
  put(out, 'album_fee', saleType !== 0 && saleType !== 0n);
  put(out, 'album_fee_type', albumFeeType(album));
  return out;
}

/**
 * Unlike the album map, this one keeps empty texts for the id and name, and leaves out only
 * media_cp.
 */
export function _buildMediaContentParams(row: SoundListEntityDataSoundList, index: number): JsonMap {
  const out: JsonMap = {};
  put(out, 'media_id', row.audioID === null ? '' : textForm(row.audioID));
  put(out, 'media_name', textOf(row.title));
  put(out, 'media_type', 'radio');
  if (textOf(row.origin) !== '') put(out, 'media_cp', row.origin);
  // A row without its own id is reported under the id of its album.
  put(out, 'media_cp_id', textOf(row.id) !== '' ? row.id : textOf(row.albumId));
  // Positions count from 1, so the row at index 0 is sent as 1.
  put(out, 'media_position', index + 1);
  const saleType = row.saleType ?? 0;
  put(out, 'media_fee', saleType !== 0 && saleType !== 0n);
  return out;
}

/** The route's "statParams" as the row events read it: the decoded text first, then the text itself. */
export function routeStatistics(args: JsonMap): JsonMap {
  const text = textArg(args, 'statParams');
  if (text === '') return {};
  const candidates: string[] = [];
  try {
    // Throws on a stray percent sign: the plain text {"a":"5%"} ends up with itself as the only
    // candidate.
    candidates.push(decodeURIComponent(text));
  } catch {
    // Not percent-encoded after all: only the text itself remains.
  }
  candidates.push(text);
  // The second form helps when decoding spoils valid JSON: {"a":"%22"} decodes to a text with a
  // bare quote inside the string and fails to parse, and the undecoded text is then read.
  for (const candidate of candidates) {
    try {
      const parsed = parseJson(candidate);
      // The first form that parses settles the result, so a list or a bare number gives an empty
      // map and the other form is not tried.
      return isJsonMap(parsed) ? merge({}, parsed) : {};
    } catch {
      // Try the next form.
    }
  }
  return {};
}

export function _buildItemContentParams(
  provider: SoundListPageProvider,
  args: JsonMap,
  row: SoundListEntityDataSoundList,
  index: number,
): JsonMap {
  // Unreadable or empty statistics count as none, and the album map is then sent in their place.
  const statistics = routeStatistics(args);
  const noStatistics = Object.keys(statistics).length === 0;
  if (provider.isAlbumListPage) {
    const out: JsonMap = {};
    // On an album list each row is itself an album, so its map is built from the row and its
    // index, counted from 0.
    if (noStatistics) merge(out, _buildAlbumContentParams(row, index));
    merge(out, statistics);
    // Set after the statistics, so a page_name among them is replaced by the page's own.
    put(out, 'page_name', provider.trackPageName);
    const title = provider.inOrderAudioTrackItemTitle;
    if (provider.mode === SoundListMode.inOrderAudio && title !== null && title !== '') {
      put(out, 'item_title', title);
    }
    return out;
  }
  // The position 1 is a starting value: the album map overwrites it with the album's position, and
  // it stays when route statistics replace that map.
  const out: JsonMap = { album_position: 1, operation_type: 'item' };
  if (noStatistics) merge(out, _buildAlbumContentParams(provider.album, provider.albumPosition));
  merge(out, _buildMediaContentParams(row, index));
  return merge(out, statistics);
}

export function _buildBarTrackParams(
  provider: SoundListPageProvider,
  trackKey = 'playlist_top_bar_audio',
): JsonMap {
  const album = provider.album;
  const stat = provider.statParams;
  const out: JsonMap = {
    album_id: textOf(album.id),
    album_name: textOf(album.title),
    album_position: provider.albumPosition,
  };
  merge(out, stat);
  // These entries follow the statistics and so override any of the same name.
  merge(out, {
    operation_type: 'function',
    function_type: 'bar',
    track_key: provider.mode === SoundListMode.recentAudio ? 'recent_audio_playlist' : trackKey,
    cp_name: textOf(album.origin),
  });
  const statText = (key: string) => {
    const value = Object.hasOwn(stat, key) ? stat[key] : null;
    return value === null || value === undefined ? '' : textForm(value);
  };
  // Both entries are always present, as text: a number 2 merged above becomes '2', and a missing
  // or null value becomes an empty string.
  put(out, 'from_card_id', statText('from_card_id'));
  put(out, 'from_second_tab', statText('from_second_tab'));
  return out;
}

export function _buildPlayAllTrackParams(provider: SoundListPageProvider): JsonMap {
  return ContentListTrackParams.buildPlayAllParams(
    _buildAlbumContentParams(provider.album, provider.albumPosition),
    merge({}, provider.statParams),
    '播放全部',
    provider.trackPageName,
  );
}

/** The provider's album map with the extra entries after it. */
export function albumMapWith(provider: SoundListPageProvider, extra: JsonMap): JsonMap {
  return merge(_buildAlbumContentParams(provider.album, provider.albumPosition), extra);
}

/** What the episode map of "show_soundresouce_detail" says of the album: free, paid (bought) or to pay. */
export function soundResourceDetailType(album: SoundListEntityDataSoundList): string {
  const saleType = album.saleType ?? 0;
  if (saleType === 0 || saleType === 0n) return 'free';
  return album.bought === true ? 'paid' : 'needpay';
}

/** The rows in view, from the header's extents and the scroll offset; rows are of fixed height here. */
export function visibleRowRange(o: {
  rowCount: number;
  rowHeight: number;
  offset: number;
  headerMaxExtent: number;
  headerMinExtent: number;
  screenHeight: number;
  bottomInset: number;
  footerReserve: number;
}): { first: number; last: number } | null {
  // A header without a height has not been laid out yet, so no row can be placed.
  if (o.rowCount === 0 || o.headerMaxExtent <= 0) return null;
  const range = o.headerMaxExtent - o.headerMinExtent;
  // The header shrinks one for one with the offset until it reaches its smallest height. With
  // extents 400 and 100 it is 250 high at offset 150 and stays at 100 from offset 300 on.
  const headerVisible = o.offset >= range ? o.headerMinExtent : o.headerMaxExtent - o.offset;
  const visible = o.screenHeight - o.bottomInset - o.footerReserve - headerVisible;
  if (visible <= 0) return null;
  // The first part of the scroll only collapses the header; the rows move under it by what goes
  // beyond that.
  const listOffset = Math.max(0, o.offset - range);
  const clamp = (i: number) => Math.min(o.rowCount - 1, Math.max(0, i));
  // The - 1 picks the last pixel in view: with 336 visible and rows of 56 the last row is 5, and
  // row 6, which starts right at the edge, is not counted. Clamping holds both ends within the
  // list when it is shorter than the view or scrolled past its end.
  return {
    first: clamp(Math.floor(listOffset / o.rowHeight)),
    last: clamp(Math.floor((listOffset + visible - 1) / o.rowHeight)),
  };
}

/** The key a row is reported under once per page. */
export function exposureKeyOf(provider: SoundListPageProvider, row: SoundListEntityDataSoundList): string {
  // Absent parts become the word null, so an album row never has an empty key and is always
  // reported; albums lacking both parts share one key.
  if (provider.isAlbumListPage) return `${row.origin ?? 'null'}_${row.id ?? 'null'}`;
  return row.audioID === null ? '' : textForm(row.audioID);
}
