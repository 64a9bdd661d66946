/**
 * The parts of a URL that cover keys and referers need, parsed by the generic syntax (scheme, authority,
 * path, query, fragment). Unlike the browser's URL parser this keeps "no path" apart from "/", which the
 * cache keys depend on, and it needs no base.
 */
export interface UrlParts {
  readonly scheme: string | null;
  /** Lower case; empty when the URL has no authority or an empty one. */
  readonly host: string;
  readonly path: string;
}

const generic = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/s;
const schemeSyntax = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Characters a host may not hold (white space, delimiters); controls are checked by code.
const badHostChar = /[\s"<>\\^`{|}/?#@[\]]/;
const hasControl = (text: string) =>
  [...text].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);
const pathKeeps = /[A-Za-z0-9\-._~!$&'()*+,;=:@/%]/;

function encodePath(path: string): string {
  let out = '';
  for (const ch of path) {
    out += pathKeeps.test(ch) ? ch : encodeURIComponent(ch);
  }
  // Escapes read the same in either case; unreserved characters need none.
  return out.replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) => {
    const c = String.fromCharCode(parseInt(hex, 16));
    return /[A-Za-z0-9\-._~]/.test(c) ? c : `%${hex.toUpperCase()}`;
  });
}

function removeDotSegments(path: string): string {
  if (!/(^|\/)\.\.?(\/|$)/.test(path)) return path;
  const out: string[] = [];
  const segments = path.split('/');
  for (let i = 0; i < segments.length; i++) {
    const s = segments[i]!;
    const last = i === segments.length - 1;
    if (s === '.') {
      if (last) out.push('');
    } else if (s === '..') {
      if (out.length > 1 || (out.length === 1 && out[0] !== '')) out.pop();
      if (last) out.push('');
    } else {
      out.push(s);
    }
  }
  return out.join('/');
}

/** The URL's parts, or null when the text is not a URL. */
export function parseUrlParts(text: string): UrlParts | null {
  const m = generic.exec(text);
  if (!m) return null;
  const [, scheme, authority, rawPath = ''] = m;
  if (scheme !== undefined && !schemeSyntax.test(scheme)) return null;
  let host = '';
  if (authority !== undefined) {
    let hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    if (hostPort.startsWith('[')) {
      const close = hostPort.indexOf(']');
      if (close < 0) return null;
      host = hostPort.slice(0, close + 1);
      hostPort = hostPort.slice(close + 1);
      if (hostPort !== '' && !/^:\d*$/.test(hostPort)) return null;
    } else {
      const colon = hostPort.lastIndexOf(':');
      host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
      if (colon >= 0 && !/^\d*$/.test(hostPort.slice(colon + 1))) return null;
      if (badHostChar.test(host) || hasControl(host)) return null;
    }
  }
  const path = encodePath(rawPath);
  return {
    scheme: scheme?.toLowerCase() ?? null,
    host: host.toLowerCase(),
    path: scheme !== undefined || authority !== undefined ? removeDotSegments(path) : path,
  };
}

/**
 * The cover's cache key: host in lower case and path, without scheme, user, port, query, fragment and one
 * trailing "/" (a path of only "/" stays). Text that is no URL with a host is its own key, trimmed; blank
 * text has none.
 */
export function normalizeCoverUrl(url: string | null | undefined): string | null {
  if (url === null || url === undefined) return null;
  const trimmed = url.trim();
  if (trimmed === '') return null;
  const parts = parseUrlParts(trimmed);
  if (!parts || parts.host === '') return trimmed;
  const path = parts.path.length > 1 && parts.path.endsWith('/') ? parts.path.slice(0, -1) : parts.path;
  return parts.host + path;
}

/** Whether two cover URLs name the same picture. */
export function coversEquivalent(a: string | null | undefined, b: string | null | undefined): boolean {
  // Two nones match; a none never matches a text.
  return normalizeCoverUrl(a) === normalizeCoverUrl(b);
}
