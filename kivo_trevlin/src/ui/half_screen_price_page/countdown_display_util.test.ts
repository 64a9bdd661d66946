/*
 * Drives the stored countdown window, the auto-close timers and their argument and display helpers
 * on a fake clock. Each test gets an empty in-memory preference store and a recording channel, so
 * a window starts fresh and the events sent can be compared whole. Moving the clock both ages the
 * stored start and fires the interval ticks. The timers sit in a static map that outlives a test,
 * which is why the teardown has to empty it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesStore } from '../../platform/prefs/preferences_store';
import { SharePrefsUtil } from '../../utils/share_prefs_util';
import {
  autoCloseSeconds,
  CountdownDisplayUtil,
  formatCountDown,
  remainingOfWindow,
  TimerSingleton,
} from './countdown_display_util';
import { RecordingChannel } from './price_page_test_kit';

const START = new Date('2025-03-01T08:00:00Z').getTime();
let prefs: MemoryPreferencesStore;
let channel: RecordingChannel;

beforeEach(() => {
  vi.useFakeTimers();
  // The start is a whole second, so START / 1000 prints as plain digits, the only form in which a
  // stored start is read back.
  vi.setSystemTime(START);
  prefs = new MemoryPreferencesStore();
  SharePrefsUtil.preferences = prefs;
  channel = new RecordingChannel('sheet');
});
afterEach(() => {
  // Goes before the real clock returns, because the intervals belong to the fake one. An entry
  // left for the shared sheet object would make the next test's start be ignored.
  TimerSingleton.cancelTimer();
  SharePrefsUtil.preferences = null;
  vi.useRealTimers();
});

const seconds = (n: number) => vi.advanceTimersByTime(n * 1000);

describe('the window of a key', () => {
  it('starts on first use and goes on when the sheet is reopened', () => {
    expect(remainingOfWindow('k', 10)).toBe(10);
    expect(prefs.getString('k_startTime')).toBe(String(START / 1000));
    seconds(3);
    expect(remainingOfWindow('k', 10)).toBe(7);
  });

  it('starts again once it ran out', () => {
    remainingOfWindow('k', 10);
    seconds(10);
    // Exactly 10 seconds used is already outside the window: 10 < 10 fails, so the full 10 come
    // back and the start moves on by 10.
    expect(remainingOfWindow('k', 10)).toBe(10);
    expect(prefs.getString('k_startTime')).toBe(String(START / 1000 + 10));
  });

  it('is always whole while the preferences are not loaded, and remembers nothing', () => {
    SharePrefsUtil.preferences = null;
    remainingOfWindow('k', 10);
    seconds(3);
    // With no store each call finds no start and saves none, so this gives 10 where a remembered
    // window would give 7.
    expect(remainingOfWindow('k', 10)).toBe(10);
  });
});

describe('the auto-close timer', () => {
  const sheet = {};
  it('asks to remove the sheet at the first tick after the count reached 0', () => {
    CountdownDisplayUtil.calculateTimeStamp(5, channel, 'a_b_displayTime', 'halfScreenPricePage', sheet);
    // Ticks 1 to 5 take the count from 5 to 0 without sending; the sixth finds 0, stops the timer
    // and sends.
    seconds(5);
    expect(channel.sent).toEqual([]);
    seconds(1);
    expect(channel.sent).toEqual([
      { removePageName: 'halfScreenPricePage', btnName: 'skip', autoSkip: 'skip', event_type: 'data_event' },
    ]);
    seconds(5);
    expect(channel.sent).toHaveLength(1);
  });

  it('leaves "autoSkip" out for the popup and ignores a second start by the same page', () => {
    TimerSingleton.getTimer(0, channel, 'popupCommonPage', sheet);
    TimerSingleton.getTimer(3, channel, 'popupCommonPage', sheet);
    seconds(1);
    expect(channel.sent).toEqual([
      { removePageName: 'popupCommonPage', btnName: 'skip', event_type: 'data_event' },
    ]);
    // Had the second start with 3 been accepted, its own event would have come at the fourth tick,
    // within this span.
    seconds(5);
    expect(channel.sent).toHaveLength(1);
  });

  it("belongs to its page: another page's timer runs on its own, and a page that goes stops only its own", () => {
    const other = new RecordingChannel('other');
    const later = {};
    TimerSingleton.getTimer(2, channel, 'popupCommonPage', sheet);
    TimerSingleton.getTimer(1, other, 'halfScreenPricePage', later);
    TimerSingleton.cancelTimer(sheet);
    expect([TimerSingleton.isRunning(sheet), TimerSingleton.isRunning(later)]).toEqual([false, true]);
    // The surviving timer counts 1 to 0 on its first tick and sends on its second.
    seconds(5);
    expect(channel.sent).toEqual([]);
    expect(other.sent.map((e) => e.removePageName)).toEqual(['halfScreenPricePage']);
  });
});

describe('the arguments and the display', () => {
  it.each([
    [{ automaticShutdown: '1', closingTime: '30' }, 30],
    [{ automaticShutdown: 1, closingTime: 30 }, 30],
    [{ automaticShutdown: '1', closingTime: '0' }, null],
    [{ automaticShutdown: '1', closingTime: 'x' }, null],
    [{ closingTime: '30' }, null],
    [{ automaticShutdown: '0', closingTime: '30' }, null],
  ])('%j closes after %j seconds', (args, expected) => {
    expect(autoCloseSeconds(args)).toBe(expected);
  });

  it.each([
    [59, '00:59'],
    [3600, '1:00:00'],
    [3599, '59:59'],
    [0, '00:00'],
    [86400 + 3661, '1:01:01'],
  ])('%i seconds show as %s', (s, text) => {
    // 90061 seconds are 25 hours, 1 minute and 1 second; 25 % 24 leaves 1, hence "1:01:01".
    expect(formatCountDown(s)).toBe(text);
  });
});
