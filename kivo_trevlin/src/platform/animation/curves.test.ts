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
});
