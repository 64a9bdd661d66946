import { currentDesignUnits } from '../design_units';

/**
 * The height of the ordinary lists' footer: a gap, a band of the icon size, a gap, then blank
 * bottomExtra. Lists lay their rows out with it before the footer's own code is there.
 */
export function listFooterHeight(bottomExtra: number, iconSize?: number): number {
  const { wR } = currentDesignUnits();
  return 2 * wR(24) + (iconSize ?? wR(22)) + bottomExtra;
}
