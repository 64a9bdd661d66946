import type { HostTransport } from './host_transport';

/**
 * In-process wire for tests: the other end is whatever `connect` is given (the in-memory simulated host).
 * Delivery is asynchronous in both directions, as on a real bridge.
 */
export class MemoryHostTransport implements HostTransport {
  private receiver: ((text: unknown) => void) | null = null;
  private peer: ((text: string) => void) | null = null;
  private readonly pendingToPeer: string[] = [];

  send(text: string): void {
    if (this.peer) {
      const peer = this.peer;
      queueMicrotask(() => peer(text));
    } else {
      this.pendingToPeer.push(text);
    }
  }

  setReceiver(receiver: (text: unknown) => void): void {
    this.receiver = receiver;
  }

  /** Connects the host end: `toHost` gets every text the module sends; the returned function delivers to the module. */
  connect(toHost: (text: string) => void): (text: unknown) => void {
    this.peer = toHost;
    for (const text of this.pendingToPeer.splice(0)) queueMicrotask(() => toHost(text));
    return (text: unknown) => queueMicrotask(() => this.receiver?.(text));
  }
}
