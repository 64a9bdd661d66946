// Lower-case codes: the server codes and the module's client codes of the same providers.
const badges: ReadonlyMap<string, string> = new Map([
  ['xiaowei', 'assets/collection/qqyy.png'],
  ['qqmusic', 'assets/collection/qqyy.png'],
  ['wangyiyun', 'assets/collection/wyy.png'],
  ['neteasecloud', 'assets/collection/wyy.png'],
  ['kugou', 'assets/collection/kgyy.png'],
  ['ximalaya', 'assets/collection/xmly.png'],
]);

/** The small provider badge before a song's or an album's subtitle. */
export class CollectionCpIcon {
  /** The badge's asset path, or null when the provider has none. Letter case does not matter. */
  static of(code: string | null | undefined): string | null {
    return badges.get((code ?? '').toLowerCase()) ?? null;
  }
}
