import { engineBridge } from '../platform/host_transport/engine_bridge';
import type { HostMethodHandler } from '../platform/host_transport/host_bridge';

/** A named method channel: the module calls the host's methods on it, or answers the host's calls. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Rejects with `HostError` (the host's error) or `MissingPluginError` (no handler on the host). */
  invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    return engineBridge().request(this.name, method, args);
  }

  setMethodCallHandler(handler: HostMethodHandler | null): void {
    engineBridge().setMethodHandler(this.name, handler);
  }
}
