import type { HostCore } from './host_core';

export const CONNECTIVITY_CHANNEL = 'kivo.platform.connectivity';

export type ConnectivityKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'satellite' | 'other' | 'none';

/**
 * The host's word on connectivity: answers the module's "check" and, when it changes, tells it. Until
 * the host has said something the module follows the browser's online state.
 */
export class SimHostConnectivity {
  results: ConnectivityKind[] = ['wifi'];

  constructor(private readonly host: HostCore) {
    host.setMethodHandler(CONNECTIVITY_CHANNEL, (method) =>
      method === 'check'
        ? { kind: 'success', result: { results: [...this.results] } }
        : { kind: 'noHandler' },
    );
  }

  set(results: ConnectivityKind[]): void {
    this.results = [...results];
    this.host.sendEvent(CONNECTIVITY_CHANNEL, { results: [...results] });
  }
}
