/*
 * Pins the rounding of 392-wide design sizes on a screen as wide as the design and on a 360-wide
 * one.
 */
import { describe, expect, it } from 'vitest';
import { sizeFactors } from '../platform/display/size_units';
import { Design392 } from './design_392';
import { sizeUnitsOf } from './size_units';

describe('Design392', () => {
  const wide392 = sizeFactors({ width: 392, height: 800 });
  const wide360 = sizeFactors({ width: 360, height: 690 });

  // On the 360-wide screen 15 becomes 13.78 and rounds to 14, and -15 mirrors it; 0.5 at full
  // width gives 0, as its product falls just below one half.
  it.each([
    [wide392, 20, 20],
    [wide392, 0.5, 0],
    [wide360, 20, 18],
    [wide360, 15, 14],
    [wide360, -15, -14],
  ])('wR on %o of %d is %d', (factors, value, size) => {
    expect(Design392.wR(value, factors)).toBe(size);
  });

  it('multiplies by the 360-wide factor and then by 360/392', () => {
    expect(Design392._d360(0.5, wide392)).toBeLessThan(0.5);
    expect(Design392._d360(20, wide360)).toBeCloseTo(18.367, 3);
  });

  it('is one of the size units', () => {
    expect(sizeUnitsOf(wide360).wR(20)).toBe(18);
  });
});
