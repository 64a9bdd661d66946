/*
 * Shows the user's import tasks under two tabs, running and finished, and lets the user open a
 * succeeded one. The page state starts the first load, follows progress changes and reports tab
 * clicks and page views. The rows, totals and failure flags live in the provider, and each tab
 * redraws when it notifies. Scrolling near the end of a list, or tapping its retry line, goes back
 * to the provider for the next page. Tab index 0 is the running list and 1 the finished one
 * throughout, so the names, labels and provider calls must keep that order.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { isContextMounted } from '../../common/context_mounted';
import type { PageChannel } from '../../common/kivo_channel';
import { PageChannelScope } from '../../common/page_channel_scope';
import { AssetGenImage } from '../../gen/asset_gen_image';
import { Assets } from '../../gen/assets.gen';
import { useBuildContext, type BuildContext } from '../../platform/context/build_context';
import { useMediaQuery } from '../../platform/display/media_query';
import { popRoute } from '../../platform/navigation/navigation_view';
import { useNotifier } from '../../platform/notifier/notifier_hooks';
import { readProvider, useProvider } from '../../platform/notifier/provider';
import { useDesignUnits } from '../../widgets/design_units';
import { LoadingIcon } from '../../widgets/loading_icon';
import { TaskLoadingView } from '../../widgets/task_loading_view';
import { notifyAssetImportHost } from './asset_import_channel';
import { secFunctionClick, sendToast, sendTrack } from './asset_import_track';
import { taskCpLogo } from './import_cp_codes';
import { ImportTaskStatus, type ImportTaskItem } from './import_task_item';
import { ImportTaskListProvider } from './import_task_list_provider';
import { SegmentedTabBar } from './segmented_tab_bar';
import { SegmentedTabController } from './segmented_tab_controller';
import { usePageState, type PageState } from './use_page_state';

/**
 * Indexed by tab, like TAB_KEYS below: tab 1 is exposed as 'page_import_list_finish' and clicked
 * as 'finish'. Reordering one array alone would mix up the tracking.
 */
const PAGE_NAMES = ['page_import_list_progress', 'page_import_list_finish'] as const;
const TAB_KEYS = ['in_progress', 'finish'] as const;
/**
 * Pixels left below the visible part at which the next page is asked for.
 */
const LOAD_MORE_DISTANCE = 100;

export function _taskTitle(task: ImportTaskItem): string {
  // An account task is named after its cpName. For the rest, only a null or undefined playlistName
  // gets the fallback; an empty string stays empty.
  if (task.type === 'account') return `${task.cpName}账号导入`;
  return task.playlistName ?? '图片导入';
}

export function _statusText(task: ImportTaskItem): string {
  // Every status but success reads as a failure here, a running one included, so this text suits
  // only finished tasks. A missing song count shows as 0, and a missing nickname leaves nothing
  // after the colon.
  if (task.status !== ImportTaskStatus.success) return '导入失败';
  if (task.type === 'account') return `导入账号：${task.nickname ?? ''}`;
  return `导入完成：${task.songCount ?? 0}首`;
}

/** A tap on a succeeded task: the song list, else the account's collection; a deleted list only says so. */
export function _onTap(task: ImportTaskItem, channel: PageChannel | null): void {
  if (task.status !== ImportTaskStatus.success) return;
  // Checked before the id, because a deleted list may still carry its songlistId and would
  // otherwise be opened.
  if (task.songlistStatus === 0) {
    sendToast(channel, '歌单已删除');
    return;
  }
  // The list wins over the account: an account task with a songlistId opens that list, and only
  // one without it opens the collection. A task with neither does nothing on a tap.
  if (task.songlistId !== null) {
    notifyAssetImportHost('openSongList', { songlistId: task.songlistId, taskName: task.playlistName ?? '' });
  } else if (task.type === 'account') {
    notifyAssetImportHost('openCollection', { cpCode: task.cpCode });
  }
}

export class _ImportTaskListPageState implements PageState {
  mounted = true;
  readonly _tabController = new SegmentedTabController(2);
  _provider: ImportTaskListProvider | null = null;

  /**
   * Public and writable because the page assigns the current context on each render; the channel
   * getter and the mounted check then use the newest one.
   */
  constructor(public context: BuildContext) {}

  get channel(): PageChannel | null {
    return PageChannelScope.of(this.context);
  }

  initState(): void {
    this._tabController.addListener(this._onTabChanged);
    this._provider = readProvider(this.context, ImportTaskListProvider);
    this.channel?.sendDataEvent({ action: 'setPlayerBarVisible', visible: false });
  }

  /**
   * Loading starts here and not in initState. The provider is read in initState, so that has to
   * run first; without it the optional calls below would silently do nothing.
   */
  didFirstFrame(): void {
    if (!isContextMounted(this.context)) return;
    // Not awaited, so listening and the page view don't wait for the two requests. A count change
    // during this load starts a newer reload, and the provider then drops the older answer.
    void this._provider?.loadTaskList();
    this._provider?.startListening();
    // The tab shown at opening causes no change event, so its page view is sent by hand; later
    // ones come from _onTabChanged.
    this._trackPageExpose(this._tabController.index);
  }

  dispose(): void {
    this.mounted = false;
    this._tabController.removeListener(this._onTabChanged);
    this._tabController.dispose();
    // Only stops following progress. The provider comes from the context and outlives this page,
    // so it must not be disposed here; its rows remain for the next opening.
    this._provider?.stopListening();
  }

  /**
   * An arrow function kept in a field, so that `this` is bound and removeListener gets the same
   * function that addListener got.
   */
  readonly _onTabChanged = (): void => {
    // Notifications sent while the index is still changing are skipped, so that one switch isn't
    // tracked repeatedly. Once settled on index 1, it sends the 'finish' click, then the finished
    // page's view, then tells the provider.
    if (this._tabController.indexIsChanging) return;
    const index = this._tabController.index;
    sendTrack(this.channel, 'item_click', secFunctionClick(TAB_KEYS[index] ?? TAB_KEYS[0]));
    this._trackPageExpose(index);
    this._provider?.switchTab(index);
  };

  _trackPageExpose(index: number): void {
    sendTrack(this.channel, 'page_expose', { page_name: PAGE_NAMES[index] ?? PAGE_NAMES[0] });
  }
}

/**
 * Picks one of three covers: the account's logo, the image-import icon, or a drawn note on grey.
 * An account whose cpCode has no logo fails both tests and ends at the note, as does any other
 * type.
 */
function Cover(props: { task: ImportTaskItem }): ReactNode {
  const { wR } = useDesignUnits();
  const side = wR(48);
  const { task } = props;
  const logo = task.type === 'account' ? taskCpLogo(task.cpCode) : null;
  // `flex: 'none'` keeps the cover square when a long title competes for the row's width.
  const box = { width: side, height: side, flex: 'none', borderRadius: wR(10), overflow: 'hidden' } as const;
  if (logo !== null) {
    return (
      <div data-testid="task-cover" data-cover={logo} style={box}>
        {new AssetGenImage(logo).image({ width: side, height: side, fit: 'cover' })}
      </div>
    );
  }
  if (task.type === 'image') {
    return (
      <div data-testid="task-cover" data-cover="assets/icon_image_import.png" style={box}>
        {Assets.iconImageImport.image({ width: side, height: side, fit: 'cover' })}
      </div>
    );
  }
  return (
    <div
      data-testid="task-cover"
      data-cover="default"
      style={{
        ...box,
        background: '#e0e0e0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width={side * 0.5} height={side * 0.5} viewBox="0 0 24 24" aria-hidden>
        <path d="M9 18V6l11-2v12" fill="none" stroke="#fff" strokeWidth="2" strokeLinejoin="round" />
        <circle cx="6.5" cy="18" r="2.5" fill="#fff" />
        <circle cx="17.5" cy="16" r="2.5" fill="#fff" />
      </svg>
    </div>
  );
}

/**
 * The card counts as a button, with role and pointer, only when onTap is given; running and failed
 * tasks pass none.
 */
function CardShell(props: { children: ReactNode; onTap?: () => void; testId: string }): ReactNode {
  const { wR } = useDesignUnits();
  return (
    <div
      data-testid={props.testId}
      role={props.onTap ? 'button' : undefined}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: wR(12),
        padding: wR(14),
        borderRadius: wR(14),
        background: '#fff',
        cursor: props.onTap ? 'pointer' : undefined,
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * The title is cut to one line with an ellipsis. That works because the cards wrap it in a box
 * with `minWidth: 0`; without it the flex item would grow to fit the text.
 */
function TitleText(props: { text: string }): ReactNode {
  const { sp, textScale } = useDesignUnits();
  return (
    <div
      data-testid="task-title"
      style={{
        fontSize: `${sp(16) * textScale}px`,
        fontWeight: 500,
        color: '#000',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {props.text}
    </div>
  );
}

function RunningTaskCard(props: { task: ImportTaskItem }): ReactNode {
  return (
    <CardShell testId="running-task-card">
      <Cover task={props.task} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <TitleText text={_taskTitle(props.task)} />
      </div>
    </CardShell>
  );
}

function FinishedTaskCard(props: { task: ImportTaskItem }): ReactNode {
  const context = useBuildContext();
  const { wR, sp, textScale } = useDesignUnits();
  const { task } = props;
  // Decides the tap handler, the text colour and the arrow together, so a failed task is red and
  // inert. The channel is looked up at the tap, not at render.
  const succeeded = task.status === ImportTaskStatus.success;
  return (
    <CardShell
      testId="finished-task-card"
      onTap={succeeded ? () => _onTap(task, PageChannelScope.of(context)) : undefined}
    >
      <Cover task={task} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <TitleText text={_taskTitle(task)} />
        <div
          data-testid="task-status"
          style={{
            marginTop: wR(4),
            fontSize: `${sp(13) * textScale}px`,
            color: succeeded ? 'rgba(0, 0, 0, 0.6)' : '#ff2d5a',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {_statusText(task)}
        </div>
      </div>
      {succeeded && (
        <span data-testid="task-arrow">{Assets.rightArrowIcon.image({ width: wR(16), height: wR(16) })}</span>
      )}
    </CardShell>
  );
}

/** A centred message a little above the middle; with `onTap`, the whole view takes the tap. */
export function EmptyTaskView(props: { message: string; onTap?: () => void }): ReactNode {
  const { sp, textScale } = useDesignUnits();
  // The bottom padding is a share of the container's width, not its height. In a 400px wide
  // container it is 60px, which lifts the centred message by 30px.
  return (
    <div
      data-testid="empty-task-view"
      role={props.onTap ? 'button' : undefined}
      onClick={props.onTap}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        paddingBottom: '15%',
        color: 'rgba(0, 0, 0, 0.45)',
        fontSize: `${sp(14) * textScale}px`,
      }}
    >
      {props.message}
    </div>
  );
}

const RELOAD_FAILED = '加载失败，点击重试';

/** A tappable line saying what failed; a tap asks again. */
function RetryLine(props: { testId: string; onTap: () => void }): ReactNode {
  const { wR, sp, textScale } = useDesignUnits();
  return (
    <div
      data-testid={props.testId}
      role="button"
      onClick={props.onTap}
      style={{
        flex: 'none',
        padding: wR(8),
        textAlign: 'center',
        color: 'rgba(0, 0, 0, 0.45)',
        fontSize: `${sp(13) * textScale}px`,
        cursor: 'pointer',
      }}
    >
      {RELOAD_FAILED}
    </div>
  );
}

/**
 * Draws either list in one of four ways, tested in this order: loading, failed, empty, rows. The
 * first three apply only without rows, so a reload or a failure never hides rows already loaded.
 */
function TaskListTab(props: {
  tasks: readonly ImportTaskItem[];
  finished: boolean;
  onLoadMore: () => void;
  testId: string;
}): ReactNode {
  const provider = useNotifier(useProvider(ImportTaskListProvider));
  const { wR } = useDesignUnits();
  const bottomInset = useMediaQuery().padding.bottom;
  const scroller = useRef<HTMLDivElement>(null);
  const latest = useRef(props.onLoadMore);
  // Refreshed on each render, so the scroll listener calls the newest callback.
  latest.current = props.onLoadMore;
  // Has no dependency list on purpose: the scrolling element exists only while rows are shown, so
  // the listener is attached anew after each render. With an empty list, a tab that first rendered
  // the loading view would never page.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const _onScroll = () => {
      // After a failed next page, paging goes on when the user taps to retry.
      if (!provider.pagesOnScroll(props.finished ? 1 : 0)) return;
      // The furthest scrollTop can go. With a scrollHeight of 1500 and a clientHeight of 600 it is
      // 900, so paging starts at 800. Further scroll events there are harmless, since the provider
      // ignores calls while a page is loading.
      const maxScrollExtent = el.scrollHeight - el.clientHeight;
      if (el.scrollTop >= maxScrollExtent - LOAD_MORE_DISTANCE) latest.current();
    };
    el.addEventListener('scroll', _onScroll);
    return () => el.removeEventListener('scroll', _onScroll);
  });
  // Reloads both lists, not just the one in view. The promise can be dropped because the provider
  // catches failed requests itself and reports them through loadFailed.
  const reload = () => void provider.loadTaskList();
  // Kept per list: a failed page of the running list doesn't stop paging in the finished one.
  const pageFailed = !provider.pagesOnScroll(props.finished ? 1 : 0);
  if (provider.isLoading && props.tasks.length === 0) return <TaskLoadingView />;
  // A list that failed to load is not an empty one.
  if (props.tasks.length === 0 && provider.loadFailed) {
    return <EmptyTaskView message={RELOAD_FAILED} onTap={reload} />;
  }
  if (props.tasks.length === 0) return <EmptyTaskView message="暂无相关内容" />;
  // Row keys join the task id with the index, because pages are appended without removing
  // duplicates and a task may come twice. The reload line hides during a reload, since loadFailed
  // keeps its old value until that ends.
  return (
    <div
      ref={scroller}
      data-testid={props.testId}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding: `0 ${wR(16)}px ${props.finished ? bottomInset + wR(12) : wR(12)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      {provider.loadFailed && !provider.isLoading && <RetryLine testId="reload-failed" onTap={reload} />}
      {props.tasks.map((task, i) =>
        props.finished ? (
          <FinishedTaskCard key={`${task.taskId}:${i}`} task={task} />
        ) : (
          <RunningTaskCard key={`${task.taskId}:${i}`} task={task} />
        ),
      )}
      {provider.isLoadingMore && (
        <div data-testid="load-more" style={{ display: 'flex', justifyContent: 'center', padding: wR(8) }}>
          <LoadingIcon />
        </div>
      )}
      {pageFailed && !provider.isLoadingMore && (
        <RetryLine testId="load-more-failed" onTap={props.onLoadMore} />
      )}
    </div>
  );
}

/**
 * Subscribes to the provider, so appended rows show at once. Only the selected tab is mounted;
 * switching tabs builds the other list anew, with its own scroll position.
 */
export function RunningTaskTab(): ReactNode {
  const provider = useNotifier(useProvider(ImportTaskListProvider));
  return (
    <TaskListTab
      tasks={provider.runningTasks}
      finished={false}
      onLoadMore={() => void provider.loadMoreRunning()}
      testId="running-task-tab"
    />
  );
}

export function FinishedTaskTab(): ReactNode {
  const provider = useNotifier(useProvider(ImportTaskListProvider));
  return (
    <TaskListTab
      tasks={provider.finishedTasks}
      finished
      onLoadMore={() => void provider.loadMoreFinished()}
      testId="finished-task-tab"
    />
  );
}

/** The user's import tasks, running and finished, each paged 20 at a time. */
export function ImportTaskListPage(): ReactNode {
  const context = useBuildContext();
  const state = usePageState(() => new _ImportTaskListPageState(context));
  state.context = context;
  // Subscribing to the controller is what redraws the page when the selected tab changes.
  const controller = useNotifier(state._tabController);
  const provider = useNotifier(useProvider(ImportTaskListProvider));
  const { wR, sp, textScale } = useDesignUnits();
  const top = useMediaQuery().padding.top;
  // True only during the very first load. hasLoaded turns true even when that load fails, so the
  // tabs then appear with the retry message, and later reloads leave them in place.
  const onlyLoading = provider.isLoading && !provider.hasLoaded;
  // The title spans the full header width to be centred whatever the back button's size. The
  // button's zIndex keeps it above the title, which would otherwise take its taps.
  return (
    <section
      data-testid="import-task-list-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#f5f5f5',
      }}
    >
      <header style={{ flex: 'none', paddingTop: top, background: '#f5f5f5' }}>
        <div style={{ position: 'relative', height: wR(52), display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            aria-label="返回"
            data-testid="import-task-list-back"
            onClick={() => popRoute(context)}
            style={{
              position: 'relative',
              zIndex: 1,
              padding: wR(12),
              border: 0,
              background: 'transparent',
              cursor: 'pointer',
            }}
          >
            {Assets.iconBackArrow.image({ width: wR(24), height: wR(24) })}
          </button>
          <h1
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              margin: 0,
              textAlign: 'center',
              fontSize: `${sp(18) * textScale}px`,
              fontWeight: 600,
              color: '#000',
            }}
          >
            导入列表
          </h1>
        </div>
      </header>
      {onlyLoading ? (
        <div style={{ position: 'relative', flex: 1 }}>
          <TaskLoadingView />
        </div>
      ) : (
        <>
          <div style={{ flex: 'none', padding: `${wR(4)}px ${wR(16)}px ${wR(12)}px` }}>
            <SegmentedTabBar
              controller={controller}
              labels={[`进行中（${provider.runningCount}）`, `已完成（${provider.finishedCount}）`]}
              testId="import-task-tabs"
            />
          </div>
          <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
            {controller.index === 0 ? <RunningTaskTab /> : <FinishedTaskTab />}
          </div>
        </>
      )}
    </section>
  );
}
