import { isJsonMap, type JsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';
import { DialogRequestManagerUtil } from './dialog_request_manager_util';
import { hostCallTargets } from './host_call_targets';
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
            hostCallTargets().getHomeMarketingInfo(),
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
            hostCallTargets().onlyGetUserCpInfo(),
          );
          return standardReply(args);
        case 'clear_cpInfo':
          NotifyTrevlinStartConfigChange.clearCpInfo();
          return null;
        default:
          return null;
      }
    });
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
      const targets = hostCallTargets();
      await targets.applyStartConfigHeaders({
        instanceId: isPresent(args.instanceId) ? args.instanceId : '',
        tvbGroupIds: args.tvbGroupIds,
        userAgent: isPresent(args.userAgent) ? args.userAgent : '',
        userId: isPresent(args.userId) ? textForm(args.userId) : null,
        userLevel: isPresent(args.userLevel) ? args.userLevel : '1',
      });
      await DialogRequestManagerUtil.fetchPopData();
      startWithoutWaiting('HomeMarketingPopupHelper refreshCpInfoAndSyncBindState', () =>
        targets.refreshCpInfoAndSyncBindState(),
      );
      startWithoutWaiting('RedStarMemoryPrefetch prefetchIfAbsent', () =>
        targets.redStarPrefetchIfAbsent(force),
      );
      startWithoutWaiting('RecentMusicMemoryPrefetch prefetchIfAbsent', () =>
        targets.recentMusicPrefetchIfAbsent(),
      );
    }
    return standardReply(args);
  }

  /** The user switched account: the provider information and the sheets' caches are forgotten. */
  static clearCpInfo(): void {
    hostCallTargets().clearCpInfo();
  }

  /** The onboarding configuration, fetched anew, as the six values the host reads. */
  static async newUserGuardConfig(): Promise<JsonMap> {
    const data = (await hostCallTargets().newUserGuidePageAfresh()).data;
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
