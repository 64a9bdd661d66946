/** The list an audio album page shows; the index picks the tracking page name. */
export class SoundListMode {
  static readonly station = new SoundListMode('station', 0);
  static readonly recentAudio = new SoundListMode('recentAudio', 1);
  static readonly inOrderAudio = new SoundListMode('inOrderAudio', 2);

  private constructor(
    readonly name: 'station' | 'recentAudio' | 'inOrderAudio',
    readonly index: number,
  ) {}

  /** "recentAudio" and "inOrderAudio" name their modes; any other text is the album mode. */
  static fromPageMode(pageMode: string): SoundListMode {
    if (pageMode === 'recentAudio') return SoundListMode.recentAudio;
    if (pageMode === 'inOrderAudio') return SoundListMode.inOrderAudio;
    return SoundListMode.station;
  }
}

/** The bar under the album header: none, the membership bar or the album purchase bar. */
export class BarMode {
  static readonly hidden = new BarMode('hidden');
  static readonly vipOnly = new BarMode('vipOnly');
  static readonly payOnly = new BarMode('payOnly');

  private constructor(readonly name: string) {}
}

/** The tabs of the purchased albums list. */
export const inOrderAudioTabTitleList: readonly string[] = ['全部专辑', '喜马拉雅'];
