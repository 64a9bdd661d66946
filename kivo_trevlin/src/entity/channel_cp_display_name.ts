// On its own, so views and engine-wide holders can name providers without loading the record converters.

// A Map, not an object literal: a code such as "constructor" must not find a prototype member.
const displayNames: ReadonlyMap<string, string> = new Map([
  ['xiaowei', 'QQ音乐'],
  ['wangyiyun', '网易云音乐'],
  ['kugou', '酷狗音乐'],
  ['halvin', 'Zelmor音乐'],
  ['dedao', '得到'],
  ['ximalaya', '喜马拉雅'],
]);

/** The name the user reads for a provider's server code. */
export const ChannelCpDisplayName = {
  of(code: string | null | undefined): string {
    const name = displayNames.get((code ?? '').toLowerCase());
    if (name !== undefined) return name;
    return code ?? '';
  },
};
