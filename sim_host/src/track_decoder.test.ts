/*
 * Checks the tracking decoder and reply encoder against the module's real client, joined by an
 * in-memory host. In one direction a client call is sent and its decoded form is read from the
 * host's log; in the other an encoded answer is returned and the client's result is examined.
 */
import { describe, expect, it } from 'vitest';
import { KivoBridge } from '../../kivo_bridge/src/kivo_bridge';
import {
  DialogTrackParams,
  ItemTrackParams,
  KivoBridgeTrackHostApi,
} from '../../kivo_bridge/src/kivo_bridge_track_host_api';
import { HostError } from '../../kivo_trevlin/src/platform/host_transport/host_errors';
import { createMemoryHost } from './memory_host';
import {
  decodeTrackCall,
  encodeTrackReply,
  summarizeTrackCall,
  trackChannel,
  type TrackAnswer,
} from './track_decoder';

describe('decoding the module’s tracking calls', () => {
  it('shows a call’s records field by field in the host’s log', async () => {
    const { host } = createMemoryHost();
    host.setBinaryHandler(trackChannel('itemClick'), () => encodeTrackReply({ kind: 'success' }));
    await KivoBridge.track.itemClick(
      new ItemTrackParams({ itemContentParams: { song_id: 'verify_song', n: 1 }, clickLocation: 'flow' }),
    );
    // The log entry exists once the call has been awaited. Fields not passed to the constructor
    // appear in it as null, and the record key is added by the decoder.
    const entry = host.entries.find((e) => e.category === 'binary')!;
    expect(entry.decoded).toEqual({
      kind: 'track',
      operation: 'itemClick',
      suffix: '',
      args: [
        {
          record: 'ItemTrackParams',
          pageParams: null,
          albumContentParams: null,
          itemContentParams: { song_id: 'verify_song', n: 1 },
          clickLocation: 'flow',
          operationType: null,
          extra: null,
        },
      ],
    });
    // The logged reply is still encoded text; the summary decodes it itself to reach the success
    // wording.
    expect(summarizeTrackCall(entry.decoded!, entry.reply as string)).toMatch(
      /^itemClick\(.*"flow".*\) → 成功$/,
    );
  });

  // The first row fails the channel prefix check, so its body is never read and the result is
  // null. The second names a known operation, so a bad body is returned as corrupted instead of
  // throwing.
  it.each([
    ['a channel of another API', 'dev.other.Api.trackCustom', 'AAA=', null],
    ['a body that is not a message', trackChannel('pageExpose'), 'Yw==', 'corrupted'],
  ])('handles %s', (_label, channel, body, kind) => {
    expect(decodeTrackCall(channel, body)?.kind ?? null).toBe(kind);
  });
});

describe('the host’s answers reach the module as it expects', () => {
  it.each<[string, TrackAnswer, unknown]>([
    ['success', { kind: 'success' }, 'ok'],
    [
      'an error reply',
      { kind: 'error', code: 'BUSINESS_ERROR', message: 'quota', details: { n: 1 } },
      { code: 'BUSINESS_ERROR', hostMessage: 'quota', details: { n: 1 } },
    ],
    ['no handler', { kind: 'noHandler' }, { code: 'channel-error', details: null }],
  ])('%s', async (_label, answer, expected) => {
    const { host } = createMemoryHost();
    host.setBinaryHandler(trackChannel('dialogShow'), () => encodeTrackReply(answer));
    // A rejection is turned into a value, so success and failure rows share one path.
    const outcome = await new KivoBridgeTrackHostApi()
      .dialogShow(new DialogTrackParams({ dialogId: '99.0', dialogType: 'verify_dialog' }))
      .then(
        () => 'ok',
        (e: unknown) => e,
      );
    if (expected === 'ok') expect(outcome).toBe('ok');
    else {
      expect(outcome).toBeInstanceOf(HostError);
      // Only the listed fields are compared. With no handler the host returns no bytes, and the
      // client itself produces the channel-error code.
      expect(outcome).toMatchObject(expected as object);
    }
  });
});
