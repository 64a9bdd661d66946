import { sizeFactors, type SizeFactors } from '../platform/display/size_units';

// The engine's current screen, which plain code sizes against (the size units and the 392-wide design).
let current: SizeFactors = sizeFactors({ width: 360, height: 690 });

/** Called by the root view whenever the screen size changes. */
export function setCurrentSizeFactors(factors: SizeFactors): void {
  current = factors;
}

export function currentSizeFactors(): SizeFactors {
  return current;
}
