import { decodeEnvelope, encodeEnvelope } from './envelope';
import type { HostTransport } from './host_transport';

/**
 * The wire where no host is reachable: it answers as a host without handlers, so each method call
 * fails as not implemented and each binary message gets no reply bytes, rather than waiting forever.
 * Events go nowhere.
 */
export class DetachedHostTransport implements HostTransport {
  private receiver: (text: unknown) => void = () => {};

  send(text: string): void {
    const envelope = decodeEnvelope(text);
    if (typeof envelope === 'string') return;
    const answer =
      envelope.kind === 'invoke'
        ? encodeEnvelope({ kind: 'reply', id: envelope.id, notImplemented: true })
        : envelope.kind === 'binary'
          ? encodeEnvelope({ kind: 'binaryReply', id: envelope.id, body: null })
          : null;
    // Later, as a host's answer comes: the caller has its promise before it settles.
    if (answer !== null) queueMicrotask(() => this.receiver(answer));
  }

  setReceiver(receiver: (text: unknown) => void): void {
    this.receiver = receiver;
  }
}
