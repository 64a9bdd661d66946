/*
 * Checks the overflow test and the scroll loop of the marquee state without a DOM. The state
 * drives a fake scroller that logs each jump and animation as text, and the cases compare that log
 * after moving fake time forward. A sync takes effect only when endFrame runs the queued
 * callbacks, so each case schedules, ends the frame and then advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _MarqueeTextState, marqueeOverflows, type MarqueeScroller } from './marquee_text_state';

describe('marqueeOverflows', () => {
  // A line exactly as wide as its box fits, and a box width that is infinite, NaN, zero or
  // negative counts as no overflow.
  it.each([
    [200, 201, true],
    [200, 200, false],
    [200, 150, false],
    [Infinity, 500, false],
    [NaN, 500, false],
    [0, 500, false],
    [-10, 500, false],
  ])('a box of %d and a line of %d: %s', (max, text, expected) => {
    expect(marqueeOverflows(max, text)).toBe(expected);
  });
});

/** A scroll area on fake timers that records where it is told to go. */
class FakeScroller implements MarqueeScroller {
  attached = true;
  offset = 0;
  readonly moves: string[] = [];
  private frame: (() => void)[] = [];
  /**
   * At most one move is in progress; a new jump or animation cuts it first.
   */
  private pending: { reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> } | null = null;

  jumpTo(offset: number): void {
    this.cut();
    this.offset = offset;
    this.moves.push(`jump ${offset}`);
  }
  animateTo(offset: number, ms: number): Promise<void> {
    this.cut();
    this.moves.push(`animate ${offset} in ${ms}`);
    return new Promise((resolve, reject) => {
      this.pending = {
        reject,
        timer: setTimeout(() => {
          this.pending = null;
          // The offset changes only when the move completes, so a move that is cut leaves it as it
          // was.
          this.offset = offset;
          resolve();
        }, ms),
      };
    });
  }
  schedulePostFrame(callback: () => void): void {
    this.frame.push(callback);
  }
  wait(ms: number): Promise<void> {
    return new Promise((r) => setTimeout(r, ms));
  }
  endFrame(): void {
    const callbacks = this.frame;
    this.frame = [];
    for (const c of callbacks) c();
  }
  /**
   * Clearing the timer keeps the old move from setting the offset later, and the rejection tells
   * whoever awaits it that it was replaced.
   */
  private cut(): void {
    if (!this.pending) return;
    clearTimeout(this.pending.timer);
    this.pending.reject(new Error('replaced'));
    this.pending = null;
  }
}

let scroller: FakeScroller;
let state: _MarqueeTextState;
beforeEach(() => {
  vi.useFakeTimers();
  scroller = new FakeScroller();
  // No pause, speed or gap is passed, so the expected numbers rest on the state's defaults.
  state = new _MarqueeTextState(scroller);
});
afterEach(() => {
  state.dispose();
  vi.useRealTimers();
});

/**
 * The async form lets promise callbacks run between timers, which a loop that awaits its rests and
 * moves needs to go on.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('the scroll loop', () => {
  it('rests 3 s, passes text width + 60 at 120 px/s, jumps back, and again', async () => {
    state._scheduleSync(true, 200);
    scroller.endFrame();
    expect(scroller.moves).toEqual(['jump 0']);
    await advance(2999);
    expect(scroller.moves).toHaveLength(1);
    await advance(1);
    // 200 + 60 = 260 px at 120 px/s is 2166.67 ms, expected as whole milliseconds with the
    // fraction dropped.
    expect(scroller.moves.at(-1)).toBe('animate 260 in 2166');
    await advance(2166);
    expect(scroller.moves.at(-1)).toBe('jump 0');
    await advance(3000);
    expect(scroller.moves.at(-1)).toBe('animate 260 in 2166');
  });

  it('does nothing for a line that fits', async () => {
    state._scheduleSync(false, 150);
    scroller.endFrame();
    await advance(10_000);
    expect(scroller.moves).toEqual([]);
  });

  it('makes one sync per frame, with the last width', async () => {
    state._scheduleSync(true, 100);
    state._scheduleSync(true, 150);
    state._scheduleSync(true, 300);
    scroller.endFrame();
    await advance(3000);
    // Only the last width counts: 300 + 60 = 360 px, which takes 3000 ms.
    expect(scroller.moves).toEqual(['jump 0', 'animate 360 in 3000']);
  });

  it('keeps scrolling when the width changes, with the new distance from the next pass', async () => {
    state._scheduleSync(true, 200);
    scroller.endFrame();
    await advance(3000);
    state._scheduleSync(true, 340);
    scroller.endFrame();
    await advance(2166 + 3000);
    // The running pass keeps its 260 px; after the jump and the rest, the next one covers 340 + 60
    // = 400 px in 3333 ms.
    expect(scroller.moves.slice(1)).toEqual(['animate 260 in 2166', 'jump 0', 'animate 400 in 3333']);
  });

  it('stops at the start when the line comes to fit', async () => {
    state._scheduleSync(true, 200);
    scroller.endFrame();
    await advance(3000 + 1000);
    state._scheduleSync(false, 200);
    scroller.endFrame();
    expect(scroller.offset).toBe(0);
    const moves = scroller.moves.length;
    await advance(20_000);
    expect(scroller.moves).toHaveLength(moves);
  });

  it('after a new text, the old loop never moves the line again; a new loop starts after its own pause', async () => {
    state._scheduleSync(true, 200);
    scroller.endFrame();
    await advance(3000 + 500);
    state.restart();
    expect(scroller.moves.at(-1)).toBe('jump 0');
    state._scheduleSync(true, 100);
    scroller.endFrame();
    await advance(2999);
    // The old pass had 1666 ms left at the restart, so its end falls within this wait and must add
    // no move.
    expect(scroller.moves.filter((m) => m.startsWith('animate'))).toEqual(['animate 260 in 2166']);
    await advance(1);
    expect(scroller.moves.at(-1)).toBe('animate 160 in 1333');
  });

  it('ends when the view goes', async () => {
    state._scheduleSync(true, 200);
    scroller.endFrame();
    // Disposed during the first rest, whose timer cannot be cancelled through the scroller; no
    // pass may follow when it fires. The afterEach hook disposes again, so a second call has to be
    // harmless.
    state.dispose();
    await advance(10_000);
    expect(scroller.moves).toEqual(['jump 0']);
  });
});
