// The favourite-song list's provider tabs and the songs it removes, for the content list holder: its methods
// of the same names call these. Building the tabs and sending the removals come with the back-end side
// (content_list_red_star_tab_build.ts, content_list_red_star_removals.ts).
import { Log } from '../common/log';
import { SongInfo, SongInfoExt } from '../entity/song_info';
import { RED_STAR_TAB_NAME, redStarFixedTabKeys, redStarPlaceholderTab } from '../manager/red_star_tabs';
import { cpTabOriginTable } from '../ui/content_list_page/component/red_star_cp_tab_keys';
import { textForm } from '../utils/text_form';
import type { ContentListProvider } from './content_list_provider';
import { ZELMOR, network } from './content_list_support';
import { isEmpty } from './content_list_values';

export function _clearRedStarCpTabs(p: ContentListProvider): void {
  p.redStarCpTabKeys = [];
  p.selectedRedStarCpTabIndex = 0;
  p._pendingRedStarUncollected = [];
  p._redStarCpTabShowReportedIndexes = new Set();
  p._playAllShowReportedKeys = new Set();
  p._redStarEditShowReportedKeys = new Set();
  p._emptyActionShowReportedKeys = new Set();
}

export function _ensureFixedTabPlaceholders(p: ContentListProvider): void {
  for (const key of redStarFixedTabKeys) {
    const origin = cpTabOriginTable.get(key)!;
    if (!p.tabData.has(origin)) p.tabData.set(origin, redStarPlaceholderTab(origin));
  }
}

export function _clearInitialRedStarLoading(p: ContentListProvider): void {
  for (const tab of p.tabData.values()) if (!tab.isLoaded) tab.isLoading = false;
}

export function _redStarTabIndexOfOrigin(p: ContentListProvider, origin: string | null): number {
  if (isEmpty(origin)) return -1;
  return p.redStarCpTabKeys.findIndex((k) => cpTabOriginTable.get(k) === origin);
}

export function _redStarTabHasSongs(p: ContentListProvider, origin: string): boolean {
  return (p.tabData.get(origin)?.songList?.length ?? 0) > 0;
}

/** Builds the favourite tabs from the bound providers and the user's favourites lists, then loads. */
export async function refreshRedStarCpTabs(
  p: ContentListProvider,
  { force = false }: { force?: boolean } = {},
): Promise<void> {
  if (!p.isRedStar) return;
  if (!force && p._redStarCpTabsReady) return;
  try {
    const net = await network.load();
    if (!(await net.redStarTabBuild._buildRedStarCpTabs(p, force))) return;
  } catch (e) {
    if (!force) {
      p._clearInitialRedStarLoading();
      p._redStarCpTabsReady = false;
    }
    p._redStarCpTabsRetry = true;
    Log.i(`ContentListProvider refreshRedStarCpTabs error: ${textForm(e)}`);
  }
  p.notifyListeners();
}

/** The favourites lists could not be had: the tab shows the error and the next load builds again. */
export async function _failRedStarCpTabs(p: ContentListProvider, force: boolean): Promise<void> {
  if (!force) {
    const tab = p.staticData;
    tab.isLoadFailed = true;
    tab.isLoaded = false;
    tab.isLoading = false;
    p._redStarCpTabsReady = false;
  }
  p._redStarCpTabsRetry = true;
  if (force) await p.loadData({ notifyImmediately: false });
}

/** The primary tab exists and every favourite tab carries the favourites' name. */
export function _ensurePrimaryRedStarTab(p: ContentListProvider): void {
  let primary = p.tabData.get(p._primaryTabKey);
  if (!primary) {
    primary = redStarPlaceholderTab(p._primaryTabKey);
    p.tabData.set(p._primaryTabKey, primary);
  }
  primary.name = RED_STAR_TAB_NAME;
  p._ensureFixedTabPlaceholders();
}

export function _normalizeRedStarCollection(
  p: ContentListProvider,
  songs: SongInfo[] | null,
  origin: string,
): void {
  p._fillMissingRedStarCollection(songs);
  p._applyPendingRedStarCollectionOverrides(songs, origin);
}

/** A favourites list's songs without a mark are favourites. */
export function _fillMissingRedStarCollection(p: ContentListProvider, songs: SongInfo[] | null): void {
  if (!p.isRedStar || !songs) return;
  for (const song of songs) if (song.collection === null) song.collection = 1;
}

/** Songs un-favourited on this page stay un-favourited in freshly loaded pages. */
export function _applyPendingRedStarCollectionOverrides(
  p: ContentListProvider,
  songs: SongInfo[] | null,
  origin: string,
): void {
  if (!p.isRedStar || !songs || p._pendingRedStarUncollected.length === 0) return;
  const everyTab = origin === p._primaryTabKey || origin === ZELMOR;
  for (const pending of p._pendingRedStarUncollected) {
    const key = pending.originSongIDNonempty;
    if (isEmpty(key)) continue;
    if (!everyTab && SongInfoExt.effectiveOrigin(pending) !== origin) continue;
    for (const song of songs) if (song.originSongIDNonempty === key) song.collection = pending.collection;
  }
}

/** Records a favourite change made on this page; the songs stay listed until the page closes. */
export function redStarDeleteSong(p: ContentListProvider, song: SongInfo, collected: boolean): void {
  if (!p.isRedStar) return;
  const key = song.originSongIDNonempty;
  if (collected) {
    p._pendingRedStarUncollected = p._pendingRedStarUncollected.filter((s) => s.originSongIDNonempty !== key);
    p._sentRedStarUncollectedKeys.delete(key ?? '');
  } else if (!p._pendingRedStarUncollected.some((s) => s.originSongIDNonempty === key)) {
    p._pendingRedStarUncollected.push(song);
  }
  for (const tab of p.tabData.values()) {
    const same = tab.songList?.find((s) => s.originSongIDNonempty === key);
    if (same) same.collection = collected ? 1 : 0;
  }
}

/**
 * Removes the songs un-favourited on this page from the favourites: the page calls it as it closes, as
 * the app goes to the background and comes back. What cannot be removed now is kept for the user and
 * sent again by the next page. False when nothing was removed.
 */
export function removeResStarDeleteSongItems(p: ContentListProvider): Promise<boolean> {
  // One removal at a time: the next one sends what the one before left.
  p._removalRun = p._removalRun.then(() => p._sendRedStarRemovals());
  return p._removalRun;
}
