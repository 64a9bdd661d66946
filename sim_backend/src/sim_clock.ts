// The local back end's dates follow the current day. The sample answers of fixtures/ were written around
// one day, FIXTURE_DAY; when served, every date in them moves by the whole days from that day to today, so
// an offer still runs, a membership just bought ends in the future and an episode came out lately. The
// answers of src/routes/ date their state back from the current time instead.

export const FIXTURE_DAY = '2024-05-18';
export const DAY_MS = 86_400_000;

/** Keys whose values are points in time: "updateTime", "coupon_end_time", "expireTime"… */
const DATE_KEY = '"[A-Za-z_]*(?:[Tt]ime|[Dd]ate)"\\s*:\\s*';
const EPOCH_MS = new RegExp(`(${DATE_KEY})(\\d{13})(?![\\d.eE])`, 'g');
const DATE_TEXT = new RegExp(`(${DATE_KEY}")(\\d{4}-\\d{2}-\\d{2})((?: \\d{2}:\\d{2}(?::\\d{2})?)?")`, 'g');

function localDay(ms: number): Date {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function dayOf(text: string): Date {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
}

/** Whole calendar days from FIXTURE_DAY to the day of `now`. */
export function daysSinceFixtureDay(now: number): number {
  return Math.round((localDay(now).getTime() - dayOf(FIXTURE_DAY).getTime()) / DAY_MS);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2024-05-18", in local time. */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "2024-05-18 10:20:30", in local time. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${dayText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * The sample answer's text with its dates moved to today: epoch milliseconds and "yyyy-MM-dd" texts (with
 * or without a time) under keys that name a time. Durations ("countdownTime": 900) and other numbers stay.
 */
export function shiftFixtureDates(text: string, now: number): string {
  const days = daysSinceFixtureDay(now);
  if (days === 0) return text;
  return text
    .replace(EPOCH_MS, (_all, key: string, ms: string) => `${key}${Number(ms) + days * DAY_MS}`)
    .replace(DATE_TEXT, (_all, key: string, day: string, rest: string) => {
      const d = dayOf(day);
      d.setDate(d.getDate() + days);
      return `${key}${dayText(d.getTime())}${rest}`;
    });
}
