/*
 * Tests the tab row's spacing, its tap callbacks and its first-display reports. Reports are sent
 * from post-frame callbacks, so the global frame scheduler is replaced by one that holds callbacks
 * until a test flushes it. That lets a test look at the state before the frame, unmount in
 * between, or run further frames and count the calls.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameSchedulerBinding, type FrameScheduler } from '../../../platform/animation/frame_scheduler';
import { RedStarCpTabBar } from './red_star_cp_tab_bar';

// Frames run when the test says so.
class ManualFrames implements FrameScheduler {
  private frame: ((t: number) => void)[] = [];
  private post: (() => void)[] = [];
  now = () => 0;
  scheduleFrame(callback: (t: number) => void) {
    this.frame.push(callback);
    // The returned function cancels by identity, as the bar's scroller expects when it stops an
    // animation.
    return () => {
      this.frame = this.frame.filter((c) => c !== callback);
    };
  }
  schedulePostFrame(callback: () => void) {
    this.post.push(callback);
  }
  /**
   * The queues are emptied before anything runs, so a callback scheduled during a flush waits for
   * the next one. Frame callbacks come before post-frame callbacks, and act applies the state
   * updates they cause.
   */
  flush() {
    const [frame, post] = [this.frame, this.post];
    this.frame = [];
    this.post = [];
    act(() => {
      frame.forEach((c) => c(0));
      post.forEach((c) => c());
    });
  }
}

let frames: ManualFrames;
let previous: FrameScheduler;
beforeEach(() => {
  previous = FrameSchedulerBinding.instance;
  frames = new ManualFrames();
  FrameSchedulerBinding.instance = frames;
});
// Unmounting comes first, while the manual scheduler is still installed; then the previous one is
// put back for other tests.
afterEach(() => {
  cleanup();
  FrameSchedulerBinding.instance = previous;
});

const cells = () => screen.queryAllByTestId('red-star-cp-tab');
const px = (v: string) => Number(v.replace('px', ''));
/**
 * Cells carry left and width as inline pixel values, so the space between neighbours can be
 * computed from styles without real layout. One cell gives an empty list.
 */
const gaps = () => {
  const boxes = cells().map((c) => ({ left: px(c.style.left), width: px(c.style.width) }));
  return boxes.slice(1).map((b, i) => b.left - (boxes[i]!.left + boxes[i]!.width));
};
// wR(8) at the default 360-wide screen.
const gap = 7;

describe('RedStarCpTabBar layout', () => {
  it('is nothing without titles', () => {
    const { container } = render(<RedStarCpTabBar titles={[]} selectedIndex={0} onTabSelected={() => {}} />);
    expect(container.innerHTML).toBe('');
  });

  // A gap belongs to the selected tab's sides: with 4 tabs and tab 1 selected, the spaces before
  // and after it are 7 and the last is 0. An index of 7 or -1 matches no tab, so there are no gaps
  // and no highlight.
  it.each<[number, number, number[], number | null]>([
    [1, 0, [], 0],
    [4, 0, [gap, 0, 0], 0],
    [4, 1, [gap, gap, 0], 1],
    [4, 3, [0, 0, gap], 3],
    [4, 7, [0, 0, 0], null],
    [3, -1, [0, 0], null],
  ])('%i tabs, selected %i: gaps %j', (count, selected, expectedGaps, highlighted) => {
    const titles = ['全部歌曲', 'Zelmor音箱', 'QQ音乐', '网易云音乐'].slice(0, count).concat([]);
    while (titles.length < count) titles.push(`t${titles.length}`);
    render(<RedStarCpTabBar titles={titles} selectedIndex={selected} onTabSelected={() => {}} />);
    expect(gaps()).toEqual(expectedGaps);
    expect(cells().findIndex((c) => c.dataset.selected !== undefined)).toBe(highlighted ?? -1);
  });

  // Equal titles leave the padding as the sole difference between the two widths.
  it('makes the selected tab 16 wider than an unselected one of the same text', () => {
    render(<RedStarCpTabBar titles={['同', '同']} selectedIndex={0} onTabSelected={() => {}} />);
    const [selected, other] = cells().map((c) => px(c.style.width));
    expect(selected! - other!).toBe(14); // wR(32) - wR(16) at the default screen
  });
});

describe('RedStarCpTabBar taps and reports', () => {
  it('calls onTabClick, then onTabSelected, also for the selected tab', () => {
    const calls: string[] = [];
    render(
      <RedStarCpTabBar
        titles={['全部歌曲', 'QQ音乐']}
        selectedIndex={0}
        onTabSelected={(i) => calls.push(`selected ${i}`)}
        onTabClick={(i, t) => calls.push(`click ${i} ${t}`)}
      />,
    );
    fireEvent.click(cells()[0]!);
    fireEvent.click(cells()[1]!);
    expect(calls).toEqual(['click 0 全部歌曲', 'selected 0', 'click 1 QQ音乐', 'selected 1']);
  });

  // The two equal titles must both be reported, since a cell is identified by title and index.
  // Changing the selection keeps the same cells, so the second flush adds no calls.
  it('reports each cell once, after the frame it was built in', () => {
    const onTabShow = vi.fn();
    const { rerender } = render(
      <RedStarCpTabBar
        titles={['同名', '同名', 'QQ音乐']}
        selectedIndex={0}
        onTabSelected={() => {}}
        onTabShow={onTabShow}
      />,
    );
    expect(onTabShow).not.toHaveBeenCalled();
    frames.flush();
    expect(onTabShow.mock.calls).toEqual([
      [0, '同名'],
      [1, '同名'],
      [2, 'QQ音乐'],
    ]);
    rerender(
      <RedStarCpTabBar
        titles={['同名', '同名', 'QQ音乐']}
        selectedIndex={2}
        onTabSelected={() => {}}
        onTabShow={onTabShow}
      />,
    );
    frames.flush();
    expect(onTabShow).toHaveBeenCalledTimes(3);
  });

  // The last title moves from index 2 to 1, which changes its key and mounts a fresh cell. The
  // first title keeps its key and stays silent.
  it('reports again a title that moved to another index: it is a new cell', () => {
    const onTabShow = vi.fn();
    const bar = (titles: string[]) => (
      <RedStarCpTabBar titles={titles} selectedIndex={0} onTabSelected={() => {}} onTabShow={onTabShow} />
    );
    const { rerender } = render(bar(['全部歌曲', 'QQ音乐', '酷狗音乐']));
    frames.flush();
    onTabShow.mockClear();
    rerender(bar(['全部歌曲', '酷狗音乐']));
    frames.flush();
    expect(onTabShow.mock.calls).toEqual([[1, '酷狗音乐']]);
  });

  it('reports nothing for a cell that leaves before its frame', () => {
    const onTabShow = vi.fn();
    const { unmount } = render(
      <RedStarCpTabBar titles={['a']} selectedIndex={0} onTabSelected={() => {}} onTabShow={onTabShow} />,
    );
    // The callback is still queued after the unmount, so the flush runs it and its own check has
    // to stop the report.
    unmount();
    frames.flush();
    expect(onTabShow).not.toHaveBeenCalled();
  });

  // StrictMode runs each effect, cleans it up and runs it again, so every cell queues two
  // callbacks. The cleaned-up one must do nothing, leaving one report for each of the two tabs.
  it('reports only once under the development double run of effects', async () => {
    const { StrictMode } = await import('react');
    const onTabShow = vi.fn();
    render(
      <StrictMode>
        <RedStarCpTabBar
          titles={['a', 'b']}
          selectedIndex={0}
          onTabSelected={() => {}}
          onTabShow={onTabShow}
        />
      </StrictMode>,
    );
    frames.flush();
    expect(onTabShow).toHaveBeenCalledTimes(2);
  });
});
