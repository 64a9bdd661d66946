import { GetInfoFromNativeMessenger } from '../common/get_info_from_native_messenger';
import { KivoChannel } from '../common/kivo_channel';
import { Log } from '../common/log';
import { JsonDouble } from '../utils/json_value';
import { textForm } from '../utils/text_form';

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

  static setup(): Promise<void> {
    void GetInfoFromNativeMessenger.getInfo('getEnv', {})
      .then((reply) => {
        ServiceConfig.singleton.env = ServiceConfig.envFromNative(reply.env);
      })
      .catch((e: unknown) => Log.w(`ServiceConfig getEnv Exception: ${textForm(e)}`));
    KivoChannel.serviceEnv.addEventListener((_key, args) => {
      ServiceConfig.singleton.env = ServiceConfig.envFromNative(args.env);
    });
    return Promise.resolve();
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
