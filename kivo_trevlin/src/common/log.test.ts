import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHost, flushBridge } from '../../../sim_host/src/memory_host';
import type { HostCore } from '../../../sim_host/src/host_core';
import { PageChannel, KivoChannel } from './kivo_channel';
import { Log } from './log';

let host: HostCore;
beforeEach(() => {
  host = createMemoryHost().host;
});

describe('Log', () => {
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
