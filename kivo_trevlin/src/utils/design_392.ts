import type { SizeFactors } from '../platform/display/size_units';
import { roundHalfAwayFromZero } from './rounding';

// 360/392, applied after the 360-wide factor and in this order: the products must come out as written.
const FROM_360_TO_392 = 0.9183673469387755;

/** Sizes drawn on a 392-unit-wide design. */
export class Design392 {
  /** The design value times screen width / 392, unrounded. */
  static _d360(value: number, factors: SizeFactors): number {
    return value * factors.w * FROM_360_TO_392;
  }

  /** The screen size in whole logical pixels (halves away from zero). */
  static wR(value: number, factors: SizeFactors): number {
    return roundHalfAwayFromZero(Design392._d360(value, factors));
  }
}
