import { BACKEND_ROLES, ENVIRONMENTS, buildSettings } from './build_settings';
import { HttpClientError } from './http_client_error';
import { RequestOptions } from './request_options';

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

/**
 * A whole URL that came from outside (list data, route arguments) is sent only to the module's own back
 * ends over HTTPS: the request carries the login cookies and the user's headers. Anything else fails the
 * call as the client would, so the operation answers and logs as for any failed request.
 */
export function refuseForeignUrl(method: string, baseUrl: string, path: string): void {
  if (!isWholeUrl(path) || isOwnBackEndUrl(path)) return;
  const options = new RequestOptions({ method, baseUrl, path });
  throw new HttpClientError(
    'unknown',
    options,
    null,
    null,
    `refused ${method} ${path.split('?')[0]}: not an HTTPS address of the back ends`,
  );
}
