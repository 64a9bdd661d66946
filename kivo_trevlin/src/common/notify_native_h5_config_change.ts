import type { JsonMap } from '../platform/json/json_value';
import { invokeForMap } from './messenger_call';
import { MethodChannel } from './method_channel';

const channel = new MethodChannel('kivo.notify_native_h5_config_change');

/** Tells the host that a developer H5 switch changed. */
export class NotifyNativeH5ConfigChange {
  static h5ConfigChange(config: JsonMap): Promise<JsonMap> {
    return invokeForMap(channel, 'h5_tool_switch_change', config);
  }
}
