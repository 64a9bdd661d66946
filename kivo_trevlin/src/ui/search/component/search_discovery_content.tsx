/*
 * Shows hot keywords and search history as tappable tags, and lets the history be edited or
 * cleared. Both groups use the same section and tag components, and the page's tap callback learns
 * from a flag which group a keyword came from. Edit mode is local state, while the keywords come
 * from the provider, whose notifications redraw the view. Clearing everything runs in a fixed
 * order: block the field's focus, wait for the keyboard to go down, ask for confirmation, act on
 * the answer, then restore the focus permission.
 */
import { useRef, useState, type ReactNode } from 'react';
import { showRouteCenterDialog } from '../../../common/dialog/route_center_dialog';
import { Assets } from '../../../gen/assets.gen';
import { FrameSchedulerBinding } from '../../../platform/animation/frame_scheduler';
import { useBuildContext } from '../../../platform/context/build_context';
import { argbToCss } from '../../../platform/display/css_color';
import { useMediaQuery } from '../../../platform/display/media_query';
import { popRoute } from '../../../platform/navigation/navigation_view';
import { useNotifier } from '../../../platform/notifier/notifier_hooks';
import { useProvider } from '../../../platform/notifier/provider';
import { BorderRadius } from '../../../widgets/border_radius';
import { useDesignUnits } from '../../../widgets/design_units';
import { textStyleCss } from '../../../widgets/text_style';
import { SearchPageProvider } from '../provider/search_page_provider';
import { unfocusCurrentScope, type FocusNode } from '../util/focus_node';
import { useMounted } from '../util/use_mounted';
import { ACCENT } from './search_result_items';

/**
 * Upper limit for the wait, so a keyboard inset that stays above zero cannot hold the dialog back
 * forever. At 60 frames a second this is about half a second.
 */
const MAX_KEYBOARD_FRAMES = 30;

/**
 * The flag is true for a tag from the hot section and false for one from the history.
 */
export type TagTap = (keyword: string, isHot: boolean) => void;

/**
 * In edit mode a tap on the tag's body does nothing and the delete control takes over, so a missed
 * tap on the small icon does not start a search.
 */
export function SearchDiscoveryTag(props: {
  keyword: string;
  onTap: (keyword: string) => void;
  isEditMode: boolean;
  onDelete?: ((keyword: string) => void) | null;
}): ReactNode {
  const u = useDesignUnits();
  const { keyword, isEditMode } = props;
  return (
    <div
      data-testid="search-tag"
      data-tappable=""
      onClick={isEditMode ? undefined : () => props.onTap(keyword)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        // The wrap gives it the row's width; it never grows beyond that.
        maxWidth: '100%',
        padding: `${u.wR(6)}px ${u.wR(12)}px`,
        border: `1px solid ${argbToCss(0x1a000000)}`,
        borderRadius: u.r(12),
        cursor: isEditMode ? 'default' : 'pointer',
      }}
    >
      <span
        style={{
          ...textStyleCss(
            { fontSize: u.sp(14), fontWeight: 400, color: 0xff000000, height: 1.3 },
            u.textScale,
          ),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          minWidth: 0,
        }}
      >
        {keyword}
      </span>
      {isEditMode && (
        <>
          <div style={{ width: u.wR(4), flex: 'none' }} />
          <div
            data-testid="search-tag-delete"
            data-tappable=""
            onClick={() => props.onDelete?.(keyword)}
            style={{ flex: 'none', display: 'flex', cursor: 'pointer' }}
          >
            {Assets.collection.iconClose2.image({ width: u.wR(16), height: u.wR(16), color: 0xff000000 })}
          </div>
        </>
      )}
    </div>
  );
}

export function SearchDiscoverySection(props: {
  title: string;
  /**
   * A keyword may occur twice, because the React key joins index and text: "a", "b", "a" gives
   * 0-a, 1-b and 2-a.
   */
  keywords: readonly string[];
  trailing?: ReactNode;
  onTap: (keyword: string) => void;
  isEditMode: boolean;
  onDelete?: ((keyword: string) => void) | null;
  testId: string;
}): ReactNode {
  const u = useDesignUnits();
  // An empty list hides the title and the trailing controls too. The hook above must stay ahead of
  // this return, so that hooks run in the same order on each render.
  if (props.keywords.length === 0) return null;
  return (
    <section data-testid={props.testId}>
      <div style={{ height: u.wR(40), display: 'flex', alignItems: 'center' }}>
        <div
          style={{
            flex: '1 1 0',
            minWidth: 0,
            ...textStyleCss({ fontSize: u.sp(14), fontWeight: 500, color: 0xff8c9db0 }, u.textScale),
          }}
        >
          {props.title}
        </div>
        {props.trailing}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: u.wR(12) }}>
        {props.keywords.map((keyword, i) => (
          <SearchDiscoveryTag
            key={`${i}-${keyword}`}
            keyword={keyword}
            onTap={props.onTap}
            isEditMode={props.isEditMode}
            onDelete={props.onDelete}
          />
        ))}
      </div>
    </section>
  );
}

function ClearHistoryDialogButton(props: { text: string; textColor: number; onTap: () => void }): ReactNode {
  const u = useDesignUnits();
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        flex: '1 1 0',
        height: u.wR(52),
        border: 'none',
        cursor: 'pointer',
        background: argbToCss(0x0f000000),
        borderRadius: u.r(16),
        ...textStyleCss({ fontSize: u.sp(17), fontWeight: 500, color: props.textColor }, u.textScale),
      }}
    >
      {props.text}
    </button>
  );
}

/**
 * The buttons change nothing themselves: they pop the route with false or true, and the code that
 * opened the dialog acts on that answer.
 */
export function ClearSearchHistoryDialogContent(): ReactNode {
  const context = useBuildContext();
  const u = useDesignUnits();
  return (
    <div data-testid="clear-history-dialog" style={{ padding: `${u.wR(32)}px ${u.wR(24)}px ${u.wR(24)}px` }}>
      <div
        style={{
          textAlign: 'center',
          ...textStyleCss({ fontSize: u.sp(18), fontWeight: 500, color: 0xff000000 }, u.textScale),
        }}
      >
        清空搜索记录?
      </div>
      <div style={{ height: u.wR(24) }} />
      <div style={{ display: 'flex', gap: u.wR(12) }}>
        <ClearHistoryDialogButton text="取消" textColor={0xff000000} onTap={() => popRoute(context, false)} />
        <ClearHistoryDialogButton
          text="立即清空"
          textColor={0xfff61e14}
          onTap={() => popRoute(context, true)}
        />
      </div>
    </div>
  );
}

/**
 * The result can also be undefined, so callers should compare it with true instead of treating
 * every answer but false as consent.
 */
export function showClearSearchHistoryDialog(
  context: Parameters<typeof showRouteCenterDialog>[0],
  units: { r(v: number): number; wR(v: number): number },
): Promise<boolean | undefined> {
  const side = units.wR(32);
  return showRouteCenterDialog<boolean>(
    context,
    BorderRadius.all(units.r(36)),
    <ClearSearchHistoryDialogContent />,
    { top: 0, bottom: 0, left: side, right: side },
    { offsetForKeyboard: false },
  );
}

/**
 * Turns the scheduler's post-frame callback into a promise, so a loop can wait frame by frame.
 */
const nextFrameEnd = () =>
  new Promise<void>((resolve) => FrameSchedulerBinding.instance.schedulePostFrame(resolve));

/** Hot keywords and the history as tags; the history can be edited and cleared after a confirmation. */
export function SearchDiscoveryContent(props: { onTagTap: TagTap; focusNode: FocusNode }): ReactNode {
  const provider = useNotifier(useProvider(SearchPageProvider));
  const context = useBuildContext();
  const u = useDesignUnits();
  const bottomInset = useMediaQuery().viewInsets.bottom;
  // The waiting loop below outlives the render that started it, and its own bottomInset would stay
  // at, say, 300. The ref is rewritten on each render, so the loop sees the value fall to 0.
  const keyboard = useRef(bottomInset);
  keyboard.current = bottomInset;
  const mounted = useMounted();
  const [isEditMode, setEditMode] = useState(false);
  const { focusNode } = props;

  const _exitHistoryEditMode = () => setEditMode(false);

  // Waits at least one frame even without a keyboard, since the inset is checked after the frame.
  // It returns early once the inset is gone or the view is unmounted, and otherwise gives up at
  // the frame limit without an error.
  const _dismissKeyboardBeforeDialog = async () => {
    unfocusCurrentScope();
    for (let i = 0; i < MAX_KEYBOARD_FRAMES; i++) {
      await nextFrameEnd();
      if (!mounted.current || keyboard.current <= 0) return;
    }
  };

  const _showDeleteAllHistoryDialog = async (holder: SearchPageProvider) => {
    // The earlier value is remembered instead of assuming true, so a field that was not allowed
    // focus before stays that way afterwards.
    const couldFocus = focusNode.canRequestFocus;
    // Keeps the field from taking focus again, and raising the keyboard, while the wait and the
    // dialog are in progress.
    focusNode.canRequestFocus = false;
    let refocus = false;
    try {
      await _dismissKeyboardBeforeDialog();
      // The view may have gone during the wait; the dialog is then not opened, and the finally
      // block still restores the permission.
      if (!mounted.current) return;
      const answer = await showClearSearchHistoryDialog(context, u);
      if (!mounted.current) return;
      // Cancelling and closing without an answer both take the other branch and keep the history
      // and edit mode.
      if (answer === true) {
        holder.clearHistory();
        _exitHistoryEditMode();
      } else {
        // Only noted here, because the field may not take focus until the finally block has
        // restored its permission.
        refocus = true;
      }
    } finally {
      // The field belongs to the page, which outlives this view: it gets its permission back either way.
      focusNode.canRequestFocus = couldFocus;
      // Must follow the restored permission. After a confirmed clearing or an exception the flag
      // is still false, so no focus is requested.
      if (refocus && mounted.current) focusNode.requestFocus();
    }
  };

  // Without a tap handler this is plain text with a default cursor, which is how the "|" divider
  // is drawn.
  const link = (text: string, color: number, onTap?: () => void, testId?: string) => (
    <span
      data-testid={testId}
      data-tappable={onTap ? '' : undefined}
      onClick={onTap}
      style={{
        ...textStyleCss({ fontSize: u.sp(14), fontWeight: 400, color }, u.textScale),
        cursor: onTap ? 'pointer' : 'default',
        flex: 'none',
      }}
    >
      {text}
    </span>
  );

  const _buildHistoryTrailing = (): ReactNode =>
    isEditMode ? (
      <div style={{ display: 'flex', alignItems: 'center', gap: u.wR(8) }}>
        {link('全部删除', ACCENT, () => void _showDeleteAllHistoryDialog(provider), 'history-delete-all')}
        {link('|', 0x33000000)}
        {link('完成', ACCENT, _exitHistoryEditMode, 'history-done')}
      </div>
    ) : (
      link(
        '清除',
        ACCENT,
        () => {
          // Focus is dropped before editing starts, so the keyboard does not cover the tags to be
          // deleted.
          unfocusCurrentScope();
          setEditMode(true);
        },
        'history-edit',
      )
    );

  return (
    <div
      data-testid="search-discovery"
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: `0 ${u.wR(16)}px ${u.wR(24)}px`,
      }}
    >
      <SearchDiscoverySection
        testId="hot-section"
        title="热门搜索"
        keywords={provider.hotSearchKeywords}
        onTap={(keyword) => props.onTagTap(keyword, true)}
        isEditMode={false}
      />
      {provider.hasHistory && (
        <>
          <div style={{ height: u.wR(12) }} />
          <SearchDiscoverySection
            testId="history-section"
            title="最近搜索"
            keywords={provider.historyKeywords}
            trailing={_buildHistoryTrailing()}
            onTap={(keyword) => props.onTagTap(keyword, false)}
            isEditMode={isEditMode}
            onDelete={(keyword) => {
              unfocusCurrentScope();
              provider.removeHistoryItem(keyword);
              // With an empty history the section and its "完成" link disappear, but the edit state
              // would remain. Without this reset, the next keyword added would show up already in
              // edit mode.
              if (!provider.hasHistory) _exitHistoryEditMode();
            }}
          />
        </>
      )}
    </div>
  );
}
