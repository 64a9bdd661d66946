import { encodeEnvelope } from './envelope';
import type { HostTransport } from './host_transport';

/**
 * The wire where no host is reachable: it answers as a host without handlers, so each method call
 * fails as not implemented and each binary message gets no reply bytes, rather than waiting forever.
 * Events go nowhere.
 */
export class DetachedHostTransport implements HostTransport {
  private receiver: (text: unknown) => void = () => {};

  send(text: string): void {
    // By kind and id alone: a call the bridge would refuse to read is still answered.
    let sent: { kind?: unknown; id?: unknown };
    try {
      sent = JSON.parse(text) as { kind?: unknown; id?: unknown };
    } catch {
      return;
    }
    const id = typeof sent?.id === 'string' ? sent.id : null;
    if (id === null) return;
    const answer =
      sent.kind === 'invoke'
        ? encodeEnvelope({ kind: 'reply', id, notImplemented: true })
        : sent.kind === 'binary'
          ? encodeEnvelope({ kind: 'binaryReply', id, body: null })
          : null;
    // Later, as a host's answer comes: the caller has its promise before it settles.
    if (answer !== null) queueMicrotask(() => this.receiver(answer));
  }

  setReceiver(receiver: (text: unknown) => void): void {
    this.receiver = receiver;
  }
}
