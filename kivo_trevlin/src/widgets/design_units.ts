import { useMediaQuery } from '../platform/display/media_query';
import type { SizeFactors } from '../platform/display/size_units';
import { Design392 } from '../utils/design_392';
import { currentSizeFactors, sizeUnitsOf, useSizeUnits, type SizeUnits } from '../utils/size_units';

/** A design value on the 392-wide design, as whole logical pixels, for the given screen. */
export function wROf(factors: SizeFactors, v: number): number {
  return Design392.wR(v, factors);
}

export interface DesignUnits extends SizeUnits {
  wR(v: number): number;
  /** The user's text scale (already clamped by the root view); ordinary text grows with it. */
  readonly textScale: number;
}

/** The size units of the current screen, for views; redraws when the screen or the text scale changes. */
export function useDesignUnits(): DesignUnits {
  const units = useSizeUnits();
  const textScale = useMediaQuery().textScaleFactor;
  return { ...units, wR: (v) => wROf(units.factors, v), textScale };
}

/** The same units for plain code, from the engine's current screen. */
export function currentDesignUnits(): DesignUnits {
  const factors = currentSizeFactors();
  return { ...sizeUnitsOf(factors), wR: (v) => wROf(factors, v), textScale: 1 };
}
