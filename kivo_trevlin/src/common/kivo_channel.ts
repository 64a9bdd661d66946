import { engineBridge } from '../platform/host_transport/engine_bridge';
import { assertNoTopLevelNull } from '../utils/outbound_map';
import type { JsonMap } from '../platform/json/json_value';

export type ChannelEventHandler = (key: string, args: JsonMap) => unknown;

/** One named event channel to and from the host. Two instances with the same name address the same channel. */
export class KivoChannel {
  constructor(readonly channelName: string) {}

  static readonly logger = new KivoChannel('kivo.logger');
  static readonly routeLifecycle = new KivoChannel('kivo.route.lifecycle');
  static readonly statusBarStyle = new KivoChannel('kivo.status.bar.style');
  static readonly debugNet = new KivoChannel('kivo.debug.net');
  static readonly boostNavigation = new KivoChannel('kivo.boost.navigation');
  static readonly prefs = new KivoChannel('kivo.prefs');
  static readonly serviceEnv = new KivoChannel('kivo.service.env');
  static readonly proxy = new KivoChannel('kivo.proxy');
  static readonly trevlinSetting = new KivoChannel('kivo.trevlin.setting');

  /** Sends the map to the host; a null value at the top level throws before anything is sent. */
  sendEventToNative(map: JsonMap): void {
    assertNoTopLevelNull(map);
    engineBridge().notify(this.channelName, map);
  }

  /** Subscribes to the host's events on this channel; returns the function that unsubscribes. */
  addEventListener(handler: ChannelEventHandler): () => void {
    return engineBridge().subscribe(this.channelName, handler);
  }

  equals(other: KivoChannel): boolean {
    return other.channelName === this.channelName;
  }
}

/** The channel of one page, named by the host's "channelName" argument. */
export class PageChannel extends KivoChannel {
  sendDataEvent(map: JsonMap): void {
    this.sendEventToNative({ ...map, event_type: 'data_event' });
  }

  sendTrackEvent(map: JsonMap): void {
    this.sendEventToNative({ ...map, event_type: 'track_event' });
  }
}
