/*
 * Answers which kinds of connection are up, from the host when it replies and from the browser's
 * online state otherwise. One-off checks and change events both go through the same parsing, and
 * both note on the source that the host has spoken, which silences browser events for every
 * subscriber of that source. Callers share one source, made on first use unless another was set
 * before.
 */
import { isJsonMap } from '../json/json_value';
import { engineBridge } from '../host_transport/engine_bridge';
import { MissingPluginError } from '../host_transport/host_errors';

export const CONNECTIVITY_KINDS = [
  'wifi',
  'mobile',
  'ethernet',
  'vpn',
  'bluetooth',
  'satellite',
  'other',
  'none',
] as const;
export type ConnectivityKind = (typeof CONNECTIVITY_KINDS)[number];

/** The host's word on connectivity: method "check" answers, and events bring, {"results": [kind, …]}. */
export const CONNECTIVITY_CHANNEL = 'kivo.platform.connectivity';

export interface ConnectivitySource {
  checkConnectivity(): Promise<ConnectivityKind[]>;
  /** Returns the function that ends the subscription. */
  onConnectivityChanged(
    listener: (results: ConnectivityKind[]) => void,
    onError: (error: unknown) => void,
  ): () => void;
}

/**
 * Kinds not in the list above are dropped, not rejected: ["wifi", "x"] gives ["wifi"], and a list
 * of unknown kinds alone gives an empty one. Only a missing or non-array "results" throws.
 */
function resultsOf(value: unknown): ConnectivityKind[] {
  const list = isJsonMap(value) ? value.results : undefined;
  if (!Array.isArray(list)) throw new TypeError('The host sent connectivity without a "results" list');
  return list.filter((k): k is ConnectivityKind => CONNECTIVITY_KINDS.includes(k as ConnectivityKind));
}

/**
 * The host's word where it gives one; until it does, the browser's online state (which cannot tell
 * wifi from mobile, so an online browser counts as "other").
 */
export class HostConnectivitySource implements ConnectivitySource {
  /**
   * Set by the first valid host answer or event and never cleared.
   */
  private hostSpoke = false;

  private browserResults(): ConnectivityKind[] {
    const online = typeof navigator === 'undefined' ? true : navigator.onLine;
    return online ? ['other'] : ['none'];
  }

  async checkConnectivity(): Promise<ConnectivityKind[]> {
    try {
      const results = resultsOf(await engineBridge().request(CONNECTIVITY_CHANNEL, 'check'));
      this.hostSpoke = true;
      return results;
    } catch (e) {
      // Only a host without this method falls back to the browser; other failures, a malformed
      // answer included, reach the caller.
      if (e instanceof MissingPluginError) return this.browserResults();
      throw e;
    }
  }

  onConnectivityChanged(
    listener: (results: ConnectivityKind[]) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const unsubscribe = engineBridge().subscribe(CONNECTIVITY_CHANNEL, (_channel, data) => {
      let results: ConnectivityKind[];
      try {
        results = resultsOf(data);
      } catch (e) {
        // A malformed event goes to onError and leaves hostSpoke as it was, so browser events
        // still count and the subscription goes on.
        onError(e);
        return;
      }
      this.hostSpoke = true;
      listener(results);
    });
    const fromBrowser = () => {
      // Checked at each event, not on subscribing, so a host that speaks later still takes over.
      if (!this.hostSpoke) listener(this.browserResults());
    };
    const target = typeof window === 'undefined' ? null : window;
    target?.addEventListener('online', fromBrowser);
    target?.addEventListener('offline', fromBrowser);
    return () => {
      unsubscribe();
      target?.removeEventListener('online', fromBrowser);
      target?.removeEventListener('offline', fromBrowser);
    };
  }
}

let current: ConnectivitySource | null = null;

export function connectivitySource(): ConnectivitySource {
  current ??= new HostConnectivitySource();
  return current;
}

/** Replaces the source (tests). */
export function setConnectivitySource(source: ConnectivitySource): void {
  current = source;
}
