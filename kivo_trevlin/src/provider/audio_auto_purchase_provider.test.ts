/*
 * Checks how auto-purchase records are parsed, how the provider pages through them, and how it
 * switches a contract on or off. Before each test a fresh memory host and HTTP transport are set
 * up, sharing the variables below: a test queues page answers in lists, sets switchAnswer if the
 * switch reply matters, drives the provider, then reads its state and the URLs gathered in
 * requests. Answers must be queued before the call that consumes them. The timeout tests replace
 * the transport with one whose promises never settle and move fake time forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost, flushBridge } from '../../../sim_host/src/memory_host';
import type { HostCore } from '../../../sim_host/src/host_core';
import { AutoPurchaseRecord } from '../entity/auto_purchase_record';
import { setHttpTransport, type HttpRequest } from '../platform/http/http_transport';
import { MemoryHttpTransport, jsonAnswer } from '../platform/http/http_transport_memory';
import { installDevelopmentSettings } from '../service/build_settings_node';
import { AudioAutoPurchaseProvider, requestTimeoutMs } from './audio_auto_purchase_provider';

installDevelopmentSettings();

let host: HostCore;
let lists: unknown[];
/**
 * A function rather than a value, so a test can change the reply between two switches; it is
 * called when the request arrives.
 */
let switchAnswer: () => unknown;
let requests: URL[];

beforeEach(() => {
  host = createMemoryHost().host;
  // The user id that a switch sends comes from here; other methods on this channel get noHandler.
  host.setMethodHandler('kivo.get_info_from_native', (method) =>
    method === 'getUserId' ? { kind: 'success', result: { userId: 'u7' } } : { kind: 'noHandler' },
  );
  requests = [];
  lists = [];
  switchAnswer = () => ({ code: 0 });
  setHttpTransport(
    new MemoryHttpTransport((request: HttpRequest) => {
      const url = new URL(request.url);
      requests.push(url);
      // Each page request takes the next queued answer, so the queue order is the page order; once
      // it is empty, a page gets an empty object.
      if (url.pathname.endsWith('/payment/v2/singleContract')) return jsonAnswer(200, lists.shift() ?? {});
      return jsonAnswer(200, switchAnswer());
    }),
  );
});
// Runs after failed tests too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

const contract = (resourceId: unknown, status: unknown, extra: Record<string, unknown> = {}) => ({
  resourceId,
  status,
  resourceName: `专辑${String(resourceId)}`,
  resourceOrigin: 'ximalaya',
  ...extra,
});
/**
 * Leaving nextIndex out makes this the last page: the provider then reports isEnd.
 */
const answer = (list: unknown[], nextIndex?: unknown) => ({ code: 0, data: { list, nextIndex } });
const ids = (records: readonly AutoPurchaseRecord[]) => records.map((r) => r.resourceId);

describe('AutoPurchaseRecord', () => {
  // Fractions are cut, not rounded (2.7 gives 2), and what cannot be read as a number becomes 0.
  it.each([
    [2, 2],
    ['2', 2],
    [2.7, 2],
    ['x', 0],
    [null, 0],
  ])('reads the status %j as %j', (status, read) => {
    expect(AutoPurchaseRecord.fromJson({ status }).status).toBe(read);
  });

  it('falls back to the other keys of category and episodes, and writes texts of any value', () => {
    const r = AutoPurchaseRecord.fromJson({ resourceId: 9001, resourceCategory: '儿童', episodes: '12' });
    expect([r.resourceId, r.category, r.episodes, r.resourceName]).toEqual(['9001', '儿童', 12, '']);
  });

  // An origin name that already holds the separators is used as it stands, so the differing
  // category in the first row is ignored. Otherwise the parts are joined, and an episode count of
  // 0 is left out.
  it.each([
    [{ resourceOriginName: '喜马拉雅｜儿童｜12集', category: '别的' }, '喜马拉雅｜儿童｜12集'],
    [{ resourceOriginName: '喜马拉雅', category: '儿童', episodesNum: 12 }, '喜马拉雅｜儿童｜12集'],
    [{ resourceOrigin: 'dedao', episodesNum: 0 }, '得到'],
  ])('writes the subtitle of %j as %j', (json, subtitle) => {
    expect(AutoPurchaseRecord.fromJson(json).listSubtitle).toBe(subtitle);
  });
});

describe('loading', () => {
  it('sorts contracts into opened and closed, once per album and without those lacking an id', async () => {
    // Of the two entries for a, the first wins, so it stays opened with status 2; the empty id and
    // the bare string are dropped.
    lists.push(answer([contract('a', 2), contract('b', 3), contract('a', 3), contract('', 2), 'x'], 50));
    // b was already loaded as closed, so its status 2 here does not move it; c has its status as
    // text and still lands among the opened.
    lists.push(answer([contract('b', 2), contract('c', '2')]));
    const p = new AudioAutoPurchaseProvider();
    await p.loadData();
    expect([ids(p.openedRecords), ids(p.closedRecords), p.nextIndex, p.isEnd]).toEqual([
      ['a'],
      ['b'],
      50,
      false,
    ]);
    await p.loadMore();
    expect([ids(p.openedRecords), ids(p.closedRecords), p.isEnd]).toEqual([['a', 'c'], ['b'], true]);
    expect(requests.map((u) => u.searchParams.get('nextIndex'))).toEqual(['0', '50']);
    expect(requests[0]!.searchParams.get('limit')).toBe('50');
    // At the end, loadMore sends nothing, so the request count stays at 2.
    await p.loadMore();
    expect(requests).toHaveLength(2);
  });

  it('fails a refused first page with nothing to show, keeps the rows when a next page fails', async () => {
    lists.push({ code: 1 });
    const p = new AudioAutoPurchaseProvider();
    await p.loadData();
    expect([p.hasError, p.isEmpty, p.loading]).toEqual([true, true, false]);
    // Two answers are queued at once: the reload takes the first and clears the error, loadMore
    // takes the refusal. nextIndex stays 5 and isEnd false, so the same page can be asked for
    // again.
    lists.push(answer([contract('a', 2)], 5), { code: 1 });
    await p.loadData();
    await p.loadMore();
    expect([p.hasError, ids(p.openedRecords), p.nextIndex, p.isEnd]).toEqual([false, ['a'], 5, false]);
  });

  it('takes a first page that does not come within 15 seconds as failed', async () => {
    vi.useFakeTimers();
    setHttpTransport(new MemoryHttpTransport(() => new Promise(() => {})));
    const p = new AudioAutoPurchaseProvider();
    // Not awaited yet: the load can only finish once the fake clock has passed the timeout, so
    // awaiting it here would hang.
    const load = p.loadData();
    await vi.advanceTimersByTimeAsync(requestTimeoutMs);
    await load;
    expect([p.loading, p.hasError]).toEqual([false, true]);
  });
});

describe('switching a contract', () => {
  async function loaded(...contracts: unknown[]) {
    lists.push(answer(contracts));
    const p = new AudioAutoPurchaseProvider();
    await p.loadData();
    return p;
  }
  // Reads the latest request without three parameters these tests do not check; entries keep their
  // order, so the key order can be compared too.
  const switchQuery = () =>
    [...requests.at(-1)!.searchParams.entries()].filter(
      ([k]) => !['timestamp', 'opaque', 'appId'].includes(k),
    );

  it('opens a contract with the user id from the host and keeps the new contract id for closing', async () => {
    const p = await loaded(
      contract('a', 3, { resourcePictureUrl: 'https://p/a.png', resourceAction: 'act' }),
    );
    const record = p.closedRecords[0]!;
    switchAnswer = () => ({ code: 0, data: 'dc-1' });
    const done = p.setContractEnabled(true, record);
    // Checked before the answer is awaited: the record already counts as active while the request
    // is under way.
    expect(p.isRecordActive('a')).toBe(true);
    expect(await done).toBe('accepted');
    const sent = switchQuery();
    expect(sent.map(([k]) => k)).toEqual([
      'userId',
      'cpAlbumId',
      'origin',
      'pictureUrl',
      'type',
      'supportContract',
      'action',
      'requestId',
    ]);
    // Only the first seven values are compared; the eighth, requestId, is checked by its key
    // alone.
    expect(sent.slice(0, 7).map(([, v]) => v)).toEqual([
      'u7',
      'a',
      'ximalaya',
      'https://p/a.png',
      'android',
      'true',
      'act',
    ]);
    expect(record.deductContractId).toBe('dc-1');
    // This reply carries true instead of an id, and the closing request must still send the dc-1
    // stored by the opening one.
    switchAnswer = () => ({ code: 0, data: true });
    expect(await p.setContractEnabled(false, record)).toBe('accepted');
    expect(switchQuery()).toContainEqual(['contractId', 'dc-1']);
    expect([p.isRecordActive('a'), ids(p.closedRecords)]).toEqual([false, ['a']]);
  });

  it('sends no contract id when closing one without it', async () => {
    const p = await loaded(contract('a', 2));
    await p.setContractEnabled(false, p.openedRecords[0]!);
    expect(switchQuery().map(([k]) => k)).not.toContain('contractId');
  });

  it('restores the record when the back end refuses', async () => {
    const p = await loaded(contract('a', 2, { deductContractId: 'old' }));
    switchAnswer = () => ({ code: 500 });
    const record = p.openedRecords[0]!;
    expect(await p.setContractEnabled(false, record)).toBe('refused');
    // Both fields must return to what they were before the switch: status 2 and the old contract
    // id.
    expect([record.status, record.deductContractId]).toEqual([2, 'old']);
  });

  it('restores the record and asks nothing of the back end without a user id', async () => {
    // Replaces the handler set in beforeEach, so asking for the user id now fails.
    host.setMethodHandler('kivo.get_info_from_native', () => ({ kind: 'error', code: 'x', message: 'no' }));
    const p = await loaded(contract('a', 3));
    // Counted after the page load, so an equal count later proves that the switch itself sent no
    // request.
    const before = requests.length;
    expect(await p.setContractEnabled(true, p.closedRecords[0]!)).toBe('refused');
    expect([p.isRecordActive('a'), requests.length]).toEqual([false, before]);
    await flushBridge();
    expect(host.eventsOn('kivo.logger').map((e) => e.message)).toContainEqual(
      expect.stringMatching(/^AudioAutoPurchaseProvider getUserId error: /),
    );
  });

  // Each row gives the reload's answer, the expected outcome, the opened and closed ids, and
  // hasError. The switch may have taken effect despite the timeout, so the provider asks for the
  // list again: in the first row a comes back opened, in the second the lists end up empty.
  it.each([
    [
      'shows what the back end holds after a reload',
      answer([contract('a', 2, { deductContractId: 'dc' })]),
      'reloaded',
      [['a'], []],
      false,
    ],
    ['says the state is unknown when the reload fails too', { code: 503 }, 'unknown', [[], []], true],
  ])('a switch that does not answer in time %s', async (_name, reload, outcome, shown, failed) => {
    const p = await loaded(contract('a', 3));
    // Fake time starts after the first page has loaded, and the new transport answers page
    // requests at once while leaving the switch pending.
    vi.useFakeTimers();
    setHttpTransport(
      new MemoryHttpTransport((request: HttpRequest) => {
        const url = new URL(request.url);
        requests.push(url);
        if (url.pathname.endsWith('/payment/v2/singleContract')) return jsonAnswer(200, reload);
        return new Promise(() => {});
      }),
    );
    const done = p.setContractEnabled(true, p.closedRecords[0]!);
    await vi.advanceTimersByTimeAsync(requestTimeoutMs);
    expect(await done).toBe(outcome);
    expect([ids(p.openedRecords), ids(p.closedRecords), p.hasError]).toEqual([...shown, failed]);
    // One request is the initial load, the other the reload after the timeout.
    expect(requests.filter((u) => u.pathname.endsWith('/payment/v2/singleContract'))).toHaveLength(2);
    vi.useRealTimers();
    await flushBridge();
    expect(host.eventsOn('kivo.logger').map((e) => e.message)).toContainEqual(
      expect.stringMatching(/^AudioAutoPurchaseProvider setQocoinContract timeout: /),
    );
  });
});
