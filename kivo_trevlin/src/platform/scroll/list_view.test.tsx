/*
 * Checks ListView through the DOM it leaves behind: which rows exist, the scroller's scrollTop and
 * the content's transform. Time is faked and the viewport height is fixed at 700, so the expected
 * row indices and offsets follow from plain arithmetic. A shared helper renders the list and hands
 * back its elements and controller; tests then move the position directly or send pointer and
 * scroll events, and compare the logical offset with what is drawn.
 */
import { Profiler } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameSchedulerBinding, timerFrameScheduler } from '../animation/frame_scheduler';
import { ListView } from './list_view';
import { ScrollController } from './scroll_controller';
import { BouncingScrollPhysics } from './scroll_physics';

beforeEach(() => {
  vi.useFakeTimers();
  // Must be set before a render: ListView reads the instance once, when it creates its
  // ScrollPosition.
  FrameSchedulerBinding.instance = timerFrameScheduler();
  // ListView takes its viewport height from clientHeight when it mounts.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
});
afterEach(() => {
  // Unmounting comes first, so the list's effect cleanups run while the fake timers are still
  // installed.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The events must bubble: tests dispatch them on the scroller, while the list listens on the
 * viewport element around it. The constant pointerId ties moves and the release to the same press.
 */
const pointer = (type: string, clientY: number) =>
  new PointerEvent(type, { pointerId: 1, pointerType: 'touch', clientY, bubbles: true, isPrimary: true });

// 100 rows of 50: the content is 5000 long and scrolls 4300 within its ends.
function renderList() {
  // Created once, outside `list`, so a rerender does not detach the controller or replace the
  // physics.
  const controller = new ScrollController();
  const physics = new BouncingScrollPhysics();
  const list = (count: number) => (
    <ListView
      testId="list"
      itemCount={count}
      itemExtent={50}
      physics={physics}
      controller={controller}
      renderItem={(i) => <span>row {i}</span>}
    />
  );
  const { rerender } = render(list(100));
  // The test id sits on the viewport; its only child is the scroller, which holds the sizer and
  // then the content.
  const scroller = screen.getByTestId('list').firstElementChild as HTMLElement;
  const [sizer, content] = [...scroller.children] as HTMLElement[];
  const rendered = () =>
    [...content!.querySelectorAll('[data-index]')].map((e) => Number(e.getAttribute('data-index')));
  return {
    controller,
    scroller,
    sizer: sizer!,
    content: content!,
    rendered,
    setCount: (n: number) => rerender(list(n)),
  };
}

describe('ListView', () => {
  it('gives its scroller the length of all rows and renders the first ones', () => {
    const { sizer, content } = renderList();
    expect(sizer.style.height).toBe('5000px');
    expect(content.querySelector('[data-index="0"]')).not.toBeNull();
  });

  it('builds new rows near the screen first, and the rest of its cache extent once they are drawn', () => {
    const { rendered } = renderList();
    // 700 of screen and 250 beyond it: rows 0 to 18.
    expect(Math.max(...rendered())).toBe(18);
    // Lets the work queued for after the paint run, which widens the cache extent from 250 to 700:
    // 1400 / 50 gives 28 rows.
    act(() => void vi.advanceTimersByTime(300));
    // A whole screen beyond it.
    expect(Math.max(...rendered())).toBe(27);
  });

  it('draws the rows that come with a new item count in the commit that brings them', () => {
    // What each commit left on screen: the highest row index.
    const drawn: number[] = [];
    const list = (count: number) => (
      <Profiler
        id="list"
        onRender={() => {
          const rows = [...document.querySelectorAll<HTMLElement>('[data-index]')].map((e) =>
            Number(e.dataset.index),
          );
          drawn.push(rows.length > 0 ? Math.max(...rows) : -1);
        }}
      >
        <ListView testId="list" itemCount={count} itemExtent={50} renderItem={(i) => <span>row {i}</span>} />
      </Profiler>
    );
    const { rerender } = render(list(1));
    // Drops the commits of the mount, including the one that follows measuring the viewport.
    drawn.length = 0;
    act(() => rerender(list(100)));
    // A single entry proves that the range was chosen during the render; choosing it in a layout
    // effect would add a second commit.
    expect(drawn).toEqual([18]);
  });

  it('keeps the rows it has built when a next page comes in at the end', () => {
    const { controller, rendered, setCount } = renderList();
    act(() => void vi.advanceTimersByTime(300));
    act(() => void controller.position.setPixels(4300));
    expect([Math.min(...rendered()), Math.max(...rendered())]).toEqual([72, 99]);

    // The narrowed range alone is 4050 to 5250, rows 81 to 104; joining it with the built 72 to 99
    // gives 72 to 104.
    act(() => setCount(120));
    // Rows 72 to 80 lie more than 250 above the screen: they stay, and the new ones come near it first.
    expect([Math.min(...rendered()), Math.max(...rendered())]).toEqual([72, 104]);
    act(() => void vi.advanceTimersByTime(300));
    // The full extent reaches 5000 + 700 = 5700, so row 113 is the last.
    expect([Math.min(...rendered()), Math.max(...rendered())]).toEqual([72, 113]);
  });

  // Columns are the offset set, the expected scrollTop and the expected transform. The shift is
  // scrollTop less the offset: 4300 - 4380 = -80, and 0 - (-60) = 60.
  it.each([
    ['within the ends', 1234.25, 1234, 'translate3d(0, -0.25px, 0)'],
    ['at the end', 4300, 4300, ''],
    ['past the end', 4380, 4300, 'translate3d(0, -80px, 0)'],
    ['above the top', -60, 0, 'translate3d(0, 60px, 0)'],
  ])(
    'stands at an offset %s by the scroller offset and a shift of the content',
    (_, pixels, top, transform) => {
      const { controller, scroller, content } = renderList();
      act(() => void controller.position.setPixels(pixels));
      expect(controller.position.pixels).toBe(pixels);
      expect(scroller.scrollTop).toBe(top);
      expect(content.style.transform).toBe(transform);
    },
  );

  it('drops the fraction of a pixel while a finger drags it, and puts it back when the drag ends', () => {
    const { controller, scroller, content } = renderList();
    act(() => {
      scroller.dispatchEvent(pointer('pointerdown', 600));
      for (let y = 590; y > 100; y -= 10) scroller.dispatchEvent(pointer('pointermove', y));
      scroller.dispatchEvent(pointer('pointermove', 100.25));
    });
    // The touch slop of 18 is not scrolled.
    expect(controller.position.pixels).toBe(600 - 100.25 - 18);
    // 481.75 rounds to 482, and in motion the 0.25 between them is not drawn.
    expect(scroller.scrollTop).toBe(482);
    expect(content.style.transform).toBe('');
    // The release ends the scroll, which redraws the offset at rest: 482 - 481.75 leaves a shift
    // of 0.25.
    act(() => void scroller.dispatchEvent(pointer('pointerup', 100.25)));
    expect(controller.position.pixels).toBe(481.75);
    expect(scroller.scrollTop).toBe(482);
    expect(content.style.transform).toBe('translate3d(0, 0.25px, 0)');
  });

  it('puts the scroller back where the list is when the browser scrolls it', () => {
    const { controller, scroller } = renderList();
    act(() => void controller.position.setPixels(800));
    act(() => {
      // 1500 differs from the 800 the list last wrote, so the scroll handler forgets its recorded
      // value and writes 800 again.
      scroller.scrollTop = 1500;
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(scroller.scrollTop).toBe(800);
    expect(controller.position.pixels).toBe(800);
  });

  it('puts the scroller back once the list rests when the browser scrolled it during a drag', () => {
    const { controller, scroller } = renderList();
    act(() => {
      scroller.dispatchEvent(pointer('pointerdown', 600));
      for (let y = 590; y >= 300; y -= 10) scroller.dispatchEvent(pointer('pointermove', y));
    });
    act(() => {
      scroller.scrollTop = 2000;
      // During a drag the handler only notes that a check is due; the offset is compared when the
      // scroll end arrives.
      scroller.dispatchEvent(new Event('scroll'));
    });
    act(() => void scroller.dispatchEvent(pointer('pointerup', 300)));
    expect(controller.position.pixels).toBe(600 - 300 - 18);
    expect(scroller.scrollTop).toBe(282);
  });
});
