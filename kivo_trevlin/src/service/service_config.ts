/** The back-end environment in force and the registration of the host's channels into the module. */
export class ServiceConfig {
  static setup(): Promise<void> {
    return Promise.resolve();
  }
}
