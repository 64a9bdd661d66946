import type { HostTransport } from './host_transport';

/**
 * The engine runs in an iframe of the host page. Messages go to and come from exactly one configured host
 * origin; anything from another origin or another window is ignored, so a page that frames the engine
 * cannot speak for the host.
 */
export class IframeHostTransport implements HostTransport {
  private listener: ((event: MessageEvent) => void) | null = null;

  constructor(
    private readonly hostOrigin: string,
    private readonly self: Window = window,
    private readonly host: Window = window.parent,
  ) {
    if (!/^https?:\/\/[^/]+$/.test(hostOrigin)) throw new Error(`Invalid host origin: ${hostOrigin}`);
  }

  send(text: string): void {
    this.host.postMessage(text, this.hostOrigin);
  }

  setReceiver(receiver: (text: unknown) => void): void {
    if (this.listener) this.self.removeEventListener('message', this.listener);
    this.listener = (event: MessageEvent) => {
      if (event.origin !== this.hostOrigin || event.source !== this.host) return;
      receiver(event.data);
    };
    this.self.addEventListener('message', this.listener);
  }
}
