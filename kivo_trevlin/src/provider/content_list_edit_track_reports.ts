// The batch-edit page's tracking parameters, built from its holder's state: its methods of the same names
// call these.
import type { SoundListEntityDataSoundList } from '../entity/sound_list_entity';
import { cpTabOriginTable } from '../ui/content_list_page/component/red_star_cp_tab_keys';
import { ContentListTrackParams } from '../ui/content_list_page/content_list_track_params';
import { setEntry, type JsonMap } from '../platform/json/json_value';
import type {
  ContentListEditListStyle,
  ContentListEditProvider,
  DeleteDialogClickParams,
  DeleteDialogShowParams,
} from './content_list_edit_provider';
import { SONG_PAGE_NAME, isPositive, isZero } from './content_list_edit_support';

/**
 * The Record type makes the compiler demand an entry for each list style. Both dialog builders
 * below spread an entry into a new object, so callers never hold the table's own.
 */
const deleteDialogTable: Readonly<Record<ContentListEditListStyle, DeleteDialogShowParams>> = {
  album: { dialogId: '12.3', dialogType: 'audio_delete', fromSource: 'collect' },
  channel: { dialogId: '12.2', dialogType: 'media_delete', fromSource: 'collect' },
  song: { dialogId: '12.5', dialogType: 'music_delete', fromSource: SONG_PAGE_NAME },
};

export function _cpForTab(p: ContentListEditProvider, tab: number): string {
  // Tab 0, a tab out of range and a key the table does not know all end at the default name. With
  // three keys, tabs 1 and 2 are looked up, while 0 and 3 are not.
  if (p.cpTabKeys.length > 0 && tab > 0 && tab < p.cpTabKeys.length) {
    const origin = cpTabOriginTable.get(p.cpTabKeys[tab]!);
    if (origin !== undefined) return origin;
  }
  return p.defaultCpName;
}

export function _albumListItemTitle(p: ContentListEditProvider, tab: number): string {
  const titles = p.cpTabTitles;
  if (titles.length === 0) return p._allTabTitle;
  // The tab is clamped into the titles: of three titles, tab -1 gives the first and tab 5 the
  // last. The empty case has to return earlier, since clamping would then yield index -1.
  return titles[Math.min(Math.max(tab, 0), titles.length - 1)]!;
}

/**
 * Song pages carry no collect navigation and get an empty map. The tab's title is appended to the
 * fixed one only when there is more than one tab key.
 */
export function _collectListNavParams(p: ContentListEditProvider, tab: number = p.selectedTabIndex): JsonMap {
  if (p.listStyle === 'song') return {};
  const [secondTab, title] = p.listStyle === 'album' ? ['audio', '收藏专辑'] : ['music', '自建歌单'];
  return {
    root_tab: 'collect',
    second_tab: secondTab,
    item_title: p.cpTabKeys.length <= 1 ? title : `${title}-${p._albumListItemTitle(tab)}`,
  };
}

/** The parameters of a tap on one of the page's bars (delete, close, select all). */
export function buildSecFunctionParams(p: ContentListEditProvider, trackKey: string): JsonMap {
  if (p.listStyle !== 'song') {
    return ContentListTrackParams.buildFunctionIconParams(p._secFunctionExtraParams, trackKey);
  }
  return ContentListTrackParams.buildSecFunctionParams(
    p.albumContentTrackParams,
    p._secFunctionExtraParams,
    SONG_PAGE_NAME,
    trackKey,
  );
}

export function _buildListItemTrackParams(
  p: ContentListEditProvider,
  tab: number,
  row: number,
): JsonMap | null {
  const state = p.tabStates[tab];
  // The non-null row reads further down rely on this range check. Callers get null for an unknown
  // tab or row instead of a half-filled map.
  if (!state || row < 0 || row >= p.itemCountOf(tab)) return null;
  const cp = p._cpForTab(tab);
  if (p.listStyle === 'song') {
    const out: JsonMap = {};
    if (cp !== '') out.cp_name = cp;
    const media = ContentListTrackParams.mediaContentMap(state.songs[row]!, row, cp);
    for (const [key, value] of Object.entries(media)) setEntry(out, key, value);
    return out;
  }
  const out = p._collectListNavParams(tab);
  if (p.listStyle === 'album') {
    const album = state.albums[row]!;
    // An id that is missing, zero or negative is left out altogether, whereas `cp_album_id` below
    // is present in any case, as empty text when unknown.
    if (isPositive(album.globalID)) out.album_id = String(album.globalID);
    if (album.title) out.album_name = album.title;
    if (album.origin) out.cp_name = album.origin;
    out.cp_album_id = album.id ?? '';
    // Reported positions count from 1, so row 0 becomes 1.
    out.album_position = row + 1;
    out.album_fee = isZero(album.saleType) ? 0 : 1;
    out.album_fee_type = _albumFeeType(album);
    return out;
  }
  const channel = state.channels[row]!;
  if (isPositive(channel.id)) out.album_id = String(channel.id);
  if (channel.name !== '') out.album_name = channel.name;
  // The channel's own provider name wins over the tab's; when both are empty, `cp_name` is left
  // out.
  const channelCp = channel.cpName ? channel.cpName : cp;
  if (channelCp !== '') out.cp_name = channelCp;
  out.cp_album_id = channel.cpSonglistId ?? '';
  out.album_position = row + 1;
  return out;
}

/**
 * Missing values count as 0 and false. With saleType 1, one VIP flag gives '即单点又会员', no flag gives
 * '仅单点', and both flags give empty text; with saleType 0 the result is empty in every case.
 */
export function _albumFeeType(album: SoundListEntityDataSoundList): string {
  const saleType = album.saleType ?? 0;
  const vipFree = album.isVipFree ?? false;
  const vipExclusive = album.isVipExclusive ?? false;
  if (vipFree && vipExclusive) return '';
  if (vipFree || vipExclusive) return saleType > 0 ? '即单点又会员' : '';
  return isZero(saleType) ? '' : '仅单点';
}

export function _itemShowKey(tab: number, row: number): string {
  // The dash keeps pairs apart: tab 1 row 12 is "1-12" and tab 11 row 2 is "11-2", which would
  // both read "112" without it.
  return `${tab}-${row}`;
}

/** The exposure parameters of a row, or null when that row was already reported. */
export function itemShowPendingParams(p: ContentListEditProvider, tab: number, row: number): JsonMap | null {
  // Asking does not mark the row. The same parameters come back until markItemShowReported is
  // called for this tab and row.
  if (p._itemShowReportedKeys.has(_itemShowKey(tab, row))) return null;
  const out: JsonMap = { item_title: p._songListItemTitle };
  if (p.listStyle === 'song') out.page_name = SONG_PAGE_NAME;
  const rowParams = p._buildListItemTrackParams(tab, row);
  // A row out of range adds nothing here, so the result still holds the title, and the page name
  // on a song page, rather than null.
  if (rowParams !== null) for (const [key, value] of Object.entries(rowParams)) setEntry(out, key, value);
  return out;
}

export function markItemShowReported(p: ContentListEditProvider, tab: number, row: number): void {
  p._itemShowReportedKeys.add(_itemShowKey(tab, row));
}

export function buildDeleteDialogShowParams(p: ContentListEditProvider): DeleteDialogShowParams {
  return { ...deleteDialogTable[p.listStyle] };
}

export function buildDeleteDialogClickParams(
  p: ContentListEditProvider,
  btnName: string,
): DeleteDialogClickParams {
  return { btnName, ...deleteDialogTable[p.listStyle] };
}
