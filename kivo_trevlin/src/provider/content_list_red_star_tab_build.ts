// How the favourite-song list builds its provider tabs from the host's bound providers and the user's
// favourites lists. It needs the back-end side and comes with it (content_list_network.ts).
import { GetInfoFromNativeMessenger } from '../common/get_info_from_native_messenger';
import { ChannelInfo } from '../entity/channel_info';
import { RedStarMemoryPrefetch } from '../manager/red_star_memory_prefetch';
import {
  boundCpTabKeysOf,
  mergeCollectedLists,
  needsCollectedListsRequest,
  redStarTabKeysOf,
} from '../manager/red_star_tab_lists';
import { isCode0 } from '../manager/red_star_tabs';
import { isJsonMap } from '../platform/json/json_value';
import { InfoService } from '../service/info_service';
import { serviceFactoryPortrait } from '../service/service_factory';
import { TrevlinNetworkBootstrap } from '../service/trevlin_network_bootstrap';
import type { ContentListProvider } from './content_list_provider';

/**
 * The body of `refreshRedStarCpTabs`: false where it has ended early (the page went, no user, the lists
 * could not be had), true where the holder is to notify its listeners.
 */
export async function _buildRedStarCpTabs(p: ContentListProvider, force: boolean): Promise<boolean> {
  const boundKeys = boundCpTabKeysOf(await GetInfoFromNativeMessenger.getInfo('getBindCps', {}));
  if (p._disposed) return false;
  const userId = TrevlinNetworkBootstrap.currentNativeUserId;
  if (userId === '') {
    p._redStarCpTabsRetry = true;
    p.notifyListeners();
    return false;
  }
  let lists: ChannelInfo[] = RedStarMemoryPrefetch._channelInfoMap.get(userId) ?? [];
  if (needsCollectedListsRequest(lists, boundKeys, p._primaryTabKey)) {
    const answer = await serviceFactoryPortrait(InfoService).getCollectedSongLists('0');
    if (p._disposed) return false;
    if (Object.keys(answer).length === 0 || !isCode0(answer)) {
      await p._failRedStarCpTabs(force);
      p.notifyListeners();
      return false;
    }
    lists = ChannelInfo.listFromJson(isJsonMap(answer.data) ? answer.data.list : null);
    RedStarMemoryPrefetch._channelInfoMap.set(userId, lists);
  }
  mergeCollectedLists(p.tabData, lists, boundKeys);

  const previous = p.redStarCpTabKeys.length > 0 ? p.selectedRedStarCpOrigin : null;
  p.redStarCpTabKeys = redStarTabKeysOf(boundKeys);
  let index = p._redStarTabIndexOfOrigin(p._pendingRedStarCpOrigin);
  p._pendingRedStarCpOrigin = '';
  if (index < 0) index = p._redStarTabIndexOfOrigin(previous);
  p.selectedRedStarCpTabIndex = index < 0 ? 0 : index;

  p._ensurePrimaryRedStarTab();
  p._redStarCpTabsReady = true;
  p._redStarCpTabsRetry = false;
  p._invalidateDisplaySongListCache(p.selectedRedStarCpOrigin);
  p._refreshAlbumContentParams();

  if (!force) {
    p._clearInitialRedStarLoading();
    void p.loadData({ notifyImmediately: false });
  } else {
    await p.loadData({ notifyImmediately: false });
    const tab = p.staticData;
    if (tab.isLoaded && !tab.isLoadFailed) await p._syncRedStarMemoryCacheState();
  }
  return true;
}
