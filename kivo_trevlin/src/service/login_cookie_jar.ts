import { Cookie, CookieJar, MemoryCookieStore, cookieCompare } from 'tough-cookie';
import { setCookieJarRefill } from '../common/cookie_jar_refill_hook';
import { NumUseCase } from '../usecase/num_use_case';
import { serviceInfoContent, serviceInfoTable, serviceInfoTablePortrait } from './service_info';

/** A cookie name or value that a cookie header cannot carry. */
export class InvalidCookieError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidCookieError';
  }
}

const SEPARATORS = '()<>@,;:\\"/[]?={} \t';
const MAX_KEPT_HEADERS = 64;

function checkName(name: string): void {
  if (name === '') throw new InvalidCookieError('Empty cookie name');
  for (const c of name) {
    const code = c.charCodeAt(0);
    if (code <= 32 || code >= 127 || SEPARATORS.includes(c)) {
      throw new InvalidCookieError(`Invalid character in cookie name, code unit: ${code}`);
    }
  }
}

function checkValue(value: string): void {
  const inner =
    value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
  for (const c of inner) {
    const code = c.charCodeAt(0);
    const allowed =
      code === 0x21 ||
      (code >= 0x23 && code <= 0x2b) ||
      (code >= 0x2d && code <= 0x3a) ||
      (code >= 0x3c && code <= 0x5b) ||
      (code >= 0x5d && code <= 0x7e);
    // The value itself is left out: it may be the service token.
    if (!allowed) throw new InvalidCookieError(`Invalid character in cookie value, code unit: ${code}`);
  }
}

/**
 * The engine's one jar of login cookies, read by every HTTP client. Filled from the host's cookie map for
 * every base URL of the module, and from the cookies responses set.
 */
export class LoginCookieJar {
  private static single: LoginCookieJar | null = null;
  static get instance(): LoginCookieJar {
    LoginCookieJar.single ??= new LoginCookieJar();
    return LoginCookieJar.single;
  }

  // Secure cookies go over HTTPS only, loopback hosts included.
  private readonly jar = new CookieJar(new MemoryCookieStore(), { allowSecureOnLocal: false });
  // Every request reads the jar; the header of a URL is kept until the jar changes or a cookie in it expires.
  private readonly headers = new Map<string, { value: string; validUntil: number }>();

  /**
   * Stores each entry as a cookie of every host of every table, valid for one day. Removes nothing: callers
   * empty the jar first. A name or value a cookie cannot hold stops the refill; earlier saves stay.
   */
  updateCookie(cookies: Iterable<readonly [string, string]>): void {
    const entries = [...cookies];
    const expires = new Date(Date.now() + NumUseCase.days(1));
    for (const table of [serviceInfoTable(), serviceInfoTablePortrait(), serviceInfoContent()]) {
      for (const info of table.values()) {
        for (const url of info.urls) {
          const domain = new URL(url).hostname;
          const list = entries.map(([name, value]) => {
            checkName(name);
            checkValue(value);
            return new Cookie({ key: name, value, domain, path: '/', secure: true, expires });
          });
          this.headers.clear();
          for (const cookie of list) this.jar.setCookieSync(cookie, url);
        }
      }
    }
  }

  deleteAll(): void {
    this.headers.clear();
    this.jar.removeAllCookiesSync();
  }

  /** The "cookie" header value for a request to url ("" when no cookie applies). */
  loadForRequest(url: string): string {
    const now = Date.now();
    const kept = this.headers.get(url);
    if (kept && now < kept.validUntil) return kept.value;
    // In the order the jar would write them: longer paths first, then older cookies first.
    const cookies = this.jar.getCookiesSync(url).sort(cookieCompare);
    const value = cookies.map((c) => c.cookieString()).join('; ');
    const validUntil = Math.min(...cookies.map((c) => c.expiryTime() ?? Infinity));
    if (this.headers.size >= MAX_KEPT_HEADERS) this.headers.clear();
    this.headers.set(url, { value, validUntil });
    return value;
  }

  /** Stores the cookies of a response's Set-Cookie headers; malformed ones are skipped. */
  saveFromResponse(url: string, setCookies: readonly string[]): void {
    this.headers.clear();
    for (const header of setCookies) this.jar.setCookieSync(header, url, { ignoreError: true });
  }
}

// The host messenger refills the jar with a new login's cookies (the 401 refresh). A jar not loaded yet
// needs none: the network start fills it with the host's cookies when it loads it.
setCookieJarRefill(async (cookies) => {
  const jar = LoginCookieJar.instance;
  jar.deleteAll();
  jar.updateCookie(cookies);
});
