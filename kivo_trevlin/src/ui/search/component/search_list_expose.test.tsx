/*
 * Checks when the shared list behaviour reports rows and when it asks for the next page, without
 * rendering a list. A setup helper builds the mixin with a real scroll position and fake elements
 * whose boxes are computed from that position, so a jump moves the rows as scrolling would. Frames
 * and delays run on fake timers, and each test advances them by exact amounts. The reported
 * indexes, the paging mock and the position are shared variables, which the hooks and the helper
 * renew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timerFrameScheduler } from '../../../platform/animation/frame_scheduler';
import { BouncingScrollPhysics } from '../../../platform/scroll/scroll_physics';
import { ScrollPosition } from '../../../platform/scroll/scroll_position';
import { SearchListExposeMixin, type SearchListExposeInputs } from './search_list_expose';

// The list's box is 600 high at the top of the screen; rows are 100 high and move with the offset.
const LIST_HEIGHT = 600;
const ROW = 100;

/**
 * The box function is called at each measurement, so a row's place follows the current offset. The
 * element is added to the document because the mixin ignores elements that are not connected.
 */
function element(box: () => { top: number; height: number }): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  el.getBoundingClientRect = () => {
    const { top, height } = box();
    return { top, height, bottom: top + height, left: 0, right: 100, width: 100, x: 0, y: top } as DOMRect;
  };
  return el;
}

let exposed: number[];
let loadMore: ReturnType<typeof vi.fn<() => Promise<void>>>;
let position: ScrollPosition;

function setUp(count: number, overrides: Partial<SearchListExposeInputs> = {}) {
  const frames = timerFrameScheduler();
  const inputs: SearchListExposeInputs = {
    searchSession: 1,
    exposeItemCount: count,
    onLoadMore: loadMore,
    hasMore: true,
    isSong: true,
    designRowHeight: 64,
    onItemExposed: (i) => exposed.push(i),
    ...overrides,
  };
  const mixin = new SearchListExposeMixin(
    inputs,
    () => {},
    () => frames,
  );
  position = new ScrollPosition(new BouncingScrollPhysics().applyTo(null), frames);
  // Viewport first, then content: 30 rows make 3000, less 600 on screen, so the largest offset is
  // 2400.
  position.applyDimensions(LIST_HEIGHT, count * ROW);
  mixin._scrollController.attach(position);
  mixin._listKey.current = element(() => ({ top: 0, height: LIST_HEIGHT }));
  const rows = (n: number, shift = 0) => {
    for (let i = 0; i < n; i++) {
      mixin.keyAt(i).current = element(() => ({ top: i * ROW - position.pixels + shift, height: ROW }));
    }
  };
  rows(count);
  mixin.start();
  return { mixin, inputs, rows };
}

beforeEach(() => {
  // Must come before the setup, so that the mixin's timers and clock are the fake ones from the
  // start.
  vi.useFakeTimers();
  exposed = [];
  loadMore = vi.fn(() => Promise.resolve());
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('SearchListExposeMixin', () => {
  it('reports every row of a list shorter than the screen after the first frame', async () => {
    setUp(3);
    expect(exposed).toEqual([]);
    await vi.advanceTimersByTimeAsync(16);
    expect(exposed).toEqual([0, 1, 2]);
  });

  // With 80 of 100 hidden, 20 remain, which just meets the 0.2 share; with 81 hidden, 19 remain
  // and the row is left out.
  it.each([
    ['exactly a fifth', 80, true],
    ['19 %', 81, false],
  ])('reports a row of which %s is on screen: %s', async (_label, hidden, reported) => {
    const { mixin } = setUp(0);
    mixin.inputs = { ...mixin.inputs, exposeItemCount: 1 };
    mixin.keyAt(0).current = element(() => ({ top: -hidden, height: ROW }));
    mixin._checkItemExpose();
    expect(exposed).toEqual(reported ? [0] : []);
  });

  it('reports rows once per search while scrolling, at most once every 200 ms, and the last move always', async () => {
    const { mixin, inputs } = setUp(30);
    await vi.advanceTimersByTimeAsync(16);
    // Rows 0 to 5 fill the 600 high box; row 6 begins exactly at its lower edge, so nothing of it
    // is visible.
    expect(exposed).toEqual([0, 1, 2, 3, 4, 5]);
    // The pass after the first frame does not count for the interval, so this first scroll is
    // examined with a delay of 0.
    position.jumpTo(1000);
    await vi.advanceTimersByTimeAsync(0);
    expect(exposed).toContain(10);
    // Row 16 now stands at 1600 - 1100 = 500 and is visible, but the pass has to wait out the 200
    // ms since the last one.
    position.jumpTo(1100);
    await vi.advanceTimersByTimeAsync(199);
    expect(exposed).not.toContain(16);
    await vi.advanceTimersByTimeAsync(1);
    expect(exposed).toContain(16);
    const count = exposed.length;
    // Rows 0 to 5 are back on screen, yet already reported in this search, so the count stays the
    // same.
    position.jumpTo(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(exposed).toHaveLength(count);

    // A new session forgets both the reported indexes and the row keys, so row 0 needs a new
    // element before it can be reported again.
    mixin.update({ ...inputs, searchSession: 2 });
    expect(mixin._rowKeys).toEqual([]);
    mixin.keyAt(0).current = element(() => ({ top: 0, height: ROW }));
    mixin._checkItemExpose();
    expect(exposed.slice(count)).toEqual([0]);
  });

  it('examines rows that arrive while the list stands still after the next frame', async () => {
    const { mixin, inputs, rows } = setUp(2);
    await vi.advanceTimersByTimeAsync(16);
    rows(4);
    // The higher count alone schedules a pass; rows 0 and 1 are measured again but not reported
    // twice.
    mixin.update({ ...inputs, exposeItemCount: 4 });
    await vi.advanceTimersByTimeAsync(16);
    expect(exposed).toEqual([0, 1, 2, 3]);
  });

  it('reports nothing while its tab page is not shown, and its rows after the frame that shows it', async () => {
    const { mixin, inputs, rows } = setUp(2, { isShown: false });
    await vi.advanceTimersByTimeAsync(16);
    rows(3);
    mixin.update({ ...inputs, exposeItemCount: 3 });
    await vi.advanceTimersByTimeAsync(16);
    expect(exposed).toEqual([]);
    // The count is unchanged here, so the switch to shown is what triggers the pass.
    mixin.update({ ...inputs, exposeItemCount: 3, isShown: true });
    await vi.advanceTimersByTimeAsync(16);
    expect(exposed).toEqual([0, 1, 2]);
  });

  it('asks for one next page near the end until it has come, and none without more pages', async () => {
    let finish!: () => void;
    loadMore.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const { mixin } = setUp(30);
    // Loading starts 100 before the end, at 2400 - 100 = 2300, so 2299 is one short.
    position.jumpTo(2299);
    expect(loadMore).not.toHaveBeenCalled();
    position.jumpTo(2300);
    // This jump is also near the end, but the first request is still pending, so no second one is
    // made.
    position.jumpTo(2400);
    expect(loadMore).toHaveBeenCalledTimes(1);
    expect(mixin._isLoadingMore).toBe(true);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(mixin._isLoadingMore).toBe(false);

    mixin.inputs = { ...mixin.inputs, hasMore: false };
    position.jumpTo(2350);
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  it('stops its timer and its listening when disposed', async () => {
    const { mixin } = setUp(30);
    // Leaves both the first frame's pass and a scroll timer pending, so disposal has to silence
    // the two of them.
    position.jumpTo(500);
    mixin.dispose();
    await vi.advanceTimersByTimeAsync(300);
    position.jumpTo(2400);
    expect([exposed, loadMore.mock.calls.length]).toEqual([[], 0]);
  });
});
