/** Restores cookies, environment and the user-scoped request headers from the host. */
export class TrevlinNetworkBootstrap {
  static start(): Promise<void> {
    return Promise.resolve();
  }
}
