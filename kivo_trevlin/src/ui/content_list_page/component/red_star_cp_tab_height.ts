import type { SizeUnits } from '../../../utils/size_units';

/** The height of one provider tab, which headers reserve before the tab bar is laid out. */
export function redStarCpTabHeightOf(u: SizeUnits): number {
  return u.wR(36);
}
