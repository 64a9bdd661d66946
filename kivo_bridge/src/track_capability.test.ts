/*
 * Checks which failures of a tracking call are swallowed and which reach the caller. The first
 * group swaps in a messenger with a fixed answer, so replies still pass through the real codec and
 * reply check. The second runs the whole path over the engine's bridge against an in-memory host,
 * covering the channel name and the message received.
 */
import { describe, expect, it } from 'vitest';
import { HostError, MissingPluginError } from '../../kivo_trevlin/src/platform/host_transport/host_errors';
import { createMemoryHost, flushBridge } from '../../sim_host/src/memory_host';
import { KivoBridge } from './kivo_bridge';
import { DialogTrackParams, KivoBridgeTrackHostApi } from './kivo_bridge_track_host_api';
import type { BinaryMessenger } from './standard_message_codec';
import { ArgumentError, TrackCapabilityImpl } from './track_capability';

const codec = KivoBridgeTrackHostApi.codec;
const dialog = new DialogTrackParams({ dialogId: '99.0', dialogType: 'verify_dialog' });

/**
 * Takes a function, not a promise, so a rejection is created only when a message is sent; one
 * created in the table would have no handler yet.
 */
function capabilityAnswering(answer: () => Promise<Uint8Array | null>): TrackCapabilityImpl {
  const m: BinaryMessenger = { send: () => answer() };
  return new TrackCapabilityImpl(new KivoBridgeTrackHostApi(m));
}
const replying = (reply: unknown) => () => Promise.resolve(codec.encodeMessage(reply));

describe('the error filter', () => {
  // The cases fail in different places: coded replies and a null reply become a HostError in the
  // reply check, while the last row rejects in the messenger itself.
  it.each([
    ['a success reply', replying([])],
    ['a business error', replying(['BUSINESS_ERROR', 'm', null])],
    ['an unavailable host', replying(['UNAVAILABLE', null])],
    ['any other code', replying(['whatever', 'm'])],
    ['no handler on the channel', () => Promise.resolve(null)],
    ['the platform’s missing-handler error', () => Promise.reject(new MissingPluginError('c', null))],
  ])('completes normally on %s', async (_label, answer) => {
    await expect(capabilityAnswering(answer).dialogClick(dialog)).resolves.toBeUndefined();
  });

  it('turns "INVALID_ARG" into an argument error with the host’s message', async () => {
    // Catching turns the rejection into a value, so class and message can both be checked. Had the
    // call completed, the value would be undefined and the class check would fail.
    const error = await capabilityAnswering(replying(['INVALID_ARG', 'dialogId is empty']))
      .dialogShow(dialog)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as Error).message).toBe('dialogId is empty');
  });

  // [1, 'm'] has two entries and is therefore read as an error, whose code is then found not to be
  // text.
  it.each([
    ['a reply that is not a list', replying({ ok: true }), TypeError],
    ['an error code that is not text', replying([1, 'm']), TypeError],
    ['a messenger failure', () => Promise.reject(new RangeError('boom')), RangeError],
  ])('lets %s through unchanged', async (_label, answer, kind) => {
    await expect(capabilityAnswering(answer).trackCustom('e', {})).rejects.toBeInstanceOf(kind);
  });

  // The date is refused during encoding, so the prepared success reply is never requested.
  it('lets a value the codec cannot write through', async () => {
    const capability = capabilityAnswering(replying([]));
    await expect(capability.trackCustom('e', { when: new Date(0) })).rejects.toBeInstanceOf(TypeError);
  });
});

describe('KivoBridge.track', () => {
  it('is one capability for the engine, sending through the engine’s bridge', async () => {
    expect(KivoBridge.track).toBe(KivoBridge.track);
    const { host } = createMemoryHost();
    // Spelled out in full, so a change to the prefix or the operation name breaks this test.
    const channel = 'dev.trevlin.quorvel.kivo_bridge.KivoBridgeTrackHostApi.trackCustom';
    const received: unknown[] = [];
    host.setBinaryHandler(channel, (bytes) => {
      received.push(codec.decodeMessage(bytes));
      // An argument error is passed on to the caller, which proves the reply came back. A success
      // could not be told from a swallowed missing handler.
      return codec.encodeMessage(['INVALID_ARG', 'no such event']);
    });
    await expect(KivoBridge.track.trackCustom('kivo_bridge_verify_custom', { k: 'v' })).rejects.toThrow(
      'no such event',
    );
    expect(received).toEqual([['kivo_bridge_verify_custom', { k: 'v' }]]);
  });

  it('completes normally against a host without the bridge', async () => {
    const { host } = createMemoryHost();
    const done = KivoBridge.track.dialogShow(dialog);
    await flushBridge();
    await expect(done).resolves.toBeUndefined();
    // The single binary entry shows that the message was sent, which the normal completion alone
    // would not prove.
    expect(host.entries.filter((e) => e.category === 'binary')).toHaveLength(1);
  });

  // The host has no handler here either, but without the capability's filter the failure surfaces.
  it('a host API without a messenger of its own uses the engine’s bridge', async () => {
    createMemoryHost();
    const api = new KivoBridgeTrackHostApi();
    await expect(api.dialogShow(dialog)).rejects.toBeInstanceOf(HostError);
  });
});
