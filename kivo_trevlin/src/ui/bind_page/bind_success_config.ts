/** Where a binding was started from, and the second button of the bind-success sheet that follows. */
export class BindSuccessConfig {
  /**
   * Fallback for unknown sources. Its blank buttonName is not sent: the sheet chooses another name
   * when isEmpty holds.
   */
  static readonly empty = new BindSuccessConfig('empty', '', '开始享受音乐', '');
  static readonly qojia = new BindSuccessConfig('qojia', 'qohome_oh3s', '返回QojiaAPP', 'back_qohome');
  static readonly noKivo = new BindSuccessConfig('noKivo', 'no_kivo', '我知道了', 'gotit');
  static readonly qqCollect = new BindSuccessConfig(
    'qqCollect',
    'qqfavourite',
    '查看QQ音乐收藏',
    'qqmusic_favourite',
  );
  static readonly wyCollect = new BindSuccessConfig(
    'wyCollect',
    'wyfavourite',
    '查看网易云音乐收藏',
    'netease_favourite',
  );
  static readonly kgCollect = new BindSuccessConfig(
    'kgCollect',
    'kgfavourite',
    '查看酷狗音乐收藏',
    'kugou_favourite',
  );

  /**
   * Must stay below the constants, since static fields initialise in order. A new configuration is
   * found by fromName only once it is listed here.
   */
  static readonly values: readonly BindSuccessConfig[] = [
    BindSuccessConfig.empty,
    BindSuccessConfig.qojia,
    BindSuccessConfig.noKivo,
    BindSuccessConfig.qqCollect,
    BindSuccessConfig.wyCollect,
    BindSuccessConfig.kgCollect,
  ];

  /**
   * Being private, it keeps the constants above the only instances, which the identity test in
   * isEmpty relies on.
   */
  private constructor(
    readonly name: string,
    readonly sourceName: string,
    readonly buttonText: string,
    readonly buttonName: string,
  ) {}

  /**
   * Matches sourceName, not name: "qqfavourite" gives qqCollect, while "qqCollect" gives empty.
   */
  static fromName(name: string): BindSuccessConfig {
    return BindSuccessConfig.values.find((c) => c.sourceName === name) ?? BindSuccessConfig.empty;
  }

  get isEmpty(): boolean {
    return this === BindSuccessConfig.empty;
  }

  toString(): string {
    return `BindSuccessConfig.${this.name}`;
  }
}
