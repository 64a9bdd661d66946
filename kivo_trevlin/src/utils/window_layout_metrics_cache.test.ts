/*
 * Checks how the host's metrics are parsed and when the cache asks for them, against an in-memory
 * host with one scripted handler. The cache lives in static fields, so the setup before each test
 * clears them and installs a new `reply` mock. A test starts a fetch, lets the bridge deliver with
 * `flushBridge`, then looks at the fields and the number of requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostCore, MethodAnswer } from '../../../sim_host/src/host_core';
import { createMemoryHost, flushBridge } from '../../../sim_host/src/memory_host';
import { WindowLayoutMetrics, WindowLayoutMetricsCache } from './window_layout_metrics_cache';

let host: HostCore;
let reply: ReturnType<typeof vi.fn<() => MethodAnswer>>;
const metrics = { screenHeightPx: '2400', viewHeightPx: 2200, gapBelowPx: 0, navBarBottomPx: 126 };

beforeEach(() => {
  ({ host } = createMemoryHost());
  reply = vi.fn(() => ({ kind: 'success', result: metrics }) as MethodAnswer);
  // The arrow reads `reply` at call time, so a test can change the answer after the handler is
  // registered.
  host.setMethodHandler('kivo.get_info_from_native', () => reply());
  // A value left by an earlier test would make `refreshIfNeeded` return without a request.
  WindowLayoutMetricsCache._cached = null;
  WindowLayoutMetricsCache._refreshing = false;
});

describe('WindowLayoutMetrics._fromMap', () => {
  it.each([
    [metrics, { gapBelowPx: 0, navBarBottomPx: 126 }],
    [
      { ...metrics, gapBelowPx: '12.5', navBarBottomPx: 'n/a' },
      { gapBelowPx: 12.5, navBarBottomPx: 0 },
    ],
    [{ ...metrics, viewHeightPx: 0 }, null],
    [{ ...metrics, screenHeightPx: 'tall' }, null],
    [{}, null],
  ])('reads %o as %o', (map, expected) => {
    // Unreadable text counts as 0, which is accepted for the gap and the bar ("n/a" gives 0) but
    // turns the whole result into null for a height ("tall").
    const parsed = WindowLayoutMetrics._fromMap(map);
    expect(parsed ? { ...parsed } : null).toEqual(expected);
  });
});

describe('WindowLayoutMetricsCache', () => {
  it('makes one request for two refreshIfNeeded calls in a row and keeps the result', async () => {
    WindowLayoutMetricsCache.refreshIfNeeded();
    // The first call sets `_refreshing` before its answer arrives, so this one returns at once;
    // the third call below stops at the cached value instead.
    WindowLayoutMetricsCache.refreshIfNeeded();
    await flushBridge();
    expect(reply).toHaveBeenCalledTimes(1);
    expect(WindowLayoutMetricsCache._cached?.navBarBottomPx).toBe(126);
    WindowLayoutMetricsCache.refreshIfNeeded();
    await flushBridge();
    expect(reply).toHaveBeenCalledTimes(1);
  });

  it('keeps what it had when the answer is not valid, and refresh replaces a cached value', async () => {
    reply.mockReturnValue({ kind: 'success', result: { ...metrics, viewHeightPx: 0 } });
    WindowLayoutMetricsCache.refreshIfNeeded();
    await flushBridge();
    expect(WindowLayoutMetricsCache._cached).toBeNull();
    // The flag must drop after an unusable answer too, or no later fetch could start.
    expect(WindowLayoutMetricsCache._refreshing).toBe(false);
    reply.mockReturnValue({ kind: 'success', result: metrics });
    await WindowLayoutMetricsCache.refresh();
    reply.mockReturnValue({ kind: 'success', result: { ...metrics, gapBelowPx: 40 } });
    await WindowLayoutMetricsCache.refresh();
    expect(WindowLayoutMetricsCache._cached?.gapBelowPx).toBe(40);
  });

  it('lets a failed refresh reach the caller, while refreshIfNeeded never fails', async () => {
    host.setMethodHandler('kivo.get_info_from_native', null);
    await expect(WindowLayoutMetricsCache.refresh()).rejects.toThrow();
    expect(WindowLayoutMetricsCache._refreshing).toBe(false);
    WindowLayoutMetricsCache.refreshIfNeeded();
    await flushBridge();
    expect(WindowLayoutMetricsCache._refreshing).toBe(false);
  });
});
