/** The music sources a pay-success change button can switch to, by the server code of their provider. */
export class PaySuccessSwitchCp {
  static readonly xiaowei = new PaySuccessSwitchCp('xiaowei', 'QQ音乐音源');
  static readonly wangyiyun = new PaySuccessSwitchCp('wangyiyun', '网易云音乐音源');
  static readonly halvin = new PaySuccessSwitchCp('halvin', 'Zelmor音乐音源');
  static readonly kugou = new PaySuccessSwitchCp('kugou', '酷狗音乐音源');
  static readonly values: readonly PaySuccessSwitchCp[] = [
    PaySuccessSwitchCp.xiaowei,
    PaySuccessSwitchCp.wangyiyun,
    PaySuccessSwitchCp.halvin,
    PaySuccessSwitchCp.kugou,
  ];

  private constructor(
    readonly cp: string,
    readonly hintName: string,
  ) {}

  /** The member of a server code in any letter case, or null. */
  static fromString(text: string | null | undefined): PaySuccessSwitchCp | null {
    const code = (text ?? '').toLowerCase();
    return PaySuccessSwitchCp.values.find((m) => m.cp === code) ?? null;
  }
}
