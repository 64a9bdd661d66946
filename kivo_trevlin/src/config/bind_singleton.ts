/** The engine-wide login and binding context the host supplies, with the purchase-sheet state. */
export class BindSingleton {
  private static instance: BindSingleton | null = null;
  static get singleton(): BindSingleton {
    BindSingleton.instance ??= new BindSingleton();
    return BindSingleton.instance;
  }

  /** Provider index of the binding in progress: 0 QQ Music, 1 Kugou, 2 NetEase Cloud Music. */
  musicPlatform = 0;
  tvbGroupIds = '';
  userLevel = '1';
  instanceId = '';
  userAgent = '';
  cpCode = 'qqMusic';
  productCode = '';
  trriggerTimingCode = '';
  // Keyed by back-end codes: no prototype, so no code can collide with one.
  halfResourceMap: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  singleResourceMap: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  bindRuleType = '';
  pCode: string | null = '';
  hasPriceData = false;
  cpType = '0';
  hardware = '';
}
