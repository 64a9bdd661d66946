import type { SizeUnits } from '../../../utils/size_units';

/** The line height of the bar's texts. */
export const contentListBarLineHeight = 1.326;

/** The height headers reserve for the bar before it is laid out. */
export function contentListBarHeightOf(u: SizeUnits): number {
  return 2 * u.wR(14) + Math.max(u.w(24), 2 * u.wR(4.5) + contentListBarLineHeight * u.sp(14));
}
