/** Follows the device's connectivity. */
export class NetworkConnectivityManager {
  static setup(): void {}
}
