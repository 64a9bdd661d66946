/*
 * Drives the watcher on fake timers against an in-memory host and a stubbed service, checking poll
 * times, listener arguments, host calls and the stop at 0. The stub reads its answers from counts
 * at index polls, so a test scripts the back end by filling the array and learns from polls how
 * often it was asked. Tests that need the time of a poll or an unanswered request swap the stub
 * before they start the watcher. The watcher is a singleton, so its state would leak into the next
 * test without the reset.
 */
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
        // Past the end of the array the answer is 0, which ends the watch. The index moves on
        // before the answer settles, so failed polls are counted too.
        const next = counts[polls++] ?? 0;
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
    } as unknown as AssetImportService),
  );
});
afterEach(() => {
  // Comes before the return to real timers, because stopping clears a timeout that the fake clock
  // made.
  ImportProgressWatcher.resetForTest();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const watcher = () => ImportProgressWatcher.instance;
const hostCalls = () => host.entries.filter((e) => e.method === 'onRunningCountChanged').length;
/**
 * The async variant lets promises settle between timers; _poll awaits the service before it sets
 * the next timeout, so a synchronous advance would not reach the later polls.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('ImportProgressWatcher', () => {
  it('polls at once and every 5 seconds, telling listeners (new, old) and the host each time', async () => {
    counts = [3, 3, 2, 0];
    const seen: [number, number][] = [];
    watcher().addListener((n, o) => seen.push([n, o]));
    watcher().start();
    // The second start finds the watcher running and does nothing, hence the single poll below.
    watcher().start();
    await tick(0);
    expect(polls).toBe(1);
    // Polls fall at 5,000 and 10,000 ms; the scripted 0 would be due at 15,000 and is not reached.
    // The pair [3, 3] shows that an unchanged count is reported as well.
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
    // The old count of the third pair is the 0 that ended the first watch: stop() leaves
    // _lastCount alone.
    expect(seen).toEqual([
      [2, 0],
      [0, 2],
      [5, 0],
    ]);
  });

  it('tells nobody of a failed count, asks again later and later, and goes on after a success', async () => {
    counts = [new Error('no count'), new Error('no count'), 2, 0];
    const seen: [number, number][] = [];
    const asked: number[] = [];
    const start = Date.now();
    vi.mocked(AssetImportServiceLoader.create).mockImplementation(() =>
      Promise.resolve({
        getRunningTaskCount: () => {
          asked.push(Date.now() - start);
          const next = counts[polls++] ?? 0;
          return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
        },
      } as unknown as AssetImportService),
    );
    watcher().addListener((n, o) => seen.push([n, o]));
    watcher().start();
    await tick(29_000);
    // The polls at 0 and 10,000 ms have failed, and the third is due at 30,000: the waits are
    // 5,000 × 2 and then 5,000 × 4.
    expect([seen, hostCalls(), watcher().isRunning]).toEqual([[], 0, true]);
    await tick(10_000);
    // The success at 30,000 ms clears the failure count, so the next wait is the plain 5,000.
    expect(asked).toEqual([0, 10_000, 30_000, 35_000]);
    expect(seen).toEqual([
      [2, 0],
      [0, 2],
    ]);
    expect([hostCalls(), watcher().isRunning]).toEqual([2, false]);
  });

  it('waits at most a minute between failed polls', async () => {
    const asked: number[] = [];
    const start = Date.now();
    vi.mocked(AssetImportServiceLoader.create).mockImplementation(() =>
      Promise.resolve({
        getRunningTaskCount: () => {
          asked.push(Date.now() - start);
          return Promise.reject(new Error('offline'));
        },
      } as unknown as AssetImportService),
    );
    watcher().start();
    await tick(300_000);
    const gaps = asked.slice(1).map((t, i) => t - asked[i]!);
    // The fourth wait would be 5,000 × 16 = 80,000 ms and is cut to 60,000. The sixth gap ends at
    // 250,000 ms, inside the time advanced above.
    expect(gaps.slice(0, 6)).toEqual([10_000, 20_000, 40_000, 60_000, 60_000, 60_000]);
  });

  it('asks no second count while one is unanswered, and the next 5 seconds after the answer', async () => {
    let answer!: (count: number) => void;
    vi.mocked(AssetImportServiceLoader.create).mockImplementation(() =>
      Promise.resolve({
        getRunningTaskCount: () => {
          polls++;
          // The first request stays open until the test calls answer; later ones give 1, which
          // keeps the watch going.
          return polls === 1 ? new Promise<number>((done) => (answer = done)) : Promise.resolve(1);
        },
      } as unknown as AssetImportService),
    );
    watcher().start();
    await tick(30_000);
    expect(polls).toBe(1);
    // Answered at 30,000 ms, so the next poll is due at 35,000, counted from the answer and not
    // from the request.
    answer(3);
    await tick(4_900);
    expect(polls).toBe(1);
    await tick(100);
    expect(polls).toBe(2);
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
    // A count of 0 would normally stop the watch; it still runs because the throw leaves _poll's
    // normal path before that test. The second listener is not reached either, as the throw breaks
    // the loop.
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
    // This function is not in the list, so indexOf gives -1; an unguarded splice(-1, 1) would
    // remove the last listener, here kept.
    watcher().removeListener(() => {});
    watcher().start();
    await tick(0);
    expect([kept.mock.calls.length, removed.mock.calls.length]).toEqual([1, 0]);
  });
});
