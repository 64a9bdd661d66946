import { KivoBridgeTrackHostApi } from './kivo_bridge_track_host_api';
import { TrackCapabilityImpl, type TrackCapability } from './track_capability';

/** The bridge package's entry point: one tracking capability for the whole engine. */
export class KivoBridge {
  private constructor() {}

  private static _track: TrackCapability | null = null;

  static get track(): TrackCapability {
    KivoBridge._track ??= new TrackCapabilityImpl(new KivoBridgeTrackHostApi(null, ''));
    return KivoBridge._track;
  }
}
