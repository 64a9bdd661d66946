/*
 * Drives the drag gesture, wheel scrolling, velocity tracker and row ranges with plain numbers
 * instead of a rendered view. The list() helper joins a real ScrollPosition to a gesture and
 * records what it dispatches. Two clocks run apart: pointer samples carry a hand-kept time that
 * swipe and wait advance, while flings and glides move only when a test advances the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timerFrameScheduler } from '../animation/frame_scheduler';
import { emptyRange, ItemExtents, nextRenderRange, rangeCovering } from './item_extents';
import { ScrollDragGesture, type PointerSample } from './scroll_drag_gesture';
import {
  ScrollEndNotification,
  ScrollNotification,
  ScrollStartNotification,
  ScrollUpdateNotification,
  type ViewNotification,
} from './scroll_notification';
import { BouncingScrollPhysics } from './scroll_physics';
import { ScrollPosition } from './scroll_position';
import { VelocityTracker } from './velocity_tracker';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Builds a list of 10000 px in a 700 px viewport, so offsets run from 0 to 9300. The dimensions
 * must be applied before a test flings or wheels, since a position without layout does neither.
 */
function list() {
  const position = new ScrollPosition(new BouncingScrollPhysics(), timerFrameScheduler());
  const sent: ViewNotification[] = [];
  position.dispatch = (n) => sent.push(n);
  position.applyDimensions(700, 10000);
  const gesture = new ScrollDragGesture(position);
  let now = 0;
  const at = (clientY: number, pointerType = 'touch'): PointerSample => ({
    pointerId: 1,
    pointerType,
    clientY,
    timeStamp: now,
  });
  /** A finger from y0 to y1 in steps of 16 ms. */
  const swipe = (y0: number, y1: number, steps: number, pointerType = 'touch') => {
    // The finger stays down after the last step, so a test can go on moving it or lift it with up.
    gesture.pointerDown(at(y0, pointerType));
    for (let i = 1; i <= steps; i++) {
      now += 16;
      gesture.pointerMove(at(y0 + ((y1 - y0) * i) / steps, pointerType));
    }
  };
  const up = (y: number) => gesture.pointerUp(at(y));
  const kinds = () =>
    sent
      .filter((n): n is ScrollNotification => n instanceof ScrollNotification)
      .map((n) => n.constructor.name.replace('Notification', ''));
  // wait moves only the sample clock: to the tracker the finger has paused, but no animation frame
  // runs.
  return { position, gesture, sent, swipe, up, kinds, wait: (ms: number) => (now += ms) };
}

describe('dragging', () => {
  it.each([
    ['touch', 18],
    ['mouse', 4],
  ])('a %s moves the list only beyond its slop, without a jump', (pointerType, slop) => {
    const t = list();
    t.position.jumpTo(1000);
    // The jump sent a start, update and end of its own; left in, its start would be the one found
    // below.
    t.sent.length = 0;
    // Stops one pixel short of the slop: 17 px for touch, 3 px for a mouse.
    t.swipe(300, 300 - slop + 1, 1, pointerType);
    expect(t.position.pixels).toBe(1000);
    expect(t.gesture.isDragging).toBe(false);
    // The finger is now slop + 10 px above its start. The slop is taken off the first delta, so
    // the list moves by 10 to 1010 instead of leaping by 28 or 14.
    t.gesture.pointerMove({ pointerId: 1, pointerType, clientY: 300 - slop - 10, timeStamp: 40 });
    expect(t.gesture.isDragging).toBe(true);
    expect(t.position.pixels).toBe(1010);
    const start = t.sent.find((n) => n instanceof ScrollStartNotification)!;
    expect(start.dragDetails).not.toBeNull();
  });

  it('a slow drag and release leaves the list where the finger left it', async () => {
    const t = list();
    t.position.jumpTo(1000);
    t.swipe(400, 300, 10);
    // The moves ran at 10 px per 16 ms, 625 px/s, well above the fling minimum of 50. Without this
    // pause the release would fling the list on.
    t.wait(100);
    t.up(300);
    await vi.advanceTimersByTimeAsync(100);
    // The second step crosses the slop at 20 px and moves the list by 2, the other eight by 10
    // each: 82 in all.
    expect(t.position.pixels).toBe(1000 + 100 - 18);
    expect(t.position.isScrolling).toBe(false);
  });

  it('a quick swipe flings on in the same direction, then ends once', async () => {
    const t = list();
    t.position.jumpTo(1000);
    t.sent.length = 0;
    // 60 px per 16 ms is about 3750 px/s, between the fling limits of 50 and 8000.
    t.swipe(500, 200, 5);
    t.up(200);
    const released = t.position.pixels;
    await vi.advanceTimersByTimeAsync(200);
    expect(t.position.pixels).toBeGreaterThan(released + 100);
    const updates = t.sent.filter((n) => n instanceof ScrollUpdateNotification);
    // The last update comes from the fling, which no finger drives.
    expect(updates.at(-1)!.dragDetails).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    // Drag and fling count as one scroll, because beginActivity sends nothing when one scrolling
    // activity follows another.
    expect(t.kinds().filter((k) => k === 'ScrollStart' || k === 'ScrollEnd')).toEqual([
      'ScrollStart',
      'ScrollEnd',
    ]);
  });

  it('a finger that comes down on a fling stops it, and a tap then lets the list rest', async () => {
    const t = list();
    t.position.jumpTo(1000);
    t.swipe(500, 200, 5);
    t.up(200);
    await vi.advanceTimersByTimeAsync(100);
    t.sent.length = 0;
    t.gesture.pointerDown({ pointerId: 1, pointerType: 'touch', clientY: 300, timeStamp: 1000 });
    const held = t.position.pixels;
    // The hold that replaces the fling does not count as scrolling, so an end goes out and no new
    // start.
    expect(t.sent.map((n) => n.constructor)).toEqual([ScrollEndNotification]);
    t.gesture.pointerUp({ pointerId: 1, pointerType: 'touch', clientY: 300, timeStamp: 1050 });
    await vi.advanceTimersByTimeAsync(500);
    expect(t.position.pixels).toBe(held);
  });

  it('ignores a second finger while the first drags', () => {
    const t = list();
    t.position.jumpTo(1000);
    t.swipe(400, 350, 3);
    expect(t.gesture.pointerDown({ pointerId: 2, pointerType: 'touch', clientY: 10, timeStamp: 0 })).toBe(
      false,
    );
    // Pointer 2 is not the tracked one, so its move is dropped; only the first finger's 50 px less
    // the slop count.
    t.gesture.pointerMove({ pointerId: 2, pointerType: 'touch', clientY: 500, timeStamp: 80 });
    expect(t.position.pixels).toBe(1000 + 50 - 18);
  });

  it('drags on when something else moved the list under the finger', () => {
    const t = list();
    t.position.jumpTo(1000);
    t.swipe(400, 350, 3);
    // The jump puts an idle activity in place of the drag and disposes it, while the gesture still
    // holds the disposed drag.
    t.position.jumpTo(0);
    t.sent.length = 0;
    // This move only starts a new drag and takes 340 as its anchor; the 10 px since 350 are not
    // applied. The next move brings the list from 0 to 10.
    t.gesture.pointerMove({ pointerId: 1, pointerType: 'touch', clientY: 340, timeStamp: 80 });
    t.gesture.pointerMove({ pointerId: 1, pointerType: 'touch', clientY: 330, timeStamp: 96 });
    expect(t.position.pixels).toBe(10);
    expect((t.sent[0] as ScrollStartNotification).dragDetails).not.toBeNull();
  });
});

describe('wheel', () => {
  it('glides to the wheel target without drag details and never past the ends', async () => {
    const t = list();
    // At offset 0 the target is clamped back to 0, so the step is refused.
    expect(t.position.pointerScroll(-100)).toBe(false);
    expect(t.position.pointerScroll(100)).toBe(true);
    // Joins the glide already running and extends its target to 200.
    t.position.pointerScroll(100);
    await vi.advanceTimersByTimeAsync(20);
    expect(t.position.pixels).toBeGreaterThan(0);
    expect(t.position.pixels).toBeLessThan(200);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.position.pixels).toBe(200);
    expect(t.sent.every((n) => !(n instanceof ScrollNotification) || n.dragDetails === null)).toBe(true);
    expect(t.kinds().at(-1)).toBe('ScrollEnd');
    t.position.pointerScroll(1e6);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.position.pixels).toBe(t.position.maxScrollExtent);
  });
});

describe('VelocityTracker', () => {
  it('measures a steady finger, and nothing once it has paused', () => {
    const v = new VelocityTracker();
    // 15 px every 10 ms is 1500 px/s. The sample added afterwards repeats the last place, 190,
    // after a gap of 60 ms.
    for (let i = 0; i <= 6; i++) v.addPosition(i * 10, 100 + i * 15);
    expect(v.getVelocity()).toBeCloseTo(1500, 6);
    v.addPosition(120, 190);
    expect(v.getVelocity()).toBe(0);
  });
});

describe('rows near the viewport', () => {
  // Each pair of rows is 150 px tall, so 500 pairs make 75000, and row 3 starts at 50 + 100 + 50 =
  // 200.
  const extents = new ItemExtents(1000, (i) => (i % 2 === 0 ? 50 : 100));

  it('finds rows by offset', () => {
    expect(extents.total).toBe(75000);
    expect(extents.offsetOf(3)).toBe(200);
    expect(extents.indexAt(199.9)).toBe(2);
    expect(extents.indexAt(200)).toBe(3);
    expect(extents.indexAt(-5)).toBe(0);
    expect(extents.indexAt(1e9)).toBe(999);
    // Row 2 starts exactly at 150 and is left out: the end offset is exclusive, while last is an
    // inclusive index.
    expect(rangeCovering(extents, 0, 150)).toEqual({ first: 0, last: 1 });
    expect(rangeCovering(new ItemExtents(0, 10), 0, 100)).toEqual(emptyRange);
  });

  it('keeps the rendered rows while they cover the viewport, and renews them in steps', () => {
    const first = nextRenderRange(extents, 1500, 700, 300, emptyRange);
    expect(first).toEqual(rangeCovering(extents, 1200, 2500));
    // toBe checks for the same object, not merely an equal range.
    expect(nextRenderRange(extents, 1600, 700, 300, first)).toBe(first);
    // The viewport now ends at 2500, still inside row 33 (2450 to 2550), the last one rendered,
    // yet the range is already renewed, with 300 px again on both sides.
    const moved = nextRenderRange(extents, 1800, 700, 300, first);
    expect(moved).not.toBe(first);
    expect(moved).toEqual(rangeCovering(extents, 1500, 2800));
  });
});
