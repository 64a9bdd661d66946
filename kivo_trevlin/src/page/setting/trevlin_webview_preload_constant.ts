/*
 * Names the preference keys of the H5 switches and passes changed switch values to the host. Both
 * notify methods go through `integerReply`, which uses one shared debug channel and rejects when
 * the reply is not an integer.
 */
import { MethodChannel } from '../../common/method_channel';
import { isInt } from '../../platform/json/json_value';

const debugChannel = new MethodChannel('kivo.trevlin_setting_debug');

async function integerReply(method: string, args: Record<string, string>): Promise<number> {
  const reply = await debugChannel.invokeMethod(method, args);
  if (!isInt(reply)) throw new TypeError(`The reply of ${method} is not an integer`);
  return Number(reply);
}

/** The host's H5 price-tag preload switches, "1" on and "0" off. */
export class TrevlinWebViewPreloadConstant {
  /**
   * Static members only, so no instance is meant to exist.
   */
  private constructor() {}

  static readonly logSwitchKey = 'channel_params_h5_preload_log_switch';
  static readonly forbidSwitchKey = 'channel_params_h5_preload_forbid_switch';
  static readonly toolSwitchKey = 'channel_params_h5_tool_switch';
  static readonly preloadTextKey = 'channel_params_h5_preload_text';

  /**
   * The log switch uses the method ending in 2 and the forbid switch the one ending in 1; the
   * numbers don't follow the order here.
   */
  static notifyNativeH5PreloadLogSwitch(value: string): Promise<number> {
    return integerReply('trevlin_to_native_h5_preload_switch_2', { log_switch: value });
  }

  static notifyNativeH5PreloadForbidSwitch(value: string): Promise<number> {
    return integerReply('trevlin_to_native_h5_preload_switch_1', { forbid_switch: value });
  }
}
