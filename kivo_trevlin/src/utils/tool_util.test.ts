/*
 * Checks `ToolUtil` and `CpType` by example, one table for each conversion. The clock is state
 * shared between tests, so the hook after each test puts real time back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CpType } from './cp_type';
import { ToolUtil } from './tool_util';

afterEach(() => vi.useRealTimers());

describe('ToolUtil', () => {
  it.each([
    ['1990', '19.9'],
    ['2000', '20'],
    ['1999', '19.99'],
    ['50', '0.5'],
    ['5', '0.05'],
    ['100', '1'],
    ['0', '0'],
    ['990.0', '9.9'],
  ])('formats the price %s cents as %s', (cents, yuan) => {
    // For 1990 the fixed form "19.90" loses one zero; for 2000, "20.00" becomes "20.0" and then
    // loses ".0" as well.
    expect(ToolUtil.formatPrice(cents)).toBe(yuan);
  });

  it.each(['', 'abc', '19,90', '3abc'])('refuses the price text "%s"', (text) => {
    expect(() => ToolUtil.formatPrice(text)).toThrow();
  });

  it.each([
    [59, '00:00:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
  ])('formats %i seconds as %s', (seconds, text) => {
    expect(ToolUtil.formatDuration(seconds)).toBe(text);
  });

  it.each([
    ['', '0'],
    ['qq_union_vip', '1'],
    ['qq_month', '0'],
    ['NetEase_month', '3'],
    ['QQ_month', '0'],
    ['qoaudio_year', '2'],
    ['xyz', '0'],
  ])('gives %s the provider type %s', (code, type) => {
    // The order of the tests shows here: "qq_union_vip" holds both words, but "union" is looked
    // for first. "QQ_month" matches nothing, as that search is case-sensitive, and gets "0" from
    // the fallback.
    expect(ToolUtil.getCpType(code)).toBe(type);
  });

  it.each([
    ['union_qq', CpType.union],
    ['qq_vip', CpType.qq],
    ['NETEASE_vip', CpType.netEaseCloud],
    ['qoaudio_vip', CpType.qoaudio],
    ['xyz', CpType.qoaudio],
  ])('makes %s a %s', (code, type) => {
    expect(CpType.fromPCode(code)).toBe(type);
  });

  it('names the members "CpType." and the member', () => {
    expect(String(CpType.netEaseCloud)).toBe('CpType.netEaseCloud');
  });

  it('makes 30-character ids with letters at even and digits at odd positions', () => {
    for (let i = 0; i < 50; i++) expect(ToolUtil.generateRandomStrings()).toMatch(/^([A-Za-z][0-9]){15}$/);
  });

  it('counts whole seconds since the epoch', () => {
    // The 999 ms must be dropped; rounding would give 1_700_000_001.
    vi.useFakeTimers({ now: 1_700_000_000_999 });
    expect(ToolUtil.getCurrentSecondTimestamp()).toBe(1_700_000_000);
  });
});
