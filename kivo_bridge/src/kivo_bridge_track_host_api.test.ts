/*
 * Pins down the bytes of the tracking records and the way the host API turns a reply into success
 * or failure. The first group compares encoded records with byte lists written by hand, reads
 * records back and feeds in malformed ones. The second group calls the API through a fake
 * messenger that records each decoded message and gives a chosen reply. Both use the API's own
 * codec, so the hand-written lists are what ties it to a fixed wire format.
 */
import { describe, expect, it } from 'vitest';
import { HostError } from '../../kivo_trevlin/src/platform/host_transport/host_errors';
import {
  DialogTrackParams,
  ItemTrackParams,
  KivoBridgeTrackHostApi,
  PageExposeParams,
} from './kivo_bridge_track_host_api';
import { MessageCodecError, type BinaryMessenger } from './standard_message_codec';

const codec = KivoBridgeTrackHostApi.codec;
/**
 * Tag 7, a length byte, then UTF-8: 'p' gives 7, 1, 112. The length is counted in UTF-16 units, so
 * this holds only for short ASCII text.
 */
const text = (t: string) => [7, t.length, ...new TextEncoder().encode(t)];
/**
 * Tag 4 and eight bytes, lowest first. Only the lowest is filled, so n must lie between 0 and 255.
 */
const int64 = (n: number) => [4, n, 0, 0, 0, 0, 0, 0, 0];

describe('record encoding', () => {
  it('writes a dialog record without button and extra as 131 and four positions', () => {
    // After the record's tag come the list tag 12 and the count 4. The two unset fields are
    // written as 0, the null tag, and not dropped.
    const record = new DialogTrackParams({ dialogId: '99.0', dialogType: 'verify_dialog' });
    expect([...codec.encodeMessage(record)]).toEqual([
      131,
      12,
      4,
      ...text('99.0'),
      ...text('verify_dialog'),
      0,
      0,
    ]);
  });

  it('writes an item record as 130 and always six positions', () => {
    // Fields are known by position only: the map is third and the location fourth, so unset fields
    // before and after them must keep their places as nulls. Tag 13 opens the map, followed by its
    // entry count.
    const record = new ItemTrackParams({ itemContentParams: { song_id: 's' }, clickLocation: 'flow' });
    expect([...codec.encodeMessage(record)]).toEqual([
      130,
      12,
      6,
      0,
      0,
      13,
      1,
      ...text('song_id'),
      ...text('s'),
      ...text('flow'),
      0,
      0,
    ]);
  });

  it('writes a page record as 129 with an integer in its map in 64 bits', () => {
    const record = new PageExposeParams({ pageName: 'p', extra: { k: 1 } });
    expect([...codec.encodeMessage(record)]).toEqual([
      129,
      12,
      2,
      ...text('p'),
      13,
      1,
      ...text('k'),
      ...int64(1),
    ]);
  });

  it.each([
    new PageExposeParams({ pageName: 'bridge_verify_page', extra: null }),
    new ItemTrackParams({
      pageParams: { page: 'p' },
      albumContentParams: { album_id: 'verify_album' },
      itemContentParams: { song_id: 'verify_song' },
      clickLocation: 'flow',
      operationType: 'verify',
      extra: { n: 2, d: 0.5, nested: [true] },
    }),
    new DialogTrackParams({
      dialogId: '99.0',
      dialogType: 'verify_dialog',
      btnName: 'verify_btn',
      extra: {},
    }),
    new DialogTrackParams({ dialogId: '1', dialogType: 't', extra: new Map([[null, 'v']]) }),
  ])('reads back %o', (record) => {
    // The record is wrapped in a list because the API sends its arguments that way, so this also
    // covers a record nested in another value.
    const back = codec.decodeMessage(codec.encodeMessage([record])) as unknown[];
    // toEqual ignores the class, so a plain object with the same fields would pass without this
    // check.
    expect(back[0]).toBeInstanceOf(record.constructor);
    expect(back[0]).toEqual(record);
  });

  it.each([
    ['a record that is not a list', [131, 7, 1, 97]],
    ['a dialog record without its type', [131, 12, 1, ...text('99.0')]],
    ['a page record whose name is not text', [129, 12, 2, ...int64(3), 0]],
    ['an item record whose map has integer keys', [130, 12, 1, 13, 1, ...int64(1), 0]],
  ])('rejects %s', (_label, message) => {
    // The framing can be read but the shape is wrong. In the first case 7, 1, 97 is the text 'a'
    // where the record's list of fields belongs.
    expect(() => codec.decodeMessage(Uint8Array.from(message))).toThrow(MessageCodecError);
  });
});

/** A messenger answering every message with `reply` (encoded), recording what was sent. */
function messenger(reply: unknown | ((channel: string) => Uint8Array | null)) {
  const sent: { channel: string; message: unknown }[] = [];
  const m: BinaryMessenger = {
    send: async (channel, bytes) => {
      // Messages are decoded before they are stored, so tests compare values and not bytes.
      sent.push({ channel, message: codec.decodeMessage(bytes) });
      // A function's result skips the codec, which lets a test return null for a missing handler
      // or bytes that cannot be decoded.
      return typeof reply === 'function' ? reply(channel) : codec.encodeMessage(reply);
    },
  };
  return { m, sent };
}

const prefix = 'dev.trevlin.quorvel.kivo_bridge.KivoBridgeTrackHostApi.';
const dialog = new DialogTrackParams({ dialogId: '99.0', dialogType: 'verify_dialog' });
const item = new ItemTrackParams({ operationType: 'verify' });

describe('KivoBridgeTrackHostApi', () => {
  it.each([
    ['trackCustom', (api: KivoBridgeTrackHostApi) => api.trackCustom('e', { k: 'v' }), ['e', { k: 'v' }]],
    ['dialogClick', (api: KivoBridgeTrackHostApi) => api.dialogClick(dialog), [dialog]],
    ['dialogShow', (api: KivoBridgeTrackHostApi) => api.dialogShow(dialog), [dialog]],
    ['itemClick', (api: KivoBridgeTrackHostApi) => api.itemClick(item), [item]],
    ['itemShow', (api: KivoBridgeTrackHostApi) => api.itemShow(item), [item]],
    [
      'pageExpose',
      (api: KivoBridgeTrackHostApi) => api.pageExpose(new PageExposeParams({ pageName: 'p' })),
      [new PageExposeParams({ pageName: 'p' })],
    ],
  ])('sends %s as one list on its own channel, with the suffix appended', async (op, call, message) => {
    const { m, sent } = messenger([]);
    await call(new KivoBridgeTrackHostApi(m, '.s1'));
    // Comparing the whole record of sends also proves that one call sends one message. For
    // trackCustom the channel ends in "trackCustom.s1", and a single argument still travels inside
    // a list.
    expect(sent).toEqual([{ channel: `${prefix}${op}.s1`, message }]);
  });

  it.each([
    ['an empty list', []],
    ['one entry', [null]],
  ])('succeeds on a reply of %s', async (_label, reply) => {
    // The length of the reply list decides: none or one entry is success, and the two or three
    // entries used below are an error.
    await expect(new KivoBridgeTrackHostApi(messenger(reply).m).dialogShow(dialog)).resolves.toBeUndefined();
  });

  it.each([
    [['BUSINESS_ERROR', 'no quota'], 'BUSINESS_ERROR', 'no quota', null],
    [['INVALID_ARG', null, { field: 'dialogId' }], 'INVALID_ARG', null, { field: 'dialogId' }],
  ])('fails with the host error of an error reply %j', async (reply, code, message, details) => {
    // The catch turns the rejection into a value. If the call succeeded, the value would be
    // undefined and the instance check would fail.
    const error = await new KivoBridgeTrackHostApi(messenger(reply).m)
      .itemShow(item)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostError);
    // The entries are code, message and details in that order. A two-entry reply has no details,
    // which then read as null.
    expect(error).toMatchObject({ code, hostMessage: message, details });
  });

  it('fails with "channel-error" and the channel name when the host has no handler', async () => {
    // A null reply means that nobody answered on the channel, unlike an empty list, which is
    // success.
    const api = new KivoBridgeTrackHostApi(messenger(() => null).m);
    const error = await api.trackCustom('e', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostError);
    expect(error).toMatchObject({
      code: 'channel-error',
      message: `Unable to establish connection on channel: "${prefix}trackCustom".`,
    });
  });

  it.each([
    ['a reply that is not a list', 'ok', TypeError],
    ['an error code that is not text', [5, 'm'], TypeError],
    ['an error message that is not text', ['E', 5], TypeError],
    ['a corrupted reply', () => Uint8Array.of(99), MessageCodecError],
  ])('fails on %s with a protocol error', async (_label, reply, kind) => {
    const error = await new KivoBridgeTrackHostApi(messenger(reply).m)
      .pageExpose(new PageExposeParams({ pageName: 'p' }))
      .catch((e: unknown) => e);
    // Replies that break the protocol must stay distinct from errors the host reports. [5, 'm']
    // has the length of an error reply, but its code is a number, so it fails as a TypeError. The
    // lone byte 99 already fails in the codec.
    expect(error).toBeInstanceOf(kind);
    expect(error).not.toBeInstanceOf(HostError);
  });
});
