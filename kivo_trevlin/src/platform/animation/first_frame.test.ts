/*
 * Exercises the gate that holds loads back until the first frame, and the load-once wrapper built
 * on it. The gate is state of the module that all tests here share, so a test that calls hold
 * changes what later loads wait for until markDrawn or the reset after each test opens it again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstFrame, FirstFrame } from './first_frame';

const ticks = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('work after the first frame', () => {
  afterEach(() => FirstFrame.resetForTest());

  it('loads at once outside a started engine', async () => {
    const late = afterFirstFrame(() => Promise.resolve('module'));
    await expect(late.load()).resolves.toBe('module');
    expect(late.loaded).toBe('module');
  });

  it('holds the load back until the first frame is drawn, then loads once', async () => {
    FirstFrame.hold();
    const importer = vi.fn(() => Promise.resolve({ answer: 42 }));
    const late = afterFirstFrame(importer);
    const first = late.load();
    const second = late.load();
    // Lets the promise chain run as far as it can, so a count of 0 shows that the gate stopped the
    // importer and not that it had no time to run.
    await ticks();
    expect([importer.mock.calls.length, late.loaded]).toEqual([0, null]);
    FirstFrame.markDrawn();
    expect(await first).toBe(await second);
    expect([importer.mock.calls.length, late.loaded]).toEqual([1, { answer: 42 }]);
  });

  it('asks again for a chunk that failed to load', async () => {
    const importer = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('module');
    const late = afterFirstFrame(importer);
    await expect(late.load()).rejects.toThrow('offline');
    expect(late.loaded).toBeNull();
    await expect(late.load()).resolves.toBe('module');
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('tells whether the first frame has been drawn', () => {
    expect(FirstFrame.isDrawn).toBe(true);
    FirstFrame.hold();
    expect(FirstFrame.isDrawn).toBe(false);
    FirstFrame.markDrawn();
    expect(FirstFrame.isDrawn).toBe(true);
  });

  it('lets a second hold wait for the same frame', async () => {
    FirstFrame.hold();
    const drawn = FirstFrame.drawn;
    FirstFrame.hold();
    // A replaced promise would leave those already waiting on the first one stuck, since markDrawn
    // resolves just one.
    expect(FirstFrame.drawn).toBe(drawn);
    FirstFrame.markDrawn();
    await expect(drawn).resolves.toBeUndefined();
  });
});
