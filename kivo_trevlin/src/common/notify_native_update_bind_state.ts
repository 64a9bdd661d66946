import type { JsonMap } from '../platform/json/json_value';
import { invokeForMap } from './messenger_call';
import { MethodChannel } from './method_channel';

const channel = new MethodChannel('kivo.notify_native_update_bind_state');

/** Tells the host the provider bind state derived from the user's provider accounts. */
export class NotifyNativeUpdateBindState {
  static updateBindStateByUserCpInfo(bindState: JsonMap): Promise<JsonMap> {
    return NotifyNativeUpdateBindState._updateBindState(bindState);
  }

  static _updateBindState(bindState: JsonMap): Promise<JsonMap> {
    return invokeForMap(channel, 'bind_state_from_user_cpInfo', bindState);
  }
}
