export class CommonSingleton {
  private static instance: CommonSingleton | null = null;
  static get singleton(): CommonSingleton {
    CommonSingleton.instance ??= new CommonSingleton();
    return CommonSingleton.instance;
  }

  /** Set once the bind-success information and its picture are loaded; never reset while the engine lives. */
  bindInfoLoaded = false;
}
