/** The product family a product code belongs to. */
export class CpType {
  static readonly qq = new CpType('qq');
  static readonly union = new CpType('union');
  static readonly netEaseCloud = new CpType('netEaseCloud');
  static readonly qoaudio = new CpType('qoaudio');

  private constructor(readonly name: string) {}

  /** "union" first, then "qq", then "netease" in any case; everything else is `qoaudio`. */
  static fromPCode(pCode: string): CpType {
    if (pCode.includes('union')) return CpType.union;
    if (pCode.includes('qq')) return CpType.qq;
    if (pCode.toLowerCase().includes('netease')) return CpType.netEaseCloud;
    return CpType.qoaudio;
  }

  toString(): string {
    return `CpType.${this.name}`;
  }
}
