/*
 * Checks which targets may go to the host's route opener and that each refusal leaves one warning
 * on the logger channel. Every test gets a fresh memory host, and the bridge is flushed before the
 * host's events are read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHost, flushBridge } from '../../../sim_host/src/memory_host';
import type { HostCore } from '../../../sim_host/src/host_core';
import { allowedHostTarget } from './host_target';

let host: HostCore;
beforeEach(() => {
  host = createMemoryHost().host;
});

describe('allowedHostTarget', () => {
  // The upper-case scheme passes because the pattern ignores case, and it comes back as written,
  // not normalised.
  it.each([
    'kivo://trevlin/openpage/soundListPage?albumId=1',
    'KIVO://homepage/vip',
    'https://m.example.com/activity?id=3',
  ])('passes %s on unchanged', async (target) => {
    expect(allowedHostTarget(target, 'bar')).toBe(target);
    // Without the flush, the empty list below could just mean that a warning had not arrived yet.
    await flushBridge();
    expect(host.eventsOn('kivo.logger')).toEqual([]);
  });

  it.each([
    ['', '""'],
    ['http://m.example.com/a', '"http://m.example.com/a"'],
    ['javascript:alert(1)', '"javascript:alert(1)"'],
    ['intent://scan/#Intent;scheme=zxing;end', '"intent://scan/#Intent;scheme=zxing;end"'],
    ['kivo://', '"kivo://"'],
    ['https://user:pw@m.example.com/', '"https://user:pw@m.example.com/"'],
    [null, '"null"'],
    [7, '"7"'],
  ])('refuses %j with a warning', async (target, shown) => {
    expect(allowedHostTarget(target, 'pay guide bar')).toBeNull();
    await flushBridge();
    expect(host.eventsOn('kivo.logger')).toEqual([
      { level: 'warning', message: `pay guide bar: target not opened: ${shown}`, tag: 'trevlin' },
    ]);
  });

  it('cuts a long target in its warning', async () => {
    allowedHostTarget(`ftp://${'x'.repeat(500)}`, 'popup');
    await flushBridge();
    const message = host.eventsOn('kivo.logger')[0]!.message as string;
    // The target has 506 characters but only 200 are shown; with the 27 before them and the
    // closing quote the message has 228.
    expect(message.length).toBeLessThan(260);
  });
});
