/*
 * Pins the curves at both ends and at points that follow from their formulas.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, Curves } from './curves';

describe('curves', () => {
  it('ease-out cubic runs from 0 to 1, fast first', () => {
    const c = Curves.easeOutCubic;
    expect(c(0)).toBe(0);
    expect(c(1)).toBe(1);
    expect(c(0.5)).toBeGreaterThan(0.85);
  });

  it('a Bézier with control points on the diagonal is linear', () => {
    const c = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    expect(c(0.3)).toBeCloseTo(0.3, 6);
  });

  // bounceIn at 0.5 is 1 - bounceOut(0.5): the second arc gives 0.015625 + 0.75 = 0.765625, which
  // leaves 0.234375. At 0.1 the third arc gives 0.988125.
  it.each([
    ['decelerate', 0.5, 0.75],
    ['bounceIn', 0.5, 0.234375],
    ['bounceIn', 0.1, 0.011875],
    ['elasticIn', 0.95, 0.5],
  ] as const)('%s at %s is %s', (name, t, expected) => {
    expect(Curves[name](t)).toBeCloseTo(expected, 5);
  });

  it.each(['decelerate', 'bounceIn', 'elasticIn'] as const)('%s starts at 0 and ends at 1', (name) => {
    expect([Curves[name](0), Curves[name](1)]).toEqual([0, 1]);
  });
});
