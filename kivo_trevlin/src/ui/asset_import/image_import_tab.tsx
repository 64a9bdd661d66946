/*
 * Lets the user collect song-list screenshots and upload them, and reports the outcome by toast or
 * dialog. The images and the submitting flag live in AssetImportProvider; _ImageImportTabState
 * runs the two long flows, picking and submitting, and refreshes the window metrics. Taps go from
 * the component to the state, the state changes the provider, and the provider's selectors redraw
 * the grid and the button. Both flows wait on outside work, so they check isShown again before
 * they touch the page.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { CommonAlertDialog, CommonDialogButton } from '../../common/dialog/common_alert_dialog';
import { isContextMounted } from '../../common/context_mounted';
import { Log } from '../../common/log';
import { PageChannelScope } from '../../common/page_channel_scope';
import { AssetGenImage } from '../../gen/asset_gen_image';
import { useBuildContext, type BuildContext } from '../../platform/context/build_context';
import type { DisplayMetrics } from '../../platform/display/display_metrics';
import { useMediaQuery } from '../../platform/display/media_query';
import { routeScopeKey } from '../../platform/navigation/navigation_view';
import type { PageRoute, PageVisibilityObserver } from '../../platform/navigation/page_route';
import { ChangeNotifier } from '../../platform/notifier/change_notifier';
import { useNotifier, useSelector } from '../../platform/notifier/notifier_hooks';
import { useProvider } from '../../platform/notifier/provider';
import { extensionOf, type ImageFile } from '../../platform/photo/image_file';
import { imageDecoder } from '../../platform/photo/image_decoder';
import { SharePrefsUtil } from '../../utils/share_prefs_util';
import { textForm } from '../../utils/text_form';
import { WindowLayoutMetricsCache } from '../../utils/window_layout_metrics_cache';
import { useDesignUnits } from '../../widgets/design_units';
import { LoadingIcon } from '../../widgets/loading_icon';
import { AssetImportProvider, MAX_IMAGES, SubmitResult } from './asset_import_provider';
import { secFunctionClick, sendToast, sendTrack } from './asset_import_track';
import { ImagePickerHelper } from './image_picker_helper';
import { pushImportTaskListPage } from './import_task_list_route';
import { usePageState, type PageState } from './use_page_state';

/**
 * Holds "1" once the dialog has been due; any other value, or none, counts as not yet shown.
 */
const FIRST_SUBMIT_KEY = 'asset_import_first_submit_shown';
/**
 * Entries are lower case without a dot, the form that extensionOf has to return for a match.
 */
const ACCEPTED_EXTENSIONS: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'png', 'webp']);
const PAGE_NAME = 'page_asset_import_image';

const guideIllustration = new AssetGenImage('assets/guide_illustration.png');
const addPicture = new AssetGenImage('assets/image_add.png');
const deletePicture = new AssetGenImage('assets/icon_image_delete.png');

/**
 * Covers failures only. _submitImages falls back to the general upload text for a result that has
 * no entry here.
 */
const UPLOAD_TOASTS: ReadonlyMap<SubmitResult, string> = new Map([
  [SubmitResult.singleImageTooLarge, '单张图片不能超过2MB，请重新选择'],
  [SubmitResult.imagesTooLarge, '图片过大，请重新上传'],
  [SubmitResult.error, '图片上传失败，请重试'],
]);

/**
 * Shared by the show and click events so that both carry the same ids; the click adds btn_name to
 * its own copy.
 */
const firstSubmitParams = () => ({
  dialog_id: '12.18',
  dialog_type: 'image_import_task_popup',
  from_source: PAGE_NAME,
});

const imageClick = (trackKey: string) => ({ ...secFunctionClick(trackKey), page_name: PAGE_NAME });

/**
 * Keeps the start button clear of the system navigation bar: the largest bottom inset, unless the host's
 * window metrics say its view already ends above the bar.
 */
export function _bottomInset(media: DisplayMetrics): number {
  // The three sources can disagree, so the largest wins: 16, 16 and 24 give 24.
  const inset = Math.max(media.padding.bottom, media.viewPadding.bottom, media.systemGestureInsets.bottom);
  if (inset <= 0) return 0;
  const metrics = WindowLayoutMetricsCache._cached;
  // The two pixel values are compared just with each other, never with the inset. One pixel of
  // slack is allowed: with a bar of 48, a gap of 47 already counts as ending above it and gives 0,
  // while 46 keeps the inset.
  if (metrics && metrics.navBarBottomPx > 0) {
    return metrics.gapBelowPx < metrics.navBarBottomPx - 1 ? inset : 0;
  }
  // Reached with no cached metrics or with a bar of height 0; the display's own inset then stands.
  return inset;
}

/**
 * As a notifier it makes the tab compute its inset again after a metrics refresh; as a visibility
 * observer it learns when the app returns to the foreground.
 */
export class _ImageImportTabState extends ChangeNotifier implements PageState, PageVisibilityObserver {
  /**
   * Cleared first in dispose and read after each wait, so a late result does not notify a disposed
   * object.
   */
  mounted = true;
  /**
   * Remembered because context is replaced on each render, and dispose must unregister from the
   * navigator that initState registered with.
   */
  private observedNavigator: { removeGlobalObserver(o: PageVisibilityObserver): void } | null = null;

  constructor(public context: BuildContext) {
    super();
  }

  /**
   * Needs both the state not disposed and its latest context still mounted. Each toast, dialog and
   * push after a wait depends on it.
   */
  get isShown(): boolean {
    return this.mounted && isContextMounted(this.context);
  }

  /**
   * Outside a route there is no navigator: the first refresh still runs, but no later one follows
   * a return to the foreground.
   */
  initState(): void {
    const navigator = this.context.find(routeScopeKey)?.navigator ?? null;
    navigator?.addGlobalObserver(this);
    this.observedNavigator = navigator;
    void this._refreshWindowMetrics();
  }

  didFirstFrame(): void {}

  override dispose(): void {
    this.mounted = false;
    this.observedNavigator?.removeGlobalObserver(this);
    this.observedNavigator = null;
    super.dispose();
  }

  /**
   * Listeners are told after a failure too, and the inset is then computed from whatever the cache
   * holds.
   */
  async _refreshWindowMetrics(): Promise<void> {
    try {
      await WindowLayoutMetricsCache.refresh();
    } catch {
      // The inset falls back to the display's own.
    }
    if (this.mounted) this.notifyListeners();
  }

  /**
   * The navigation bar can change while the app is in the background, for example through the
   * system settings, so the metrics are read again.
   */
  onForeground(): void {
    void this._refreshWindowMetrics();
  }
  /**
   * This callback and the four after it are empty: page changes do not trigger a refresh.
   */
  onBackground(): void {}
  onPagePush(route: PageRoute): void {
    void route;
  }
  onPagePop(route: PageRoute): void {
    void route;
  }
  onPageShow(route: PageRoute): void {
    void route;
  }
  onPageHide(route: PageRoute): void {
    void route;
  }

  /**
   * Asks for as many pictures as still fit, checks each one, sends at most one toast and adds
   * those that passed. A refused permission or an empty result ends it before the add_image event.
   */
  async _pickImages(context: BuildContext, provider: AssetImportProvider): Promise<void> {
    // With eight held this is 9 - 8 = 1, which becomes the picker's limit; with nine the picker is
    // not opened at all.
    const remaining = MAX_IMAGES - provider.imageCount;
    Log.d(`[ImageImportTab] _pickImages: remaining=${remaining}`);
    if (remaining <= 0) return;
    const result = await ImagePickerHelper.pickImages(context, remaining);
    const channel = PageChannelScope.of(context);
    if (result.permissionDenied) {
      if (this.isShown) sendToast(channel, '获取权限失败，请通过设置开启权限');
      return;
    }
    Log.d(`[ImageImportTab] pickImages result: ${result.pickedCount} files`);
    if (result.files.length === 0) return;
    const accepted: ImageFile[] = [];
    let unsupported = false;
    let unreadable = false;
    // One after another, so only one picture's bytes are held at a time.
    for (const file of result.files) {
      // The extension goes first because it needs no read; a file refused here never has its bytes
      // loaded.
      if (!ACCEPTED_EXTENSIONS.has(extensionOf(file.path))) {
        Log.d(`[ImageImportTab] unsupported format: ${file.path}`);
        unsupported = true;
        continue;
      }
      try {
        // Called for its check alone and the description is dropped. A failed read lands in the
        // same catch, so it too counts as unreadable.
        imageDecoder.describe(await file.readAsBytes());
        accepted.push(file);
      } catch (e) {
        Log.d(`[ImageImportTab] corrupted image: ${file.path}, error: ${textForm(e)}`);
        unreadable = true;
      }
    }
    // One toast at most, with the format message winning: a gif and a broken jpg together give
    // just the format text.
    if ((unsupported || unreadable) && this.isShown) {
      sendToast(channel, unsupported ? '仅支持 JPG、PNG、WebP 格式图片' : '获取图片失败，请重新上传');
    }
    // The reads above take time, so the tab may have gone by now; the pictures are then left out.
    if (accepted.length > 0 && this.isShown) provider.addImages(accepted);
    // Sent whenever the picker returned files, even if each of them was refused.
    sendTrack(channel, 'item_click', imageClick('add_image'));
  }

  /**
   * Uploads the held images, then picks one of three endings: a failure toast, the first-time
   * dialog, or a short toast on later imports.
   */
  async _submitImages(context: BuildContext, provider: AssetImportProvider): Promise<void> {
    const channel = PageChannelScope.of(context);
    // Goes out before the upload, so failed attempts are counted as well.
    sendTrack(channel, 'item_click', imageClick('start_import'));
    const result = await provider.submitImages();
    // Leaving the tab during the upload ends the flow here, with the flag unwritten, so the dialog
    // is still due after a later import.
    if (!this.isShown) return;
    if (result !== SubmitResult.success) {
      sendToast(channel, UPLOAD_TOASTS.get(result) ?? '图片上传失败，请重试');
      return;
    }
    const shown = await SharePrefsUtil.getValue(FIRST_SUBMIT_KEY);
    if (shown === '1') {
      sendToast(channel, '歌单导入中');
      return;
    }
    // Stored before the dialog opens, so a dialog never answered still counts as shown.
    await SharePrefsUtil.setValue(FIRST_SUBMIT_KEY, '1');
    // The preference read and write were waits too, so the tab is checked again before a dialog
    // opens on its context.
    if (!this.isShown) return;
    const goCheck = await this._showFirstSubmitDialog(context);
    // Just an explicit true opens the list; a dialog closed without an answer gives undefined and
    // stays on this page.
    if (goCheck === true && this.isShown) pushImportTaskListPage(context);
  }

  /**
   * Resolves to the dialog's own answer. The show event goes out before the dialog opens, and the
   * click event after it closes, if the tab is still there.
   */
  async _showFirstSubmitDialog(context: BuildContext): Promise<boolean | undefined> {
    const channel = PageChannelScope.of(context);
    sendTrack(channel, 'dialog_show', firstSubmitParams());
    const result = await CommonAlertDialog.show(
      context,
      CommonDialogButton.gotIt,
      CommonDialogButton.goCheck,
      '图片导入已创建',
      { subtitle: '歌单导入中，可点击右上角「导入列表」查看进度' },
    );
    if (this.isShown) {
      // Any answer but true is tracked as "know", including a dialog closed without a choice.
      sendTrack(channel, 'dialog_click', {
        ...firstSubmitParams(),
        btn_name: result === true ? 'go_check' : 'know',
      });
    }
    return result;
  }
}

const GUIDE_TEXT = '上传包含歌曲的歌单截图，即可导入图中歌曲，最多9张';

function GuideSection(): ReactNode {
  const { wR, sp, textScale } = useDesignUnits();
  // Page width less the scroll area's padding on both sides. If 328 px remain, the cap is 328 /
  // 23.5, about 13.96 px, so text of 14 px is already reduced a little.
  const width = useMediaQuery().size.width - 2 * wR(16);
  // Shrinks to fit the width instead of wrapping: the text is about 23.5 em wide.
  const fontSize = Math.min(sp(14) * textScale, width / 23.5);
  return (
    <div
      style={{
        padding: `${wR(4)}px 0 ${wR(12)}px`,
        textAlign: 'center',
        whiteSpace: 'nowrap',
        fontSize: `${fontSize}px`,
        color: 'rgba(0, 0, 0, 0.7)',
      }}
    >
      {GUIDE_TEXT}
    </div>
  );
}

function TipsSection(): ReactNode {
  const { wR, sp, textScale } = useDesignUnits();
  // The picture is sized by a number, so the content width is worked out from the same side
  // padding the scroll area uses.
  const width = useMediaQuery().size.width - 2 * wR(16);
  return (
    <div style={{ marginTop: wR(20) }}>
      <div
        style={{
          fontSize: `${sp(14) * textScale}px`,
          fontWeight: 500,
          color: 'rgba(0, 0, 0, 0.7)',
          marginBottom: wR(10),
        }}
      >
        图片示意
      </div>
      {guideIllustration.image({ width, fit: 'fitWidth' })}
    </div>
  );
}

/** The picture of a held file, shown from an address of its own for as long as the cell lives. */
function useFileUrl(file: ImageFile): string | null {
  // Stays null until the blob is read, and for good if the read fails; the cell then shows its
  // grey background.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    let made: string | null = null;
    // Some test DOMs, jsdom among them, do not have this function. Nothing was made yet, so no
    // clean-up is needed.
    if (typeof URL.createObjectURL !== 'function') return;
    void file.readAsBlob().then(
      (blob) => {
        // If the cell went away during the read, no address is made, as the clean-up that would
        // release it has already run.
        if (!alive) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      () => {},
    );
    // Runs on removal and when the file changes. An address that is not revoked keeps its blob in
    // memory until the document goes.
    return () => {
      alive = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [file]);
  return url;
}

function ImageItem(props: { file: ImageFile; onRemove: () => void }): ReactNode {
  const { wR } = useDesignUnits();
  const url = useFileUrl(props.file);
  return (
    <div
      data-testid="image-item"
      style={{
        position: 'relative',
        aspectRatio: '1 / 1',
        borderRadius: wR(12),
        overflow: 'hidden',
        background: '#e9e9e9',
      }}
    >
      {url !== null && (
        <img
          src={url}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      <button
        type="button"
        aria-label="删除"
        data-testid="image-delete"
        onClick={props.onRemove}
        style={{
          position: 'absolute',
          top: wR(4),
          right: wR(4),
          width: wR(22),
          height: wR(22),
          padding: 0,
          border: 0,
          borderRadius: '50%',
          background: 'rgba(0, 0, 0, 0.45)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {deletePicture.image({ width: wR(14), height: wR(14) })}
      </button>
    </div>
  );
}

function AddButton(props: { onTap: () => void }): ReactNode {
  const { wR } = useDesignUnits();
  return (
    <button
      type="button"
      aria-label="添加图片"
      data-testid="image-add"
      onClick={() => {
        Log.d('[AddButton] onTap triggered');
        props.onTap();
      }}
      style={{
        aspectRatio: '1 / 1',
        borderRadius: wR(12),
        border: 0,
        padding: 0,
        background: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {addPicture.image({ width: wR(36), height: wR(36) })}
    </button>
  );
}

/**
 * While busy the grid ignores the pointer, so taps cannot add or remove images during an upload.
 * Cells are keyed by path, so removing one leaves the others with their own files and addresses;
 * position keys would shift each later file into its neighbour's cell.
 */
function ImageGrid(props: {
  images: readonly ImageFile[];
  canAdd: boolean;
  busy: boolean;
  onAdd: () => void;
  onRemove: (index: number) => void;
}): ReactNode {
  const { wR } = useDesignUnits();
  return (
    <div
      data-testid="image-grid"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        gap: wR(8),
        pointerEvents: props.busy ? 'none' : undefined,
      }}
    >
      {props.images.map((file, i) => (
        <ImageItem key={file.path} file={file} onRemove={() => props.onRemove(i)} />
      ))}
      {props.canAdd && <AddButton onTap={props.onAdd} />}
    </div>
  );
}

/**
 * The caller already leaves busy out of enabled, so busy does no more here than swap the label for
 * a spinner. bottom is expected to include the navigation bar inset.
 */
function BottomButton(props: {
  enabled: boolean;
  busy: boolean;
  onTap: () => void;
  bottom: number;
}): ReactNode {
  const { wR, sp, textScale } = useDesignUnits();
  return (
    <button
      type="button"
      data-testid="image-import-start"
      disabled={!props.enabled}
      onClick={props.onTap}
      style={{
        position: 'absolute',
        left: wR(32),
        right: wR(32),
        bottom: props.bottom,
        height: wR(52),
        border: 0,
        borderRadius: wR(26),
        background: props.enabled ? '#8a62ff' : 'rgba(138, 98, 255, 0.4)',
        color: '#fff',
        fontFamily: 'inherit',
        fontSize: `${sp(17) * textScale}px`,
        fontWeight: 500,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: props.enabled ? 'pointer' : 'default',
      }}
    >
      {props.busy ? <LoadingIcon size={20} color={0xffffffff} /> : '开始导入'}
    </button>
  );
}

/** The second tab: up to nine screenshots of song lists, picked, shown, removed and uploaded. */
export function ImageImportTab(): ReactNode {
  const context = useBuildContext();
  const provider = useProvider(AssetImportProvider);
  const state = usePageState(() => new _ImageImportTabState(context));
  // Renewed on each render, so isShown tests the context now in use rather than the one from the
  // first render.
  state.context = context;
  // Without this subscription a metrics refresh would not move the button, as neither selector
  // below depends on it.
  useNotifier(state);
  const images = useSelector(provider, (p) => p.selectedImages);
  const busy = useSelector(provider, (p) => p.isSubmitting);
  const media = useMediaQuery();
  const { wR } = useDesignUnits();
  const inset = _bottomInset(media);
  // Has no dependency list, so it runs after each render. Metrics are asked for just when they
  // could change the result: with no inset the answer is 0 anyway, and cached ones are used as
  // they are.
  useEffect(() => {
    if (inset > 0 && !WindowLayoutMetricsCache._cached) WindowLayoutMetricsCache.refreshIfNeeded();
  });
  // The button begins 28 units above the inset and is 52 high, so its top edge is at 80. The
  // scroll area's bottom padding is the same 80 plus the inset, which lets the last content scroll
  // clear of it.
  return (
    <div data-testid="image-import-tab" style={{ position: 'absolute', inset: 0 }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          padding: `0 ${wR(16)}px ${wR(80) + inset}px`,
        }}
      >
        <GuideSection />
        <ImageGrid
          images={images}
          canAdd={images.length < MAX_IMAGES}
          busy={busy}
          onAdd={() => void state._pickImages(context, provider)}
          onRemove={(i) => provider.removeImageAt(i)}
        />
        <TipsSection />
      </div>
      <BottomButton
        enabled={images.length > 0 && !busy}
        busy={busy}
        bottom={wR(28) + inset}
        onTap={() => void state._submitImages(context, provider)}
      />
    </div>
  );
}
