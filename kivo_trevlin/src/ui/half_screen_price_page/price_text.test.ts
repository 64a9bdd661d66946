/*
 * Checks the text priceText gives and the warnings that reach the host through the logger channel.
 * The memory of reported values is module state that outlives a test, so the two tests use
 * different bad prices.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HostCore } from '../../../../sim_host/src/host_core';
import { createMemoryHost, flushBridge } from '../../../../sim_host/src/memory_host';
import { priceText } from './price_text';

let host: HostCore;
beforeEach(() => {
  host = createMemoryHost().host;
});

const warnings = async () => {
  await flushBridge();
  return host.eventsOn('kivo.logger').map((e) => String(e.message));
};

describe('a price that is no number', () => {
  it('shows as nothing and is reported once, however often the sheet redraws', async () => {
    expect([priceText('12a', 'price'), priceText('12a', 'price'), priceText('1200', 'price')]).toEqual([
      '',
      '',
      '12',
    ]);
    expect(await warnings()).toEqual(['purchase sheet: price "12a" cannot be shown']);
  });

  it('is remembered among the last 64 only, so the memory of reports stays bounded', async () => {
    priceText('first', 'price');
    // These 64 other keys fill the memory and push "first" out of it.
    for (let i = 0; i < 64; i++) priceText(`bad ${i}`, 'price');
    priceText('first', 'price');
    const sent = await warnings();
    expect(sent.filter((m) => m.includes('"first"'))).toHaveLength(2);
    // 66 is one report of "first", 64 of the others and the second one of "first".
    expect(sent).toHaveLength(66);
  });
});
