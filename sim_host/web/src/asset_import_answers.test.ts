/*
 * Plays the module's part against the asset import host and reads what the host sends back. Module
 * events enter through core.receive, outgoing envelopes collect in sent, and direct method calls
 * go through the wrapped backend. Order matters: a page must be announced as pushed before the
 * host listens on its channel, and the bind report waits for a timer that the tests advance by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostCore } from '../../src/host_core';
import type { HostBackend } from './backend_wiring';
import { ASSET_IMPORT_CHANNEL, withAssetImportAnswers } from './asset_import_answers';

/**
 * Envelopes the core sent, in order; most fields are optional because calls and events carry
 * different ones.
 */
let sent: {
  kind: string;
  channel?: string;
  method?: string;
  args?: Record<string, unknown>;
  data?: unknown;
}[];
let core: HostCore;
let backend: HostBackend;

beforeEach(() => {
  // Fake timers are in place before the host schedules anything, so no test waits for the real
  // login delay.
  vi.useFakeTimers();
  sent = [];
  core = new HostCore((text) => sent.push(JSON.parse(text)));
  // The inner backend offers no channel and answers null, so each answer seen here comes from the
  // asset import host.
  backend = withAssetImportAnswers({ channels: [], answer: () => null } as unknown as HostBackend, core);
});
afterEach(() => vi.useRealTimers());

/** The module sending an event to the host. */
const moduleEvent = (channel: string, data: Record<string, unknown>) =>
  core.receive(JSON.stringify({ kind: 'event', channel, data }));
/**
 * Announces a page. The host subscribes to channelName on this event, so data sent on that channel
 * earlier would go unheard.
 */
const pushed = (routeName: string, channelName: string) =>
  moduleEvent('kivo.route.lifecycle', { event: 'onPagePush', routeName, channelName });
const invokes = (method: string) => sent.filter((e) => e.kind === 'invoke' && e.method === method);
const answer = (method: string) => backend.answer(ASSET_IMPORT_CHANNEL, method, {});

describe('the asset import host', () => {
  it('answers its providers and the photo permission', () => {
    expect(backend.channels).toContain(ASSET_IMPORT_CHANNEL);
    expect(answer('getImportCpList')).toEqual({
      kind: 'success',
      result: {
        data: [
          { cpCode: 'qqMusic', group: 'music', isBound: true, nickname: '' },
          { cpCode: 'netEaseCloud', group: 'music', isBound: true, nickname: '' },
          { cpCode: 'kuGou', group: 'music', isBound: false, nickname: '' },
          { cpCode: 'ximalaya', group: 'audio', isBound: true, nickname: '' },
          { cpCode: 'dedao', group: 'audio', isBound: false, nickname: '' },
        ],
      },
    });
    expect(answer('checkPhotoPermission')).toEqual({ kind: 'success', result: 'granted' });
    expect(answer('noSuchMethod')).toBeNull();
  });

  it('opens the bind sheet asked for, and after a chosen login closes it and reports the bind', () => {
    pushed('/openpage/assetImportPage', 'p1');
    moduleEvent('p1', { event_type: 'data_event', action: 'openBindPage', cpCode: 'dedao', isBound: false });
    const open = invokes('openContainer')[0]!;
    // The suffix 1 comes from the host's counter of opened pages, and 4 is the index of dedao in
    // BIND_SHEET_INDEX.
    expect(open.args).toEqual({
      url: 'assetImportBindPage',
      params: { channelName: 'sim_asset_import_bind_1', musicPlatform: 4, isBound: false },
    });

    pushed('assetImportBindPage', 'sim_asset_import_bind_1');
    // Gives the core the container stack; the host searches it for the bind page's route to find
    // c7, the container to close.
    moduleEvent('kivo.platform.navigation', {
      event: 'stackChanged',
      containers: [{ containerId: 'c7', routes: [{ name: 'assetImportBindPage', opaque: false }] }],
    });
    // removePageName asks for the sheet to be closed, and a text bindType marks a chosen login.
    moduleEvent('sim_asset_import_bind_1', {
      event_type: 'data_event',
      bindType: '得到绑定',
      removePageName: 'assetImportBindPage',
      fromSource: 'asset_import',
    });
    expect(invokes('closeContainer')[0]!.args).toEqual({ containerId: 'c7' });
    // Matches the host's bindDelayMs of 300; the close was already sent before this, without a
    // delay.
    vi.advanceTimersByTime(300);
    expect(sent.filter((e) => e.kind === 'event' && e.channel === 'p1').map((e) => e.data)).toEqual([
      { action: 'cpBindSuccess', cpCode: 'dedao', event_type: 'data_event' },
    ]);
    // The host marks its own provider record as bound, so a later list request shows the change.
    const records = (
      answer('getImportCpList') as { result: { data: { cpCode: string; isBound: boolean }[] } }
    ).result.data;
    expect(records.find((r) => r.cpCode === 'dedao')!.isBound).toBe(true);
  });

  it('closes a skipped sheet without a bind, and opens the task list when asked', () => {
    pushed('/openpage/assetImportPage', 'p1');
    moduleEvent('p1', { event_type: 'data_event', action: 'openBindPage', cpCode: 'kuGou', isBound: false });
    pushed('assetImportBindPage', 'sim_asset_import_bind_1');
    // Without bindType the host stops after the close step: no provider changes and no timer
    // starts.
    moduleEvent('sim_asset_import_bind_1', {
      event_type: 'data_event',
      removePageName: 'assetImportBindPage',
      btnName: 'skip',
    });
    // Well past the 300 ms delay, so an empty list shows that no report was scheduled.
    vi.advanceTimersByTime(1000);
    expect(sent.filter((e) => e.kind === 'event' && e.channel === 'p1')).toEqual([]);
    moduleEvent('p1', { event_type: 'data_event', action: 'openTaskList' });
    // The first openContainer call was the bind sheet, so the task list is the last one.
    expect(invokes('openContainer').at(-1)!.args).toMatchObject({ url: '/openpage/importTaskList' });
  });
});
