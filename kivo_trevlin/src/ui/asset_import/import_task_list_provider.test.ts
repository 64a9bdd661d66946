import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssetImportService } from './asset_import_service';
import { AssetImportServiceLoader } from './asset_import_service_loader';
import { ImportTaskItem, ImportTaskListResponse, ImportTaskStatus, TaskDateTime } from './import_task_item';
import { ImportProgressWatcher } from './import_progress_watcher';
import { ImportTaskListProvider } from './import_task_list_provider';

const task = (id: string, status = ImportTaskStatus.running) =>
  new ImportTaskItem({ taskId: id, type: 'image', status, cpName: '', createdAt: TaskDateTime.now() });
const tasks = (prefix: string, n: number, status = ImportTaskStatus.running) =>
  Array.from({ length: n }, (_, i) => task(`${prefix}${i}`, status));
const page = (running: ImportTaskItem[], finished: ImportTaskItem[], total: number) =>
  new ImportTaskListResponse(running, finished, total, 1, 20);

/** Answers by (status, page); a missing answer never comes. */
let answers: Map<string, ImportTaskListResponse | Error>;
const asked: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  answers = new Map();
  asked.length = 0;
  vi.spyOn(AssetImportServiceLoader, 'create').mockResolvedValue({
    getTaskList: (status: number, { page = 1 }: { page?: number } = {}) => {
      asked.push(`${status}:${page}`);
      const answer = answers.get(`${status}:${page}`);
      if (answer === undefined) return new Promise(() => {});
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    getRunningTaskCount: () => Promise.resolve(0),
  } as unknown as AssetImportService);
});
afterEach(() => {
  ImportProgressWatcher.resetForTest();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const snapshot = (p: ImportTaskListProvider) => ({
  running: p.runningTasks.map((t) => t.taskId),
  finished: p.finishedTasks.map((t) => t.taskId),
  counts: [p.runningCount, p.finishedCount],
  more: [p.hasMoreRunning, p.hasMoreFinished],
  loaded: p.hasLoaded,
});

describe('loadTaskList', () => {
  it('takes each list from the answer of its own status', async () => {
    answers.set('0:1', page([task('r1')], [task('stray', ImportTaskStatus.success)], 25));
    answers.set('1:1', page([task('strayRunning')], [task('f1', ImportTaskStatus.failed)], 1));
    const provider = new ImportTaskListProvider();
    await provider.loadTaskList();
    expect(snapshot(provider)).toEqual({
      running: ['r1'],
      finished: ['f1'],
      counts: [25, 1],
      more: [true, false],
      loaded: true,
    });
  });

  it('shows 0 counts while reloading, keeps the old lists, and keeps them after a time-out', async () => {
    answers.set('0:1', page([task('r1')], [], 1));
    answers.set('1:1', page([], [task('f1', ImportTaskStatus.success)], 1));
    const provider = new ImportTaskListProvider();
    await provider.loadTaskList();
    answers.delete('1:1');
    const reload = provider.loadTaskList();
    expect([provider.isLoading, provider.runningCount, provider.runningTasks.length]).toEqual([true, 0, 1]);
    await vi.advanceTimersByTimeAsync(5000);
    await reload;
    expect(snapshot(provider)).toEqual({
      running: ['r1'],
      finished: ['f1'],
      counts: [0, 0],
      more: [true, true],
      loaded: true,
    });
    expect(provider.isLoading).toBe(false);
  });
});

describe('next pages', () => {
  async function loaded(total: number) {
    answers.set('0:1', page(tasks('a', 20), [], total));
    answers.set('1:1', page([], tasks('f', 20, ImportTaskStatus.success), 30));
    const provider = new ImportTaskListProvider();
    await provider.loadTaskList();
    return provider;
  }

  it('loads page 2 and stops when a page brings fewer than 20', async () => {
    const provider = await loaded(25);
    answers.set('0:2', page(tasks('b', 5), [], 25));
    await provider.loadMoreRunning();
    await provider.loadMoreRunning();
    expect([
      provider.runningTasks.length,
      provider.hasMoreRunning,
      asked.filter((a) => a.startsWith('0:')),
    ]).toEqual([25, false, ['0:1', '0:2']]);
  });

  it('stops by the count when a full page reaches the total', async () => {
    const provider = await loaded(40);
    answers.set('0:2', page(tasks('b', 20), [], 40));
    await provider.loadMoreRunning();
    expect([provider.runningTasks.length, provider.hasMoreRunning]).toEqual([40, false]);
  });

  it('keeps the list after a failed page but asks for the page after it next', async () => {
    const provider = await loaded(60);
    answers.set('0:2', new Error('offline'));
    answers.set('0:3', page(tasks('c', 20), [], 60));
    await provider.loadMoreRunning();
    expect(provider.runningTasks.length).toBe(20);
    await provider.loadMoreRunning();
    expect([provider.runningTasks.length, asked.at(-1)]).toEqual([40, '0:3']);
  });

  it('lets only one next page load at a time over both lists', async () => {
    const provider = await loaded(60);
    const first = provider.loadMoreRunning();
    await provider.loadMoreFinished();
    await provider.loadMoreRunning();
    expect(provider.isLoadingMore).toBe(true);
    expect(asked.filter((a) => a.endsWith(':2'))).toEqual(['0:2']);
    await vi.advanceTimersByTimeAsync(5000);
    await first;
    expect(provider.isLoadingMore).toBe(false);
  });
});

describe('following the watcher', () => {
  it('reloads on a changed count only while listening', async () => {
    answers.set('0:1', page([], [], 0));
    answers.set('1:1', page([], [], 0));
    const provider = new ImportTaskListProvider();
    provider.startListening();
    provider.startListening();
    const watcher = ImportProgressWatcher.instance;
    watcher._notifyListeners(2, 2);
    watcher._notifyListeners(1, 2);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['0:1', '1:1']);
    provider.dispose();
    watcher._notifyListeners(0, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(2);
    expect(watcher._listeners).toHaveLength(0);
  });
});
