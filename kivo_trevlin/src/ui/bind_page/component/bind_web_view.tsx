import type { ReactNode } from 'react';
import { isOwnBackEndUrl } from '../../../service/own_back_end_url';

/**
 * The address an embedded page may load: HTTPS without credentials, on the module's own origin or one of
 * its back ends; anything else (no scheme, another scheme or host) loads nothing.
 */
export function allowedWebViewAddress(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  if (url.origin === globalThis.location?.origin || isOwnBackEndUrl(url.href)) return url;
  return null;
}

/**
 * A sandboxed frame with scripts allowed. A page of the module's own origin keeps an opaque origin, so it
 * cannot reach into the engine; a back end's page keeps its own.
 */
export function BindWebView(props: { address: string; title: string }): ReactNode {
  const url = allowedWebViewAddress(props.address);
  if (url === null) return <div className="kivo-web-view-empty" style={{ flex: 1, background: '#fff' }} />;
  const sameOrigin = url.origin === globalThis.location?.origin;
  return (
    <iframe
      className="kivo-web-view"
      title={props.title}
      src={url.href}
      sandbox={sameOrigin ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin'}
      referrerPolicy="no-referrer"
      style={{ flex: 1, border: 0, width: '100%', background: '#fff' }}
    />
  );
}
