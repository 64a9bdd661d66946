import { RecentMusicMemoryPrefetch } from '../manager/recent_music_memory_prefetch';
import { RedStarMemoryPrefetch } from '../manager/red_star_memory_prefetch';
import { ServiceConfig } from '../service/service_config';
import { TrevlinNetworkBootstrap } from '../service/trevlin_network_bootstrap';
import { HomeMarketingPopupHelper } from '../ui/bind_page/home_marketing_popup_helper';
import { HalfScreenPricePageProvider } from '../ui/half_screen_price_page/half_screen_price_page_provider';
import { SingleHalfScreenPricePageProvider } from '../ui/half_screen_price_page/single_half_screen_price_page_provider';
import { isJsonMap, type JsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';
import { DialogRequestManagerUtil } from './dialog_request_manager_util';
import { MethodChannel } from './method_channel';
import { isPresent, standardReply, startWithoutWaiting } from './module_call_reply';

const startConfigChannel = new MethodChannel('kivo.notify_trevlin_start_config_change');
const cpInfoChannel = new MethodChannel('kivo.notify_trevlin_get_cpInfo');
const newGuardChannel = new MethodChannel('kivo.notify_trevlin_new_guard_page');

/** "fromSource", else "fromsource", as text; "" when both are missing or the arguments are not a map. */
export function fromSourceOf(args: unknown): string {
  if (!isJsonMap(args)) return '';
  const value = isPresent(args.fromSource) ? args.fromSource : args.fromsource;
  return isPresent(value) ? textForm(value) : '';
}

/** Only a count-down's start configuration leaves cached favourites in place. */
export function forcePrefetchOf(args: unknown): boolean {
  return fromSourceOf(args) !== 'countdown';
}

/** The host's start configuration after login or account switch, its provider and onboarding requests. */
export class NotifyTrevlinStartConfigChange {
  static initialize(): void {
    startConfigChannel.setMethodCallHandler((method, args) => {
      switch (method) {
        case 'start_config_change':
          return NotifyTrevlinStartConfigChange.startConfigChange(args);
        case 'home_music_tab_exposed':
          startWithoutWaiting('HomeMarketingPopupHelper getHomeMarketingInfo', () =>
            HomeMarketingPopupHelper.getHomeMarketingInfo(),
          );
          return standardReply(args);
        default:
          return null;
      }
    });
    cpInfoChannel.setMethodCallHandler((method, args) => {
      switch (method) {
        case 'get_cpInfo':
          startWithoutWaiting('HomeMarketingPopupHelper onlyGetUserCpInfo', () =>
            HomeMarketingPopupHelper.onlyGetUserCpInfo(),
          );
          return standardReply(args);
        case 'clear_cpInfo':
          NotifyTrevlinStartConfigChange.clearCpInfo();
          return null;
        default:
          return null;
      }
    });
    ServiceConfig.singleton.trevlinInitSuccess = true;
    NotifyTrevlinStartConfigChange.newGuardPageConfigChannel();
  }

  static newGuardPageConfigChannel(): void {
    newGuardChannel.setMethodCallHandler((method) =>
      method === 'get_new_user_guard_config' ? NotifyTrevlinStartConfigChange.newUserGuardConfig() : null,
    );
  }

  /**
   * Only a configuration that carries "tvbGroupIds" is applied: the user headers, then the purchase caches
   * (both waited for: their failure fails the call), then the refreshes that nobody waits for.
   */
  static async startConfigChange(args: unknown): Promise<JsonMap> {
    const force = forcePrefetchOf(args);
    if (isJsonMap(args) && isPresent(args.tvbGroupIds)) {
      await TrevlinNetworkBootstrap.applyStartConfigHeaders({
        instanceId: isPresent(args.instanceId) ? args.instanceId : '',
        tvbGroupIds: args.tvbGroupIds,
        userAgent: isPresent(args.userAgent) ? args.userAgent : '',
        userId: isPresent(args.userId) ? textForm(args.userId) : null,
        userLevel: isPresent(args.userLevel) ? args.userLevel : '1',
      });
      await DialogRequestManagerUtil.fetchPopData();
      startWithoutWaiting('HomeMarketingPopupHelper refreshCpInfoAndSyncBindState', () =>
        HomeMarketingPopupHelper.refreshCpInfoAndSyncBindState(),
      );
      startWithoutWaiting('RedStarMemoryPrefetch prefetchIfAbsent', () =>
        RedStarMemoryPrefetch.prefetchIfAbsent(force),
      );
      startWithoutWaiting('RecentMusicMemoryPrefetch prefetchIfAbsent', () =>
        RecentMusicMemoryPrefetch.prefetchIfAbsent(),
      );
    }
    return standardReply(args);
  }

  /** The user switched account: the provider information and the sheets' caches are forgotten. */
  static clearCpInfo(): void {
    HomeMarketingPopupHelper.userCpInfoEntity = null;
    HalfScreenPricePageProvider.clearSessionCacheForAccountSwitch();
    SingleHalfScreenPricePageProvider.singleData = null;
    SingleHalfScreenPricePageProvider.singleDataCache = null;
    SingleHalfScreenPricePageProvider.singlePCode = '';
  }

  /** The onboarding configuration, fetched anew, as the six values the host reads. */
  static async newUserGuardConfig(): Promise<JsonMap> {
    HomeMarketingPopupHelper.newGuardPageEntity = null;
    const data = (await HomeMarketingPopupHelper.newUserGuidePage()).data;
    return {
      code: 0,
      message: {
        userConfirmPageShow: data?.userConfirmPageShow ?? 0,
        contentPreferencePageShow: data?.contentPreferencePageShow ?? 0,
        h5PageShow: data?.h5PageShow ?? 0,
        h5PageUrl: data?.h5PageUrl ?? '',
        qqBindPageShow: data?.qqBindPageShow ?? 0,
        halfScreenTarget: data?.halfScreenTarget ?? '',
      },
    };
  }
}
