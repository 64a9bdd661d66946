// The batch delete of the edit page, by list kind and back end: its holder's methods of the same names call
// these.
import { GetInfoFromNativeMessenger } from '../common/get_info_from_native_messenger';
import { Log } from '../common/log';
import { SongInfoExt } from '../entity/song_info';
import { InfoService } from '../service/info_service';
import { MusicV28Service } from '../service/music_v28_service';
import { serviceFactory, serviceFactoryPortrait } from '../service/service_factory';
import type { JsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';
import type { ContentListEditProvider, EditTabDataState } from './content_list_edit_provider';
import { PAGE_SIZE, isPositive } from './content_list_edit_support';

/**
 * Deletes the selected rows of the current tab; on success they leave the tab and the selection is
 * cleared. One delete at a time: a second one while the first runs is refused.
 */
export async function batchDelete(p: ContentListEditProvider): Promise<boolean> {
  if (!p.hasSelection || p.isDeleting) return false;
  // A song list without an id of its own cannot be deleted from (list 0 is no list).
  if (p.listStyle === 'song' && !isPositive(p.songListId)) return false;
  const tab = p.selectedTabIndex;
  const state = p.currentTabState;
  const picked = [...p.selectedIndexes];
  p.isDeleting = true;
  p.notifyListeners();
  let deleted = false;
  try {
    if (p.listStyle === 'album') deleted = await p._batchDeleteAlbums();
    else if (p.listStyle === 'channel') deleted = await p._batchDeleteChannelLists();
    else deleted = await p._batchDeleteSongItems();
  } finally {
    p.isDeleting = false;
  }
  if (deleted && state !== null) p._removeDeletedRows(tab, state, picked);
  p.notifyListeners();
  return deleted;
}

/** Takes the deleted rows out of their tab; a tab emptied while more rows wait loads them afresh. */
export function _removeDeletedRows(
  p: ContentListEditProvider,
  tab: number,
  state: EditTabDataState,
  picked: readonly number[],
): void {
  // Only rows the request named went: albums and channels without an id were not sent.
  const named = picked.filter((i) => {
    if (p.listStyle === 'album') return isPositive(state.albums[i]?.globalID);
    if (p.listStyle === 'channel') return isPositive(state.channels[i]?.id);
    return i >= 0 && i < state.songs.length;
  });
  const gone = new Set(named);
  const keep = <T>(rows: readonly T[]) => rows.filter((_, i) => !gone.has(i));
  const before = p.itemCountOf(tab);
  if (p.listStyle === 'album') state.albums = keep(state.albums);
  else if (p.listStyle === 'channel') state.channels = keep(state.channels);
  else state.songs = keep(state.songs);
  const removed = before - p.itemCountOf(tab);
  // The server's list closed up behind the deleted songs: the next page starts that much earlier.
  if (state.offset !== null && state.hasMore) state.offset = Math.max(0, Number(state.offset) - removed);
  // Numbered pages cannot start earlier by a few rows: the next one is the page the first row not shown
  // has moved into, and the rows of it already shown are left out when it arrives.
  if (p.listStyle !== 'song' && removed > 0 && state.hasMore) {
    state.page = Math.floor(p.itemCountOf(tab) / PAGE_SIZE) + 1;
  }
  if (tab === p.selectedTabIndex) p.selectedIndexes.clear();
  if (p.itemCountOf(tab) === 0 && state.hasMore && tab === p.selectedTabIndex) {
    state.ready = false;
    p._loadFirstPage();
  }
}

export async function _batchDeleteSongItems(p: ContentListEditProvider): Promise<boolean> {
  const songs = p._selectedInRange(p.currentTabState?.songs ?? []);
  const entries = songs.map((song) => ({
    global_id: song.songID ?? 0,
    origin: SongInfoExt.effectiveOrigin(song) ?? '',
    origin_id: SongInfoExt.effectiveOriginId(song) ?? '',
    song_extra_id: song.songExtraId ?? '',
  }));
  try {
    const answer = await p._callBatchOperateSong(entries);
    if (answer.code !== 0) return false;
    if (p.songListType === 'USER_RED_STAR') void GetInfoFromNativeMessenger.notifyRedStarChanged();
    return true;
  } catch (e) {
    Log.i(`ContentListEditProvider batchDeleteSongs error: ${textForm(e)}`);
    return false;
  }
}

export function _callBatchOperateSong(
  p: ContentListEditProvider,
  entries: readonly JsonMap[],
): Promise<JsonMap> {
  if (p._useStationBatchRemoveV2) {
    return serviceFactory(MusicV28Service).batchOperateSong(p.songListId, p.songListType, entries);
  }
  return serviceFactoryPortrait(InfoService).batchOperateSong(p.songListId, p.songListType, entries);
}

export async function _batchDeleteAlbums(p: ContentListEditProvider): Promise<boolean> {
  const ids = p
    ._selectedInRange(p.currentTabState?.albums ?? [])
    .map((album) => album.globalID)
    .filter(isPositive);
  if (ids.length === 0) return false;
  try {
    const answer = p._useStationBatchRemoveV2
      ? await serviceFactory(MusicV28Service).batchRemoveStationCollect(ids)
      : await serviceFactoryPortrait(InfoService).batchRemoveStationCollect(ids);
    if (answer.code !== 0) return false;
    return true;
  } catch (e) {
    Log.i(`ContentListEditProvider _batchDeleteAlbums error: ${textForm(e)}`);
    return false;
  }
}

export async function _batchDeleteChannelLists(p: ContentListEditProvider): Promise<boolean> {
  const ids = p
    ._selectedInRange(p.currentTabState?.channels ?? [])
    .map((channel) => channel.id)
    .filter(isPositive)
    .map((id) => String(id));
  try {
    const answer = await serviceFactoryPortrait(InfoService).contentEditDeleteSongLists(ids.join(','));
    if (answer.code !== 0) return false;
    return true;
  } catch (e) {
    Log.i(`ContentListEditProvider _batchDeleteChannelLists error: ${textForm(e)}`);
    return false;
  }
}
