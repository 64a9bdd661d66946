export class BuildConfig {
  private static instance: BuildConfig | null = null;
  static get singleton(): BuildConfig {
    BuildConfig.instance ??= new BuildConfig();
    return BuildConfig.instance;
  }

  /** Set once at start from the host's initial route. */
  isDebug = false;
}
