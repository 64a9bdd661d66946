/*
 * Plays the native side of the message link to the module. Outgoing events and calls are logged,
 * encoded and handed to the send function; incoming text goes through receive, which decodes it
 * and then notifies event listeners, runs a registered handler and sends its answer back, or
 * settles the waiting call with the same id. The log is the shared state: a call's entry is
 * created first and completed in place when the reply comes, and subscribers are told of each
 * change. After an engine reload, reconnect must be called to swap the send function.
 */
import {
  decodeEnvelope,
  encodeEnvelope,
  base64ToBytes,
  bytesToBase64,
  type Envelope,
  type InvokeEnvelope,
} from '../../kivo_trevlin/src/platform/host_transport/envelope';
import { isJsonMap, type JsonMap } from '../../kivo_trevlin/src/platform/json/json_value';
import { decodeTrackCall, type TrackCallView } from './track_decoder';

// The simulated native host, independent of where it runs: the host page drives it through an iframe,
// tests drive it in memory. It records every message in both directions.

export type Direction = 'toHost' | 'toModule';
export type LogCategory =
  'log' | 'lifecycle' | 'page' | 'track' | 'call' | 'navigation' | 'binary' | 'net' | 'event' | 'error';

/**
 * One logged message. The readonly fields are fixed when it is recorded; the reply fields are
 * filled in later on the same object, so a reader holding an entry sees it complete.
 */
export interface LogEntry {
  readonly seq: number;
  readonly time: number;
  readonly direction: Direction;
  readonly category: LogCategory;
  readonly kind: Envelope['kind'] | 'malformed';
  readonly channel: string;
  readonly method?: string;
  readonly id?: string;
  readonly level?: string;
  readonly data: unknown;
  /** For binary messages of the typed tracking API: the call they carry. */
  readonly decoded?: TrackCallView;
  /** For calls: the reply, once it came. */
  reply?: unknown;
  /**
   * Absent while the call is waiting. Binary messages use it too, with 'notImplemented' standing
   * for a null answer.
   */
  replyKind?: 'result' | 'error' | 'notImplemented';
}

/**
 * What a handler returns. 'noHandler' lets a handler decline single methods of its channel; the
 * module then gets the same reply as for a channel without a handler.
 */
export type MethodAnswer =
  | { kind: 'success'; result: unknown }
  | { kind: 'error'; code: string; message?: string | null; details?: unknown }
  | { kind: 'noHandler' };

export type HostMethodHandler = (method: string, args: unknown) => MethodAnswer | Promise<MethodAnswer>;
export type HostBinaryHandler = (bytes: Uint8Array) => Uint8Array | null | Promise<Uint8Array | null>;

/**
 * Carries the module's own error code, or one set here: 'not_implemented', 'malformed_reply' or
 * 'engine_reloaded'. Callers should branch on the code, not the message.
 */
export class ModuleCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown,
  ) {
    super(message);
  }
}

export interface ContainerView {
  containerId: string;
  routes: { name: string; opaque: boolean }[];
}

/**
 * Channels whose category follows from the name alone; they are looked up before the event's own
 * event_type is considered.
 */
const FIXED_OUTBOUND: Record<string, LogCategory> = {
  'kivo.logger': 'log',
  'kivo.route.lifecycle': 'lifecycle',
  'kivo.status.bar.style': 'page',
  'kivo.debug.net': 'net',
  'kivo.platform.navigation': 'navigation',
};

export const NAVIGATION_CHANNEL = 'kivo.platform.navigation';
export const DISPLAY_CHANNEL = 'kivo.platform.display';

/**
 * The entry is kept with the promise callbacks so that the reply lands on the log line of its
 * call, even if that line has since left the log.
 */
type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void; entry: LogEntry };

export class HostCore {
  readonly entries: LogEntry[] = [];
  /**
   * Mirrors the module's last stackChanged event: replaced whole each time, never edited in place.
   */
  containers: ContainerView[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly eventListeners = new Map<string, ((data: JsonMap) => void)[]>();
  private readonly methodHandlers = new Map<string, HostMethodHandler>();
  private readonly binaryHandlers = new Map<string, HostBinaryHandler>();
  private readonly pending = new Map<string, Pending>();
  private seq = 1;
  /**
   * Not reset by reconnect, so a late reply to an old call, say h3, cannot match a call made to
   * the new engine.
   */
  private nextId = 1;
  /** Keeps at most this many entries (the host page's log). */
  maxEntries = 5000;

  constructor(private send: (text: string) => void) {}

  /** Points the host at a new engine (after a reload); calls still waiting are failed. */
  reconnect(send: (text: string) => void): void {
    // Swapped before anything is notified, so a subscriber that sends in response already reaches
    // the new engine.
    this.send = send;
    for (const [id, p] of this.pending) {
      p.reject(new ModuleCallError('engine_reloaded', 'The engine was reloaded', null));
      this.pending.delete(id);
    }
    this.containers = [];
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    // A set, so subscribing the same function twice still gives one call per change.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Listens to the module's events on one channel. */
  onEvent(channel: string, listener: (data: JsonMap) => void): () => void {
    const list = this.eventListeners.get(channel) ?? [];
    // Listeners are held in a list, so one registered twice is called twice per event, in order of
    // registration.
    list.push(listener);
    this.eventListeners.set(channel, list);
    return () => {
      const i = list.indexOf(listener);
      if (i >= 0) list.splice(i, 1);
    };
  }

  /** Answers the module's calls on a channel; without a handler the module gets "no handler". */
  setMethodHandler(channel: string, handler: HostMethodHandler | null): void {
    if (handler) this.methodHandlers.set(channel, handler);
    else this.methodHandlers.delete(channel);
  }

  setBinaryHandler(channel: string, handler: HostBinaryHandler | null): void {
    if (handler) this.binaryHandlers.set(channel, handler);
    else this.binaryHandlers.delete(channel);
  }

  clearLog(): void {
    // Empties the array in place, because others may hold a reference to it. Waiting calls are
    // unaffected, and seq keeps counting.
    this.entries.length = 0;
    this.changed();
  }

  // ---- host to module ----

  sendEvent(channel: string, data: JsonMap): void {
    this.post({ kind: 'event', channel, data }, this.categoryOfInbound(channel, data));
  }

  /** Calls a method the module implements. Rejects with `ModuleCallError` ("not_implemented" when it has no handler). */
  invoke(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const id = `h${this.nextId++}`;
    // Posting happens inside the executor, so a failure to encode or send rejects the promise and
    // leaves nothing pending. There is no timeout: the promise waits until a reply or reconnect
    // settles it.
    return new Promise((resolve, reject) => {
      const entry = this.post(
        { kind: 'invoke', id, channel, method, args },
        channel === NAVIGATION_CHANNEL ? 'navigation' : 'call',
      );
      this.pending.set(id, { resolve, reject, entry });
    });
  }

  /** Opens a route in a new host container; resolves with the container id, or null when the module has no such route. */
  async openContainer(url: string | null, params: unknown): Promise<string | null> {
    // Null covers just a reply without a text containerId; an error reply or a missing handler
    // rejects through invoke.
    const reply = await this.invoke(NAVIGATION_CHANNEL, 'openContainer', { url, params });
    return isJsonMap(reply) && typeof reply.containerId === 'string' ? reply.containerId : null;
  }

  async closeContainer(containerId: string): Promise<boolean> {
    const reply = await this.invoke(NAVIGATION_CHANNEL, 'closeContainer', { containerId });
    return isJsonMap(reply) && reply.closed === true;
  }

  push(url: string, params: unknown): void {
    // Sent as an event, so it has no id and no reply. Null params become an empty map.
    this.sendEvent('kivo.boost.navigation', { event: 'push', url, params: params ?? {} });
  }

  pushReplacement(url: string, params: unknown): void {
    this.sendEvent('kivo.boost.navigation', { event: 'push_replacement', url, params: params ?? {} });
  }

  pop(): void {
    this.sendEvent('kivo.boost.navigation', { event: 'pop' });
  }

  appLifecycle(state: 'foreground' | 'background'): Promise<unknown> {
    return this.invoke(NAVIGATION_CHANNEL, 'appLifecycle', { state });
  }

  setDisplay(values: JsonMap): void {
    this.sendEvent(DISPLAY_CHANNEL, values);
  }

  /** A data event on a page's channel, as the host's page container sends it. */
  sendPageData(channelName: string, data: JsonMap): void {
    // The event_type is written after the spread, so it wins over one in the caller's data.
    this.sendEvent(channelName, { ...data, event_type: 'data_event' });
  }

  // ---- module to host ----

  receive(text: unknown): void {
    const envelope = decodeEnvelope(text);
    // The decoder reports bad input as a text giving the reason. It is logged together with the
    // raw text, and nothing is sent back.
    if (typeof envelope === 'string') {
      this.record({
        direction: 'toHost',
        category: 'error',
        kind: 'malformed',
        channel: '',
        data: { reason: envelope, text },
      });
      return;
    }
    switch (envelope.kind) {
      case 'event': {
        const category = this.categoryOfOutbound(envelope.channel, envelope.data);
        const level =
          category === 'log' && typeof envelope.data.level === 'string' ? envelope.data.level : undefined;
        this.record({
          direction: 'toHost',
          category,
          kind: 'event',
          channel: envelope.channel,
          data: envelope.data,
          level,
        });
        if (envelope.channel === NAVIGATION_CHANNEL && envelope.data.event === 'stackChanged') {
          this.containers = Array.isArray(envelope.data.containers)
            ? (envelope.data.containers as ContainerView[])
            : [];
          // Recording the event already notified subscribers, but before containers was replaced;
          // this second notice lets them see the new list.
          this.changed();
        }
        // Iterates over a copy, since a listener may remove itself while running, which would
        // otherwise make the loop skip the next one.
        for (const listener of [...(this.eventListeners.get(envelope.channel) ?? [])])
          listener(envelope.data);
        return;
      }
      case 'invoke':
        // Not awaited, so a slow handler does not hold up later messages, and replies may leave in
        // a different order than the calls came.
        void this.answer(envelope);
        return;
      case 'binary': {
        const entry = this.record({
          direction: 'toHost',
          category: 'binary',
          kind: 'binary',
          channel: envelope.channel,
          id: envelope.id,
          data: envelope.body,
          decoded: decodeTrackCall(envelope.channel, envelope.body) ?? undefined,
        });
        void this.answerBinary(envelope.id, envelope.channel, envelope.body, entry);
        return;
      }
      case 'reply': {
        const p = this.pending.get(envelope.id);
        // No call waits under this id, for example because reconnect already failed it; the reply
        // is only logged.
        if (!p) {
          this.record({
            direction: 'toHost',
            category: 'error',
            kind: 'reply',
            channel: '',
            id: envelope.id,
            data: envelope,
          });
          return;
        }
        // Removed before settling, so a second reply with the same id is treated as unknown
        // instead of settling the call twice.
        this.pending.delete(envelope.id);
        // The reply forms share one kind and are told apart by which key is present; a plain
        // result is what remains. In each branch the entry is settled before the promise, so the
        // log is complete when the caller resumes.
        if ('notImplemented' in envelope) {
          this.settleEntry(p.entry, 'notImplemented', null);
          p.reject(
            new ModuleCallError(
              'not_implemented',
              `No handler for ${p.entry.channel} ${p.entry.method}`,
              null,
            ),
          );
        } else if ('error' in envelope) {
          this.settleEntry(p.entry, 'error', envelope.error);
          p.reject(
            new ModuleCallError(envelope.error.code, envelope.error.message ?? '', envelope.error.details),
          );
        } else if ('malformed' in envelope) {
          this.settleEntry(p.entry, 'error', { code: 'malformed_reply', message: envelope.malformed });
          p.reject(new ModuleCallError('malformed_reply', envelope.malformed, null));
        } else {
          this.settleEntry(p.entry, 'result', envelope.result);
          p.resolve(envelope.result);
        }
        return;
      }
      // The host sends no binary messages of its own, so there is never a call this could answer.
      case 'binaryReply':
        this.record({
          direction: 'toHost',
          category: 'error',
          kind: 'binaryReply',
          channel: '',
          id: envelope.id,
          data: envelope,
        });
        return;
    }
  }

  private async answer(call: InvokeEnvelope): Promise<void> {
    // Logged before the handler runs, so the call shows up as waiting in the meantime.
    const entry = this.record({
      direction: 'toHost',
      category: 'call',
      kind: 'invoke',
      channel: call.channel,
      method: call.method,
      id: call.id,
      data: call.args,
    });
    const handler = this.methodHandlers.get(call.channel);
    let answer: MethodAnswer;
    try {
      // The await sits inside the try, so a rejected promise is turned into a 'host_error' reply
      // just like a direct throw.
      answer = handler ? await handler(call.method, call.args) : { kind: 'noHandler' };
    } catch (e) {
      answer = { kind: 'error', code: 'host_error', message: String(e) };
    }
    let reply: Envelope;
    if (answer.kind === 'success') {
      // A handler result of undefined is sent and logged as null, so the reply keeps its result
      // key.
      reply = { kind: 'reply', id: call.id, result: answer.result ?? null };
      this.settleEntry(entry, 'result', answer.result ?? null);
    } else if (answer.kind === 'error') {
      const error = { code: answer.code, message: answer.message ?? null, details: answer.details ?? null };
      reply = { kind: 'reply', id: call.id, error };
      this.settleEntry(entry, 'error', error);
    } else {
      reply = { kind: 'reply', id: call.id, notImplemented: true };
      this.settleEntry(entry, 'notImplemented', null);
    }
    this.send(encodeEnvelope(reply));
  }

  private async answerBinary(id: string, channel: string, body: string, entry: LogEntry): Promise<void> {
    const handler = this.binaryHandlers.get(channel);
    let out: Uint8Array | null = null;
    // A binary reply carries no error: a throw in decoding or in the handler gives a null body,
    // the same as having no handler. An empty byte array is not null and counts as a result.
    try {
      out = handler ? await handler(base64ToBytes(body)) : null;
    } catch {
      out = null;
    }
    const replyBody = out === null ? null : bytesToBase64(out);
    this.settleEntry(entry, out === null ? 'notImplemented' : 'result', replyBody);
    this.send(encodeEnvelope({ kind: 'binaryReply', id, body: replyBody }));
  }

  // ---- bookkeeping ----

  private post(envelope: Envelope, category: LogCategory): LogEntry {
    // Recorded before sending, so the log shows a message ahead of whatever it sets off.
    const entry = this.record({
      direction: 'toModule',
      category,
      kind: envelope.kind,
      channel: 'channel' in envelope ? envelope.channel : '',
      method: envelope.kind === 'invoke' ? envelope.method : undefined,
      id: 'id' in envelope ? envelope.id : undefined,
      data: envelope.kind === 'event' ? envelope.data : envelope.kind === 'invoke' ? envelope.args : envelope,
    });
    this.send(encodeEnvelope(envelope));
    return entry;
  }

  private record(fields: Omit<LogEntry, 'seq' | 'time'>): LogEntry {
    const entry: LogEntry = { seq: this.seq++, time: Date.now(), ...fields };
    this.entries.push(entry);
    // Drops the oldest entries in place before subscribers are told: with 5000 allowed, the 5001st
    // entry pushes out the first.
    if (this.entries.length > this.maxEntries) this.entries.splice(0, this.entries.length - this.maxEntries);
    this.changed();
    return entry;
  }

  private settleEntry(entry: LogEntry, kind: NonNullable<LogEntry['replyKind']>, reply: unknown): void {
    entry.replyKind = kind;
    entry.reply = reply;
    this.changed();
  }

  private changed(): void {
    // Works on a copy because listeners subscribe and unsubscribe while being called, as waitFor
    // does; one added during the round waits for the next change.
    for (const listener of [...this.listeners]) listener();
  }

  private categoryOfOutbound(channel: string, data: JsonMap): LogCategory {
    // The fixed table wins: an event on 'kivo.logger' is 'log' whatever its event_type says.
    const fixed = FIXED_OUTBOUND[channel];
    if (fixed) return fixed;
    if (data.event_type === 'track_event') return 'track';
    if (data.event_type === 'data_event') return 'page';
    return 'event';
  }

  private categoryOfInbound(channel: string, data: JsonMap): LogCategory {
    if (channel === 'kivo.boost.navigation' || channel === DISPLAY_CHANNEL) return 'navigation';
    if (data.event_type === 'data_event') return 'page';
    return 'event';
  }

  // ---- conveniences for tests ----

  /** The data of the module's events on a channel, oldest first. */
  eventsOn(channel: string): JsonMap[] {
    // Reads the log, so events that were cleared or pushed out by the size limit are missing.
    return this.entries
      .filter((e) => e.direction === 'toHost' && e.kind === 'event' && e.channel === channel)
      .map((e) => e.data as JsonMap);
  }

  /** Resolves with the first entry matching the predicate, waiting for it if needed. */
  waitFor(predicate: (entry: LogEntry) => boolean, timeoutMs = 5000): Promise<LogEntry> {
    // Entries already logged count too, so an old match resolves at once; a caller wanting a fresh
    // one must clear the log or make the predicate stricter.
    const found = this.entries.find(predicate);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        unsubscribe();
        reject(new Error('Timed out waiting for a host log entry'));
      }, timeoutMs);
      const unsubscribe = this.subscribe(() => {
        // Searches the whole log again instead of just the newest entry, because a settled reply
        // also triggers a change. A predicate such as replyKind === 'result' can thus match an
        // entry recorded long before.
        const hit = this.entries.find(predicate);
        if (hit) {
          clearTimeout(timer);
          unsubscribe();
          resolve(hit);
        }
      });
    });
  }
}
