import { BACKEND_ROLES, ENVIRONMENTS, buildSettings } from './build_settings';
import { HttpClientError } from './http_client_error';
import { RequestOptions, joinUrl } from './request_options';

/** Whether a path names its own scheme, and so is requested as a whole URL. */
export function isWholeUrl(path: string): boolean {
  return path.startsWith('http:') || path.startsWith('https:');
}

function ownOrigins(): Set<string> {
  const urls = buildSettings().baseUrls;
  const origins = new Set<string>();
  for (const role of BACKEND_ROLES)
    for (const env of ENVIRONMENTS) origins.add(new URL(urls[role][env]).origin);
  return origins;
}

/** True for an HTTPS address on one of the hosts of the module's back ends. */
export function isOwnBackEndUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'https:' && parsed.username === '' && ownOrigins().has(parsed.origin);
}

function segmentOf(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * Whether the path, as a URL would read it, climbs with a ".." segment: percent-encoded dots and "\\"
 * count, and the tabs and line breaks a URL drops are dropped first.
 */
export function hasParentSegment(path: string): boolean {
  const beforeQuery = path.replace(/[\t\n\r]/g, '').split(/[?#]/, 1)[0]!;
  return beforeQuery.split(/[/\\]/).some((raw) => segmentOf(raw) === '..');
}

/** Whether a relative path stays under the base URL's path on the base URL's origin. */
export function staysUnderBase(baseUrl: string, path: string): boolean {
  try {
    const base = new URL(baseUrl);
    const target = new URL(joinUrl(baseUrl, path));
    const basePath = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
    return target.origin === base.origin && target.pathname.startsWith(basePath);
  } catch {
    return false;
  }
}

function refused(method: string, baseUrl: string, path: string, why: string): HttpClientError {
  const options = new RequestOptions({ method, baseUrl, path });
  return new HttpClientError(
    'unknown',
    options,
    null,
    null,
    `refused ${method} ${path.split('?')[0]}: ${why}`,
  );
}

/**
 * A list address from outside (list data, route arguments) goes only where the call's back end is: a
 * relative path without ".." that stays under the base URL, or a whole URL on the module's own back ends
 * over HTTPS, since the request carries the login cookies and the user's headers. Anything else fails
 * the call as the client would, before any request, so the operation answers and logs as for any failed
 * request.
 */
export function refuseOutsideBackEnd(method: string, baseUrl: string, path: string): void {
  const whole = isWholeUrl(path);
  if (whole && !isOwnBackEndUrl(path)) {
    throw refused(method, baseUrl, path, 'not an HTTPS address of the back ends');
  }
  if (hasParentSegment(path)) throw refused(method, baseUrl, path, 'a ".." segment');
  if (!whole && !staysUnderBase(baseUrl, path)) {
    throw refused(method, baseUrl, path, "outside the back end's base URL");
  }
}
