import {
  DialogTrackParams,
  ItemTrackParams,
  KivoBridgeTrackHostApi,
  PageExposeParams,
  trackHostApiChannelPrefix,
} from '../../kivo_bridge/src/kivo_bridge_track_host_api';
import { base64ToBytes } from '../../kivo_trevlin/src/platform/host_transport/envelope';
import {
  isJsonMap,
  setEntry,
  stringifyJson,
  type JsonMap,
} from '../../kivo_trevlin/src/platform/json/json_value';

// The host's side of the typed tracking API: what a host app team decodes from each binary message, and
// the replies it may give. Pure, so the host page's log and tests share it.

export const trackOperations = [
  'trackCustom',
  'dialogClick',
  'dialogShow',
  'itemClick',
  'itemShow',
  'pageExpose',
] as const;
export type TrackOperation = (typeof trackOperations)[number];

export function trackChannel(operation: TrackOperation, suffix = ''): string {
  return trackHostApiChannelPrefix + operation + suffix;
}

export type TrackCallView =
  | { kind: 'track'; operation: TrackOperation; suffix: string; args: unknown[] }
  | { kind: 'corrupted'; operation: TrackOperation; suffix: string; reason: string };

export type TrackAnswer =
  | { kind: 'success' }
  | { kind: 'error'; code: string; message: string | null; details: unknown }
  | { kind: 'noHandler' };

export type TrackReplyView = TrackAnswer | { kind: 'corrupted'; reason: string };

const codec = KivoBridgeTrackHostApi.codec;

function operationOf(channel: string): { operation: TrackOperation; suffix: string } | null {
  if (!channel.startsWith(trackHostApiChannelPrefix)) return null;
  const rest = channel.slice(trackHostApiChannelPrefix.length);
  const operation = trackOperations.find((op) => rest.startsWith(op));
  return operation ? { operation, suffix: rest.slice(operation.length) } : null;
}

/** The call carried by a binary message, its records as plain maps; null on other channels. */
export function decodeTrackCall(channel: string, body: string): TrackCallView | null {
  const op = operationOf(channel);
  if (!op) return null;
  try {
    const message = codec.decodeMessage(base64ToBytes(body));
    if (!Array.isArray(message)) return { ...op, kind: 'corrupted', reason: 'the message is not a list' };
    return { ...op, kind: 'track', args: message.map(trackValueView) };
  } catch (e) {
    return { ...op, kind: 'corrupted', reason: (e as Error).message };
  }
}

/** The reply bytes for an answer: [] on success, [code, message, details] on error, none without a handler. */
export function encodeTrackReply(answer: TrackAnswer): Uint8Array | null {
  switch (answer.kind) {
    case 'success':
      return codec.encodeMessage([]);
    case 'error':
      return codec.encodeMessage([answer.code, answer.message, answer.details]);
    case 'noHandler':
      return null;
  }
}

/** Reads a reply (base64, or null when no handler answered) the way the module will. */
export function decodeTrackReply(body: string | null): TrackReplyView {
  if (body === null) return { kind: 'noHandler' };
  try {
    const reply = codec.decodeMessage(base64ToBytes(body));
    if (!Array.isArray(reply)) return { kind: 'corrupted', reason: 'the reply is not a list' };
    if (reply.length < 2) return { kind: 'success' };
    const [code, message, details] = reply as unknown[];
    if (typeof code !== 'string' || (message !== null && typeof message !== 'string'))
      return { kind: 'corrupted', reason: 'the error reply has no text code and message' };
    return { kind: 'error', code, message, details: details ?? null };
  } catch (e) {
    return { kind: 'corrupted', reason: (e as Error).message };
  }
}

function recordName(value: unknown): string | null {
  // Spelled out: class names do not survive minification.
  if (value instanceof PageExposeParams) return 'PageExposeParams';
  if (value instanceof ItemTrackParams) return 'ItemTrackParams';
  if (value instanceof DialogTrackParams) return 'DialogTrackParams';
  return null;
}

/** A decoded value in a form the log can print: records tagged with their type, typed arrays as lists. */
export function trackValueView(value: unknown): unknown {
  const record = recordName(value);
  if (record !== null) {
    const view: JsonMap = { record };
    for (const [k, v] of Object.entries(value as object)) setEntry(view, k, trackValueView(v));
    return view;
  }
  if (Array.isArray(value)) return value.map(trackValueView);
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
    return Array.from(value as unknown as ArrayLike<number | bigint>);
  }
  if (value instanceof Map || isJsonMap(value)) {
    const entries: [unknown, unknown][] = value instanceof Map ? [...value] : Object.entries(value);
    const view: JsonMap = {};
    for (const [k, v] of entries)
      setEntry(view, typeof k === 'string' ? k : stringifyJson(k), trackValueView(v));
    return view;
  }
  return value;
}

/** One line for the log: the operation and its arguments, then how the host answered. */
export function summarizeTrackCall(call: TrackCallView, replyBody?: string | null): string {
  const name = call.operation + (call.suffix ? ` [${call.suffix}]` : '');
  const head =
    call.kind === 'track'
      ? `${name}(${call.args.map((a) => stringifyJson(a)).join(', ')})`
      : `${name}: 无法解码（${call.reason}）`;
  if (replyBody === undefined) return `${head} → …`;
  const reply = decodeTrackReply(replyBody);
  switch (reply.kind) {
    case 'success':
      return `${head} → 成功`;
    case 'error':
      return `${head} → 错误 ${reply.code}${reply.message ? `: ${reply.message}` : ''}`;
    case 'noHandler':
      return `${head} → 无处理者`;
    case 'corrupted':
      return `${head} → 应答无法解码（${reply.reason}）`;
  }
}
