/*
 * Carries out what follows a tap on the header's edit button or description, and draws the rename
 * and intro sheets. Favourites go straight to the host's edit page, other lists get a popup menu
 * in the overlay, and a menu choice closes the menu, reports the click and then acts. Rename and
 * delete each ask in a dialog first and show a toast on failure. The only state kept between calls
 * is the open menu's overlay entry, which must be cleared before another menu can open.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { CommonAlertDialog, CommonDialogButton } from '../../common/dialog/common_alert_dialog';
import { showRouteBottomSheet } from '../../common/dialog/route_bottom_sheet';
import { OpenNativeRouteMessenger } from '../../common/open_native_route_messenger';
import { Assets } from '../../gen/assets.gen';
import { FrameSchedulerBinding } from '../../platform/animation/frame_scheduler';
import { useBuildContext } from '../../platform/context/build_context';
import { argbToCss } from '../../platform/display/css_color';
import { useMediaQuery } from '../../platform/display/media_query';
import { popRoute } from '../../platform/navigation/navigation_view';
import { Overlay, OverlayEntry } from '../../platform/navigation/overlay';
import { cpTabOriginTable, type ContentListProvider } from '../../provider/content_list_provider';
import { setEntry, stringifyJson, type JsonMap } from '../../platform/json/json_value';
import { WindowLayoutMetricsCache } from '../../utils/window_layout_metrics_cache';
import { BorderRadius } from '../../widgets/border_radius';
import { currentDesignUnits, useDesignUnits } from '../../widgets/design_units';
import { textStyleCss } from '../../widgets/text_style';
import { EditPopupMenu } from './component/edit_popup_menu';
import type { _ContentListPageState } from './content_list_page_state';
import { ContentListTrackUtil } from './content_list_track_util';
import { GlassCircleButton } from './header/glass_circle_button';

/**
 * The id and type go out together, and the show event and its clicks must use the same pair to
 * belong to one dialog.
 */
const MENU_DIALOG_ID = '12.19';
const MENU_DIALOG_TYPE = 'music_playlist_function';
const ABOUT_DIALOG_ID = '20.1';
const ABOUT_DIALOG_TYPE = 'about_album';
const EDIT_PAGE_ROUTE = 'kivo://trevlin/openpage/contentListEditPage';
/**
 * Colours are packed as ARGB with opacity in the top byte: 0xff is opaque, and the 0x66 used below
 * is 40 percent.
 */
const ERROR_RED = 0xfff61e14;
const ACCENT = 0xff7c6cff;
/**
 * Measured with string length, which counts UTF-16 units, so most emoji take up two of the twenty.
 */
const MAX_NAME_LENGTH = 20;

/** Why the name cannot be taken, on the trimmed text against the name the sheet opened with; or null. */
export function _renameNameValidationError(text: string, startName: string): string | null {
  // The checks run in order and the first that fails gives the message. With the start name "小熊",
  // typing " 小熊 " trims to the same name and gives 名称未改变; a new name of 20 units passes and one of
  // 21 does not.
  const name = text.trim();
  if (name === '') return '歌单名称不能为空';
  if (name === startName) return '名称未改变';
  if (name.length > MAX_NAME_LENGTH) return '歌单名称请勿超过20个字符';
  return null;
}

export function _isRenameNameSubmittable(text: string, startName: string): boolean {
  return _renameNameValidationError(text, startName) === null;
}

/** The query of the edit page for the favourites, as texts, in the order the host reads them. */
export function contentListEditPageQuery(provider: ContentListProvider): [string, string][] {
  const tab = provider.staticData;
  const ids: JsonMap = {};
  // A missing id counts as 0 and is skipped, so tabs with the ids 5, 0 and null leave a single
  // entry holding 5.
  for (const [key, data] of provider.tabData) if ((data.id ?? 0) > 0) setEntry(ids, key, data.id);
  // Pairs in an array keep the order fixed. Values must be texts, so the id map and the songs are
  // nested as JSON, and only the first 20 songs are sent along, which bounds the length of the
  // route.
  const query: [string, string][] = [
    ['songListType', tab.cpSongListType ?? 'USER_RED_STAR'],
    ['cpName', provider.selectedRedStarCpOrigin],
    ['type', 'song'],
    ['channelName', '/openpage/contentListEditPage'],
    ['songIdsMap', stringifyJson(ids)],
    ['songs', stringifyJson((tab.songList ?? []).slice(0, 20).map((s) => s.toJson()))],
  ];
  // Added only when there is something to send, so an empty set leaves the key out altogether.
  if (Object.keys(provider.statParams).length > 0)
    query.push(['statParams', stringifyJson(provider.statParams)]);
  if (provider.isRedStar) {
    // A code without a table entry becomes an empty text instead of being dropped, so the list
    // keeps one item for each bound code, in the same order.
    const cps = provider.redStarCpBoundCpCodes.map((k) => cpTabOriginTable.get(k) ?? '');
    if (cps.length > 0) query.push(['cps', stringifyJson(cps)]);
  }
  return query;
}

/** The header's edit button and description: the edit menu, the rename and delete dialogs, the intro sheet. */
export class ContentListHeaderMenus {
  /**
   * Set while the menu is up. It serves both as the guard against a second menu and as the handle
   * for removing the first.
   */
  private menuEntry: OverlayEntry | null = null;

  constructor(private readonly page: _ContentListPageState) {}

  /**
   * Read from the page on each call instead of being copied in the constructor, so a call sees the
   * provider the page holds at that moment.
   */
  private get provider(): ContentListProvider {
    return this.page._provider;
  }

  private get channel() {
    return this.page.pageChannel;
  }

  private get fromSource(): string | null {
    return this.provider.isSelfBuild ? 'music_playlist' : null;
  }

  /**
   * The favourites branch returns before the menu, so those lists never show it. Self-built lists
   * report the tap and then open the menu; the remaining kinds open it without this click event.
   */
  _onHeaderEditMenu(): void {
    const provider = this.provider;
    if (provider.isRedStar) {
      ContentListTrackUtil.trackItemClick(provider.buildRedStarEditParams(), null, this.channel);
      this._openContentListEditPage();
      return;
    }
    if (provider.isSelfBuild) {
      ContentListTrackUtil.trackItemClick(provider.buildSelfBuildMoreParams(), null, this.channel);
    }
    this._showEditMenu(provider);
  }

  _openContentListEditPage(): void {
    // URLSearchParams escapes the quotes, ampersands and Chinese text inside the nested JSON,
    // which would otherwise break the query apart. The empty catch means a route that fails to
    // open leaves the user on this page with no message and no unhandled rejection.
    const query = new URLSearchParams(contentListEditPageQuery(this.provider));
    OpenNativeRouteMessenger.openNativeRoute(`${EDIT_PAGE_ROUTE}?${query.toString()}`).catch(() => {});
  }

  /**
   * Does nothing when no menu is open, so it can be called at any time. Clearing the field is what
   * allows the next menu to open.
   */
  dismissMenu(): void {
    this.menuEntry?.remove();
    this.menuEntry = null;
  }

  _showEditMenu(provider: ContentListProvider): void {
    const overlay = Overlay.of(this.page.context);
    // Leaves before the show event is sent, so a second tap on an open menu is not counted as
    // another showing.
    if (!overlay || this.menuEntry) return;
    // Held for the life of this menu, so its show event and its clicks carry the same channel.
    const channel = this.channel;
    ContentListTrackUtil.trackDialogShow(
      provider.albumContentTrackParams,
      MENU_DIALOG_ID,
      MENU_DIALOG_TYPE,
      channel,
      {
        fromSource: this.fromSource,
      },
    );
    const trackEditMenuClick = (btnName: string) =>
      ContentListTrackUtil.trackDialogClick({}, btnName, MENU_DIALOG_ID, MENU_DIALOG_TYPE, channel, {
        fromSource: this.fromSource,
      });
    // The menu is removed first, so it is gone before the action opens a page or dialog. A null
    // action, as used for dismissal, only closes and reports.
    const closeMenu = (btnName: string, action: (() => void) | null) => {
      this.dismissMenu();
      trackEditMenuClick(btnName);
      action?.();
    };
    // Wraps work so that it runs after a frame, once the menu's removal has had a chance to be
    // drawn.
    const afterFrame = (work: () => void) => () =>
      FrameSchedulerBinding.instance.schedulePostFrame(() => {
        // The page may have gone away while waiting, and the dialogs need its context.
        if (this.page.mounted) work();
      });
    // This runs in an event handler, where hooks are not allowed, so the units are read directly.
    // They are fixed when the menu opens.
    const u = currentDesignUnits();
    // A null handler marks an action this list does not permit. Rename and delete go through
    // afterFrame because they open a dialog on this page, while adding songs and managing run at
    // once.
    const entry = new OverlayEntry(() => (
      <EditPopupMenu
        top={this.page._topInset + u.w(47)}
        right={u.w(15)}
        width={u.wR(192)}
        onAddSong={() => closeMenu('add_music', () => provider.addSong())}
        onEdit={
          provider.canEditDelete ? () => closeMenu('manage', () => this._openContentListEditPage()) : null
        }
        onRename={
          provider.noRename
            ? null
            : () =>
                closeMenu(
                  're_name',
                  afterFrame(() => this._showRenameDialog(provider)),
                )
        }
        onDelete={
          provider.noDelete
            ? null
            : () =>
                closeMenu(
                  'delete_music_album',
                  afterFrame(() => void this._showDeleteConfirmDialog(provider)),
                )
        }
        onDismiss={() => closeMenu('skip', null)}
      />
    ));
    this.menuEntry = entry;
    overlay.insert(entry);
  }

  private trackAboutShow(): void {
    ContentListTrackUtil.trackDialogShow(
      this.provider.albumContentTrackParams,
      ABOUT_DIALOG_ID,
      ABOUT_DIALOG_TYPE,
      this.channel,
    );
  }

  private trackAboutSkip(): void {
    ContentListTrackUtil.trackDialogClick(
      this.provider.albumContentTrackParams,
      'skip',
      ABOUT_DIALOG_ID,
      ABOUT_DIALOG_TYPE,
      this.channel,
    );
  }

  async _showRenameDialog(provider: ContentListProvider): Promise<void> {
    const startName = provider.displayName ?? '';
    const name = await showRouteBottomSheet<string>(
      this.page.context,
      BorderRadius.top(currentDesignUnits().r(36)),
      <RenameSheet startName={startName} />,
      () => this.trackAboutSkip(),
      () => this.trackAboutShow(),
      { barrierDismissible: false },
    );
    // The close button pops the sheet without a value, which arrives here as undefined and ends
    // the rename with no message. The confirm button returns the trimmed name.
    if (name === undefined || name === '') return;
    // A refused rename (false) and one that throws get different toasts. Success shows nothing
    // from here.
    try {
      if (!(await provider.renameChannel(name))) provider.showNativeToast('重命名失败，请稍后重试');
    } catch {
      provider.showNativeToast('重命名出错，请稍后重试');
    }
  }

  async _showDeleteConfirmDialog(provider: ContentListProvider): Promise<void> {
    const confirmed = await CommonAlertDialog.show(
      this.page.context,
      CommonDialogButton.cancel,
      new CommonDialogButton('删除', ACCENT, 0xffffffff),
      '删除歌单',
      { subtitle: '确认删除该歌单？删除后将无法恢复。' },
    );
    // Only an explicit true deletes; closing the dialog in some other way counts as a no.
    if (confirmed !== true) return;
    if (!(await provider.deleteChannel())) provider.showNativeToast('删除失败，请稍后重试');
  }

  _onHeaderDescriptionTap(): void {
    this._showIntroBottomSheet(this.provider);
  }

  _showIntroBottomSheet(provider: ContentListProvider): void {
    // The click on the description is reported before the sheet opens. The sheet has no result to
    // act on, so its promise is not awaited.
    provider.trackAlbumPlaylistClick(this.channel, 'about');
    void showRouteBottomSheet(
      this.page.context,
      BorderRadius.top(currentDesignUnits().r(22)),
      <IntroSheet intro={provider.displayIntro ?? ''} />,
      () => this.trackAboutSkip(),
      () => this.trackAboutShow(),
    );
  }
}

/**
 * Takes the caller's sp function, so each sheet scales the shared title style with its own units.
 */
const titleStyle = (sp: (v: number) => number) => ({ fontSize: sp(18), fontWeight: 600, color: 0xff000000 });

/**
 * Edits the name locally and hands it back only through popRoute; the renaming itself is done by
 * the caller that awaits the sheet. The confirm button has no tap handler while the text is not
 * acceptable.
 */
function RenameSheet(props: { startName: string }): ReactNode {
  const context = useBuildContext();
  const u = useDesignUnits();
  const media = useMediaQuery();
  const [text, setText] = useState(props.startName);
  // Starts without an error although the untouched name would fail as unchanged, so the user sees
  // no red border before the first edit. The button is disabled from the start for the same
  // unchanged name.
  const [state, setState] = useState<{ submittable: boolean; error: string | null }>({
    submittable: false,
    error: null,
  });
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list runs this once after mounting, so later renders do not pull the
  // focus back.
  useLayoutEffect(() => input.current?.focus(), []);
  // Validates the value passed in, not the text state, which still holds the previous input until
  // the next render.
  const syncRenameFieldState = (value: string) => {
    setText(value);
    setState({
      submittable: _isRenameNameSubmittable(value, props.startName),
      error: _renameNameValidationError(value, props.startName),
    });
  };
  const icon = (asset: typeof Assets.collection.iconSure) => asset.image({ width: u.w(20), height: u.w(20) });
  const borderColor = state.error !== null ? ERROR_RED : ACCENT;
  return (
    <div
      data-testid="rename-sheet"
      style={{
        width: media.size.width,
        height: Math.max(0, media.size.height - u.wR(51)),
        boxSizing: 'border-box',
        padding: `${u.wR(16)}px ${u.wR(16)}px 0`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <GlassCircleButton
          progress={1}
          surfaceColor={0xfff5f5f5}
          onTap={() => popRoute(context)}
          child={icon(Assets.collection.iconClose)}
          testId="rename-close"
        />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <span style={textStyleCss(titleStyle(u.sp), u.textScale)}>重命名</span>
          <span
            style={{
              ...textStyleCss({ fontSize: u.sp(12), color: 0x66000000 }, u.textScale),
              marginTop: u.wR(2),
            }}
          >
            该歌单歌曲不会同步到对应音乐源
          </span>
        </div>
        <GlassCircleButton
          progress={1}
          surfaceColor={0xfff5f5f5}
          onTap={state.submittable ? () => popRoute(context, text.trim()) : null}
          child={icon(state.submittable ? Assets.collection.iconSure : Assets.collection.iconSureDisable)}
          testId="rename-confirm"
        />
      </div>
      <div style={{ height: u.wR(24) }} />
      <input
        ref={input}
        data-testid="rename-input"
        value={text}
        placeholder="请输入歌单名称"
        onChange={(e) => syncRenameFieldState(e.target.value)}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          height: u.wR(52),
          padding: `0 ${u.wR(16)}px`,
          border: `2px solid ${argbToCss(borderColor)}`,
          borderRadius: u.r(16),
          outline: 'none',
          caretColor: argbToCss(ACCENT),
          fontFamily: 'inherit',
          ...textStyleCss({ fontSize: u.sp(16), color: 0xe6000000 }, u.textScale),
        }}
      />
      <div
        data-testid="rename-error"
        style={{
          ...textStyleCss({ fontSize: u.sp(12), color: ERROR_RED }, u.textScale),
          marginTop: u.wR(6),
          minHeight: u.sp(16),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {state.error ?? ''}
      </div>
    </div>
  );
}

function IntroSheet(props: { intro: string }): ReactNode {
  const u = useDesignUnits();
  const media = useMediaQuery();
  // The cached gap is divided by the pixel ratio to bring it to the same unit as the system inset,
  // and the larger one wins: a gap of 96 at ratio 3 is 32, which beats an inset of 20. With no
  // cached gap the system inset is used alone, and a ratio of 0 is treated as 1.
  const gapBelow = WindowLayoutMetricsCache._cached?.gapBelowPx ?? null;
  const system = media.viewPadding.bottom;
  const bottomInset = gapBelow === null ? system : Math.max(gapBelow / (media.devicePixelRatio || 1), system);
  // The same 48 is added here and to the bottom padding, so it makes the sheet taller without
  // giving the text more room.
  const maxHeight = 0.7 * media.size.height + 48;
  const top = u.w(33);
  const bottom = 12 + bottomInset + 48;
  // The factor 1.4 has to match the title's line height in the markup, as the text area is worked
  // out from it.
  const title = u.sp(18) * 1.4;
  const gap = u.w(11);
  // What remains for the text, which scrolls inside this height while the title stays in place. On
  // a screen 800 high with an inset of 20 and units at 1:1, the sheet may be 608 high, and taking
  // off 33, 80, 25.2, 11 and 1 leaves 457.8. The floor of 0 matters on very low screens, since a
  // negative maxHeight is invalid CSS and would be ignored.
  const textHeight = Math.max(0, maxHeight - top - bottom - title - gap - 1);
  return (
    <div
      data-testid="intro-sheet"
      style={{
        maxHeight,
        boxSizing: 'border-box',
        padding: `${top}px ${u.w(15)}px ${bottom}px`,
      }}
    >
      <div
        style={{ ...textStyleCss({ ...titleStyle(u.sp), height: 1.4 }, u.textScale), textAlign: 'center' }}
      >
        简介
      </div>
      <div style={{ height: gap }} />
      <div
        style={{
          maxHeight: textHeight,
          overflowY: 'auto',
          whiteSpace: 'pre-wrap',
          ...textStyleCss({ fontSize: u.sp(14), color: 0xcc000000, height: 1.6 }, u.textScale),
        }}
      >
        {props.intro}
      </div>
    </div>
  );
}
