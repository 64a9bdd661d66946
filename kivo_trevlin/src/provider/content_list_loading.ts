// How the content list holder loads, pages and refreshes its tabs and the list it shows: its methods of the
// same names call these.
import { Log } from '../common/log';
import { ChannelCpDisplayName } from '../entity/channel_cp_display_name';
import type { JsonInt } from '../entity/json_convert';
import { SongInfoExt } from '../entity/song_info';
import { StaticContentListInfoData } from '../entity/static_content_list_info';
import { cachedImageUrl } from '../manager/app_cache_manager_loader';
import { normalizeCoverUrl } from '../manager/cover_url';
import { isCode0 } from '../manager/red_star_tabs';
import { NetworkConnectivityManager } from '../service/network_connectivity_manager';
import { ContentListTrackParams } from '../ui/content_list_page/content_list_track_params';
import type { JsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';
import { ZELMOR, network, withNetwork } from './content_list_support';
import { isEmpty, present } from './content_list_values';
import { Completer } from './completer';
import type { ContentListProvider } from './content_list_provider';

/**
 * A dynamic list has a single cache, so `origin` matters only for static tabs. Null means "not
 * worked out", which makes _tabDisplaySongCount filter the songs itself; an empty array would
 * count as zero songs.
 */
export function _invalidateDisplaySongListCache(p: ContentListProvider, origin: string): void {
  if (p.isDynamic) {
    if (p._dynamicData) p._dynamicData.displaySongListCache = null;
    return;
  }
  const tab = p.tabData.get(origin);
  if (tab) tab.displaySongListCache = null;
}

export function _refreshAlbumContentParams(p: ContentListProvider): void {
  p._albumContentParams = ContentListTrackParams.albumContentMap(
    p._name,
    p._cpName,
    p._songListId,
    p.statParams,
  );
}

/** Fetches the header's cover into the image cache before it is drawn; never waited for. */
export function _precacheCover(p: ContentListProvider, cover: string | null): void {
  if (isEmpty(cover)) return;
  const url = cover!;
  // The normalized address is the cache key, with the address itself as the fallback when there is
  // no normalized form. A failed fetch is ignored.
  cachedImageUrl(url, { key: normalizeCoverUrl(url) ?? url }).catch(() => {});
}

/** Loads the first page of a tab (the selected one by default) with the pay-guide bar. Never throws. */
export async function loadData(
  p: ContentListProvider,
  {
    allowPullRefreshVisual = true,
    notifyImmediately = true,
    refreshCpName = null,
  }: { allowPullRefreshVisual?: boolean; notifyImmediately?: boolean; refreshCpName?: string | null } = {},
): Promise<void> {
  // When the tabs themselves have to be fetched again, that refresh takes the place of this load.
  if (p.isRedStar && p._redStarCpTabsRetry) {
    await p.refreshRedStarCpTabs();
    return;
  }
  const origin = refreshCpName ?? p.selectedRedStarCpOrigin;
  const isRedStar = p.isRedStar;
  // On the red star page each tab has its own list id, and an unknown tab counts as 0. Other pages
  // use the holder's one id.
  const listId = isRedStar ? (p.tabData.get(origin)?.id ?? 0) : p._songListId;
  // An id of 0 means the tab has no list, so it is marked as loaded and empty without a request.
  // Negative ids still go on to the request.
  if (isRedStar && !(listId > 0 || listId < 0)) {
    const tab = p.tabData.get(origin);
    if (tab) {
      tab.isLoaded = true;
      tab.isLoading = false;
      tab.isLoadFailed = false;
      tab.songList ??= [];
      tab.displaySongListCache = [];
    }
    p._syncFooterForCurrentTab({ cpName: origin });
    if (notifyImmediately) p.notifyListeners();
    return;
  }

  const dynamic = p.isDynamic;
  if (dynamic && p._initialUrl === '' && !(listId > 0)) {
    // Neither an id nor an address names a list: there is nothing to ask for.
    Log.w('ContentListProvider loadData: the route names no list (no songListId, no initialUrl)');
    p._dynamicError = true;
    p.notifyListeners();
    return;
  }
  const tab = dynamic ? null : (p.tabData.get(origin) ?? p.staticData);
  if (dynamic) {
    // A second call during a running load returns at once, without waiting for that load's result.
    // No await lies between this check and setting the flag, here or in the static branch, so two
    // calls cannot both get through.
    if (p._dynamicLoading) return;
    p._dynamicLoading = true;
    p._dynamicError = false;
  } else {
    if (tab!.isLoading) return;
    tab!.isLoading = true;
    tab!.isLoadFailed = false;
  }

  let shown: Completer | null = null;
  // The refresh animation is asked for only on the tab in view, only when it already has songs to
  // keep on screen, and only when no earlier refresh is still open.
  if (
    allowPullRefreshVisual &&
    isRedStar &&
    origin === p.selectedRedStarCpOrigin &&
    p._redStarTabHasSongs(origin) &&
    (p._pullRefreshCompleter === null || p._pullRefreshCompleter.completed)
  ) {
    shown = new Completer();
    p._pullRefreshCompleter = shown;
    p._pullRefreshCpOrigin = origin;
    p.pullRefreshVisualTick.value = p.pullRefreshVisualTick.value + 1;
    p.notifyListeners();
  }

  try {
    // Both answers are awaited together, so if either request fails neither is applied, and the
    // list is marked as failed.
    const [songs, bar] = await Promise.all([p._fetchSongs(listId), p._fetchContentListBarFuture()]);
    // The holder may have been disposed during the wait; its lists and error flags are then left
    // alone.
    if (!p._disposed) {
      // Recent music is tested before the dynamic case, in the same order as in _fetchSongs, so
      // that the answer is applied in the way it was requested.
      if (p.isRecentMusic) p._applyRecentMusicResult(songs);
      else if (dynamic) p._applyDynamicResult(songs, origin);
      else p._applyStaticResult(songs, origin, false);
      p._applyContentListBarResult(bar);
    }
  } catch (e) {
    if (!p._disposed) {
      Log.i(`ContentListProvider loadData error: ${textForm(e)}`);
      if (dynamic) p._dynamicError = true;
      else (p.tabData.get(origin) ?? tab!).isLoadFailed = true;
    }
  } finally {
    if (dynamic) {
      p._dynamicLoading = false;
    } else {
      // Applying the answer may have put another object into `tabData`, so both the one held since
      // the start and the current one are cleared. A flag left set would make later loads of that
      // tab return at the guard above.
      tab!.isLoading = false;
      const current = p.tabData.get(origin);
      if (current) current.isLoading = false;
    }
    // This runs after failure and disposal too, so whoever waits for the refresh is released. The
    // comparison keeps a newer completer from being dropped by an older load.
    if (shown) {
      shown.complete();
      if (p._pullRefreshCompleter === shown) p._pullRefreshCompleter = null;
    }
    if (!p._disposed) {
      // The footer is written before the listeners are told, so the redraw finds it up to date.
      p._syncFooterForCurrentTab({ cpName: origin });
      p.notifyListeners();
    }
  }
}

// Both first requests of a page go out in its first build when the back-end side is there, so that their
// round trip runs while the page is laid out and drawn; what their set-up throws rejects their answer.
export async function _fetchSongs(p: ContentListProvider, listId: JsonInt): Promise<JsonMap> {
  return withNetwork(({ serviceFactory, serviceFactoryPortrait, ContentService, InfoService }) => {
    // Recent music comes first because it needs both services. After that an address wins over the
    // id, so `listId` is used only when the route gave no address.
    if (p.isRecentMusic) {
      return p._fetchRecentMusicSongs(serviceFactoryPortrait(InfoService), serviceFactory(ContentService));
    }
    const content = serviceFactory(ContentService);
    if (p._initialUrl !== '') {
      return p.isDynamic
        ? content.getDynamicSongListInfo(p._initialUrl)
        : content.getStaticSongListInfo(p._initialUrl);
    }
    return content.getSongListInfo(listId);
  });
}

export async function _fetchContentListBarFuture(p: ContentListProvider): Promise<JsonMap> {
  // The red star page asks for no bar; the empty map lets loadData wait for two answers all the
  // same.
  if (p.isRedStar) return {};
  const cpName = p._cpName;
  return withNetwork(({ serviceFactory, InfoService }) =>
    serviceFactory(InfoService).getContentListBar(
      p.isRecentMusic ? 'musicRecent' : 'general',
      cpName === '' ? null : cpName,
    ),
  );
}

/** Loads the next page of a tab. */
export async function loadMore(p: ContentListProvider, origin: string): Promise<void> {
  const tab = p.tabData.get(origin);
  // The footer is still written when nothing is loaded, so that the controller shows the tab's
  // real state after a pull that is turned down.
  if (p.isDynamic || !tab || tab.isLoadingMore || tab.isLoading || !tab.hasMore) {
    p._syncFooterForCurrentTab({ cpName: origin });
    return;
  }
  tab.isLoadingMore = true;
  // An earlier failure is forgotten as the new attempt starts; it is recorded again only if this
  // attempt fails too.
  p._loadMoreFailedOrigins.delete(origin);
  p.notifyListeners();
  try {
    const offset = tab.nextStartOffset;
    const id = tab.id ?? 0;
    // Paging needs a positive id and a known offset. Without either, `hasMore` goes off, so the
    // tab is not asked for further pages.
    if (id > 0 && offset !== null) {
      const { serviceFactory, ContentService } = await network.load();
      const content = serviceFactory(ContentService);
      const answer =
        p._initialUrl !== ''
          ? await content.getStaticSongListInfo(p._initialUrl, { offset })
          : await content.getSongListInfo(id, { offset });
      // Returning here or in the catch still runs the finally block, which clears the loading
      // flags but then leaves the footer and listeners alone.
      if (p._disposed) return;
      // A refused page leaves the tab as it was, to be asked again when the user pulls.
      if (isCode0(answer) && present(answer.data)) p._applyStaticResult(answer, origin, true);
      else p._loadMoreFailedOrigins.add(origin);
    } else {
      tab.hasMore = false;
    }
  } catch (e) {
    if (p._disposed) return;
    Log.i(`ContentListProvider loadMore error: ${textForm(e)}`);
    p._loadMoreFailedOrigins.add(origin);
  } finally {
    tab.isLoadingMore = false;
    const current = p.tabData.get(origin);
    if (current) current.isLoadingMore = false;
    if (!p._disposed) {
      p._syncFooterForCurrentTab({ cpName: origin });
      p.notifyListeners();
    }
  }
}

/** Writes the selected tab's footer state into the page's list controller. */
export function _syncFooterForCurrentTab(
  p: ContentListProvider,
  { cpName }: { cpName?: string | null } = {},
): void {
  const controller = p._refreshController;
  if (p.isDynamic || !controller) return;
  // The one controller serves whichever tab is in view, so a load that ends for another tab must
  // not change its footer.
  if (cpName !== undefined && cpName !== null && cpName !== p.selectedRedStarCpOrigin) return;
  const key = cpName ?? p.selectedRedStarCpOrigin;
  const tab = p.tabData.get(key);
  const resetToIdle = () => {
    controller.resetNoData();
    controller.footerStatus = 'idle';
  };
  if (!tab || !tab.isLoaded) return resetToIdle();
  // Loading is tested before the song count, so a tab with nothing to display still shows that its
  // next page is on the way.
  if (tab.isLoadingMore) {
    controller.footerStatus = 'loading';
    return;
  }
  // With 20 songs shown, the footer is 'noMore' once `hasMore` is off, even after a failure;
  // otherwise it is 'failed' or 'idle'. A loaded tab with no song to show falls through to idle.
  if (p._tabDisplaySongCount(tab) > 0) {
    if (!tab.hasMore) controller.footerStatus = 'noMore';
    else controller.footerStatus = p._loadMoreFailedOrigins.has(key) ? 'failed' : 'idle';
    return;
  }
  resetToIdle();
}

export function _tabDisplaySongCount(p: ContentListProvider, tab: StaticContentListInfoData): number {
  // Dim mode counts every song, other modes only the playable ones: of 20 songs with 3 unplayable,
  // 20 against 17. The cached list, when there is one, saves the filtering.
  if (p._isDimMode) return tab.songList?.length ?? 0;
  if (tab.displaySongListCache !== null) return tab.displaySongListCache.length;
  return (tab.songList ?? []).filter(SongInfoExt.isAudioPlayable).length;
}

export function _isCpLoadSuccess(p: ContentListProvider, origin: string): boolean {
  if (p.isDynamic) return !p._dynamicError;
  const tab = p.tabData.get(origin);
  // A tab that is not in the map counts as not loaded successfully.
  return tab !== undefined && !tab.isLoadFailed;
}

export function _toastPullRefreshResult(p: ContentListProvider, origin: string, success: boolean): void {
  // The offline message needs a failure as well, so a refresh that succeeded is reported as such
  // whatever the connectivity state says. Only tabs other than the primary one and ZELMOR are
  // named in their failure message.
  if (!success && !NetworkConnectivityManager.instance.isReachable) {
    p.showNativeToast('当前无网络');
  } else if (success) {
    p.showNativeToast('刷新完成，数据已更新');
  } else if (origin === p._primaryTabKey || origin === ZELMOR) {
    p.showNativeToast('刷新失败，请重试');
  } else {
    p.showNativeToast(`${ChannelCpDisplayName.of(origin)} 同步失败，请重试`);
  }
}

export function refreshAfterEditDelete(p: ContentListProvider, cpName: string | null): void {
  // The refresh is started but not waited for, so the caller goes on before the lists are up to
  // date.
  void p._refreshAndScrollToTop(cpName);
}

export async function _refreshAndScrollToTop(p: ContentListProvider, cpName: string | null): Promise<void> {
  if (p.isRedStar) {
    const target = cpName ?? p.selectedRedStarCpOrigin;
    // These two tabs are reloaded one after the other, and the target comes last, below. If the
    // target is ZELMOR, the primary tab loads first and ZELMOR is not loaded twice.
    for (const origin of [p._primaryTabKey, ZELMOR]) {
      if (origin !== target && p.tabData.has(origin)) {
        await p.loadData({
          refreshCpName: origin,
          notifyImmediately: false,
          allowPullRefreshVisual: false,
        });
      }
    }
  }
  // A null name makes loadData take the selected tab. Turning `notifyImmediately` off silences
  // only its early return for a tab without a list; a load that sends requests still tells the
  // listeners when it ends.
  await p.loadData({ refreshCpName: cpName, notifyImmediately: false, allowPullRefreshVisual: false });
}
