const filled = (text: string | null | undefined): boolean => typeof text === 'string' && text !== '';

/**
 * Whether a result row is drawn dimmed and takes no taps. A playing row never is; a song needs its
 * provider and its id there; a station needs to be playable or to name its provider.
 */
export function shouldGrayOut(
  isPlaying: boolean,
  isSong: boolean,
  cp: string | null | undefined,
  options: { originSongID?: string | null; playable?: boolean } = {},
): boolean {
  if (isPlaying) return false;
  if (isSong) return !(filled(cp) && filled(options.originSongID));
  return !((options.playable ?? false) || filled(cp));
}
