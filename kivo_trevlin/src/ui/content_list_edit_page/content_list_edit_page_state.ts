/*
 * Holds the edit page's state outside the view and turns taps, scrolls and tab changes into calls
 * on a ContentListEditProvider it creates and disposes. The constructor loads the route arguments
 * before building the tab controller, and each build then supplies the newest context and layout.
 * Mounting starts the native side once; leaving the tree disposes everything unless a remount
 * follows at once. Row exposure goes from a build or a scroll to a range of visible rows, and from
 * there to one report per pending row. Work that resumes after a frame or an await checks
 * `mounted` again before it touches the page.
 */
import { CommonAlertDialog, CommonDialogButton } from '../../common/dialog/common_alert_dialog';
import { xlog } from '../../common/log';
import { NativeStatusBarIcons } from '../../common/native_status_bar_icons';
import { PageChannelScope } from '../../common/page_channel_scope';
import type { BuildContext } from '../../platform/context/build_context';
import { FrameSchedulerBinding } from '../../platform/animation/frame_scheduler';
import { popRoute } from '../../platform/navigation/navigation_view';
import type { ScrollMetrics } from '../../platform/scroll/scroll_metrics';
import { axisOf } from '../../platform/scroll/scroll_metrics';
import { ScrollEndNotification, type ScrollNotification } from '../../platform/scroll/scroll_notification';
import type { ContentListProvider } from '../../provider/content_list_provider';
import { ContentListProviderLocator } from '../../provider/content_list_provider_locator';
import { ContentListEditProvider } from '../../provider/content_list_edit_provider';
import type { JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import { TabController } from '../../widgets/tab_controller';
import { ContentListTrackUtil } from '../content_list_page/content_list_track_util';

/** What the page's arithmetic needs of the screen, refreshed at every build. */
export interface EditPageLayout {
  readonly screenHeight: number;
  readonly topInset: number;
  /** `EditModeBottomBar.resolveBottomInset` of the page. */
  readonly bottomInset: number;
  readonly wR: (value: number) => number;
}

/**
 * Stands in until the first build. Its zero screen height makes the fallback exposure pass find no
 * visible area, so no row is reported from it.
 */
const unitLayout: EditPageLayout = { screenHeight: 0, topInset: 0, bottomInset: 0, wR: (v) => v };

/**
 * Endings of the delete question, keyed by list style. Three selected songs give "确认删除所选的3首歌吗".
 */
const deleteUnits = { album: '个专辑吗', channel: '个歌单吗', song: '首歌吗' } as const;

/**
 * The edit page's own state: its holder, the provider tabs' controller, the delete and close flows and the
 * row exposure bookkeeping. The view hands it the build context and the layout at each build.
 */
export class ContentListEditPageState {
  readonly _provider: ContentListEditProvider;
  _contentListProvider: ContentListProvider | null = null;
  readonly _tabController: TabController;
  /**
   * Row count each tab was last evaluated for. Removing a tab's entry makes its next build
   * evaluate the rows again even when the count is the same.
   */
  readonly _itemShowEvalCounts = new Map<number, number>();
  /**
   * Newest metrics of each tab's own list. A tab has no entry until it has sent a vertical scroll
   * notification while selected, and until then the range is estimated from the layout.
   */
  readonly _lastScrollMetrics = new Map<number, ScrollMetrics>();
  context: BuildContext | null = null;
  layout: EditPageLayout = unitLayout;
  mounted = false;
  private started = false;
  private disposed = false;
  /**
   * The last index the listener acted on, so that further notifications for the same tab do not
   * select it again.
   */
  private _lastTabIndex: number;
  /**
   * Filled at the first read and then kept. That read must come after `build` has supplied the
   * real layout, or the plain 60 of the unit layout would stay.
   */
  private _songItemExtentValue: number | null = null;
  private readonly _statusBarIcons = new NativeStatusBarIcons();

  constructor(args: JsonMap) {
    this._provider = new ContentListEditProvider();
    // Must come before the tab controller is made, which reads the tab count and the selected
    // index from this metadata.
    this._provider.initMetadataFromArguments(args);
    this._tabController = this._initTabController();
    this._lastTabIndex = this._tabController.index;
  }

  private _initTabController(): TabController {
    const count = this._provider.cpTabCount;
    // Brings the argument's index into the range of existing tabs: with 3 tabs, 5 becomes 2 and -1
    // becomes 0.
    const index = Math.min(Math.max(this._provider.selectedTabIndex, 0), count - 1);
    const controller = new TabController(count, index);
    controller.addListener(this._onTabIndexChanged);
    return controller;
  }

  /** Every build: the context, the layout and the content list page below, whichever is newest now. */
  build(context: BuildContext, layout: EditPageLayout): void {
    this.context = context;
    this.layout = layout;
    // Read again at each build, since the current provider may have changed since the last one.
    // The reference is kept because `dispose` may need it.
    this._contentListProvider = ContentListProviderLocator.current;
  }

  /** The page is in the tree; the first time, the status bar is set and the first frame is awaited. */
  mount(context: BuildContext): void {
    // Set before the `started` check, so that a remount also cancels the disposal that `unmount`
    // has queued.
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    this._statusBarIcons.request(context, true);
    FrameSchedulerBinding.instance.schedulePostFrame(() => {
      // The page can leave the tree before the frame arrives; the native player bar must not be
      // hidden for a page that is gone.
      if (!this.mounted) return;
      this._provider.pageChannel = PageChannelScope.of(context);
      this._provider.hideNativePlayerBar();
    });
  }

  /** The page left the tree; it is disposed unless it comes back at once (a development remount). */
  unmount(): void {
    this.mounted = false;
    // A remount in the same synchronous pass sets `mounted` back to true before this microtask
    // runs, and the state then survives with its provider and controller.
    queueMicrotask(() => {
      if (!this.mounted) this.dispose();
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._tabController.removeListener(this._onTabIndexChanged);
    this._tabController.dispose();
    // Song lists also restore the bar through the content list provider seen at the last build;
    // the edit provider's own call below is made for every style.
    if (this._provider.listStyle === 'song' && this._contentListProvider !== null) {
      this._contentListProvider.showNativePlayerBar();
    }
    this._contentListProvider = null;
    this._provider.showNativePlayerBar();
    // Cleared after the player bar call above, so the provider still has its channel during that
    // call.
    this._provider.pageChannel = null;
    this._provider.dispose();
  }

  // ---- sizes ----

  get _topBarHeight(): number {
    return this.layout.wR(56);
  }

  get _bottomBarHeight(): number {
    // With a bottom inset of 34 and one pixel per unit this is 34 + 96 = 130. The exposure
    // arithmetic and the list's trailing space both use it, so they must change together.
    return this.layout.bottomInset + this.layout.wR(96);
  }

  get _songItemExtent(): number {
    this._songItemExtentValue ??= this.layout.wR(60);
    return this._songItemExtentValue;
  }

  get itemExtent(): number {
    return this._provider.listStyle === 'song' ? this._songItemExtent : this.layout.wR(76);
  }

  // ---- tabs ----

  readonly _onTabIndexChanged = (): void => {
    const controller = this._tabController;
    // The controller also notifies while a swipe moves the offset. Such calls are skipped, and a
    // new index counts once the offset is back at 0.
    if (controller.offset !== 0 || controller.index === this._lastTabIndex) return;
    this._lastTabIndex = controller.index;
    this._provider.selectCpTab(controller.index);
    this._itemShowEvalCounts.delete(controller.index);
  };

  /**
   * Tapping a tab calls the provider directly as well as moving the controller, so a tap on the
   * tab the controller already stands on still gets through.
   */
  readonly _onCpTabSelected = (index: number): void => {
    if (this.disposed) return;
    if (this._tabController.index !== index) this._tabController.animateTo(index);
    this._provider.selectCpTab(index);
    this._itemShowEvalCounts.delete(index);
  };

  // ---- rows ----

  readonly _onToggleItemSelection = (index: number): void => {
    const provider = this._provider;
    // Built before the toggle, so whatever the builder reads of the selection is the state before
    // the tap. Null params skip the report but not the toggle.
    const params = provider._buildListItemTrackParams(provider.selectedTabIndex, index);
    if (params !== null) {
      params.function_type = provider.listStyle === 'song' ? 'sec_function' : 'function_icon';
      params.track_key = 'check';
      ContentListTrackUtil.trackEditPageItemClick(params, provider.pageChannel);
    }
    provider.toggleSongSelection(index);
  };

  // ---- bars ----

  readonly _onCancel = (): void => {
    const provider = this._provider;
    ContentListTrackUtil.trackBarClick(provider.buildSecFunctionParams('cancel'), provider.pageChannel);
    // The click is already reported here; without a mounted page there is no route to pop. A
    // failing pop is logged and not thrown into the tap handler.
    if (!this.mounted || this.context === null) return;
    try {
      popRoute(this.context, {});
    } catch (e) {
      xlog(`ContentListEditPage pop failed: ${textForm(e)}`);
    }
  };

  readonly _onToggleSelectAll = (): void => this._provider.toggleSelectAll();

  readonly _onDelete = async (): Promise<void> => {
    const provider = this._provider;
    // An empty selection, or a delete that is still running, makes the tap do nothing, not even a
    // click report.
    if (!provider.hasSelection || provider.isDeleting) return;
    ContentListTrackUtil.trackBarClick(provider.buildSecFunctionParams('delete'), provider.pageChannel);
    const confirmed = await this._showDeleteConfirmDialog();
    // Both "no" (false) and a dismissed dialog (undefined) end the flow. The page may also have
    // been left while the dialog was open.
    if (confirmed !== true || !this.mounted) return;
    const result = await provider.batchDelete();
    if (!this.mounted) return;
    const cpName = provider.cpName;
    // Sent for a failed delete too, with `isDelete` false. Only the refresh below depends on
    // success.
    provider.sendToNative({ action: 'isDelete', isDelete: result, cpName, type: provider.listStyle });
    if (result && provider.listStyle === 'song') {
      // Looks up the current provider afresh, because the one stored at the last build may be
      // outdated after the awaits.
      ContentListProviderLocator.current?.refreshAfterEditDelete(cpName);
    }
  };

  async _showDeleteConfirmDialog(): Promise<boolean | undefined> {
    const provider = this._provider;
    const context = this.context;
    if (context === null) return undefined;
    const title = `确认删除所选的${provider.selectedCount}${deleteUnits[provider.listStyle]}`;
    const show = provider.buildDeleteDialogShowParams();
    // Not awaited yet, so the dialog's exposure is reported while it is open and not after the
    // answer.
    const answer = CommonAlertDialog.show(
      context,
      CommonDialogButton.cancel,
      CommonDialogButton.confirm,
      title,
    );
    ContentListTrackUtil.trackDialogShow({}, show.dialogId, show.dialogType, provider.pageChannel, {
      fromSource: show.fromSource,
    });
    const result = await answer;
    if (this.mounted) {
      const click = provider.buildDeleteDialogClickParams(
        result === true ? 'yes' : result === false ? 'no' : 'skip',
      );
      ContentListTrackUtil.trackDialogClick(
        {},
        click.btnName,
        click.dialogId,
        click.dialogType,
        provider.pageChannel,
        { fromSource: click.fromSource },
      );
    }
    return result;
  }

  // ---- exposure ----

  _scheduleItemShowEvalIfNeeded(count: number, tab: number, extent: number): void {
    if (tab !== this._provider.selectedTabIndex) return;
    // Builds are frequent, so a tab is evaluated once per row count: growing from 20 to 40 rows
    // gives one more pass, while a rebuild at 40 gives none.
    if (this._itemShowEvalCounts.get(tab) === count) return;
    this._itemShowEvalCounts.set(tab, count);
    // Waits for the frame so that the list has been laid out. The metrics are looked up inside the
    // callback to get the newest ones.
    FrameSchedulerBinding.instance.schedulePostFrame(() => {
      if (!this.mounted) return;
      const metrics = this._lastScrollMetrics.get(tab);
      if (metrics) this._evaluateVisibleItemShow(count, metrics, tab, extent);
      else this._evaluateVisibleItemShowFallback(count, tab, extent);
    });
  }

  /** Scroll notifications of one tab's list; never consumed. */
  _onScrollNotification(
    notification: ScrollNotification,
    count: number,
    tab: number,
    extent: number,
  ): boolean {
    // Depth 0 is the tab's own list; notifications from scrollables nested inside its rows must
    // not overwrite its metrics.
    if (tab !== this._provider.selectedTabIndex || notification.depth !== 0) return false;
    if (notification.axis !== 'vertical') return false;
    this._lastScrollMetrics.set(tab, notification.metrics);
    // Metrics are stored on every accepted notification, but rows are evaluated when the scroll
    // ends, so rows that merely fly past are not reported here.
    if (notification instanceof ScrollEndNotification) {
      this._evaluateVisibleItemShow(count, notification.metrics, tab, extent);
    }
    return false;
  }

  _listVisibleViewportHeight(metrics: ScrollMetrics): number {
    // The bottom bar lies over the end of the list, so rows behind it do not count as visible.
    return Math.max(0, metrics.viewportDimension - this._bottomBarHeight);
  }

  _evaluateVisibleItemShow(count: number, metrics: ScrollMetrics, tab: number, extent: number): void {
    if (!this.mounted || tab !== this._provider.selectedTabIndex || count < 1 || extent <= 0) return;
    if (axisOf(metrics.axisDirection) !== 'vertical') return;
    // An overscroll above the top gives negative pixels, which count as 0.
    const top = Math.max(0, metrics.pixels);
    const visible = this._listVisibleViewportHeight(metrics);
    if (visible === 0) return;
    // Partly visible rows count. With extent 60, top 150 and 600 visible, first is floor(2.5) = 2
    // and end is ceil(12.5) = 13, so rows 2 to 12 are reported, cut off at the row count.
    const first = Math.min(Math.max(Math.floor(top / extent), 0), count - 1);
    const end = Math.min(Math.max(Math.ceil((top + visible) / extent), 1), count);
    for (let row = first; row < end; row++) this._trackItemShow(tab, row);
  }

  /**
   * Estimates the range for a list that has not scrolled yet, taking its offset as 0 and its
   * height from the screen. For a height of 800, top inset 24, two tabs and a bottom bar of 130,
   * the list starts at 24 + 56 + 60 = 140. That leaves 530, so rows of 60 give ceil(8.83) = 9
   * reports.
   */
  _evaluateVisibleItemShowFallback(count: number, tab: number, extent: number): void {
    if (!this.mounted || tab !== this._provider.selectedTabIndex || count < 1 || extent <= 0) return;
    const { wR } = this.layout;
    // The tab bar takes up room from two tabs on. This sum has to match the bar's real height, or
    // the estimate shifts.
    const tabBar = this._provider.cpTabKeys.length >= 2 ? wR(12) + wR(36) + wR(12) : 0;
    const listTop = this.layout.topInset + this._topBarHeight + tabBar;
    const visible = Math.max(0, this.layout.screenHeight - listTop - this._bottomBarHeight);
    if (visible === 0) return;
    const n = Math.min(Math.max(Math.ceil(visible / extent), 1), count);
    for (let row = 0; row < n; row++) this._trackItemShow(tab, row);
  }

  _trackItemShow(tab: number, row: number): void {
    const provider = this._provider;
    if (tab !== provider.selectedTabIndex) return;
    // Null means the row has nothing to report, so overlapping passes may ask for the same row.
    // The row is marked after its report has been handed over.
    const params = provider.itemShowPendingParams(tab, row);
    if (params === null) return;
    ContentListTrackUtil.trackEditPageItemShow(params, provider.pageChannel);
    provider.markItemShowReported(tab, row);
  }
}
