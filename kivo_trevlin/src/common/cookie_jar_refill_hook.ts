/** Refills the login cookie jar with a new login's cookies. */
export type CookieJarRefill = (cookies: readonly [string, string][]) => Promise<void>;

let refill: CookieJarRefill | null = null;

/**
 * Start-up sets this: the jar sits in the HTTP stack above the messengers, and this small hook keeps the
 * messenger itself out of the first chunk.
 */
export function setCookieJarRefill(next: CookieJarRefill): void {
  refill = next;
}

export function cookieJarRefill(): CookieJarRefill | null {
  return refill;
}
