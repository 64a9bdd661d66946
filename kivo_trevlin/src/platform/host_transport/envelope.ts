import { isJsonMap, parseJson, stringifyJson, type JsonMap } from '../json/json_value';

// The one message format between the module and its host. Every message is a JSON text holding one
// envelope; the same kinds travel in both directions.
export interface EventEnvelope {
  kind: 'event';
  channel: string;
  data: JsonMap;
}
export interface InvokeEnvelope {
  kind: 'invoke';
  id: string;
  channel: string;
  method: string;
  args: unknown;
}
export interface ReplyError {
  code: string;
  message: string | null;
  details: unknown;
}
export type ReplyEnvelope =
  | { kind: 'reply'; id: string; result: unknown }
  | { kind: 'reply'; id: string; error: ReplyError }
  | { kind: 'reply'; id: string; notImplemented: true }
  /** A received reply whose error cannot be read: kept with its id, so that the call it answers fails. */
  | { kind: 'reply'; id: string; malformed: string };
export interface BinaryEnvelope {
  kind: 'binary';
  id: string;
  channel: string;
  body: string;
}
export interface BinaryReplyEnvelope {
  kind: 'binaryReply';
  id: string;
  /** base64, or null when no handler is registered for the channel. */
  body: string | null;
  /** Set on a received reply whose body is not base64: the message it answers fails. */
  bodyError?: string;
}
export type Envelope = EventEnvelope | InvokeEnvelope | ReplyEnvelope | BinaryEnvelope | BinaryReplyEnvelope;

export function encodeEnvelope(envelope: Envelope): string {
  return stringifyJson(envelope);
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNonEmptyText = (v: unknown): v is string => typeof v === 'string' && v.length > 0;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/** How much of a text from outside a warning quotes. */
export const QUOTE_LIMIT = 200;

/** A text from outside as a warning quotes it: at most 200 characters, "…" marking a cut. */
export function quoted(text: string): string {
  const chars = Array.from(text);
  return chars.length <= QUOTE_LIMIT ? text : `${chars.slice(0, QUOTE_LIMIT).join('')}…`;
}

/** Parses and validates one message; returns a reason text when it is not a well-formed envelope. */
export function decodeEnvelope(text: unknown): Envelope | string {
  if (!isText(text)) return 'message is not text';
  let value: unknown;
  try {
    value = parseJson(text);
  } catch (e) {
    return `not JSON (${(e as Error).message})`;
  }
  if (!isJsonMap(value)) return 'not a JSON object';
  const m = value;
  switch (m.kind) {
    case 'event':
      if (!isNonEmptyText(m.channel)) return 'event without a channel';
      if (!isJsonMap(m.data)) return 'event data is not a map';
      return { kind: 'event', channel: m.channel, data: m.data };
    case 'invoke':
      if (!isNonEmptyText(m.id)) return 'invoke without an id';
      if (!isNonEmptyText(m.channel)) return 'invoke without a channel';
      if (!isNonEmptyText(m.method)) return 'invoke without a method';
      return { kind: 'invoke', id: m.id, channel: m.channel, method: m.method, args: m.args ?? null };
    case 'reply': {
      if (!isNonEmptyText(m.id)) return 'reply without an id';
      if (m.notImplemented === true) return { kind: 'reply', id: m.id, notImplemented: true };
      if (m.error !== undefined) {
        const err = m.error;
        if (!isJsonMap(err) || !isText(err.code)) {
          return { kind: 'reply', id: m.id, malformed: 'reply error without a code' };
        }
        if (err.message !== undefined && err.message !== null && !isText(err.message)) {
          return { kind: 'reply', id: m.id, malformed: 'reply error message is not text' };
        }
        return {
          kind: 'reply',
          id: m.id,
          error: {
            code: err.code,
            message: (err.message as string | undefined) ?? null,
            details: err.details ?? null,
          },
        };
      }
      return { kind: 'reply', id: m.id, result: m.result ?? null };
    }
    case 'binary':
      if (!isNonEmptyText(m.id)) return 'binary message without an id';
      if (!isNonEmptyText(m.channel)) return 'binary message without a channel';
      if (!isText(m.body) || !BASE64.test(m.body)) return 'binary body is not base64';
      return { kind: 'binary', id: m.id, channel: m.channel, body: m.body };
    case 'binaryReply':
      if (!isNonEmptyText(m.id)) return 'binary reply without an id';
      // Kept with its id, so that the message it answers fails rather than waits for ever.
      if (m.body !== null && (!isText(m.body) || !BASE64.test(m.body)))
        return { kind: 'binaryReply', id: m.id, body: null, bodyError: 'binary reply body is not base64' };
      return { kind: 'binaryReply', id: m.id, body: m.body };
    default:
      return `unknown kind ${quoted(JSON.stringify(m.kind ?? null))}`;
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
