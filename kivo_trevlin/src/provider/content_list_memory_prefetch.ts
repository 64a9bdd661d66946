// How the content list holder starts from the favourites and the recent music prefetched into memory, and
// keeps that memory in step: its methods of the same names call these, once the back-end side they come
// with (content_list_network.ts) has loaded. Until then the page shows its own loading state.
import { SongInfoExt } from '../entity/song_info';
import { isCode0 } from '../manager/red_star_tabs';
import type { ContentService } from '../service/content_service';
import type { InfoService } from '../service/info_service';
import type { JsonMap } from '../platform/json/json_value';
import type { ContentListProvider } from './content_list_provider';
import { present } from './content_list_values';
import {
  fetchRecentMusicSongs,
  RecentMusicMemoryPrefetch,
  recentMusicSongsOf,
} from '../manager/recent_music_memory_prefetch';
import { RedStarMemoryPrefetch } from '../manager/red_star_memory_prefetch';
import { TrevlinNetworkBootstrap } from '../service/trevlin_network_bootstrap';

/**
 * Settles the user id first, since the stored removals and the prefetched copy are both looked up
 * by it, and ends without touching the tabs if there is none. The disposed check is repeated after
 * the await because the page can close meanwhile.
 */
export async function _bootstrapRedStarFromMemory(p: ContentListProvider): Promise<void> {
  if (p._disposed) return;
  let userId = TrevlinNetworkBootstrap.currentNativeUserId;
  if (userId === '') userId = await TrevlinNetworkBootstrap.setNatviveUserId();
  if (userId === '' || p._disposed) return;
  p._removalUserId = userId;
  // The read is only started here and is awaited after the tabs have refreshed, so a slow read
  // does not hold up the prefetched songs.
  p._storedRemovalsRead = p._readStoredRedStarRemovals(userId);
  // The copied tabs keep their songs but lose their load flags. Until one loads again,
  // _syncRedStarMemoryCacheState finds no loaded tab and does not write the old copy back over the
  // cache.
  if (p._applyRedStarMemoryPrefetch(userId)) {
    for (const tab of p.tabData.values()) {
      tab.isLoaded = false;
      tab.isLoading = false;
      tab.isLoadingMore = false;
      tab.isLoadFailed = false;
    }
    // The microtask runs once the synchronous part of the forced refresh below is through, so
    // listeners are first told after that refresh has begun.
    queueMicrotask(() => p.notifyListeners());
    await p.refreshRedStarCpTabs({ force: true });
  } else {
    await p.refreshRedStarCpTabs();
  }
  // Removals an earlier page could not send go out now that the favourites list id is known.
  if ((await p._storedRemovalsRead) > 0 && !p._disposed) void p.removeResStarDeleteSongItems();
}

/**
 * Puts the cached tabs into the holder, or returns false before changing anything. Everything is
 * taken from a deep copy, so the holder can clear flags and replace songs without altering the
 * cached entry.
 */
export function _applyRedStarMemoryPrefetch(p: ContentListProvider, userId: string): boolean {
  const cached = RedStarMemoryPrefetch.peek(userId);
  if (!cached || !cached.isReady) return false;
  const copy = cached.deepCopy();
  const pending = p._pendingRedStarCpOrigin;
  // A route can ask for a tab other than the primary one. If xiaowei is pending and the cache has
  // no songs for it, the whole copy is refused and the caller does the unforced refresh instead.
  if (pending !== '' && pending !== p._primaryTabKey) {
    if ((copy.tabData.get(pending)?.songList?.length ?? 0) === 0) return false;
  }
  p.redStarCpTabKeys = copy.tabKeys;
  // The pending origin is cleared only when its tab is found. Otherwise the first tab is selected
  // and the request stays pending.
  const index = p._redStarTabIndexOfOrigin(pending);
  if (index >= 0) {
    p.selectedRedStarCpTabIndex = index;
    p._pendingRedStarCpOrigin = '';
  } else {
    p.selectedRedStarCpTabIndex = 0;
  }
  p._redStarCpTabsReady = true;
  p._redStarCpTabsRetry = false;
  p.tabData = new Map(copy.tabData);
  p._ensurePrimaryRedStarTab();
  p._invalidateDisplaySongListCache(p.selectedRedStarCpOrigin);
  p._refreshAlbumContentParams();
  return true;
}

export function _syncRedStarMemoryCacheIfNeeded(p: ContentListProvider, origin: string): void {
  const tab = p.tabData.get(origin);
  if (!p.isRedStar || !p._redStarCpTabsReady || !tab || !tab.isLoaded || tab.isLoadFailed) return;
  void p._syncRedStarMemoryCacheState();
}

export async function _syncRedStarMemoryCacheState(p: ContentListProvider): Promise<void> {
  // The copy kept is the state its caller leaves at the end of this turn.
  await Promise.resolve();
  // All conditions are checked after the wait, because the user or the tabs may have changed since
  // the call.
  const userId = TrevlinNetworkBootstrap.currentNativeUserId;
  if (!p.isRedStar || !p._redStarCpTabsReady || userId === '') return;
  if (p.redStarCpTabKeys.length === 0 || p.tabData.size === 0) return;
  if (![...p.tabData.values()].some((t) => t.isLoaded && !t.isLoadFailed)) return;
  const primary = p.tabData.get(p._primaryTabKey);
  // Only a primary list that loaded and has length 0 counts as having no favourites. A null list
  // does not, so the other tabs keep their songs then.
  if (
    p.selectedRedStarCpOrigin === p._primaryTabKey &&
    primary?.isLoaded === true &&
    primary.songList !== null &&
    primary.songList.length === 0
  ) {
    // A user without favourites has none on any tab.
    for (const [origin, tab] of p.tabData) {
      if (origin === p._primaryTabKey) continue;
      tab.isLoaded = true;
      tab.isLoading = false;
      tab.isLoadFailed = false;
      tab.songList = [];
      tab.displaySongListCache = [];
    }
  }
  RedStarMemoryPrefetch.saveFromProviderState(p.redStarCpTabKeys, p._primaryTabKey, p.tabData, userId);
}

export async function _bootstrapRecentMusicFromMemory(p: ContentListProvider): Promise<void> {
  if (p._disposed) return;
  const userId = TrevlinNetworkBootstrap.currentNativeUserId;
  if (userId !== '') p._applyRecentMusicMemoryPrefetch(userId);
  p.staticData.isLoading = false;
  await p.loadData({ notifyImmediately: false });
}

/**
 * Unlike the favourites, the lists are taken from the entry without a copy here. An entry that is
 * missing, unloaded or failed leaves the tab as it was.
 */
export function _applyRecentMusicMemoryPrefetch(p: ContentListProvider, userId: string): boolean {
  const entry = RecentMusicMemoryPrefetch.peek(userId);
  if (!entry || !entry.isLoaded || entry.isLoadFailed) return false;
  const tab = p.staticData;
  tab.songList = entry.songList;
  tab.songCount = entry.songCount;
  tab.displaySongListCache = entry.displaySongListCache;
  tab.isLoaded = true;
  p._refreshAlbumContentParams();
  return true;
}

export function _fetchRecentMusicSongs(
  p: ContentListProvider,
  info: InfoService,
  content: ContentService,
): Promise<JsonMap> {
  return fetchRecentMusicSongs(info, content);
}

export function _applyRecentMusicResult(p: ContentListProvider, answer: JsonMap): void {
  const tab = p.staticData;
  // A refused or empty answer marks the tab both loaded and failed, keeps the songs it had and
  // skips the cache.
  if (!isCode0(answer) || !present(answer.data)) {
    tab.isLoadFailed = true;
    tab.isLoaded = true;
    return;
  }
  const songs = recentMusicSongsOf(answer.data);
  tab.hasMore = false;
  tab.songList = songs;
  // The count covers unplayable songs too: three songs with one unplayable give a count of 3 and a
  // display list of 2. Without a list, count and display list are both null.
  tab.songCount = songs?.length ?? null;
  tab.displaySongListCache = songs?.filter(SongInfoExt.isAudioPlayable) ?? null;
  tab.isLoaded = true;
  p._refreshAlbumContentParams();
  p._syncRecentMusicMemoryCacheIfNeeded();
}

export function _syncRecentMusicMemoryCacheIfNeeded(p: ContentListProvider): void {
  const userId = TrevlinNetworkBootstrap.currentNativeUserId;
  if (!p.isRecentMusic || userId === '') return;
  // The page's own tab object: the cache and the page share the songs.
  RecentMusicMemoryPrefetch.saveFromProviderState(p.staticData, userId);
}
