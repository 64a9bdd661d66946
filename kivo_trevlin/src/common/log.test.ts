/*
 * Covers the host logger, the event channels and the throttled console trace. The first two are
 * checked through the events a fresh memory host receives after a flush. The trace tests use fake
 * timers and a mocked `console.debug` instead, and they share the module's queue and time window,
 * so what one test prints can count against the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost, flushBridge } from '../../../sim_host/src/memory_host';
import type { HostCore } from '../../../sim_host/src/host_core';
import { PageChannel, KivoChannel } from './kivo_channel';
import { Log, xlog } from './log';

let host: HostCore;
beforeEach(() => {
  host = createMemoryHost().host;
});

describe('Log', () => {
  // An empty tag still adds the dash, giving `trevlin-`, because only an undefined tag falls back
  // to plain `trevlin`.
  it.each([
    [() => Log.i('abc'), { level: 'info', message: 'abc', tag: 'trevlin' }],
    [
      () => Log.w('w', { tag: 'RedStarPrefetch' }),
      { level: 'warning', message: 'w', tag: 'trevlin-RedStarPrefetch' },
    ],
    [() => Log.e('e', { tag: '' }), { level: 'error', message: 'e', tag: 'trevlin-' }],
    [() => Log.pLevel('trace')('t'), { level: 'trace', message: 't', tag: 'trevlin' }],
  ])('sends its map in key order (%#)', async (log, expected) => {
    log();
    await flushBridge();
    const sent = host.eventsOn('kivo.logger');
    expect(sent).toEqual([expected]);
    // `toEqual` ignores key order, so the order needs a check of its own.
    expect(Object.keys(sent[0]!)).toEqual(['level', 'message', 'tag']);
  });

  it.each([['debug'], ['verbose']])('never sends %s lines', async (level) => {
    Log.pLevel(level)('x');
    Log.d('y');
    await flushBridge();
    expect(host.eventsOn('kivo.logger')).toEqual([]);
  });
});

describe('channels', () => {
  it('sets "event_type" on page events, replacing the caller’s', async () => {
    const channel = new PageChannel('c1');
    channel.sendDataEvent({ event_type: 'track_event', a: 1 });
    // A null inside `eventParams` goes through, since only the top level is checked for nulls.
    channel.sendTrackEvent({ eventName: 'e', eventParams: { x: null } });
    await flushBridge();
    expect(host.eventsOn('c1')).toEqual([
      { event_type: 'data_event', a: 1 },
      { eventName: 'e', eventParams: { x: null }, event_type: 'track_event' },
    ]);
  });

  it('refuses a null at the top level before sending anything', async () => {
    expect(() => new KivoChannel('c1').sendEventToNative({ a: 1, b: null })).toThrow(/"b"/);
    await flushBridge();
    expect(host.eventsOn('c1')).toEqual([]);
  });
});

describe('xlog', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Capacity is checked before a line is printed, not after. With a and b out, 10,000 of 12,288
  // characters are used, so c still goes and brings the total to 15,000; the next line has to
  // wait.
  it('prints line by line, holds a burst past its capacity for a second and keeps the order', () => {
    vi.useFakeTimers();
    const printed: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => printed.push(line));
    const long = (c: string) => c.repeat(5000);
    xlog(`${long('a')}\n${long('b')}`);
    xlog(long('c'));
    xlog('after the burst');
    expect(printed.map((l) => l[0])).toEqual(['a', 'b', 'c']);
    // A timer is already pending, so this line only joins the queue and cannot overtake the one
    // before it.
    xlog('later still');
    vi.advanceTimersByTime(999);
    expect(printed).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(printed.slice(3)).toEqual(['after the burst', 'later still']);
    // Shows that the emptied queue starts no further timer and prints nothing twice.
    vi.advanceTimersByTime(5000);
    expect(printed).toHaveLength(5);
  });

  it('keeps at most a minute of waiting lines, the newest, and says how many older ones it dropped', () => {
    vi.useFakeTimers();
    const printed: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => printed.push(line));
    vi.advanceTimersByTime(2000); // a new second, whatever the test before left
    // Padding to 1,024 characters makes every line cost 1,025 in the queue, while the leading
    // number keeps the lines distinguishable.
    const lines = Array.from({ length: 1000 }, (_, i) => String(i).padEnd(1024, '.'));
    xlog(lines.join('\n'));
    // About 12 lines go out per second, so the 719 kept lines need 60 rounds, well within these
    // two minutes.
    vi.advanceTimersByTime(120_000);
    // Each line counts its text and its line break: 719 of 1,025 characters fit in 60 × 12 KiB.
    expect(printed[0]).toBe('(281 trace lines dropped)');
    expect(printed.slice(1)).toEqual(lines.slice(281));
  });
});
