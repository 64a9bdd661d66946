import { HostBridge } from './host_bridge';
import type { HostTransport } from './host_transport';
import { DetachedHostTransport } from './host_transport_detached';
import { IframeHostTransport } from './host_transport_iframe';
import { WebViewHostTransport } from './host_transport_webview';

// The engine's one bridge to its host, chosen once: a WebView host injects `kivoHostBridge`; inside an iframe
// the host origin comes from the page that served the engine (a meta tag) or the build; tests install their own.
let current: HostBridge | null = null;

function configuredHostOrigin(): string | null {
  if (typeof document === 'undefined') return null;
  const meta = document.querySelector('meta[name="kivo-host-origin"]')?.getAttribute('content');
  const fromBuild = import.meta.env?.VITE_KIVO_HOST_ORIGIN as string | undefined;
  return meta || fromBuild || null;
}

function detectTransport(): HostTransport {
  if (typeof window === 'undefined') return new DetachedHostTransport();
  if (window.kivoHostBridge) return new WebViewHostTransport(window.kivoHostBridge);
  if (window.parent !== window) {
    const origin = configuredHostOrigin();
    if (origin) return new IframeHostTransport(origin);
    console.error('kivo: running in an iframe without a configured host origin; the host is unreachable');
  }
  return new DetachedHostTransport();
}

export function engineBridge(): HostBridge {
  current ??= new HostBridge(detectTransport());
  return current;
}

/** Replaces the engine's bridge (tests and the simulated host's in-memory engine). */
export function installEngineBridge(bridge: HostBridge): HostBridge {
  current = bridge;
  return bridge;
}
