/*
 * Tests the shared login cookie jar: how a refill spreads cookies over hosts, when they expire,
 * what input is refused and when a kept header is written again. Made-up hosts replace the
 * configured base URLs before the tests run. The jar is a single instance, so it is emptied before
 * each test; the tests then fill it and judge it by the header loadForRequest returns.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BACKEND_ROLES,
  ENVIRONMENTS,
  buildSettings,
  installBuildSettings,
  type BackendUrls,
} from './build_settings';
import { readBuildSettings } from './build_settings_node';
import { InvalidCookieError, LoginCookieJar } from './login_cookie_jar';
import { resetServiceTablesForTest } from './service_info';

// A host of its own for every back end and environment, so a table the refill skipped would show.
beforeAll(() => {
  const baseUrls = Object.fromEntries(
    BACKEND_ROLES.map((role) => [
      role,
      Object.fromEntries(
        ENVIRONMENTS.map((env) => [env, `https://${role}-${env}.example.test/`]),
      ) as unknown as BackendUrls,
    ]),
  ) as Record<(typeof BACKEND_ROLES)[number], BackendUrls>;
  installBuildSettings({ ...readBuildSettings(), baseUrls });
  resetServiceTablesForTest();
});

const jar = LoginCookieJar.instance;
beforeEach(() => jar.deleteAll());
afterEach(() => vi.useRealTimers());

describe('LoginCookieJar.updateCookie', () => {
  it('gives every host of every table and environment the cookies, over HTTPS only', () => {
    jar.updateCookie([
      ['serviceToken', 'tok'],
      ['hardware', 'V28'],
    ]);
    const urls = BACKEND_ROLES.flatMap((role) =>
      ENVIRONMENTS.map((env) => buildSettings().baseUrls[role][env]),
    );
    // 21 is the number of role and environment pairs; a smaller set would mean that two pairs
    // share a URL.
    expect(new Set(urls).size).toBe(21);
    for (const url of urls) {
      expect(jar.loadForRequest(`${url}some/path`)).toBe('serviceToken=tok; hardware=V28');
      expect(jar.loadForRequest(`${url.replace('https:', 'http:')}some/path`)).toBe('');
    }
  });

  it('lets the cookies expire one day after the refill', () => {
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    jar.updateCookie([['serviceToken', 'tok']]);
    const url = 'https://content-test.example.test/songList/getSongs';
    // The refill at 10:00 sets the expiry to 10:00 the next day: 1 ms before it the cookie is
    // sent, 1 ms after it is gone.
    vi.setSystemTime(new Date('2026-03-02T09:59:59.999Z'));
    expect(jar.loadForRequest(url)).toBe('serviceToken=tok');
    vi.setSystemTime(new Date('2026-03-02T10:00:00.001Z'));
    expect(jar.loadForRequest(url)).toBe('');
  });

  it('replaces a cookie of the same name and keeps what responses set beside it', () => {
    jar.updateCookie([['serviceToken', 'old']]);
    jar.saveFromResponse('https://marketing-production.example.test/x', ['sid=7; Path=/', 'not a cookie']);
    jar.updateCookie([['serviceToken', 'new']]);
    // The jar lets a replaced cookie keep its creation time, so serviceToken still comes before
    // the younger sid, both having the path "/". The header without "=" stores nothing.
    expect(jar.loadForRequest('https://marketing-production.example.test/x')).toBe('serviceToken=new; sid=7');
  });

  it.each([
    ['a name with a blank', 'service token', 'v'],
    ['an empty name', '', 'v'],
    ['a value with a semicolon', 'serviceToken', 'a;b'],
  ])('stops the refill with an error on %s', (_label, name, value) => {
    expect(() => jar.updateCookie([[name, value]])).toThrow(InvalidCookieError);
    // The check fails while the cookies of the first URL are being built, before any save, so no
    // host has received one.
    expect(jar.loadForRequest('https://user-production.example.test/')).toBe('');
  });

  it('does not put a value it refuses into the error message', () => {
    // The pattern matches only a message without "secret". The blank in the value causes the
    // refusal, and the message names just its code unit, 32.
    expect(() => jar.updateCookie([['serviceToken', 'secret value']])).toThrow(/^(?!.*secret)/);
  });
});

describe('LoginCookieJar.loadForRequest after the header was read once', () => {
  const url = 'https://marketing-production.example.test/x';

  it.each([
    ['a response sets a cookie', () => jar.saveFromResponse(url, ['sid=7; Path=/']), 'serviceToken=a; sid=7'],
    ['the host refills the jar', () => jar.updateCookie([['serviceToken', 'b']]), 'serviceToken=b'],
    [
      'another user logs in',
      () => {
        jar.deleteAll();
        jar.updateCookie([['serviceToken', 'other']]);
      },
      'serviceToken=other',
    ],
    ['the user logs out', () => jar.deleteAll(), ''],
  ])('writes it anew when %s', (_label, change, header) => {
    jar.updateCookie([['serviceToken', 'a']]);
    // This read makes the jar keep the header; without it the second read could not show a stale
    // value.
    expect(jar.loadForRequest(url)).toBe('serviceToken=a');
    change();
    expect(jar.loadForRequest(url)).toBe(header);
  });

  it('leaves out a cookie from the moment it expires, before the others do', () => {
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    jar.updateCookie([['serviceToken', 'tok']]);
    jar.saveFromResponse(url, ['sid=7; Path=/; Max-Age=60']);
    expect(jar.loadForRequest(url)).toBe('serviceToken=tok; sid=7');
    vi.setSystemTime(new Date('2026-03-01T10:00:59.000Z'));
    expect(jar.loadForRequest(url)).toBe('serviceToken=tok; sid=7');
    // The kept header is valid until the earliest expiry in it, here sid's at 10:01:00, not until
    // serviceToken's a day later.
    vi.setSystemTime(new Date('2026-03-01T10:01:00.001Z'));
    expect(jar.loadForRequest(url)).toBe('serviceToken=tok');
  });

  it('keeps the header of each URL apart', () => {
    jar.updateCookie([['serviceToken', 'tok']]);
    jar.saveFromResponse(url, ['sid=7; Path=/x']);
    // The longer path /x goes first, and /y does not match it. The last read shows that the other
    // URL's header did not replace this one.
    expect(jar.loadForRequest(url)).toBe('sid=7; serviceToken=tok');
    expect(jar.loadForRequest('https://marketing-production.example.test/y')).toBe('serviceToken=tok');
    expect(jar.loadForRequest(url)).toBe('sid=7; serviceToken=tok');
  });
});
