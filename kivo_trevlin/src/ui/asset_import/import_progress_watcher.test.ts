import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostCore } from '../../../../sim_host/src/host_core';
import { createMemoryHost } from '../../../../sim_host/src/memory_host';
import type { AssetImportService } from './asset_import_service';
import { AssetImportServiceLoader } from './asset_import_service_loader';
import { ImportProgressWatcher } from './import_progress_watcher';

let host: HostCore;
/** The counts the back end answers, one per poll; an Error fails that poll. */
let counts: (number | Error)[];
let polls: number;

beforeEach(() => {
  vi.useFakeTimers();
  host = createMemoryHost().host;
  host.setMethodHandler('kivo.asset_import', () => ({ kind: 'success', result: null }));
  counts = [];
  polls = 0;
  vi.spyOn(AssetImportServiceLoader, 'create').mockImplementation(() =>
    Promise.resolve({
      getRunningTaskCount: () => {
        const next = counts[polls++] ?? 0;
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
    } as unknown as AssetImportService),
  );
});
afterEach(() => {
  ImportProgressWatcher.resetForTest();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const watcher = () => ImportProgressWatcher.instance;
const hostCalls = () => host.entries.filter((e) => e.method === 'onRunningCountChanged').length;
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('ImportProgressWatcher', () => {
  it('polls at once and every 5 seconds, telling listeners (new, old) and the host each time', async () => {
    counts = [3, 3, 2, 0];
    const seen: [number, number][] = [];
    watcher().addListener((n, o) => seen.push([n, o]));
    watcher().start();
    watcher().start();
    await tick(0);
    expect(polls).toBe(1);
    await tick(10_000);
    expect(seen).toEqual([
      [3, 0],
      [3, 3],
      [2, 3],
    ]);
    expect(hostCalls()).toBe(3);
    expect(host.entries.find((e) => e.method === 'onRunningCountChanged')!.data).toEqual({});
  });

  it('stops at a count of 0, and a later start compares with the last count before it', async () => {
    counts = [2, 0, 5];
    const seen: [number, number][] = [];
    watcher().addListener((n, o) => seen.push([n, o]));
    watcher().start();
    await tick(5_000);
    expect(watcher().isRunning).toBe(false);
    await tick(20_000);
    expect(polls).toBe(2);
    watcher().start();
    await tick(0);
    expect(seen).toEqual([
      [2, 0],
      [0, 2],
      [5, 0],
    ]);
  });

  it('keeps polling after a failed poll, reporting nothing for it', async () => {
    counts = [new Error('bad count'), 1];
    const listener = vi.fn();
    watcher().addListener(listener);
    watcher().start();
    await tick(0);
    expect([listener.mock.calls.length, hostCalls(), watcher().isRunning]).toEqual([0, 0, true]);
    await tick(5_000);
    expect(listener).toHaveBeenCalledWith(1, 0);
  });

  it('skips the host call and the stop test of a poll whose listener throws, keeping the count', async () => {
    counts = [0, 4];
    const after = vi.fn();
    watcher().addListener(() => {
      throw new Error('listener failed');
    });
    watcher().addListener(after);
    watcher().start();
    await tick(0);
    expect([after.mock.calls.length, hostCalls(), watcher().isRunning, watcher()._lastCount]).toEqual([
      0,
      0,
      true,
      0,
    ]);
  });

  it('calls no removed listener, and removing one never added changes nothing', async () => {
    counts = [1, 1];
    const kept = vi.fn();
    const removed = vi.fn();
    watcher().addListener(kept);
    watcher().addListener(removed);
    watcher().removeListener(removed);
    watcher().removeListener(() => {});
    watcher().start();
    await tick(0);
    expect([kept.mock.calls.length, removed.mock.calls.length]).toEqual([1, 0]);
  });
});
