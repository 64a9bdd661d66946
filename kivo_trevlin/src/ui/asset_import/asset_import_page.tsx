/*
 * Lays out the import page, a top bar and two tabs, and keeps its behaviour in a state object that
 * outlives single renders. Host events go through the state to the shared provider; the provider's
 * notifications come back and may open the dialog for a newly created import. Closing that dialog
 * starts the progress watcher and reloads the provider list. Tab changes are tracked and passed on
 * once they settle. Listeners added at the start are removed on disposal, and the picked images
 * are dropped with the page.
 */
import type { ReactNode } from 'react';
import { CommonAlertDialog, CommonDialogButton } from '../../common/dialog/common_alert_dialog';
import { isContextMounted } from '../../common/context_mounted';
import type { PageChannel } from '../../common/kivo_channel';
import { PageChannelScope } from '../../common/page_channel_scope';
import { Assets } from '../../gen/assets.gen';
import { useBuildContext, type BuildContext } from '../../platform/context/build_context';
import { useMediaQuery } from '../../platform/display/media_query';
import { popRoute } from '../../platform/navigation/navigation_view';
import { readProvider } from '../../platform/notifier/provider';
import type { JsonMap } from '../../platform/json/json_value';
import { useDesignUnits } from '../../widgets/design_units';
import { GlassCircleButton } from '../content_list_page/header/glass_circle_button';
import { RedStarCpTabOrder } from '../content_list_page/component/red_star_cp_tab_order';
import { AssetImportProvider, type ImportPopupData } from './asset_import_provider';
import { secFunctionClick, sendTrack } from './asset_import_track';
import { CpImportTab } from './cp_import_tab';
import { ImageImportTab } from './image_import_tab';
import { ImportProgressWatcher } from './import_progress_watcher';
import { SegmentedTabBar } from './segmented_tab_bar';
import { SegmentedTabController } from './segmented_tab_controller';
import { usePageState, type PageState } from './use_page_state';
import { useNotifier } from '../../platform/notifier/notifier_hooks';

/**
 * Both arrays are indexed by tab, 0 for platforms and 1 for images, so their order must match the
 * labels and the branch in AssetImportPage.
 */
const PAGE_NAMES = ['page_asset_import_cp', 'page_asset_import_image'] as const;
const TAB_KEYS = ['cp_import', 'image_import'] as const;

/**
 * The show and click events both build on these fields, which keeps the two attributable to the
 * same dialog.
 */
const taskPopupParams = (): JsonMap => ({
  dialog_id: '12.17',
  dialog_type: 'cp_import_task_popup',
  from_source: 'page_asset_import_cp',
});

/** The account import dialog's text: the counts for music providers, the account alone for the others. */
export function importSuccessSubtitle(cpCode: string, popup: ImportPopupData | null): string {
  // A missing popup still gives a full sentence: for a music provider the name is blank and both
  // counts are 0.
  const name = popup?.name ?? '';
  if (RedStarCpTabOrder.isAccountBindInfoMusicProvider(cpCode)) {
    return `正在导入账号"${name}"的${popup?.song ?? 0}首收藏歌曲，${popup?.songList ?? 0}个收藏歌单`;
  }
  return `正在导入账号${name}`;
}

/**
 * Holds what must survive renders. The component replaces the context on each render, so the
 * methods read it at the time of the call and do not keep a copy.
 */
export class _AssetImportPageState implements PageState {
  mounted = true;
  readonly _tabController = new SegmentedTabController(2);
  _provider: AssetImportProvider | null = null;
  private removeDataHandler: (() => void) | null = null;

  constructor(public context: BuildContext) {}

  get channel(): PageChannel | null {
    return PageChannelScope.of(this.context);
  }

  /** The page is still on its container's stack and not disposed. */
  get isShown(): boolean {
    // Both checks are needed: disposal clears the flag, while the context can be unmounted
    // independently of it.
    return this.mounted && isContextMounted(this.context);
  }

  /**
   * Listeners are attached before the list is requested, so a notification caused by that request
   * already reaches this page. That matters for a bind left pending by an earlier page, as nothing
   * here looks for one until the provider notifies.
   */
  initState(): void {
    this._tabController.addListener(this._onTabChanged);
    this._provider = readProvider(this.context, AssetImportProvider);
    this._provider.addListener(this._onProviderChanged);
    this.channel?.sendDataEvent({ action: 'setPlayerBarVisible', visible: false });
    this.removeDataHandler = PageChannelScope.registerHandlers(this.context, this._handleDataEvent);
    void this._provider.requestCpList();
  }

  /**
   * The initial tab never passes through _onTabChanged, so its exposure is reported here.
   */
  didFirstFrame(): void {
    this._trackPageExpose(this._tabController.index);
  }

  /**
   * The flag falls first, so a dialog still being awaited finds isShown false when it returns. The
   * images are cleared without a notification, as the page's own listener is already gone; the
   * provider list is left alone.
   */
  dispose(): void {
    this.mounted = false;
    this.removeDataHandler?.();
    this._provider?.removeListener(this._onProviderChanged);
    this._tabController.removeListener(this._onTabChanged);
    this._tabController.dispose();
    this._provider?.clearImagesWithoutNotify();
  }

  /**
   * An arrow property keeps its receiver when passed as a bare callback; the listeners below also
   * need this fixed identity to be removed again.
   */
  readonly _handleDataEvent = (payload: JsonMap): void => {
    this._provider?.handleDataEvent(payload);
  };

  readonly _onTabChanged = (): void => {
    // The controller also notifies while a change is under way. Waiting for the settled index
    // yields one click, one expose and one switch per change.
    if (this._tabController.indexIsChanging) return;
    const index = this._tabController.index;
    this._trackTabClick(index);
    this._trackPageExpose(index);
    this._provider?.switchTab(index);
  };

  readonly _onProviderChanged = (): void => {
    const provider = this._provider;
    const code = provider?.pendingBindCpCode ?? null;
    if (provider === null || code === null) return;
    // The popup is read before the bind is consumed. Consuming comes before the dialog, so later
    // notifications find no code and return instead of opening a second one.
    const popup = provider.importPopupData;
    provider.consumePendingBind();
    if (this.isShown) void this._showImportSuccessDialog(code, popup);
  };

  _onTaskListTap = (): void => {
    this.channel?.sendDataEvent({ action: 'openTaskList' });
  };

  /**
   * Runs from showing the dialog to acting on its answer. The caller does not wait for it, so the
   * page may close at any point of the await.
   */
  async _showImportSuccessDialog(cpCode: string, popup: ImportPopupData | null): Promise<void> {
    const provider = this._provider!;
    const title = `${provider._cpDisplayName(cpCode)}导入任务已创建`;
    sendTrack(this.channel, 'dialog_show', taskPopupParams());
    const result = await CommonAlertDialog.show(
      this.context,
      CommonDialogButton.gotIt,
      CommonDialogButton.goCheck,
      title,
      { subtitle: importSuccessSubtitle(cpCode, popup) },
    );
    // Only true means the user wants the task list; any other result is tracked as "know".
    const goCheck = result === true;
    sendTrack(this.channel, 'dialog_click', {
      ...taskPopupParams(),
      btn_name: goCheck ? 'go_check' : 'know',
    });
    // The click is tracked even if the page has gone meanwhile, but the watcher, the reload and
    // the task list need a page that is still shown.
    if (!this.isShown) return;
    ImportProgressWatcher.instance.start();
    void provider.requestCpList();
    if (goCheck) this._onTaskListTap();
  }

  _trackPageExpose(index: number): void {
    // An index outside the array falls back to the platform tab's name, so the event always
    // carries one.
    sendTrack(this.channel, 'page_expose', { page_name: PAGE_NAMES[index] ?? PAGE_NAMES[0] });
  }

  _trackTabClick(index: number): void {
    sendTrack(this.channel, 'item_click', secFunctionClick(TAB_KEYS[index] ?? TAB_KEYS[0]));
  }
}

/**
 * The title is positioned absolutely between equal side margins, so it stays centred although the
 * two buttons differ in kind and size. Long text is cut with an ellipsis before it reaches them.
 */
function TopBar(props: { onBack: () => void; onTaskList: () => void }): ReactNode {
  const { w, wR, sp, textScale } = useDesignUnits();
  const top = useMediaQuery().padding.top;
  return (
    <header style={{ flex: 'none', paddingTop: top }}>
      <div
        style={{
          position: 'relative',
          height: wR(52),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${w(8)}px`,
        }}
      >
        <GlassCircleButton
          progress={0}
          surfaceColor={0x00000000}
          onTap={props.onBack}
          testId="asset-import-back"
          child={Assets.iconBackArrow.image({ width: wR(24), height: wR(24) })}
        />
        <h1
          style={{
            position: 'absolute',
            left: wR(64),
            right: wR(64),
            margin: 0,
            textAlign: 'center',
            fontSize: `${sp(18) * textScale}px`,
            fontWeight: 600,
            color: '#000',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          资产导入管理
        </h1>
        <button
          type="button"
          title="导入列表"
          aria-label="导入列表"
          data-testid="asset-import-task-list"
          onClick={props.onTaskList}
          style={{
            width: w(40),
            height: w(40),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 0,
            border: 0,
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          {Assets.importProgressListIcon.image({ width: wR(24), height: wR(24) })}
        </button>
      </div>
    </header>
  );
}

/** The page on which the user imports collections from a provider account or from screenshots. */
export function AssetImportPage(): ReactNode {
  const context = useBuildContext();
  // The factory captures the context of the render that creates the state; the assignment below it
  // refreshes that context on later renders.
  const state = usePageState(() => new _AssetImportPageState(context));
  state.context = context;
  // Subscribing here re-renders the page when the controller notifies, and the new index then
  // picks the tab body. Just one of the two bodies is mounted at a time.
  const controller = useNotifier(state._tabController);
  const { wR } = useDesignUnits();
  return (
    <section
      className="kivo-asset-import-page"
      data-testid="asset-import-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#f5f5f5',
      }}
    >
      <TopBar onBack={() => popRoute(context)} onTaskList={state._onTaskListTap} />
      <div style={{ flex: 'none', padding: `${wR(4)}px ${wR(16)}px ${wR(12)}px` }}>
        <SegmentedTabBar
          controller={controller}
          labels={['平台导入', '图片导入']}
          testId="asset-import-tabs"
        />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {controller.index === 0 ? <CpImportTab /> : <ImageImportTab />}
      </div>
    </section>
  );
}
