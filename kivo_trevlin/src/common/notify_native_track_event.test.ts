/*
 * Pins the wording of the result texts and the shape of the monitoring parameters. Both functions
 * are static and only compute a value, so no host is set up; the clock is the one outside input
 * and is faked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotifyNativeTrackEvent } from './notify_native_track_event';

afterEach(() => vi.useRealTimers());

describe('NotifyNativeTrackEvent', () => {
  it.each([
    [504, 'code = 504 , request timeout'],
    [999, 'code = 999 , service exception'],
    [-1, 'code = -1 , service error'],
    [-2, 'code = -2 , service error'],
  ])('describes code %i as "%s"', (code, text) => {
    expect(NotifyNativeTrackEvent.resultMsgByCode(code)).toBe(text);
  });

  it('builds the monitoring parameters in their order, timed from the request start', () => {
    vi.useFakeTimers({ now: 1_700_000_001_250 });
    const fail = NotifyNativeTrackEvent.generateNetworkInterfaceMonitoringParams(
      504,
      'home_marketing',
      1_700_000_001_000,
    );
    // Comparing entries rather than objects makes the key order part of the check. The duration is
    // 1,250 - 1,000 = 250 ms.
    expect(Object.entries(fail)).toEqual([
      ['timestamp', 1_700_000_001_250],
      ['request_time_consuming', 250],
      ['interface_name', 'home_marketing'],
      ['result', 'fail'],
      ['result_detail', 'code = 504 , request timeout'],
    ]);
    const ok = NotifyNativeTrackEvent.generateNetworkInterfaceMonitoringParams(
      0,
      'multi_cache',
      1_700_000_001_250,
    );
    // Code 0 leaves the detail empty instead of describing the code, and a request started at this
    // very moment takes 0 ms.
    expect(ok).toMatchObject({ request_time_consuming: 0, result: 'success', result_detail: '' });
  });
});
