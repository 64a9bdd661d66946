import { useSizeFactors } from '../platform/display/media_query';
import { sizeFactors, type SizeFactors } from '../platform/display/size_units';
import { Design392 } from './design_392';

// Design values to logical pixels: w, h and r against the 360 × 690 design, sp (text) against 392 wide.
// Plain code reads the engine's current screen; views use `useSizeUnits()` so they redraw when it changes.

let current: SizeFactors = sizeFactors({ width: 360, height: 690 });

/** Called by the root view whenever the screen size changes. */
export function setCurrentSizeFactors(factors: SizeFactors): void {
  current = factors;
}

export function currentSizeFactors(): SizeFactors {
  return current;
}

export const w = (v: number): number => v * current.w;
export const h = (v: number): number => v * current.h;
export const r = (v: number): number => v * current.r;
export const sp = (v: number): number => v * current.sp;
export const wR = (v: number): number => Design392.wR(v, current);

export interface SizeUnits {
  readonly factors: SizeFactors;
  w(v: number): number;
  h(v: number): number;
  r(v: number): number;
  sp(v: number): number;
  /** Sizes on the 392-wide design, in whole pixels (`Design392.wR`). */
  wR(v: number): number;
}

export function sizeUnitsOf(factors: SizeFactors): SizeUnits {
  return {
    factors,
    w: (v) => v * factors.w,
    h: (v) => v * factors.h,
    r: (v) => v * factors.r,
    sp: (v) => v * factors.sp,
    wR: (v) => Design392.wR(v, factors),
  };
}

export function useSizeUnits(): SizeUnits {
  return sizeUnitsOf(useSizeFactors());
}
