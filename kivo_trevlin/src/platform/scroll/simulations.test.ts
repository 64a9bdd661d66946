/*
 * Checks the motion curves against their own mathematics instead of recorded values: speeds are
 * compared with numerical derivatives of the positions, springs with their equation of motion and
 * flings with their resting points. The bouncing simulation, which joins friction and spring, is
 * checked for continuity and for where it settles.
 */
import { describe, expect, it } from 'vitest';
import { BouncingScrollSimulation } from './bouncing_scroll_simulation';
import { ClampingScrollSimulation } from './clamping_scroll_simulation';
import { FrictionSimulation } from './friction_simulation';
import type { Simulation } from '../animation/simulation';
import { SpringDescription, SpringSimulation } from './spring_simulation';

const h = 1e-4;
/**
 * The central difference has an error that shrinks with h squared, close enough for the two or
 * three decimals compared below.
 */
const derivative = (f: (t: number) => number, t: number) => (f(t + h) - f(t - h)) / (2 * h);

describe('SpringSimulation', () => {
  it.each([
    ['under-damped', SpringDescription.withDampingRatio(1, 100, 0.3)],
    ['critically damped', SpringDescription.withDampingRatio(1, 100, 1)],
    ['over-damped (the bounce spring)', SpringDescription.withDampingRatio(0.5, 115, 1.1)],
  ])(
    '%s: starts where and as fast as asked, obeys the spring equation, comes to rest at the end',
    (_, spring) => {
      const s = new SpringSimulation(spring, 200, 0, -560);
      expect(s.x(0)).toBeCloseTo(200, 9);
      expect(s.dx(0)).toBeCloseTo(-560, 6);
      for (const t of [0.05, 0.2, 0.6]) {
        expect(s.dx(t)).toBeCloseTo(
          derivative((u) => s.x(u), t),
          3,
        );
        const accel = derivative((u) => s.dx(u), t);
        // mass * a + damping * v + stiffness * x must be 0. x can stand for the displacement
        // because the spring's end is 0.
        const residual = spring.mass * accel + spring.damping * s.dx(t) + spring.stiffness * s.x(t);
        expect(Math.abs(residual)).toBeLessThan(1e-2);
      }
      expect(s.isDone(0.1)).toBe(false);
      expect(s.isDone(10)).toBe(true);
      expect(s.x(10)).toBeCloseTo(0, 3);
    },
  );

  it('overshoots its end only when under-damped', () => {
    // Samples the first two seconds in steps of 10 ms. With ratio 0.3 the first swing from 100
    // reaches about -37 near 0.33 s, well past the -10 asked for.
    const minimum = (s: Simulation) => Math.min(...Array.from({ length: 200 }, (_, i) => s.x(i / 100)));
    const under = new SpringSimulation(SpringDescription.withDampingRatio(1, 100, 0.3), 100, 0, 0);
    const over = new SpringSimulation(SpringDescription.withDampingRatio(1, 100, 1.1), 100, 0, 0);
    expect(minimum(under)).toBeLessThan(-10);
    expect(minimum(over)).toBeGreaterThanOrEqual(0);
  });
});

describe('FrictionSimulation', () => {
  const s = new FrictionSimulation(0.135, 100, 2000);
  it('slows by the drag factor every second and rests at finalX', () => {
    expect(s.dx(1)).toBeCloseTo(2000 * 0.135, 9);
    expect(s.dx(0.5)).toBeCloseTo(
      derivative((t) => s.x(t), 0.5),
      3,
    );
    expect(s.x(100)).toBeCloseTo(s.finalX, 6);
    // Speed decays as 2000 * 0.135^t, whose integral over all time is 2000 / 2.0025, so rest lies
    // near 1098.8.
    expect(s.finalX).toBeCloseTo(100 + 2000 / -Math.log(0.135), 9);
  });

  it('finds the time it passes a point, and never for one beyond its rest', () => {
    expect(s.x(s.timeAtX(600))).toBeCloseTo(600, 6);
    // Friction only approaches finalX, so a point beyond it has no passing time.
    expect(s.timeAtX(s.finalX + 1)).toBe(Infinity);
    expect(s.timeAtX(100)).toBe(0);
  });
});

describe('ClampingScrollSimulation', () => {
  it.each([3000, -3000, 200])('a fling at %i starts at that speed and stops dead after its distance', (v) => {
    const s = new ClampingScrollSimulation(500, v);
    expect(s.x(0)).toBe(500);
    expect(s.dx(0)).toBeCloseTo(v, 9);
    expect(s.dx(s.duration / 3)).toBeCloseTo(
      derivative((t) => s.x(t), s.duration / 3),
      2,
    );
    // distance carries no sign; the direction comes from v, so -3000 ends below 500.
    expect(s.x(s.duration)).toBeCloseTo(500 + Math.sign(v) * s.distance, 9);
    // toBe tells -0 from 0, and Math.abs removes that difference for a backward fling.
    expect(Math.abs(s.dx(s.duration))).toBe(0);
    expect(s.isDone(s.duration)).toBe(true);
    expect(s.isDone(s.duration * 0.99)).toBe(false);
  });

  it('flings further and longer when faster', () => {
    const slow = new ClampingScrollSimulation(0, 1000);
    const fast = new ClampingScrollSimulation(0, 4000);
    expect(fast.distance).toBeGreaterThan(slow.distance * 2);
    expect(fast.duration).toBeGreaterThan(slow.duration);
  });
});

describe('BouncingScrollSimulation', () => {
  const spring = SpringDescription.withDampingRatio(0.5, 100, 1.1);

  it('coasts past the trailing extent, continuously, and springs back to it', () => {
    const s = new BouncingScrollSimulation(spring, 0, 1000, 900, 3000);
    const samples = Array.from({ length: 400 }, (_, i) => s.x(i / 100));
    const peak = Math.max(...samples);
    expect(peak).toBeGreaterThan(1000);
    // At no more than 3000 px/s a 10 ms step covers at most 30 px, so a step of 40 would reveal a
    // break where friction hands over to the spring.
    for (let i = 1; i < samples.length; i++) expect(Math.abs(samples[i]! - samples[i - 1]!)).toBeLessThan(40);
    expect(s.isDone(4)).toBe(true);
    // Exact equality: once done, the position is the extent itself, not merely near it.
    expect(s.x(4)).toBe(1000);
  });

  it('stays inside when its fling ends before an extent', () => {
    const s = new BouncingScrollSimulation(spring, 0, 10000, 100, 1000);
    // The fling rests near 100 + 1000 / 2.0025 = 599.4, far from both extents, so no spring takes
    // part.
    expect(s.x(10)).toBeCloseTo(new FrictionSimulation(0.135, 100, 1000).finalX, 0);
  });

  it.each([
    [-50, 0],
    [1080, 1000],
  ])('started outside at %i springs back to %i', (from, to) => {
    // With no velocity, being outside is enough to start the spring toward the nearer extent.
    const s = new BouncingScrollSimulation(spring, 0, 1000, from, 0);
    expect(s.x(0)).toBe(from);
    expect(s.x(5)).toBe(to);
  });
});
