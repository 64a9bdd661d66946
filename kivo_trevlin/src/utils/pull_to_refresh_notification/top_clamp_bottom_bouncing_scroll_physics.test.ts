/*
 * Checks the physics at two levels. The first groups call its methods directly with made-up
 * metrics and compare the damped offset, the refused part of a move and the kind of simulation
 * chosen. The last group puts the same physics instance under a real scroll position, where drags
 * and flings run through all three methods, and reads the resulting pixels and notifications with
 * timers faked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BouncingScrollSimulation } from '../../platform/scroll/bouncing_scroll_simulation';
import { ClampingScrollSimulation } from '../../platform/scroll/clamping_scroll_simulation';
import { timerFrameScheduler } from '../../platform/animation/frame_scheduler';
import type { ScrollMetrics } from '../../platform/scroll/scroll_metrics';
import {
  OverscrollNotification,
  ScrollUpdateNotification,
  type ViewNotification,
} from '../../platform/scroll/scroll_notification';
import { ScrollPosition } from '../../platform/scroll/scroll_position';
import { ScrollSpringSimulation } from '../../platform/scroll/spring_simulation';
import { TopClampBottomBouncingScrollPhysics } from './top_clamp_bottom_bouncing_scroll_physics';

const physics = new TopClampBottomBouncingScrollPhysics();
/**
 * The defaults describe a full list with a range of 2000 in a 700 viewport. A max of 0 or 0.3
 * makes a short list, since a range under 0.5 counts as not filling the viewport.
 */
const at = (pixels: number, max = 2000, viewport = 700): ScrollMetrics => ({
  pixels,
  minScrollExtent: 0,
  maxScrollExtent: max,
  viewportDimension: viewport,
  axisDirection: 'down',
  devicePixelRatio: 1,
});

describe('applyPhysicsToUserOffset', () => {
  // Share of a drag that moves the list at x pixels past an edge: about 0.382 at 100. For a drag
  // back in, x is the overshoot less the whole drag, so 100 back from 10 past the end uses
  // friction(-90), about 0.662. The first 15.1 px of finger travel then cover the 10 px to the
  // edge and the other 84.9 count in full, 94.9 in all.
  const friction = (x: number) => 0.52 * (1 - x / 700) ** 2;
  it.each([
    ['inside the content', 500, 10, 10],
    ['at the end, moving out', 2000, -10, -10],
    ['100 past the end, 10 further out', 2100, -10, -10 * friction(100)],
    ['100 past the end, 10 back in', 2100, 10, 10 * friction(90)],
    [
      '10 past the end, 100 back in: the rest beyond the edge is free',
      2010,
      100,
      10 + (100 - 10 / friction(-90)),
    ],
    ['20 before the start, 10 further out', -20, 10, 10 * friction(20)],
  ])('%s', (_, pixels, offset, expected) => {
    expect(physics.applyPhysicsToUserOffset(at(pixels), offset)).toBeCloseTo(expected, 10);
  });

  it('moves the list 3.82 pixels for a drag of 10 at 100 past the end of a 700 viewport', () => {
    expect(physics.applyPhysicsToUserOffset(at(2100), -10)).toBeCloseTo(-3.82, 2);
  });
});

describe('applyBoundaryConditions', () => {
  // The expected number is the part of the move that is refused, signed like the move. From -5 to
  // -15 the whole -10 is refused; from 20 to -30 only the -30 beyond the start is, which leaves
  // the 20 px down to 0.
  it.each([
    ['further toward the start at the start', at(0), -10, -10],
    ['further toward the start before it', at(-5), -15, -10],
    ['crossing the start', at(20), -30, -30],
    ['inside a full list', at(100), 150, 0],
    ['past the end of a full list', at(2000), 2050, 0],
    ['past the end of a short list', at(0, 0), 30, 30],
    ['further past the end of a short list', at(5, 0), 9, 4],
    ['crossing the end of a short list', at(-10, 0.3), 10, 9.7],
    ['back toward the start of a short list within range', at(0.2, 0.3), 0.1, 0],
  ])('%s', (_, position, value, refused) => {
    expect(physics.applyBoundaryConditions(position, value)).toBeCloseTo(refused, 10);
  });
});

describe('createBallisticSimulation', () => {
  // A null kind means that no simulation follows the release. A velocity of 10 falls under the
  // tolerance, and -3000 at the start has no room to run.
  it.each([
    ['a short list at its start', at(0, 0), 500, null],
    ['a short list away from its start', at(40, 0), 500, ScrollSpringSimulation],
    ['past the end', at(2100), 0, BouncingScrollSimulation],
    ['before the start', at(-40), 0, ScrollSpringSimulation],
    ['at rest inside', at(500), 10, null],
    ['a fling toward the end', at(500), 3000, BouncingScrollSimulation],
    ['a fling toward the start at the start', at(0), -3000, null],
    ['a fling toward the start inside', at(500), -3000, ClampingScrollSimulation],
  ])('%s', (_, position, velocity, kind) => {
    const simulation = physics.createBallisticSimulation(position, velocity);
    if (kind === null) expect(simulation).toBeNull();
    else expect(simulation).toBeInstanceOf(kind);
  });

  it.each([
    ['toward the content', 800, 0],
    ['away from it', -800, -800],
  ])('a position before the start springs to it; a velocity %s starts it at %i', (_, velocity, start) => {
    const simulation = physics.createBallisticSimulation(at(-40), velocity)!;
    expect(simulation.dx(0)).toBeCloseTo(start, 6);
    expect(simulation.x(10)).toBe(0);
  });

  it('applyTo keeps the behaviour and chains the ancestor as parent', () => {
    const ancestor = new TopClampBottomBouncingScrollPhysics();
    const applied = physics.applyTo(ancestor);
    expect(applied).toBeInstanceOf(TopClampBottomBouncingScrollPhysics);
    expect(applied.parent).toBe(ancestor);
  });
});

describe('a list on these physics', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function list(contentExtent = 3000) {
    const position = new ScrollPosition(physics, timerFrameScheduler());
    const sent: ViewNotification[] = [];
    position.dispatch = (n) => sent.push(n);
    position.applyDimensions(700, contentExtent);
    return { position, sent };
  }

  it('does not move for a drag down at its top; the whole drag is overscroll', () => {
    const { position, sent } = list();
    const drag = position.drag({ globalY: 0, timeStamp: 0 });
    drag.update({ globalY: 30, delta: 30, timeStamp: 16 });
    expect(position.pixels).toBe(0);
    const overscroll = sent.filter((n) => n instanceof OverscrollNotification);
    expect(overscroll.map((n) => n.overscroll)).toEqual([-30]);
    expect(overscroll[0]!.dragDetails).not.toBeNull();
    expect(sent.some((n) => n instanceof ScrollUpdateNotification)).toBe(false);
  });

  it('is dragged past its end with friction and springs back on release', async () => {
    const { position } = list();
    position.jumpTo(2300);
    const drag = position.drag({ globalY: 0, timeStamp: 0 });
    drag.update({ globalY: -50, delta: -50, timeStamp: 16 });
    // The drag starts exactly at the end, which still counts as inside, so its first 50 px pass
    // without friction. The next 10 start 50 past the end and move the list only about 4.48.
    expect(position.pixels).toBe(2350);
    drag.update({ globalY: -60, delta: -10, timeStamp: 32 });
    expect(position.pixels).toBeCloseTo(2350 + 10 * 0.52 * (1 - 50 / 700) ** 2, 10);
    drag.end({ velocity: 0 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(position.pixels).toBe(2300);
    expect(position.isScrolling).toBe(false);
  });

  it('cannot be moved past either end when the content does not fill the viewport', async () => {
    const { position } = list(500);
    const drag = position.drag({ globalY: 0, timeStamp: 0 });
    drag.update({ globalY: 40, delta: 40, timeStamp: 16 });
    // Each update asks to leave 0, first to -40 and then to 80. The start rule refuses the one and
    // the short-list end rule the other.
    drag.update({ globalY: -40, delta: -80, timeStamp: 32 });
    expect(position.pixels).toBe(0);
    drag.end({ velocity: -3000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(position.pixels).toBe(0);
  });

  it('stops a fling toward the top exactly at the top, without a bounce', async () => {
    const { position } = list();
    position.jumpTo(400);
    const seen: number[] = [];
    position.addListener(() => seen.push(position.pixels));
    position.goBallistic(-4000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(position.pixels).toBe(0);
    // The listener records the positions on the way, so a lowest value of 0 rules out a dip past
    // the top that the final position alone would hide.
    expect(Math.min(...seen)).toBe(0);
    expect(position.isScrolling).toBe(false);
  });

  it('bounces a fling toward the end past the last item and back', async () => {
    const { position } = list();
    position.jumpTo(2000);
    const seen: number[] = [];
    position.addListener(() => seen.push(position.pixels));
    position.goBallistic(3000);
    await vi.advanceTimersByTimeAsync(3000);
    // The range ends at 2300, 3000 of content less the 700 viewport, so the fling must overshoot
    // by more than 10.
    expect(Math.max(...seen)).toBeGreaterThan(2310);
    expect(position.pixels).toBe(2300);
  });
});
