/*
 * Exercises the page's state object directly, without rendering it, against an in-memory host. The
 * checks name no host themselves, so a test first creates a memory host, then runs checks through
 * _runAll or _safeRun, and finally compares the log with what the host received. Typed tracking
 * calls show up as binary entries and can be answered with encoded replies, while the fault calls
 * show up as method invocations and are answered by a method handler.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHost } from '../../../../sim_host/src/memory_host';
import { encodeTrackReply, trackChannel } from '../../../../sim_host/src/track_decoder';
import { _TrevlinBridgeVerifyPageState, FAULT_CHECKS, TRACK_CHECKS } from './trevlin_bridge_verify_page';

const labels = TRACK_CHECKS.map((c) => c.label);

describe('_TrevlinBridgeVerifyPageState', () => {
  it('runs all six checks in order against a host without the tracking calls, newest line first', async () => {
    const { host } = createMemoryHost();
    const state = new _TrevlinBridgeVerifyPageState();
    await state._runAll();
    // The log puts the latest line on top, so the labels are reversed here: trackCustom, run last,
    // comes first. The host's entries below run oldest first and are compared unreversed.
    expect(state.log).toEqual([...labels].reverse().map((l) => `✓ ${l}`));
    const sent = host.entries.filter((e) => e.kind === 'binary').map((e) => e.decoded);
    // An entry that is not a tracking message yields false instead of being skipped, so a stray
    // binary message would break the comparison.
    expect(sent.map((d) => d?.kind === 'track' && d.operation)).toEqual(labels);
  });

  it('sends the records the checks describe', async () => {
    const { host } = createMemoryHost();
    const state = new _TrevlinBridgeVerifyPageState();
    await state._runAll();
    const args = host.entries
      .filter((e) => e.kind === 'binary')
      .map((e) => e.decoded?.kind === 'track' && e.decoded.args);
    // The index follows TRACK_CHECKS: 0 is pageExpose, 1 itemShow, 2 itemClick, 4 dialogClick and
    // 5 trackCustom. Fields a check leaves out must arrive as null, not be absent.
    expect(args[0]).toEqual([{ record: 'PageExposeParams', pageName: 'bridge_verify_page', extra: null }]);
    expect(args[1]).toEqual([
      {
        record: 'ItemTrackParams',
        pageParams: null,
        albumContentParams: { album_id: 'verify_album' },
        itemContentParams: { song_id: 'verify_song' },
        clickLocation: null,
        operationType: 'verify',
        extra: null,
      },
    ]);
    expect(args[2]).toEqual([
      {
        record: 'ItemTrackParams',
        pageParams: null,
        albumContentParams: { album_id: 'verify_album' },
        itemContentParams: null,
        clickLocation: 'flow',
        operationType: 'verify',
        extra: null,
      },
    ]);
    expect(args[4]).toEqual([
      {
        record: 'DialogTrackParams',
        dialogId: '99.0',
        dialogType: 'verify_dialog',
        btnName: 'verify_btn',
        extra: null,
      },
    ]);
    expect(args[5]).toEqual(['kivo_bridge_verify_custom', { k: 'v' }]);
  });

  it('turns an INVALID_ARG answer into a failure line that carries the host message', async () => {
    const { host } = createMemoryHost();
    const reply = encodeTrackReply({
      kind: 'error',
      code: 'INVALID_ARG',
      message: 'pageName is blank',
      details: null,
    });
    // The reply is fixed and ignores the request: the check sends a page name that is not blank,
    // yet the host still answers that it is.
    host.setBinaryHandler(trackChannel('pageExpose'), () => reply);
    const state = new _TrevlinBridgeVerifyPageState();
    await state._safeRun('pageExpose', TRACK_CHECKS[0]!.run);
    expect(state.log).toEqual(['✗ pageExpose: ArgumentError(INVALID_ARG): pageName is blank']);
  });

  it('shows other host errors of the capability as success', async () => {
    const { host } = createMemoryHost();
    const reply = encodeTrackReply({ kind: 'error', code: 'BUSINESS_ERROR', message: 'nope', details: null });
    host.setBinaryHandler(trackChannel('dialogShow'), () => reply);
    const state = new _TrevlinBridgeVerifyPageState();
    // BUSINESS_ERROR does not reject the call's promise, so _safeRun sees a normal return. A tick
    // for a typed call therefore does not prove that the host accepted it.
    await state._safeRun('dialogShow', TRACK_CHECKS[3]!.run);
    expect(state.log).toEqual(['✓ dialogShow']);
  });

  it.each(FAULT_CHECKS.map((f) => [f.label, f]))(
    '%s fails without a handler on the channel',
    async (label, fault) => {
      createMemoryHost();
      const state = new _TrevlinBridgeVerifyPageState();
      await state._safeRun(label, fault.run);
      // The labels contain square brackets, which a regular expression would read as a character
      // class. Escaping turns "pageExpose [INVALID_ARG]" into "pageExpose \[INVALID_ARG\]".
      expect(state.log[0]).toMatch(
        new RegExp(`^✗ ${label.replace(/[[\]]/g, '\\$&')}: MissingPluginException`),
      );
    },
  );

  it('shows the host error a fault brings back, and success when the host accepts', async () => {
    const { host } = createMemoryHost();
    // The handler accepts pageExpose although that fault's label names INVALID_ARG. The label
    // states an expectation; the tick or cross comes from the actual answer.
    host.setMethodHandler('kivo.cap.track', (method) =>
      method === 'pageExpose'
        ? { kind: 'success', result: null }
        : { kind: 'error', code: 'NOT_IMPLEMENTED', message: 'no' },
    );
    const state = new _TrevlinBridgeVerifyPageState();
    for (const fault of FAULT_CHECKS) await state._safeRun(fault.label, fault.run);
    expect(state.log).toEqual([
      '✗ unknownMethod [NOT_IMPLEMENTED]: PlatformException(NOT_IMPLEMENTED, no, null, null)',
      '✓ pageExpose [INVALID_ARG]',
    ]);
    expect(host.entries.filter((e) => e.kind === 'invoke').map((e) => [e.method, e.data])).toEqual([
      ['pageExpose', { extra: { foo: 'bar' } }],
      ['thisMethodDoesNotExist', {}],
    ]);
  });
});
