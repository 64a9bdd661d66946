/*
 * Demonstrates pull-to-refresh on a list of 5000 rows, beside the same rows on native browser
 * scrolling. In the first demo the notification wrapper reports the pull to two containers: one
 * draws the indicator strip, the other shifts the list down by the same offset. A refresh waits
 * for a delayed answer and then either raises a generation number, which recolours the rows, or
 * fails once if the checkbox asks for it. The native demo works out the range of rows to mount
 * from the scroll offset and places each one absolutely.
 */
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import {
  emptyRange,
  ItemExtents,
  nextRenderRange,
} from '../../../kivo_trevlin/src/platform/scroll/item_extents';
import { ListView } from '../../../kivo_trevlin/src/platform/scroll/list_view';
import { PullToRefreshContainer } from '../../../kivo_trevlin/src/utils/pull_to_refresh_notification/pull_to_refresh_container';
import { PullToRefreshNotification } from '../../../kivo_trevlin/src/utils/pull_to_refresh_notification/pull_to_refresh_notification';
import type { PullToRefreshNotificationState } from '../../../kivo_trevlin/src/utils/pull_to_refresh_notification/pull_to_refresh_notification_state';
import type { PullToRefreshScrollNotificationInfo } from '../../../kivo_trevlin/src/utils/pull_to_refresh_notification/pull_to_refresh_scroll_notification_info';
import { TopClampBottomBouncingScrollPhysics } from '../../../kivo_trevlin/src/utils/pull_to_refresh_notification/top_clamp_bottom_bouncing_scroll_physics';
import { useSizeFactors } from '../../../kivo_trevlin/src/platform/display/media_query';
import { sizeUnitsOf, type SizeUnits } from '../../../kivo_trevlin/src/utils/size_units';
import type { GalleryEntry } from '../gallery_registry';
import { rowArtist, rowCoverColour, rowTitle } from '../fixtures/list_rows';

// A long list inside the pull-to-refresh container, refreshing against a slow answer; and the same
// list on the browser's own scrolling, to compare by hand and in the scroller benchmark.

const rowCount = 5000;
/**
 * Long enough for the spinner to be seen, and for the failure checkbox to be ticked while a
 * refresh is still running.
 */
const answerDelayMs = 1200;
const physics = new TopClampBottomBouncingScrollPhysics();

/** Size units that stay the same object while the screen keeps its size, so rows are not redrawn. */
function useStableSizeUnits(): SizeUnits {
  const factors = useSizeFactors();
  return useMemo(() => sizeUnitsOf(factors), [factors]);
}

/**
 * Scales by 360/392 on top of the width factor and rounds to whole pixels. With a factor of 1, 127
 * becomes 116.6 and so 117, and 170 becomes 156.
 */
function wR(units: SizeUnits, v: number): number {
  return Math.round((v * units.factors.w * 360) / 392);
}

/**
 * Adding the generation to the index moves every row's colour along by one after a successful
 * refresh, so new data is visible. As generation is a prop, memo redraws the mounted rows then,
 * and skips them while only the pull offset changes.
 */
const SongRow = memo(function SongRow(props: {
  index: number;
  generation: number;
  units: SizeUnits;
}): ReactNode {
  const { index, generation, units } = props;
  const cover = rowCoverColour(index + generation);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: '100%',
        padding: `0 ${units.w(16)}px`,
        gap: units.w(12),
        boxSizing: 'border-box',
        borderBottom: '1px solid #f0f1f3',
        background: '#fff',
      }}
    >
      <div
        style={{
          width: units.w(44),
          height: units.w(44),
          borderRadius: units.r(6),
          background: cover,
          flex: 'none',
        }}
      />
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: units.sp(15), color: '#1f2329', whiteSpace: 'nowrap' }}>
          {index + 1}. {rowTitle(index)}
          {generation > 0 && index === 0 ? `（第 ${generation} 次刷新）` : ''}
        </div>
        <div style={{ fontSize: units.sp(12), color: '#8f959e', marginTop: units.h(3) }}>
          {rowArtist(index)}
        </div>
      </div>
    </div>
  );
});

/**
 * The record is keyed by plain strings, so the compiler does not point out a mode left out here;
 * its label would be undefined, which React renders as nothing.
 */
const labels: Record<string, string> = {
  none: '下拉刷新',
  drag: '下拉刷新',
  canceled: '下拉刷新',
  armed: '松开刷新',
  snap: '正在刷新',
  refresh: '正在刷新',
  done: '刷新成功',
  error: '刷新失败',
};

/**
 * Keyframes cannot be written in a style attribute, so PullToRefreshDemo puts this text in a style
 * element. The name has to match the one in RefreshIndicator's animation.
 */
const spinnerCss = '@keyframes ptr-demo-spin { to { transform: rotate(360deg); } }';

/**
 * The strip is exactly as tall as the drag offset and hides its overflow, with the content aligned
 * to the bottom, so the icon and label come into view as the list moves down. At offset 0 nothing
 * shows.
 */
function RefreshIndicator(props: {
  info: PullToRefreshScrollNotificationInfo | null;
  units: SizeUnits;
}): ReactNode {
  const { info, units } = props;
  const mode = info?.mode ?? 'none';
  const offset = info?.dragOffset ?? 0;
  // Mode 'none' still spins while the list is pulling back, so the icon does not stop before the
  // strip has closed. When not spinning, the icon turns with the pull: with a reach of 117 px, an
  // offset of 58.5 gives 150 degrees, and anything from 117 up gives 300.
  const spinning = mode === 'snap' || mode === 'refresh' || (mode === 'none' && info?.isPullingBack);
  const size = units.w(22);
  return (
    <div
      data-testid="ptr-indicator"
      data-mode={mode}
      data-offset={offset.toFixed(1)}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: offset,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        background: '#eef1f6',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: units.w(8), paddingBottom: units.h(16) }}>
        <svg
          width={size}
          height={size}
          viewBox="0 0 24 24"
          style={{
            animation: spinning ? 'ptr-demo-spin 0.8s linear infinite' : undefined,
            transform: spinning ? undefined : `rotate(${Math.min(offset / wR(units, 127), 1) * 300}deg)`,
          }}
        >
          <circle cx="12" cy="12" r="9" fill="none" stroke="#c9ced6" strokeWidth="3" />
          <path d="M12 3 a9 9 0 0 1 9 9" fill="none" stroke="#2196f3" strokeWidth="3" strokeLinecap="round" />
        </svg>
        <span style={{ fontSize: units.sp(13), color: '#646a73' }}>{labels[mode]}</span>
      </div>
    </div>
  );
}

const buttonStyle: CSSProperties = {
  border: 'none',
  borderRadius: 14,
  padding: '4px 12px',
  background: '#2196f3',
  color: '#fff',
};

function PullToRefreshDemo(): ReactNode {
  const units = useStableSizeUnits();
  // Lets the button start a refresh without a drag. It calls show with the same wR(units, 127)
  // that is passed as reach and refreshOffset, so keep the three equal.
  const ref = useRef<PullToRefreshNotificationState>(null);
  const [generation, setGeneration] = useState(0);
  const [refreshes, setRefreshes] = useState(0);
  const [failNext, setFailNext] = useState(false);
  // onRefresh is created once and would otherwise see only the first value of failNext. The ref
  // gives it the current one.
  const failNextRef = useRef(failNext);
  useLayoutEffect(() => {
    failNextRef.current = failNext;
  }, [failNext]);

  const onRefresh = useCallback(async (): Promise<boolean> => {
    // Counted at the start, whereas generation rises only on success: one failed and one
    // successful refresh leave refreshes at 2 and generation at 1.
    setRefreshes((n) => n + 1);
    await new Promise((resolve) => setTimeout(resolve, answerDelayMs));
    // Read after the wait, so ticking the box during a running refresh still makes that one fail.
    // Clearing it here limits the failure to a single refresh.
    if (failNextRef.current) {
      setFailNext(false);
      return false;
    }
    setGeneration((g) => g + 1);
    return true;
  }, []);

  const rowHeight = units.w(64);
  const renderItem = useCallback(
    (index: number) => <SongRow index={index} generation={generation} units={units} />,
    [generation, units],
  );
  // The container's builder runs again as the pull moves. Handing React the same element each time
  // lets it skip the list, so only the wrapper's transform changes; a new generation or row height
  // does make a new element.
  const list = useMemo(
    () => (
      <ListView
        testId="ptr-list"
        itemCount={rowCount}
        itemExtent={rowHeight}
        renderItem={renderItem}
        physics={physics}
        style={{ position: 'absolute', inset: 0, background: '#fff' }}
      />
    ),
    [rowHeight, renderItem],
  );

  // Both containers read the same drag offset. At 40 px the indicator is 40 px tall and the list
  // sits 40 px lower, so the strip fills the gap. The list comes second and is painted over the
  // indicator.
  return (
    <PullToRefreshNotification
      ref={ref}
      onRefresh={onRefresh}
      dragLimit={wR(units, 170)}
      reach={wR(units, 127)}
      refreshOffset={wR(units, 127)}
    >
      <style>{spinnerCss}</style>
      <div
        data-testid="ptr-demo"
        data-refreshes={refreshes}
        data-generation={generation}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: '#eef1f6',
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: `${units.h(10)}px ${units.w(12)}px`,
            fontSize: units.sp(13),
            background: '#fff',
            borderBottom: '1px solid #e5e6eb',
          }}
        >
          <strong style={{ fontSize: units.sp(15), marginRight: 'auto' }}>下拉刷新 · {rowCount} 行</strong>
          <label>
            <input type="checkbox" checked={failNext} onChange={(e) => setFailNext(e.target.checked)} />{' '}
            下次失败
          </label>
          <button type="button" style={buttonStyle} onClick={() => void ref.current?.show(wR(units, 127))}>
            代码刷新
          </button>
        </div>
        <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
          <PullToRefreshContainer builder={(info) => <RefreshIndicator info={info} units={units} />} />
          <PullToRefreshContainer
            builder={(info) => (
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  transform: `translate3d(0, ${info?.dragOffset ?? 0}px, 0)`,
                }}
              >
                {list}
              </div>
            )}
          />
        </div>
      </div>
    </PullToRefreshNotification>
  );
}

/** The same rows on the browser's own scrolling, rendered near the viewport in the same way. */
function NativeListDemo(): ReactNode {
  const units = useStableSizeUnits();
  const rowHeight = units.w(64);
  const extents = useMemo(() => new ItemExtents(rowCount, rowHeight), [rowHeight]);
  const viewportRef = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState(emptyRange);
  // The scroll listener compares against this ref, so it always has the latest range without the
  // effect having to attach it again after each change.
  const rangeRef = useRef(range);

  useLayoutEffect(() => {
    const el = viewportRef.current!;
    const update = () => {
      const next = nextRenderRange(extents, el.scrollTop, el.clientHeight, el.clientHeight, rangeRef.current);
      // State is set only when a different range object comes back, so scroll events that keep the
      // range cause no render.
      if (next !== rangeRef.current) {
        rangeRef.current = next;
        setRange(next);
      }
    };
    // Fills the range before the first paint; otherwise the list would stay empty until the first
    // scroll event.
    update();
    el.addEventListener('scroll', update, { passive: true });
    return () => el.removeEventListener('scroll', update);
  }, [extents]);

  const rows: ReactNode[] = [];
  // Both ends are included: a range of 10 to 19 mounts ten rows. Each row is placed by its own
  // offset, so unmounting the rows before it does not move it, and the inner box keeps the full
  // height for the scrollbar.
  for (let i = range.first; i <= range.last; i++) {
    rows.push(
      <div
        key={i}
        data-index={i}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          height: rowHeight,
          transform: `translateY(${extents.offsetOf(i)}px)`,
        }}
      >
        <SongRow index={i} generation={0} units={units} />
      </div>,
    );
  }
  return (
    <div
      ref={viewportRef}
      data-testid="native-list"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#fff' }}
    >
      <div style={{ position: 'relative', height: extents.total }}>{rows}</div>
    </div>
  );
}

const entries: GalleryEntry[] = [
  { id: 'pull_to_refresh', title: '下拉刷新：长列表', render: () => <PullToRefreshDemo /> },
  { id: 'pull_to_refresh_native', title: '长列表（浏览器原生滚动，对照）', render: () => <NativeListDemo /> },
];

export default entries;
