import { HostError, MissingPluginError } from '../../kivo_trevlin/src/platform/host_transport/host_errors';
import type { JsonMap } from '../../kivo_trevlin/src/platform/json/json_value';
import type {
  DialogTrackParams,
  ItemTrackParams,
  KivoBridgeTrackHostApi,
  PageExposeParams,
} from './kivo_bridge_track_host_api';

/** The host rejected an argument of a tracking call. */
export class ArgumentError extends Error {
  readonly code = 'INVALID_ARG';
  constructor(message: string | null) {
    super(message ?? 'Invalid argument(s)');
    this.name = 'ArgumentError';
  }
}

export interface TrackCapability {
  trackCustom(eventName: string, params: JsonMap): Promise<void>;
  dialogClick(params: DialogTrackParams): Promise<void>;
  dialogShow(params: DialogTrackParams): Promise<void>;
  itemClick(params: ItemTrackParams): Promise<void>;
  itemShow(params: ItemTrackParams): Promise<void>;
  pageExpose(params: PageExposeParams): Promise<void>;
}

/**
 * Tracking must never disturb its caller: only a rejected argument reaches it (a bug in the caller), and
 * protocol faults, which mean the host speaks something else. A missing bridge, a lost connection or
 * the host's business failure are dropped.
 */
export class TrackCapabilityImpl implements TrackCapability {
  constructor(private readonly api: KivoBridgeTrackHostApi) {}

  trackCustom(eventName: string, params: JsonMap): Promise<void> {
    return this._silence(() => this.api.trackCustom(eventName, params));
  }
  dialogClick(params: DialogTrackParams): Promise<void> {
    return this._silence(() => this.api.dialogClick(params));
  }
  dialogShow(params: DialogTrackParams): Promise<void> {
    return this._silence(() => this.api.dialogShow(params));
  }
  itemClick(params: ItemTrackParams): Promise<void> {
    return this._silence(() => this.api.itemClick(params));
  }
  itemShow(params: ItemTrackParams): Promise<void> {
    return this._silence(() => this.api.itemShow(params));
  }
  pageExpose(params: PageExposeParams): Promise<void> {
    return this._silence(() => this.api.pageExpose(params));
  }

  private async _silence(call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (e) {
      if (e instanceof HostError) {
        if (e.code === 'INVALID_ARG') throw new ArgumentError(e.hostMessage);
        return;
      }
      if (e instanceof MissingPluginError) return;
      throw e;
    }
  }
}
