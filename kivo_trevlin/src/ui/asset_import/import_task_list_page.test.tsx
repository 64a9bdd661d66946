/*
 * Renders the task list page on a test stage with a mocked service and checks what is drawn and
 * what goes out as host calls, data events and tracking events. The mocks answer by status, 0 for
 * the running list and 1 for the finished one, and a full load asks for both. Task records pass
 * through the service's own mapper, so tests are written in raw back-end fields. Where the page
 * must be seen in the middle of a load, the test keeps a request open and releases it through
 * answer. Timers are fake, so time must be elapsed before results are read.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetImportServiceImpl } from './asset_import_service';
import { openStage, type Stage } from './asset_import_test_stage';
import { ImportTaskListResponse, type ImportTaskItem } from './import_task_item';
import { ImportProgressWatcher } from './import_progress_watcher';
import { ImportTaskListPage } from './import_task_list_page';

beforeEach(() => vi.useFakeTimers());
// The page is unmounted first, then the shared watcher is stopped, both while the fake timers that
// their timeouts belong to are still in place.
afterEach(() => {
  cleanup();
  ImportProgressWatcher.resetForTest();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const task = (record: Record<string, unknown>) => AssetImportServiceImpl._mapToImportTaskItem(record);
/**
 * Splits tasks the way a response does: everything that is not running counts as finished. A total
 * above the number of tasks makes the page believe that more can be loaded.
 */
const pageOf = (tasks: ImportTaskItem[], total = tasks.length) =>
  new ImportTaskListResponse(
    tasks.filter((t) => t.status.name === 'running'),
    tasks.filter((t) => t.status.name !== 'running'),
    total,
    1,
    20,
  );

async function openLoaded(
  running: ImportTaskItem[],
  finished: ImportTaskItem[],
  channel = true,
): Promise<Stage> {
  const stage = await openStage(() => <ImportTaskListPage />, {
    channel,
    // The answers are set up here and not after openStage, because the page asks for its lists as
    // it opens.
    before: (s) =>
      s.service.getTaskList.mockImplementation((status: number) =>
        Promise.resolve(status === 0 ? pageOf(running) : pageOf(finished)),
      ),
  });
  await stage.elapse(50);
  return stage;
}

describe('the task list page', () => {
  it('shows only the loading view until both lists are in, then the totals', async () => {
    let answer!: () => void;
    const stage = await openStage(() => <ImportTaskListPage />, {
      before: (s) =>
        s.service.getTaskList.mockImplementation(
          (status: number) =>
            new Promise((resolve) => {
              // The running list answers at once and the finished one is held back, so the loading
              // view below shows that one list alone is not enough.
              if (status === 1) answer = () => resolve(pageOf([], 7));
              else resolve(pageOf([task({ taskId: 'r', taskType: 2 })], 3));
            }),
        ),
    });
    expect(screen.getByText('加载中')).toBeTruthy();
    expect(screen.queryByTestId('import-task-tabs')).toBeNull();
    answer();
    await stage.elapse(50);
    // The tab shows the total of 3 although only one row was sent; likewise the finished tab shows
    // 7 with no row at all.
    expect(screen.getByText('进行中（3）')).toBeTruthy();
    expect(screen.getByText('已完成（7）')).toBeTruthy();
    expect(stage.dataEvents()).toEqual([{ action: 'setPlayerBarVisible', visible: false }]);
    expect(stage.trackEvents()).toEqual([['page_expose', { page_name: 'page_import_list_progress' }]]);
    expect(stage.taskList._isListening).toBe(true);
  });

  it('says both lists are empty after a successful reload', async () => {
    await openLoaded([], []);
    expect(screen.getByText('暂无相关内容')).toBeTruthy();
    fireEvent.click(screen.getByText('已完成（0）'));
    // getByText throws on two matches, so this also shows that the two tabs' empty views are not
    // drawn together.
    expect(screen.getByText('暂无相关内容')).toBeTruthy();
  });

  it('reports a settled tab change and stops following the watcher when it closes', async () => {
    const stage = await openLoaded([], []);
    fireEvent.click(screen.getByText('已完成（0）'));
    // The page view of the new tab is reported only once the change has settled, so time must pass
    // first. The slice below drops the event sent on opening.
    await stage.elapse(400);
    expect(stage.trackEvents().slice(1)).toEqual([
      ['item_click', { operation_type: 'function', function_type: 'sec_function', track_key: 'finish' }],
      ['page_expose', { page_name: 'page_import_list_finish' }],
    ]);
    await stage.close();
    expect(stage.taskList._isListening).toBe(false);
  });

  it('shows the previous cards and totals at once when reopened, until the reload answers', async () => {
    const stage = await openLoaded([task({ taskId: 'r', taskType: 2, taskName: '截图歌单' })], []);
    await stage.close();
    let answer!: () => void;
    // Replaced while the page is closed, so that the reopened page meets a running list that does
    // not answer yet.
    stage.service.getTaskList.mockImplementation(
      (status: number) =>
        new Promise((resolve) => {
          const page =
            status === 0 ? pageOf([task({ taskId: 'r2', taskType: 2, taskName: '新歌单' })]) : pageOf([]);
          if (status === 0) answer = () => resolve(page);
          else resolve(page);
        }),
    );
    act(() => void stage.navigator.openContainer('stage', { channelName: 'stage_channel' }));
    await stage.elapse(50);
    expect(screen.queryByText('加载中')).toBeNull();
    // Old and new list both hold one task, so the total cannot tell them apart; the old task name
    // proves that the earlier rows are shown.
    expect([screen.getByText('进行中（1）'), screen.getByText('截图歌单')].every(Boolean)).toBe(true);
    answer();
    await stage.elapse(50);
    expect([screen.getByText('进行中（1）'), screen.getByText('新歌单')].every(Boolean)).toBe(true);
  });

  // The last column is the test id of the element that carries the retry text: the empty view when
  // there are no rows, a separate notice when there are some.
  it.each([
    ['with no rows yet, in place of the empty view', [], 'empty-task-view'],
    ['above the rows it keeps', [task({ taskId: 'r', taskType: 2, taskName: '截图歌单' })], 'reload-failed'],
  ])('shows a failed reload %s, and a tap loads again', async (_label, rows, shown) => {
    const stage = await openLoaded(rows, []);
    // Unlike a rejection set for one call, this one lasts, so the requests for both lists fail.
    stage.service.getTaskList.mockRejectedValue(new Error('offline'));
    await act(async () => {
      await stage.taskList.loadTaskList();
    });
    await stage.elapse(50);
    expect(screen.getByTestId(shown).textContent).toBe('加载失败，点击重试');
    expect(screen.queryByText('暂无相关内容')).toBeNull();
    const before = stage.service.getTaskList.mock.calls.length;
    stage.service.getTaskList.mockImplementation((status: number) =>
      Promise.resolve(status === 0 ? pageOf(rows) : pageOf([])),
    );
    fireEvent.click(screen.getByTestId(shown));
    await stage.elapse(50);
    // The tap reloads everything, one request for each status.
    expect(stage.service.getTaskList.mock.calls.length).toBe(before + 2);
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  it('offers a failed next page again on a tap, asking for the same page', async () => {
    // With 20 rows of a total of 25, a second page is left to ask for.
    const rows = Array.from({ length: 20 }, (_, i) => task({ taskId: `r${i}`, taskType: 2 }));
    const stage = await openStage(() => <ImportTaskListPage />, {
      before: (s) =>
        s.service.getTaskList.mockImplementation((status: number) =>
          Promise.resolve(status === 0 ? pageOf(rows, 25) : pageOf([])),
        ),
    });
    await stage.elapse(50);
    // Only the next request fails, which is the one for page 2 of the running list.
    stage.service.getTaskList.mockRejectedValueOnce(new Error('offline'));
    await act(async () => {
      await stage.taskList.loadMoreRunning();
    });
    expect(screen.getByTestId('load-more-failed').textContent).toBe('加载失败，点击重试');
    stage.service.getTaskList.mockResolvedValue(pageOf([task({ taskId: 'r20', taskType: 2 })], 25));
    fireEvent.click(screen.getByTestId('load-more-failed'));
    await stage.elapse(50);
    // Keeps the options of the running-list requests. The last two are the failed one and its
    // repeat; both name page 2, so a failure must not advance the page.
    const pages = stage.service.getTaskList.mock.calls.filter(([status]) => status === 0).map(([, o]) => o);
    expect(pages.slice(-2)).toEqual([{ page: 2 }, { page: 2 }]);
    expect(screen.queryByTestId('load-more-failed')).toBeNull();
    // The 20 rows of the first page stay and the one from the repeated request is added.
    expect(screen.getAllByTestId('running-task-card')).toHaveLength(21);
  });

  it('draws finished cards by outcome and provider', async () => {
    await openLoaded(
      [],
      [
        task({ taskId: 'a', status: 1, cp: 'xiaowei', cpAccountName: '猫', songlistId: 1 }),
        task({ taskId: 'b', status: 2, cp: 'migu' }),
        task({ taskId: 'c', status: 1, taskType: 2, matchedCount: 12, taskName: '截图歌单' }),
      ],
    );
    fireEvent.click(screen.getByText('已完成（3）'));
    const cards = screen.getAllByTestId('finished-task-card');
    // Reduces a card to title, status line, cover and whether it has an arrow, in the order of the
    // rows expected below.
    const read = (card: HTMLElement) => [
      card.querySelector('[data-testid="task-title"]')!.textContent,
      card.querySelector('[data-testid="task-status"]')!.textContent,
      (card.querySelector('[data-testid="task-cover"]') as HTMLElement).dataset.cover,
      card.querySelector('[data-testid="task-arrow"]') !== null,
    ];
    // "xiaowei" is a known server code and gets its display name and logo. "migu" is not in the
    // provider table, so the code itself serves as the name and the cover is the default. The
    // failed card is the one without an arrow.
    expect(cards.map(read)).toEqual([
      ['QQ音乐账号导入', '导入账号：猫', 'assets/icon_cp_qq_music.png', true],
      ['migu账号导入', '导入失败', 'default', false],
      ['截图歌单', '导入完成：12首', 'assets/icon_image_import.png', true],
    ]);
  });

  // Each row gives the task's fields, the host calls expected and the toasts expected. The deleted
  // and the failed task both carry a songlistId, which shows that their state outweighs the id.
  // The numeric id 5 reaches the host as the string "5".
  it.each([
    ['a deleted song list', { songlistStatus: 0, songlistId: 5 }, [], ['歌单已删除']],
    ['a song list', { songlistId: 5, taskName: '歌单' }, [{ songlistId: '5', taskName: '歌单' }], []],
    ['an account without a list', { cp: 'kugou' }, [{ cpCode: 'kugou' }], []],
    ['an image task without a list', { taskType: 2 }, [], []],
    ['a failed task', { status: 2, songlistId: 5 }, [], []],
  ])('a tap on %s', async (_label, fields, calls, toasts) => {
    // The row's fields are spread last, so the failed task can replace the default status of 1.
    const stage = await openLoaded([], [task({ taskId: 't', status: 1, ...fields })]);
    fireEvent.click(screen.getByText('已完成（1）'));
    fireEvent.click(screen.getByTestId('finished-task-card'));
    await stage.elapse(50);
    // Both kinds of call are joined into one list; their arguments tell them apart, songlistId for
    // a song list and cpCode for a collection.
    expect([...stage.hostCalls('openSongList'), ...stage.hostCalls('openCollection')]).toEqual(calls);
    expect(
      stage
        .dataEvents()
        .filter((e) => e.action === 'showToast')
        .map((e) => e.message),
    ).toEqual(toasts);
  });

  it('asks for the next page when the list is scrolled near its end', async () => {
    const running = Array.from({ length: 20 }, (_, i) => task({ taskId: `r${i}`, taskType: 2 }));
    const stage = await openStage(() => <ImportTaskListPage />, {
      before: (s) =>
        s.service.getTaskList.mockImplementation((status: number) =>
          Promise.resolve(status === 0 ? pageOf(running, 25) : pageOf([])),
        ),
    });
    await stage.elapse(50);
    const list = screen.getByTestId('running-task-tab');
    // jsdom does no layout and reports sizes of 0, so they are set by hand: 2000 - 600 - 1300
    // leaves 100 pixels below the visible part.
    Object.defineProperties(list, {
      scrollHeight: { value: 2000 },
      clientHeight: { value: 600 },
      scrollTop: { value: 1300, writable: true },
    });
    fireEvent.scroll(list);
    await stage.elapse(50);
    // Each call is written as "status:page", so "0:2" is page 2 of the running list.
    expect(stage.service.getTaskList.mock.calls.map(([s, o]) => `${s}:${o?.page}`)).toContain('0:2');
  });
});
