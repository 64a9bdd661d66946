import { registerHostCallTargets } from './common/host_call_targets';
import { RecentMusicMemoryPrefetch } from './manager/recent_music_memory_prefetch';
import { RedStarMemoryPrefetch } from './manager/red_star_memory_prefetch';
import { HomeMarketingPopupHelper } from './ui/bind_page/home_marketing_popup_helper';
import { HalfScreenPricePageProvider } from './ui/half_screen_price_page/half_screen_price_page_provider';
import { OpenDialogByChannelUtil } from './ui/half_screen_price_page/open_dialog_by_channel_util';
import { SingleHalfScreenPricePageProvider } from './ui/half_screen_price_page/single_half_screen_price_page_provider';
import { UrlLaunchUtil } from './ui/half_screen_price_page/url_launch_util';

// The network start loads in this one chunk with the targets below: the HTTP stack is not needed for the
// first frame.
import { TrevlinNetworkBootstrap } from './service/network_start';

export { NetworkConnectivityManager, ServiceConfig, TrevlinNetworkBootstrap } from './service/network_start';

/**
 * Hands the host's calls into the module the page holders, prefetches and network start they set going.
 * Runs with the network start, before the handlers are set up; the HTTP stack loads with it.
 */
export function registerModuleHostCallTargets(): void {
  registerHostCallTargets({
    setUpOpenDialogChannel: () => OpenDialogByChannelUtil.initialize(),
    applyCookies: (cookies) => TrevlinNetworkBootstrap.applyCookies(cookies),
    applyStartConfigHeaders: (values) => TrevlinNetworkBootstrap.applyStartConfigHeaders(values),
    getMultiHalfScreenDataCache: () => HalfScreenPricePageProvider.getMultiHalfScreenDataCache(),
    getSingleHalfScreenDataCache: () => SingleHalfScreenPricePageProvider.getSingleHalfScreenDataCache(),
    refreshCpInfoAndSyncBindState: () => HomeMarketingPopupHelper.refreshCpInfoAndSyncBindState(),
    getHomeMarketingInfo: () => HomeMarketingPopupHelper.getHomeMarketingInfo(),
    onlyGetUserCpInfo: () => HomeMarketingPopupHelper.onlyGetUserCpInfo(),
    newUserGuidePageAfresh: () => {
      HomeMarketingPopupHelper.newGuardPageEntity = null;
      return HomeMarketingPopupHelper.newUserGuidePage();
    },
    redStarPrefetchIfAbsent: (force) => RedStarMemoryPrefetch.prefetchIfAbsent(force),
    recentMusicPrefetchIfAbsent: () => RecentMusicMemoryPrefetch.prefetchIfAbsent(),
    clearCpInfo: () => {
      HomeMarketingPopupHelper.userCpInfoEntity = null;
      HalfScreenPricePageProvider.clearSessionCacheForAccountSwitch();
      SingleHalfScreenPricePageProvider.singleData = null;
      SingleHalfScreenPricePageProvider.singleDataCache = null;
      SingleHalfScreenPricePageProvider.singlePCode = '';
    },
    installAppDialog: (context, appScheme, onShown) =>
      UrlLaunchUtil.installAppDialog(context, appScheme, onShown),
  });
}
