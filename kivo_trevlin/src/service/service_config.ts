import { GetInfoFromNativeMessenger } from '../common/get_info_from_native_messenger';
import { KivoChannel } from '../common/kivo_channel';
import { Log } from '../common/log';
import { isPresent, startWithoutWaiting } from '../common/module_call_reply';
import { NotifyTrevlinModifyInfo } from '../common/notify_trevlin_modify_info';
import {
  forcePrefetchOf,
  NotifyTrevlinStartConfigChange,
} from '../common/notify_trevlin_start_config_change';
import { DialogRequestManagerUtil } from '../common/dialog_request_manager_util';
import { hostCallTargets } from '../common/host_call_targets';
import { JsonDouble, type JsonMap } from '../platform/json/json_value';
import { SharePrefsUtil } from '../utils/share_prefs_util';
import { textForm } from '../utils/text_form';

/** The page preload switches the host's settings event may carry, stored in this order. */
const PRELOAD_SETTING_KEYS = [
  'channel_params_h5_preload_log_switch',
  'channel_params_h5_preload_forbid_switch',
  'channel_params_h5_preload_text',
] as const;

/** The back-end environment in force and the registration of the host's channels into the module. */
export class ServiceConfig {
  private static instance: ServiceConfig | null = null;
  static get singleton(): ServiceConfig {
    ServiceConfig.instance ??= new ServiceConfig();
    return ServiceConfig.instance;
  }

  /** True once the start-configuration handlers are registered. */
  trevlinInitSuccess = false;
  /** 0 production, 1 preview, 2, 3 and 5 test, any other value production. */
  env = 0;

  /** Registers every handler and listener of the host's calls into the module, once per engine. */
  static setup(): Promise<void> {
    hostCallTargets().setUpOpenDialogChannel();
    NotifyTrevlinStartConfigChange.initialize();
    ServiceConfig.singleton.trevlinInitSuccess = true;
    NotifyTrevlinModifyInfo.initialize();
    KivoChannel.prefs.addEventListener((_key, args) => ServiceConfig._onPrefs(args));
    // Not waited for: a host that does not answer leaves the environment as it is.
    void GetInfoFromNativeMessenger.getInfo('getEnv', {})
      .then((reply) => {
        ServiceConfig.singleton.env = ServiceConfig.envFromNative(reply.env);
      })
      .catch((e: unknown) => Log.w(`ServiceConfig getEnv Exception: ${textForm(e)}`));
    KivoChannel.serviceEnv.addEventListener((_key, args) => {
      ServiceConfig.singleton.env = ServiceConfig.envFromNative(args.env);
    });
    KivoChannel.proxy.addEventListener((_key, args) => ServiceConfig._onProxy(args));
    KivoChannel.trevlinSetting.addEventListener((_key, args) => ServiceConfig._onTrevlinSetting(args));
    return Promise.resolve();
  }

  /** The start configuration as an event: applied whatever it carries, then every refresh is started. */
  static async _onPrefs(args: JsonMap): Promise<void> {
    // Through the start-up's targets: the network start reads this class's environment.
    await hostCallTargets().applyStartConfigHeaders({
      instanceId: args.instanceId,
      tvbGroupIds: args.tvbGroupIds,
      userAgent: args.userAgent,
      userLevel: args.userLevel,
      userId: isPresent(args.userId) ? textForm(args.userId) : null,
    });
    const force = forcePrefetchOf(args);
    const targets = hostCallTargets();
    startWithoutWaiting('RedStarMemoryPrefetch prefetchIfAbsent', () =>
      targets.redStarPrefetchIfAbsent(force),
    );
    startWithoutWaiting('RecentMusicMemoryPrefetch prefetchIfAbsent', () =>
      targets.recentMusicPrefetchIfAbsent(),
    );
    startWithoutWaiting('DialogRequestManagerUtil fetchPopData', () =>
      DialogRequestManagerUtil.fetchPopData(),
    );
    startWithoutWaiting('HomeMarketingPopupHelper refreshCpInfoAndSyncBindState', () =>
      targets.refreshCpInfoAndSyncBindState(),
    );
  }

  /**
   * The developer proxy and debug switch. "debug" is kept only when the preferences were loaded when the
   * event came; "proxy" loads them if needed.
   */
  static async _onProxy(args: JsonMap): Promise<void> {
    const loaded = SharePrefsUtil.preferences;
    if (isPresent(args.proxy)) await SharePrefsUtil.setValue('proxy', args.proxy);
    if (isPresent(args.debug) && loaded !== null) {
      loaded
        .setString('debug', textForm(args.debug))
        .catch((e: unknown) => Log.w(`ServiceConfig debug store error: ${textForm(e)}`));
    }
  }

  static async _onTrevlinSetting(args: JsonMap): Promise<void> {
    for (const key of PRELOAD_SETTING_KEYS) {
      if (isPresent(args[key])) await SharePrefsUtil.setValue(key, args[key]);
    }
  }

  /** Integers as they are, other numbers truncated, whole-number texts parsed, anything else 0. */
  static envFromNative(value: unknown): number {
    if (value instanceof JsonDouble) return ServiceConfig.envFromNative(value.value);
    if (typeof value === 'bigint') return Number(value);
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
    if (typeof value === 'string') {
      const text = value.trim();
      return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
    }
    return 0;
  }
}
