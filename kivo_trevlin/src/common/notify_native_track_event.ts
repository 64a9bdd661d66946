import type { JsonMap } from '../platform/json/json_value';
import { invokeForMap } from './messenger_call';
import { MethodChannel } from './method_channel';

const channel = new MethodChannel('kivo.notify_native_track_event');

/** Tracking events for the host: the host method is named after the event. */
export class NotifyNativeTrackEvent {
  static trackEvent(eventName: string, params: JsonMap): Promise<JsonMap> {
    return invokeForMap(channel, eventName, params);
  }

  /** The parameters of "network_interface_monitoring"; the key order is what the host reads. */
  static generateNetworkInterfaceMonitoringParams(
    code: number,
    interfaceName: string,
    requestStartMs: number,
  ): JsonMap {
    const now = Date.now();
    return {
      timestamp: now,
      request_time_consuming: now - requestStartMs,
      interface_name: interfaceName,
      result: code === 0 ? 'success' : 'fail',
      result_detail: code === 0 ? '' : NotifyNativeTrackEvent.resultMsgByCode(code),
    };
  }

  static resultMsgByCode(code: number): string {
    const detail = code === 999 ? 'service exception' : code === 504 ? 'request timeout' : 'service error';
    return `code = ${code} , ${detail}`;
  }
}
