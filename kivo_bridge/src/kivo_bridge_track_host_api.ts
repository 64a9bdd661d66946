/*
 * Sends tracking records to the host as binary messages and turns its answer into a normal
 * completion or an exception. The public operations wrap their arguments in a list and pass it to
 * one private sender, which builds the channel name, encodes with a codec that knows the three
 * record types, and awaits the reply. A record travels as one type byte followed by its fields as
 * an ordinary list, so a field is known by its position alone and encode and decode must agree on
 * the order. Encoding, messenger and host failures reach the caller as a rejected promise.
 */
import { engineBridge } from '../../kivo_trevlin/src/platform/host_transport/engine_bridge';
import { HostError } from '../../kivo_trevlin/src/platform/host_transport/host_errors';
import { isJsonMap, type JsonMap } from '../../kivo_trevlin/src/platform/json/json_value';
import {
  BasicMessageChannel,
  MessageCodecError,
  ReadBuffer,
  StandardMessageCodec,
  WriteBuffer,
  type BinaryMessenger,
} from './standard_message_codec';

/** A map handed to the host unchanged: text keys (a Map may also hold the null key). */
export type TrackMap = JsonMap | ReadonlyMap<string | null, unknown>;

export class PageExposeParams {
  readonly pageName: string;
  readonly extra: TrackMap | null;

  constructor(fields: { pageName: string; extra?: TrackMap | null }) {
    this.pageName = fields.pageName;
    // An omitted field and an explicit null end up the same, so encode yields two entries in both
    // cases.
    this.extra = fields.extra ?? null;
  }

  /** The wire form: every field, in position order. */
  encode(): unknown[] {
    return [this.pageName, this.extra];
  }

  /**
   * Only indexes 0 and 1 are read: a missing extra becomes null, a missing pageName throws, and
   * further entries are ignored.
   */
  static decode(list: unknown[]): PageExposeParams {
    return new PageExposeParams({
      pageName: requiredText(list, 0, 'PageExposeParams.pageName'),
      extra: optionalMap(list, 1, 'PageExposeParams.extra'),
    });
  }
}

export class ItemTrackParams {
  readonly pageParams: TrackMap | null;
  readonly albumContentParams: TrackMap | null;
  readonly itemContentParams: TrackMap | null;
  readonly clickLocation: string | null;
  readonly operationType: string | null;
  readonly extra: TrackMap | null;

  constructor(fields: {
    pageParams?: TrackMap | null;
    albumContentParams?: TrackMap | null;
    itemContentParams?: TrackMap | null;
    clickLocation?: string | null;
    operationType?: string | null;
    extra?: TrackMap | null;
  }) {
    this.pageParams = fields.pageParams ?? null;
    this.albumContentParams = fields.albumContentParams ?? null;
    this.itemContentParams = fields.itemContentParams ?? null;
    this.clickLocation = fields.clickLocation ?? null;
    this.operationType = fields.operationType ?? null;
    this.extra = fields.extra ?? null;
  }

  /**
   * These positions must match the indexes 0 to 5 in decode. Four of the fields are maps and pass
   * the same check, so swapping two of them on one side would mix up data without raising an
   * error.
   */
  encode(): unknown[] {
    return [
      this.pageParams,
      this.albumContentParams,
      this.itemContentParams,
      this.clickLocation,
      this.operationType,
      this.extra,
    ];
  }

  /**
   * No field is required here, so an empty list decodes to a record of nulls, while a value of the
   * wrong kind throws.
   */
  static decode(list: unknown[]): ItemTrackParams {
    return new ItemTrackParams({
      pageParams: optionalMap(list, 0, 'ItemTrackParams.pageParams'),
      albumContentParams: optionalMap(list, 1, 'ItemTrackParams.albumContentParams'),
      itemContentParams: optionalMap(list, 2, 'ItemTrackParams.itemContentParams'),
      clickLocation: optionalText(list, 3, 'ItemTrackParams.clickLocation'),
      operationType: optionalText(list, 4, 'ItemTrackParams.operationType'),
      extra: optionalMap(list, 5, 'ItemTrackParams.extra'),
    });
  }
}

export class DialogTrackParams {
  readonly dialogId: string;
  readonly dialogType: string;
  readonly btnName: string | null;
  readonly extra: TrackMap | null;

  constructor(fields: {
    dialogId: string;
    dialogType: string;
    btnName?: string | null;
    extra?: TrackMap | null;
  }) {
    this.dialogId = fields.dialogId;
    this.dialogType = fields.dialogType;
    this.btnName = fields.btnName ?? null;
    this.extra = fields.extra ?? null;
  }

  encode(): unknown[] {
    return [this.dialogId, this.dialogType, this.btnName, this.extra];
  }

  /**
   * The two required texts come first, so ['7', 'confirm'] decodes with btnName and extra null,
   * and a one-entry list throws.
   */
  static decode(list: unknown[]): DialogTrackParams {
    return new DialogTrackParams({
      dialogId: requiredText(list, 0, 'DialogTrackParams.dialogId'),
      dialogType: requiredText(list, 1, 'DialogTrackParams.dialogType'),
      btnName: optionalText(list, 2, 'DialogTrackParams.btnName'),
      extra: optionalMap(list, 3, 'DialogTrackParams.extra'),
    });
  }
}

/**
 * An index past the end gives undefined and fails like null or a number would. Empty text passes.
 */
function requiredText(list: unknown[], i: number, field: string): string {
  const v = list[i];
  if (typeof v !== 'string') throw new MessageCodecError(`${field} must be text`);
  return v;
}

function optionalText(list: unknown[], i: number, field: string): string | null {
  // Folds the undefined of a list that is too short into null, so an absent entry and a null entry
  // read alike.
  const v = list[i] ?? null;
  if (v !== null && typeof v !== 'string') throw new MessageCodecError(`${field} must be text or null`);
  return v;
}

function optionalMap(list: unknown[], i: number, field: string): TrackMap | null {
  const v = list[i] ?? null;
  if (v === null || isJsonMap(v)) return v;
  // The codec yields a Map as soon as one key is not text, so a map with a null key arrives here
  // as a Map and is accepted, while one with the key 1 is refused. Only the keys are checked.
  if (v instanceof Map && [...v.keys()].every((k) => k === null || typeof k === 'string')) {
    return v as ReadonlyMap<string | null, unknown>;
  }
  throw new MessageCodecError(`${field} must be a text-keyed map or null`);
}

/**
 * These bytes lie above the standard types, which end at 14, so the two ranges cannot collide. The
 * receiving side has to use the same numbers.
 */
const PAGE_EXPOSE_PARAMS = 129;
const ITEM_TRACK_PARAMS = 130;
const DIALOG_TRACK_PARAMS = 131;

class _QuorvelCodec extends StandardMessageCodec {
  /**
   * Records are matched before the standard forms get a look. The base method writes list items
   * through this override, so a record inside an argument list is found too: [dialog] becomes 12,
   * 1 for the outer list, then 131, then 12, 4 and the four fields.
   */
  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof PageExposeParams) {
      buffer.putUint8(PAGE_EXPOSE_PARAMS);
      this.writeValue(buffer, value.encode());
    } else if (value instanceof ItemTrackParams) {
      buffer.putUint8(ITEM_TRACK_PARAMS);
      this.writeValue(buffer, value.encode());
    } else if (value instanceof DialogTrackParams) {
      buffer.putUint8(DIALOG_TRACK_PARAMS);
      this.writeValue(buffer, value.encode());
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case PAGE_EXPOSE_PARAMS:
        return PageExposeParams.decode(this.readFieldList(buffer));
      case ITEM_TRACK_PARAMS:
        return ItemTrackParams.decode(this.readFieldList(buffer));
      case DIALOG_TRACK_PARAMS:
        return DialogTrackParams.decode(this.readFieldList(buffer));
      default:
        return super.readValueOfType(type, buffer);
    }
  }

  /**
   * The fields were written as a complete list value with its own type byte and size, so one
   * readValue call consumes exactly the record's body.
   */
  private readFieldList(buffer: ReadBuffer): unknown[] {
    const list = this.readValue(buffer);
    if (!Array.isArray(list)) throw new MessageCodecError('Message corrupted: a record is not a list');
    return list;
  }
}

const engineMessenger: BinaryMessenger = {
  send: (channel, message) => engineBridge().sendBinary(channel, message),
};

/**
 * The operation and then the suffix are appended with no separator, so the dot at the end is
 * needed here, and a suffix such as '.a' must bring its own.
 */
export const trackHostApiChannelPrefix = 'dev.trevlin.quorvel.kivo_bridge.KivoBridgeTrackHostApi.';

/** The six tracking operations the host implements, one basic message channel each. */
export class KivoBridgeTrackHostApi {
  /**
   * One instance can serve all channels because the codec keeps nothing between messages; each
   * message gets its own buffer.
   */
  static readonly codec: StandardMessageCodec = new _QuorvelCodec();

  private readonly binaryMessenger: BinaryMessenger | null;

  constructor(
    binaryMessenger: BinaryMessenger | null = null,
    readonly messageChannelSuffix = '',
  ) {
    this.binaryMessenger = binaryMessenger;
  }

  trackCustom(eventName: string, params: JsonMap): Promise<void> {
    return this.send('trackCustom', [eventName, params]);
  }

  /**
   * The message is a list of arguments, so even a single record is wrapped in one.
   */
  dialogClick(params: DialogTrackParams): Promise<void> {
    return this.send('dialogClick', [params]);
  }

  dialogShow(params: DialogTrackParams): Promise<void> {
    return this.send('dialogShow', [params]);
  }

  itemClick(params: ItemTrackParams): Promise<void> {
    return this.send('itemClick', [params]);
  }

  itemShow(params: ItemTrackParams): Promise<void> {
    return this.send('itemShow', [params]);
  }

  pageExpose(params: PageExposeParams): Promise<void> {
    return this.send('pageExpose', [params]);
  }

  /**
   * Encoding happens before the first await, so changing params after the call does not alter the
   * message. Being async turns a value the codec refuses into a rejection, not a synchronous
   * throw.
   */
  private async send(operation: string, message: unknown[]): Promise<void> {
    const name = trackHostApiChannelPrefix + operation + this.messageChannelSuffix;
    // The engine's messenger is looked up per call, so a bridge installed later is used.
    const channel = new BasicMessageChannel(
      name,
      KivoBridgeTrackHostApi.codec,
      this.binaryMessenger ?? engineMessenger,
    );
    checkReply(name, await channel.send(message));
  }
}

/** [] or [result] is success; [code, message, details?] is the host's error; no reply means no connection. */
function checkReply(channelName: string, reply: unknown): void {
  // A host that answers with an encoded null also lands here, since it decodes to the same null as
  // a missing reply.
  if (reply === null) {
    throw new HostError('channel-error', `Unable to establish connection on channel: "${channelName}".`);
  }
  if (!Array.isArray(reply)) throw new TypeError(`The reply on ${channelName} is not a list`);
  // Length alone decides: a lone entry counts as a result and is dropped, even if it is text that
  // looks like an error code.
  if (reply.length < 2) return;
  const [code, message, details] = reply as unknown[];
  if (typeof code !== 'string') throw new TypeError(`The error code on ${channelName} is not text`);
  if (message !== null && typeof message !== 'string') {
    throw new TypeError(`The error message on ${channelName} is not text`);
  }
  // A two-entry error gets null details, not the undefined left by destructuring.
  throw new HostError(code, message, reply.length > 2 ? details : null);
}
