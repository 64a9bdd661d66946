/**
 * The wire to the native host: moves envelope texts, nothing more. One implementation per environment
 * (WebView, iframe, in-memory, none); the protocol on top of it is `HostBridge`.
 */
export interface HostTransport {
  /** Sends one envelope text to the host. */
  send(text: string): void;
  /** Installs the function that receives every envelope text from the host. */
  setReceiver(receiver: (text: unknown) => void): void;
}
