/*
 * Covers the three outcomes of `withTimeout` under fake timers: the work's value, the work's
 * failure and the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError, withTimeout } from './with_timeout';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('withTimeout', () => {
  it('answers what the work answers in time, and leaves no timer behind', async () => {
    const done = withTimeout(Promise.resolve(7), 1000, 'refresh');
    await expect(done).resolves.toBe(7);
    // A count of 0 shows that the timer was cleared when the work finished.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes the work failure on', async () => {
    const failed = withTimeout(Promise.reject(new Error('host error')), 1000, 'refresh');
    await expect(failed).rejects.toThrow('host error');
  });

  it('fails with a TimeoutError naming the call once the limit has passed', async () => {
    const never = withTimeout(new Promise<number>(() => {}), 10_000, 'refreshServiceToken');
    // The handler is attached before time moves, so the rejection is not reported as unhandled.
    const seen = never.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(9_999);
    // At 9,999 ms the timer is still pending; one more millisecond fires it.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await seen;
    expect(error).toBeInstanceOf(TimeoutError);
    expect(error).toMatchObject({ what: 'refreshServiceToken', ms: 10_000 });
  });
});
