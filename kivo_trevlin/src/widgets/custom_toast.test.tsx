/*
 * Drives toasts on a fake clock and reads them back from the document, along with the completion
 * of the promise each show returns. Time is moved by elapse, and settle then lets promise
 * callbacks run, so both are needed before a completion is checked.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildContext } from '../platform/context/build_context';
import { renderStage, settle } from '../common/dialog/dialog_test_stage';
import { CustomToast } from './custom_toast';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The current toast is static and would outlive its test; it goes while the tree is still
  // mounted and the fake clock that holds its timer is still installed.
  act(() => CustomToast._dismissCurrent());
  cleanup();
  vi.useRealTimers();
});

const toasts = () => [...document.querySelectorAll('.kivo-toast')].map((t) => t.textContent);
const elapse = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('CustomToast', () => {
  it('shows for 2 seconds, 20 above the bottom inset, then completes', async () => {
    const stage = renderStage();
    let done = false;
    act(() => void new CustomToast().show(stage.context(), '已添加').then(() => (done = true)));
    expect(toasts()).toEqual(['已添加']);
    // The toast adds 20 to the bottom inset, so the stage's inset is 34 here.
    expect(screen.getByRole('status').style.bottom).toBe('54px');
    elapse(1999);
    await settle();
    expect([toasts(), done]).toEqual([['已添加'], false]);
    elapse(1);
    await settle();
    expect([toasts(), done]).toEqual([[], true]);
  });

  it('replaces the toast on screen at once; the newer one keeps its own full 2 seconds', async () => {
    const stage = renderStage();
    const left: string[] = [];
    act(() => void new CustomToast().show(stage.context(), '第一条').then(() => left.push('第一条')));
    elapse(1500);
    act(() => void new CustomToast().show(stage.context(), '第二条').then(() => left.push('第二条')));
    await settle();
    expect(toasts()).toEqual(['第二条']);
    expect(left).toEqual(['第一条']);
    // Now at 3499 ms: the first toast's own deadline of 2000 has passed without taking the second,
    // which is due at 3500.
    elapse(1999);
    await settle();
    expect(toasts()).toEqual(['第二条']);
    elapse(1);
    await settle();
    expect(left).toEqual(['第一条', '第二条']);
    expect(toasts()).toEqual([]);
  });

  it('needs an overlay above the context', () => {
    // The error is thrown directly, not through a rejected promise, so a plain toThrow catches it.
    expect(() => new CustomToast().show(BuildContext.root, 'x')).toThrow(/overlay/);
  });
});
