/*
 * Runs the sheet on a fake clock and rerenders it with a new visible flag, as its page would. The
 * barrier's opacity shows how far the animation has come, and the presence of the root element
 * tells whether the sheet is drawn at all. The dismissal callback is counted to show that it
 * follows a finished hide and nothing else.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InTreeAnimatedBottomSheet } from './in_tree_animated_bottom_sheet';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The default mocks are new on every call, so a test that counts calls passes its own and hands
 * the same one to each rerender.
 */
function sheet(visible: boolean, onDismissed = vi.fn(), onBarrierTap = vi.fn()) {
  return (
    <InTreeAnimatedBottomSheet
      visible={visible}
      onDismissed={onDismissed}
      onBarrierTap={onBarrierTap}
      child={<div>content</div>}
    />
  );
}

const elapse = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const drawn = () => document.querySelector('.kivo-in-tree-sheet') !== null;
const barrierOpacity = () =>
  Number(document.querySelector<HTMLElement>('.kivo-in-tree-sheet-barrier')!.style.opacity);

describe('InTreeAnimatedBottomSheet', () => {
  // Created hidden, the controller rests at 0, so no reverse starts and no dismissal becomes
  // pending.
  it('draws nothing and never reports when created hidden', () => {
    const onDismissed = vi.fn();
    const view = render(sheet(false, onDismissed));
    elapse(1000);
    view.rerender(sheet(false, onDismissed));
    elapse(1000);
    expect(drawn()).toBe(false);
    expect(onDismissed).not.toHaveBeenCalled();
  });

  it('shows over 300 ms and hides over 180 ms, then reports once', () => {
    const onDismissed = vi.fn();
    const view = render(sheet(true, onDismissed));
    elapse(150);
    expect(barrierOpacity()).toBeGreaterThan(0);
    expect(barrierOpacity()).toBeLessThan(1);
    // 320 ms in all, a little past the 300 so the last frame has run.
    elapse(170);
    expect(barrierOpacity()).toBe(1);
    view.rerender(sheet(false, onDismissed));
    elapse(150);
    expect(drawn()).toBe(true);
    expect(onDismissed).not.toHaveBeenCalled();
    // 150 ms was still inside the 180 ms hide; 200 ms is past it.
    elapse(50);
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(drawn()).toBe(false);
  });

  it('turns around without reporting when shown again while hiding', () => {
    const onDismissed = vi.fn();
    const view = render(sheet(true, onDismissed));
    elapse(320);
    view.rerender(sheet(false, onDismissed));
    // Only a third of the 180 ms hide has run, so the controller turns back before it reaches the
    // dismissed status that triggers the report.
    elapse(60);
    view.rerender(sheet(true, onDismissed));
    elapse(400);
    expect(onDismissed).not.toHaveBeenCalled();
    expect(barrierOpacity()).toBe(1);
  });

  it('hands a tap on the dim to the page and stays', () => {
    const onBarrierTap = vi.fn();
    const onDismissed = vi.fn();
    render(sheet(true, onDismissed, onBarrierTap));
    elapse(320);
    fireEvent.click(document.querySelector('.kivo-in-tree-sheet-barrier')!);
    elapse(400);
    expect(onBarrierTap).toHaveBeenCalledTimes(1);
    expect(onDismissed).not.toHaveBeenCalled();
    expect(drawn()).toBe(true);
  });
});
