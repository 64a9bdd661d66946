import { Log } from '../common/log';
import { connectivitySource, type ConnectivityKind } from '../platform/connectivity/connectivity_source';
import { textForm } from '../utils/text_form';

const REACHING: readonly ConnectivityKind[] = ['wifi', 'mobile', 'ethernet', 'vpn', 'other'];

/** Follows the device's connectivity so pages can tell whether a request can reach the network. */
export class NetworkConnectivityManager {
  private static single: NetworkConnectivityManager | null = null;
  static get instance(): NetworkConnectivityManager {
    NetworkConnectivityManager.single ??= new NetworkConnectivityManager();
    return NetworkConnectivityManager.single;
  }

  private results: ConnectivityKind[] = ['none'];
  /** Whether the device's connectivity has been heard at all since the engine started. */
  private heard = false;
  private subscription: (() => void) | null = null;

  static setup(): Promise<void> {
    return NetworkConnectivityManager.instance.setup();
  }

  /** Starts monitoring, or starts it over; never fails. */
  async setup(): Promise<void> {
    this.subscription?.();
    this.subscription = null;
    const source = connectivitySource();
    try {
      this._applyResults(await source.checkConnectivity());
    } catch (e) {
      Log.w(`NetworkConnectivityManager checkConnectivity error: ${textForm(e)}`);
    }
    this.subscription = source.onConnectivityChanged(
      (results) => this._applyResults(results),
      (e) => Log.w(`NetworkConnectivityManager onConnectivityChanged error: ${textForm(e)}`),
    );
  }

  /**
   * Until the first check has answered, the results stand at none without anyone having said so: a page
   * opened at start-up then counts the network as reachable rather than show a false offline view.
   */
  get isReachable(): boolean {
    return !this.heard || NetworkConnectivityManager._isReachable(this.results);
  }

  get lastResults(): readonly ConnectivityKind[] {
    return this.results;
  }

  _applyResults(results: readonly ConnectivityKind[]): void {
    this.results = results.length === 0 ? ['none'] : [...results];
    this.heard = true;
  }

  static _isReachable(results: readonly ConnectivityKind[]): boolean {
    if (results.length === 0 || (results.length === 1 && results[0] === 'none')) return false;
    return results.some((k) => REACHING.includes(k));
  }
}
