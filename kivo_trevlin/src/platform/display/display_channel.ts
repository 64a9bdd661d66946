import type { HostBridge } from '../host_transport/host_bridge';
import type { DisplayMetricsSource } from './display_metrics';

export const DISPLAY_CHANNEL = 'kivo.platform.display';

/** The host reports insets and the user's text scale, which a web view cannot read itself. */
export function attachDisplayChannel(bridge: HostBridge, display: DisplayMetricsSource): void {
  bridge.subscribe(DISPLAY_CHANNEL, (_channel, data) => display.applyHostValues(data));
}
