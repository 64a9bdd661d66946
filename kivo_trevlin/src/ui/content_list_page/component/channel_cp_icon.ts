const icons: ReadonlyMap<string, string> = new Map([
  ['xiaowei', 'assets/icon_qqmusic@3x.webp'],
  ['wangyiyun', 'assets/icon_wangyi@3x.webp'],
  ['kugou', 'assets/icon_kugou@3x.webp'],
  ['ximalaya', 'assets/icon_ximalaya@3x.webp'],
]);

/** The provider icon of a list header's tag line, by server code only. */
export class ChannelCpIcon {
  static of(code: string | null | undefined): string | null {
    return icons.get((code ?? '').toLowerCase()) ?? null;
  }
}
