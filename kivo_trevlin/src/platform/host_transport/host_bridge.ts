import type { JsonMap } from '../json/json_value';
import {
  base64ToBytes,
  bytesToBase64,
  decodeEnvelope,
  encodeEnvelope,
  quoted,
  type BinaryReplyEnvelope,
  type Envelope,
  type InvokeEnvelope,
} from './envelope';
import { HostError, MalformedReplyError, MissingPluginError } from './host_errors';
import type { HostTransport } from './host_transport';

export type HostEventHandler = (channel: string, data: JsonMap) => unknown;
/** Answers a method call from the host. Throw `HostError` to reply an error, `MissingPluginError` for "not implemented". */
export type HostMethodHandler = (method: string, args: unknown) => unknown;

type Pending =
  | {
      kind: 'invoke';
      channel: string;
      method: string;
      resolve: (v: unknown) => void;
      reject: (e: Error) => void;
    }
  | { kind: 'binary'; channel: string; resolve: (v: Uint8Array | null) => void; reject: (e: Error) => void };

/**
 * The protocol on top of a `HostTransport`: events both ways, method calls both ways with replies matched
 * by id, and binary messages. Malformed input is dropped with a warning; nothing from the host throws into
 * a page.
 */
export class HostBridge {
  // Bounded by the channels listened to: a channel's entry goes with its last listener.
  private readonly listeners = new Map<string, HostEventHandler[]>();
  // Bounded by the channels the module answers on.
  private readonly methodHandlers = new Map<string, HostMethodHandler>();
  // Bounded by the calls in flight: an entry goes with its reply (without a host, the detached transport
  // answers each at once).
  private readonly pending = new Map<string, Pending>();
  private nextId = 1;
  warn: (message: string) => void;

  constructor(
    private readonly transport: HostTransport,
    options: { onWarning?: (message: string) => void } = {},
  ) {
    this.warn = options.onWarning ?? ((message) => console.warn(message));
    transport.setReceiver((text) => this.receive(text));
  }

  /** Fire-and-forget event to the host. */
  notify(channel: string, data: JsonMap): void {
    this.post({ kind: 'event', channel, data });
  }

  /** Subscribes to host events on one channel; returns the function that unsubscribes. */
  subscribe(channel: string, handler: HostEventHandler): () => void {
    const list = this.listeners.get(channel) ?? [];
    list.push(handler);
    this.listeners.set(channel, list);
    return () => {
      const current = this.listeners.get(channel);
      if (!current) return;
      const i = current.indexOf(handler);
      if (i >= 0) current.splice(i, 1);
      if (current.length === 0) this.listeners.delete(channel);
    };
  }

  /** Calls a host method; rejects with `HostError`, `MissingPluginError` or, for a reply it cannot read, `MalformedReplyError`. */
  request(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const id = `m${this.nextId++}`;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { kind: 'invoke', channel, method, resolve, reject });
      try {
        this.post({ kind: 'invoke', id, channel, method, args });
      } catch (e) {
        this.pending.delete(id);
        reject(e as Error);
      }
    });
  }

  /** Installs (or with null removes) the handler of the host's calls on one method channel. */
  setMethodHandler(channel: string, handler: HostMethodHandler | null): void {
    if (handler) this.methodHandlers.set(channel, handler);
    else this.methodHandlers.delete(channel);
  }

  hasMethodHandler(channel: string): boolean {
    return this.methodHandlers.has(channel);
  }

  /** Sends a binary message; completes with the reply bytes, or null when the host has no handler. */
  sendBinary(channel: string, bytes: Uint8Array): Promise<Uint8Array | null> {
    const id = `m${this.nextId++}`;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { kind: 'binary', channel, resolve, reject });
      try {
        this.post({ kind: 'binary', id, channel, body: bytesToBase64(bytes) });
      } catch (e) {
        this.pending.delete(id);
        reject(e as Error);
      }
    });
  }

  private post(envelope: Envelope): void {
    this.transport.send(encodeEnvelope(envelope));
  }

  private receive(text: unknown): void {
    const envelope = decodeEnvelope(text);
    if (typeof envelope === 'string') {
      this.warn(`HostBridge dropped a message: ${envelope}`);
      return;
    }
    switch (envelope.kind) {
      case 'event':
        this.dispatchEvent(envelope.channel, envelope.data);
        return;
      case 'invoke':
        void this.answerInvoke(envelope);
        return;
      case 'binary':
        // The module registers no binary handlers: answer as a channel without one.
        this.post({ kind: 'binaryReply', id: envelope.id, body: null });
        return;
      case 'reply':
      case 'binaryReply':
        this.settle(envelope);
        return;
    }
  }

  private dispatchEvent(channel: string, data: JsonMap): void {
    const list = this.listeners.get(channel);
    if (!list) return;
    for (const handler of [...list]) {
      try {
        const result = handler(channel, data);
        if (result instanceof Promise) {
          result.catch((e: unknown) =>
            this.warn(`HostBridge event handler on ${channel} failed: ${String(e)}`),
          );
        }
      } catch (e) {
        this.warn(`HostBridge event handler on ${channel} failed: ${String(e)}`);
      }
    }
  }

  private async answerInvoke(call: InvokeEnvelope): Promise<void> {
    const handler = this.methodHandlers.get(call.channel);
    if (!handler) {
      this.post({ kind: 'reply', id: call.id, notImplemented: true });
      return;
    }
    try {
      const result = await handler(call.method, call.args);
      this.post({ kind: 'reply', id: call.id, result: result ?? null });
    } catch (e) {
      if (e instanceof MissingPluginError) {
        this.post({ kind: 'reply', id: call.id, notImplemented: true });
      } else if (e instanceof HostError) {
        this.post({
          kind: 'reply',
          id: call.id,
          error: { code: e.code, message: e.hostMessage, details: e.details },
        });
      } else {
        this.post({
          kind: 'reply',
          id: call.id,
          error: { code: 'error', message: String(e), details: null },
        });
      }
    }
  }

  private settle(envelope: Extract<Envelope, { kind: 'reply' | 'binaryReply' }>): void {
    const pending = this.pending.get(envelope.id);
    if (!pending) {
      this.warn(`HostBridge dropped a reply to an unknown id ${quoted(envelope.id)}`);
      return;
    }
    this.pending.delete(envelope.id);
    if ((pending.kind === 'binary') !== (envelope.kind === 'binaryReply')) {
      this.fail(pending, envelope.id, `a ${envelope.kind} answered a ${pending.kind} call`);
      return;
    }
    if (pending.kind === 'binary' && envelope.kind === 'binaryReply') {
      this.settleBinary(envelope, pending);
      return;
    }
    if (pending.kind !== 'invoke' || envelope.kind !== 'reply') return;
    if ('malformed' in envelope) this.fail(pending, envelope.id, envelope.malformed);
    else if ('notImplemented' in envelope)
      pending.reject(new MissingPluginError(pending.channel, pending.method));
    else if ('error' in envelope)
      pending.reject(new HostError(envelope.error.code, envelope.error.message, envelope.error.details));
    else pending.resolve(envelope.result);
  }

  private settleBinary(envelope: BinaryReplyEnvelope, pending: Extract<Pending, { kind: 'binary' }>): void {
    let bytes: Uint8Array | null = null;
    let problem = envelope.bodyError ?? null;
    if (problem === null && envelope.body !== null) {
      try {
        bytes = base64ToBytes(envelope.body);
      } catch {
        problem = 'binary reply body is not base64';
      }
    }
    if (problem === null) {
      pending.resolve(bytes);
      return;
    }
    this.fail(pending, envelope.id, problem);
  }

  private fail(pending: Pending, id: string, problem: string): void {
    this.warn(
      `HostBridge failed the ${pending.kind === 'binary' ? 'binary message' : 'call'} ${id}: ${problem}`,
    );
    pending.reject(new MalformedReplyError(pending.channel, problem));
  }
}
