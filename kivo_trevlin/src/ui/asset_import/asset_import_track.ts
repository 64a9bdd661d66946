import type { PageChannel } from '../../common/kivo_channel';
import type { JsonMap } from '../../platform/json/json_value';

/** Sends {"eventName", "eventParams"} on the page's channel; nothing without one. */
export function sendTrack(channel: PageChannel | null, eventName: string, eventParams: JsonMap): void {
  channel?.sendTrackEvent({ eventName, eventParams });
}

/** A toast the host shows over the page. */
export function sendToast(channel: PageChannel | null, message: string): void {
  channel?.sendDataEvent({ action: 'showToast', message });
}

export const secFunctionClick = (trackKey: string): JsonMap => ({
  operation_type: 'function',
  function_type: 'sec_function',
  track_key: trackKey,
});
