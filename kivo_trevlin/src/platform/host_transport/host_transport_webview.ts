import type { HostTransport } from './host_transport';

/** What a WebView host injects before the engine page loads. */
export interface InjectedHostObject {
  postMessage(text: string): void;
}

declare global {
  interface Window {
    kivoHostBridge?: InjectedHostObject;
    /** The host calls this with each envelope text it sends to the module. */
    kivoReceive?: (text: string) => void;
  }
}

export class WebViewHostTransport implements HostTransport {
  constructor(
    private readonly injected: InjectedHostObject,
    private readonly target: Window = window,
  ) {}

  send(text: string): void {
    this.injected.postMessage(text);
  }

  setReceiver(receiver: (text: unknown) => void): void {
    this.target.kivoReceive = (text: string) => receiver(text);
  }
}
