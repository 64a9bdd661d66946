/*
 * Pins the fade of the button's surface over the last tenth of the collapse, including progress
 * beyond the range and colours that draw nothing.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier } from '../../../platform/animation/curves';
import { _computeSurfaceFactor, surfaceColorAt } from './glass_circle_button';

describe('glass circle surface', () => {
  it.each([
    [0, 1],
    [0.9, 1],
    [0.95, 1 - cubicBezier(0, 0, 0.58, 1)(0.5)],
    [1, 0],
  ])('at progress %d shows %d of the surface', (p, f) => {
    expect(_computeSurfaceFactor(p)).toBeCloseTo(f, 9);
  });

  it('fades a white surface out at the end of the collapse', () => {
    expect(surfaceColorAt(0xffffffff, 0.5)).toBe(0xffffffff);
    // Progress 0.95 is halfway through the fade, (0.95 − 0.9) / 0.1 = 0.5, so the eased half is
    // taken off the alpha.
    const half = surfaceColorAt(0xffffffff, 0.95)!;
    expect(half >>> 24).toBe(Math.round(255 * (1 - cubicBezier(0, 0, 0.58, 1)(0.5))));
    expect(surfaceColorAt(0xffffffff, 1)).toBeNull();
    // Progress is clamped, so 7 counts as 1.
    expect(surfaceColorAt(0xffffffff, 7)).toBeNull();
  });

  it.each([null, 0x00000000])('never draws a surface of %j', (color) => {
    expect([0, 0.5, 1].map((p) => surfaceColorAt(color, p))).toEqual([null, null, null]);
  });
});
