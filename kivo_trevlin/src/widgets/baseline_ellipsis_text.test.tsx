/*
 * Checks how `BaselineEllipsisText` cuts a line to its space, with a fake layout in place of the
 * one the test DOM lacks. Element boxes and canvas text both measure 10 px a character, and `room`
 * caps the width of the box. A test changes `room` and then runs the functions in `resized` to
 * report the new size.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaselineEllipsisText } from './baseline_ellipsis_text';

// Layout as a browser would give it: every character 10 px wide, the box as wide as its text up to `room`.
let room = 0;
/**
 * One function per observed element; each works out the width when it is run, so it reports the
 * current `room`.
 */
const resized: (() => void)[] = [];

/**
 * A cut box holds two children, so its width follows the first, the whole text: six characters in
 * a room of 40 give min(40, 60) = 40.
 */
function widthOf(element: Element): number {
  const text = element.textContent ?? '';
  return element.classList.contains('kivo-ellipsis-text')
    ? Math.min(room, (element.firstElementChild?.textContent ?? text).length * 10)
    : text.length * 10;
}

beforeEach(() => {
  // A plain function, as an arrow would not receive the measured element as `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return { width: widthOf(this), height: 19 } as DOMRect;
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    font: '',
    letterSpacing: '0px',
    measureText: (t: string) => ({ width: t.length * 10 }),
  } as unknown as CanvasRenderingContext2D);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: (entries: unknown[]) => void) {}
      observe(target: Element) {
        // Only records the target. A browser would also report once after `observe`; here nothing
        // is reported until a test asks.
        resized.push(() => this.callback([{ target, contentRect: { width: widthOf(target) } }]));
      }
      unobserve() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Globals replaced with `stubGlobal` are not covered by `restoreAllMocks`.
  vi.unstubAllGlobals();
  resized.length = 0;
});

/** The texts the box holds, in order, each with whether it is hidden. */
const texts = (box: Element) =>
  Array.from(box.children, (c) => [c.textContent, (c as HTMLElement).style.visibility === 'hidden']);

describe('BaselineEllipsisText', () => {
  it.each<[string, number, [string, boolean][]]>([
    ['a line with room draws its text once', 100, [['晚风里的灯塔', false]]],
    [
      'a cut line keeps its whole text hidden for the box and draws the shortened one',
      40,
      [
        ['晚风里的灯塔', true],
        ['晚...', false],
      ],
    ],
  ])('%s', (_label, space, expected) => {
    room = space;
    const { container } = render(<BaselineEllipsisText text="晚风里的灯塔" />);
    // At 40 px four characters fit, so one character and three dots remain.
    expect(texts(container.querySelector('.kivo-ellipsis-text')!)).toEqual(expected);
  });

  it('measures nothing again when the observer reports the space it was just measured in', () => {
    room = 40;
    render(<BaselineEllipsisText text="晚风里的灯塔" />);
    const rects = vi.mocked(HTMLElement.prototype.getBoundingClientRect);
    const before = rects.mock.calls.length;
    act(() => resized.forEach((r) => r()));
    expect(rects.mock.calls.length).toBe(before);
  });

  it('goes back to one whole text when given room, and cuts again when it shrinks', () => {
    room = 40;
    const { container } = render(<BaselineEllipsisText text="晚风里的灯塔" />);
    const box = container.querySelector('.kivo-ellipsis-text')!;
    room = 100;
    act(() => resized.forEach((r) => r()));
    expect(texts(box)).toEqual([['晚风里的灯塔', false]]);
    // Five characters fit now, which leaves two before the dots.
    room = 50;
    act(() => resized.forEach((r) => r()));
    expect(texts(box)).toEqual([
      ['晚风里的灯塔', true],
      ['晚风...', false],
    ]);
  });
});
