/*
 * Checks that dates in the sample answers move by whole calendar days and that look-alikes stay
 * put. Most cases use a fixed "today", so their results can be written out; the last one reads the
 * real clock and the real samples.
 */
import { describe, expect, it } from 'vitest';
import { datedFixtureText } from './answers';
import { dayText, daysSinceFixtureDay, FIXTURE_DAY, shiftFixtureDates } from './sim_clock';

/**
 * A date and time without a zone is read as local time, as the code under test does, so the day
 * counts hold in any time zone.
 */
const at = (day: string, time = '15:30:00') => new Date(`${day}T${time}`).getTime();
const fixtureNoon = at(FIXTURE_DAY, '12:00:00');
const today = at('2026-03-01');
/**
 * 652 days: 365 to 2025-05-18, then 287 to 2026-03-01.
 */
const days = daysSinceFixtureDay(today);

describe('dates of the sample answers follow the current day', () => {
  it('counts calendar days from the fixture day, whatever the hour', () => {
    expect(daysSinceFixtureDay(at(FIXTURE_DAY, '00:00:01'))).toBe(0);
    expect(daysSinceFixtureDay(at(FIXTURE_DAY, '23:59:59'))).toBe(0);
    expect(daysSinceFixtureDay(at('2024-05-19', '00:00:01'))).toBe(1);
    expect(days).toBe(652);
  });

  // Both the key and the shape of the value must fit: 900 has too few digits, "id" and "name" name
  // no time, and the decimal is refused for the point after its 13 digits.
  it.each([
    [
      'epoch milliseconds of a time',
      `{"updateTime": ${fixtureNoon}}`,
      `{"updateTime": ${fixtureNoon + days * 86_400_000}}`,
    ],
    [
      'a key in snake case',
      `{"coupon_end_time":${fixtureNoon}}`,
      `{"coupon_end_time":${fixtureNoon + days * 86_400_000}}`,
    ],
    ['a day text', '{"expireTime": "2025-06-18"}', '{"expireTime": "2027-04-01"}'],
    ['a day text across a month end', '{"endDate": "2024-05-31"}', '{"endDate": "2026-03-14"}'],
    [
      'a date and time text',
      '{"createTime": "2024-05-09 08:30:00"}',
      '{"createTime": "2026-02-20 08:30:00"}',
    ],
    ['a duration', '{"countdownTime": 900, "closingTime": 5}', '{"countdownTime": 900, "closingTime": 5}'],
    ['a time that is none', '{"cpPromotionEndTime": 0}', '{"cpPromotionEndTime": 0}'],
    ['a free text', '{"updateTime": "今天 06:00"}', '{"updateTime": "今天 06:00"}'],
    [
      'an id of 13 digits',
      `{"id": ${fixtureNoon}, "name": "2024-05-18"}`,
      `{"id": ${fixtureNoon}, "name": "2024-05-18"}`,
    ],
    ['a decimal', '{"startTime": 1715000000000.5}', '{"startTime": 1715000000000.5}'],
  ])('moves %s', (_what, text, shifted) => {
    expect(shiftFixtureDates(text, today)).toBe(shifted);
  });

  it('leaves the text alone on the fixture day', () => {
    const text = '{"expireTime": "2025-06-18", "startTime": 1715000000000}';
    expect(shiftFixtureDates(text, fixtureNoon)).toBe(text);
  });

  it('serves the pay-success page a membership that ends after today, and a running offer', () => {
    const now = Date.now();
    const paySuccess = JSON.parse(datedFixtureText('/payGuide/paySuccessPopup', now)) as {
      data: { expireTime: string };
    };
    // Zero-padded year-month-day texts sort like the days they name, so comparing them as text is
    // enough.
    expect(paySuccess.data.expireTime > dayText(now)).toBe(true);
    const sheet = datedFixtureText('/payGuide/halfScreenPricePage', now);
    const [start, end] = ['startTime', 'endTime'].map((k) =>
      Number(new RegExp(`"${k}": (\\d+)`).exec(sheet)![1]),
    );
    expect(start).toBeLessThan(now);
    expect(end).toBeGreaterThan(now);
  });
});
