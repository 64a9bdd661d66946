/*
 * Checks that observeSize shares one ResizeObserver among all boxes and routes each entry to the
 * listeners of its target. A stubbed global class records what is observed and lets a test fire
 * reports by hand through `report`, since no real layout happens here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { observeSize } from './shared_resize_observer';

// An observer that reports whenever the test says; it counts how many were made and what is observed.
let made = 0;
let report: (targets: object[]) => void = () => {};
const observed = new Set<object>();

beforeEach(() => {
  made = 0;
  observed.clear();
  // A new class per test also resets the module: observeSize compares the global with the class
  // its observer came from, and on a difference clears its listeners and builds anew.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: (entries: unknown[]) => void) {
        made++;
        report = (targets) => callback(targets.map((target) => ({ target })));
      }
      observe(target: object) {
        observed.add(target);
      }
      unobserve(target: object) {
        observed.delete(target);
      }
      disconnect() {
        observed.clear();
      }
    },
  );
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Only object identity matters, as the boxes serve as map keys.
 */
const box = () => ({}) as Element;

describe('observeSize', () => {
  it('watches every box with one observer and tells each listener of its own box only', () => {
    const [a, b] = [box(), box()];
    const heardA = vi.fn();
    const heardB = vi.fn();
    observeSize(a, heardA);
    observeSize(b, heardB);
    report([a]);
    expect(made).toBe(1);
    expect(heardA).toHaveBeenCalledWith({ target: a });
    expect(heardB).not.toHaveBeenCalled();
  });

  it('stops watching a box once its last listener leaves', () => {
    const a = box();
    const first = vi.fn();
    const second = vi.fn();
    const leaveFirst = observeSize(a, first);
    const leaveSecond = observeSize(a, second);
    leaveFirst();
    expect(observed.has(a)).toBe(true);
    report([a]);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    leaveSecond();
    expect(observed.has(a)).toBe(false);
  });

  it('does nothing where there is no ResizeObserver', () => {
    // With the class gone, observeSize returns an empty function before touching its map, so
    // leaving is harmless too.
    vi.stubGlobal('ResizeObserver', undefined);
    const leave = observeSize(box(), vi.fn());
    expect(made).toBe(0);
    expect(leave).not.toThrow();
  });
});
