/*
 * Runs the real provider against a stubbed service and fake timers, and checks its rows, totals,
 * paging and failure flags. Each test fills `answers` by status and page, calls the provider, then
 * reads its state or the `asked` log. Races are staged by giving one call its own service, whose
 * answer the test releases late. The progress watcher is the real shared one, so it is reset after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssetImportService } from './asset_import_service';
import { AssetImportServiceLoader } from './asset_import_service_loader';
import { ImportTaskItem, ImportTaskListResponse, ImportTaskStatus, TaskDateTime } from './import_task_item';
import { ImportProgressWatcher } from './import_progress_watcher';
import { ImportTaskListProvider } from './import_task_list_provider';

const task = (id: string, status = ImportTaskStatus.running) =>
  new ImportTaskItem({ taskId: id, type: 'image', status, cpName: '', createdAt: TaskDateTime.now() });
/**
 * Ids are the prefix plus the index: tasks('b', 5) gives b0 to b4.
 */
const tasks = (prefix: string, n: number, status = ImportTaskStatus.running) =>
  Array.from({ length: n }, (_, i) => task(`${prefix}${i}`, status));
/**
 * The last two arguments stay 1 and 20 even for an answer served as page 2; the provider reads
 * only the rows and the total.
 */
const page = (running: ImportTaskItem[], finished: ImportTaskItem[], total: number) =>
  new ImportTaskListResponse(running, finished, total, 1, 20);

/** Answers by (status, page); a missing answer never comes. */
let answers: Map<string, ImportTaskListResponse | Error>;
const asked: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  answers = new Map();
  asked.length = 0;
  // The provider gets a service from the loader for every load, so replacing `create` catches all
  // its requests.
  vi.spyOn(AssetImportServiceLoader, 'create').mockResolvedValue({
    getTaskList: (status: number, { page = 1 }: { page?: number } = {}) => {
      // Logged before the answer is looked up, so requests that never get one count too.
      asked.push(`${status}:${page}`);
      const answer = answers.get(`${status}:${page}`);
      // Never settles, so only the provider's own 5-second limit can end the request.
      if (answer === undefined) return new Promise(() => {});
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    getRunningTaskCount: () => Promise.resolve(0),
  } as unknown as AssetImportService);
});
afterEach(() => {
  // The watcher is a single shared instance; a provider left listening would otherwise reload
  // during later tests.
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
    // Each answer also carries a row for the other list, which must be ignored. One running row
    // out of 25 leaves more to load; one finished row out of 1 does not.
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

  it.each([
    ['times out', undefined],
    ['fails', new Error('offline')],
  ])(
    'keeps its last totals and rows while reloading and when the reload %s, and says so',
    async (_l, fail) => {
      answers.set('0:1', page([task('r1')], [], 1));
      answers.set('1:1', page([], [task('f1', ImportTaskStatus.success)], 1));
      const provider = new ImportTaskListProvider();
      await provider.loadTaskList();
      // Only the finished request goes wrong, yet the whole reload counts as failed, because the
      // provider applies both answers or neither.
      if (fail === undefined) answers.delete('1:1');
      else answers.set('1:1', fail);
      const reload = provider.loadTaskList();
      // Can be read before any await: the loading flag is set at once, and the old rows stay until
      // new answers are in.
      expect([provider.isLoading, provider.runningCount, provider.runningTasks.length]).toEqual([true, 1, 1]);
      await vi.advanceTimersByTimeAsync(5000);
      await reload;
      expect(snapshot(provider)).toEqual({
        running: ['r1'],
        finished: ['f1'],
        counts: [1, 1],
        more: [false, false],
        loaded: true,
      });
      expect([provider.isLoading, provider.loadFailed]).toEqual([false, true]);
      // An empty answer that succeeds does clear the rows, unlike a failure.
      answers.set('1:1', page([], [], 0));
      await provider.loadTaskList();
      expect([provider.loadFailed, provider.finishedCount, provider.finishedTasks]).toEqual([false, 0, []]);
    },
  );

  it('takes only the latest of two reloads', async () => {
    const provider = new ImportTaskListProvider();
    let answerFirst!: () => void;
    const firstAnswered = new Promise<void>((done) => (answerFirst = done));
    // Holds for one call only, so the first reload gets this blocked service and the second gets
    // the usual stub.
    vi.mocked(AssetImportServiceLoader.create).mockResolvedValueOnce({
      getTaskList: async (status: number) => {
        await firstAnswered;
        return page(status === 0 ? [task('old')] : [], [], 1);
      },
    } as unknown as AssetImportService);
    const first = provider.loadTaskList();
    answers.set('0:1', page([task('new')], [], 1));
    answers.set('1:1', page([], [], 0));
    await provider.loadTaskList();
    // The first answer is let through after the second was applied. It belongs to generation 1
    // while the provider is at 2, so 'old' must not replace 'new'.
    answerFirst();
    await first;
    expect(provider.runningTasks.map((t) => t.taskId)).toEqual(['new']);
  });
});

describe('next pages', () => {
  // Gives the provider 20 rows in each list. The finished total is 30, so that list has a next
  // page in all these tests; `total` decides it for the running one.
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
    // Must ask for nothing: 5 rows are fewer than 20, so the list is known to have ended.
    await provider.loadMoreRunning();
    expect([
      provider.runningTasks.length,
      provider.hasMoreRunning,
      asked.filter((a) => a.startsWith('0:')),
    ]).toEqual([25, false, ['0:1', '0:2']]);
  });

  it('stops by the count when a full page reaches the total', async () => {
    const provider = await loaded(40);
    // A full page doesn't end the list by its size, so the total has to: 20 + 20 rows is not below
    // 40.
    answers.set('0:2', page(tasks('b', 20), [], 40));
    await provider.loadMoreRunning();
    expect([provider.runningTasks.length, provider.hasMoreRunning]).toEqual([40, false]);
  });

  it('keeps the list after a failed page, asks for that page again on the retry, and not on scrolling', async () => {
    const provider = await loaded(60);
    answers.set('0:2', new Error('offline'));
    await provider.loadMoreRunning();
    expect([provider.runningTasks.length, provider.pagesOnScroll(0), provider.pagesOnScroll(1)]).toEqual([
      20,
      false,
      true,
    ]);
    answers.set('0:2', page(tasks('b', 20), [], 60));
    // The failed page didn't advance runningPage, so the retry asks for page 2 again. The call
    // clears the failure flag, which lets scrolling load pages again.
    await provider.loadMoreRunning();
    expect([
      provider.runningTasks.length,
      asked.filter((a) => a.startsWith('0:')),
      provider.pagesOnScroll(0),
    ]).toEqual([40, ['0:1', '0:2', '0:2'], true]);
  });

  it('drops a next page that arrives after a reload replaced the lists', async () => {
    const provider = await loaded(60);
    let answerPage!: () => void;
    const pageAnswered = new Promise<void>((done) => (answerPage = done));
    vi.mocked(AssetImportServiceLoader.create).mockResolvedValueOnce({
      getTaskList: async () => {
        await pageAnswered;
        return page(tasks('stale', 20), [], 60);
      },
    } as unknown as AssetImportService);
    const more = provider.loadMoreRunning();
    answers.set('0:1', page(tasks('fresh', 3), [], 3));
    // A reload may start while a next page is on its way. It raises the generation, so the 20
    // stale rows are dropped, but the loading flag must still be cleared or paging would stay
    // blocked.
    await provider.loadTaskList();
    answerPage();
    await more;
    expect([
      provider.runningTasks.map((t) => t.taskId),
      provider.runningPage,
      provider.isLoadingMore,
    ]).toEqual([['fresh0', 'fresh1', 'fresh2'], 1, false]);
  });

  it('lets only one next page load at a time over both lists', async () => {
    const provider = await loaded(60);
    // Page 2 has no answer here, so this request stays open and both calls below return without
    // asking.
    const first = provider.loadMoreRunning();
    await provider.loadMoreFinished();
    await provider.loadMoreRunning();
    expect(provider.isLoadingMore).toBe(true);
    expect(asked.filter((a) => a.endsWith(':2'))).toEqual(['0:2']);
    // The time limit ends the open request and frees the shared flag.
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
    // The second call must add no second listener, or one changed count would start two reloads.
    provider.startListening();
    const watcher = ImportProgressWatcher.instance;
    // The new count comes first, then the old. 2 and 2 are equal and start nothing; 1 after 2
    // starts the one reload expected below.
    watcher._notifyListeners(2, 2);
    watcher._notifyListeners(1, 2);
    // Advancing by zero lets pending promises run, so the requests have reached the log.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['0:1', '1:1']);
    provider.dispose();
    // The count did change, but dispose has removed the listener, so the log stays at two
    // requests.
    watcher._notifyListeners(0, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(2);
    expect(watcher._listeners).toHaveLength(0);
  });
});
