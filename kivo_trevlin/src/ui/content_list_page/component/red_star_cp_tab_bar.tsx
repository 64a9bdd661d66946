/*
 * Draws a horizontally scrolling row of tabs whose positions are computed in code. Hidden copies
 * of the titles are measured first; the widths go into a cache and a second render places the
 * cells, mounting just those near the visible range. Each mounted cell schedules its own work
 * after the frame: reporting that it was shown and, when selected, asking a scroller shared
 * through context to centre it. The scroller moves the scroll offset frame by frame, and the
 * resulting scroll events update the visible range.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { argbToCss } from '../../../platform/display/css_color';
import { Curves } from '../../../platform/animation/curves';
import { FrameSchedulerBinding } from '../../../platform/animation/frame_scheduler';
import type { SizeUnits } from '../../../utils/size_units';
import { useDesignUnits } from '../../../widgets/design_units';
import { textStyleCss, type TextStyle } from '../../../widgets/text_style';
import { redStarCpTabHeightOf } from './red_star_cp_tab_height';

export interface RedStarCpTabBarProps {
  /** Titles in tab order, already turned into titles by the page. */
  readonly titles: readonly string[];
  /**
   * An index outside the titles is allowed and leaves every tab unselected.
   */
  readonly selectedIndex: number;
  /** Called on every tap, the selected tab's included. */
  readonly onTabSelected: (index: number) => void;
  /** A tab was shown for the first time. */
  readonly onTabShow?: ((index: number, title: string) => void) | null;
  /** A tab was tapped; called before `onTabSelected`. */
  readonly onTabClick?: ((index: number, title: string) => void) | null;
}

// Pixels beyond each edge of the bar in which cells are already built.
const cacheExtent = 250;
const ensureVisibleMs = 200;

/**
 * Used for both the hidden copies and the visible cells. The two looks differ in weight and so in
 * text width, which is why each title is measured in both.
 */
const selectedStyle = (fontSize: number): TextStyle => ({ fontSize, fontWeight: 600, color: 0xcc000000 });
const unselectedStyle = (fontSize: number): TextStyle => ({ fontSize, fontWeight: 400, color: 0x4d000000 });

interface TabScroller {
  /** Scrolls so that the box from left to left + width sits in the middle, as far as the ends allow. */
  centre(left: number, width: number): void;
}

const TabScrollerContext = createContext<TabScroller | null>(null);

/** The row of provider tabs under a list header; the page owns the keys, the selection and the data. */
export function RedStarCpTabBar(props: RedStarCpTabBarProps): ReactNode {
  const { titles, selectedIndex, onTabSelected, onTabShow, onTabClick } = props;
  const u = useDesignUnits();
  const fontSize = u.sp(14);
  const scroller = useRef<HTMLDivElement>(null);
  const measurer = useRef<HTMLDivElement>(null);
  const titlesKey = titles.join('\n');
  // Title widths on one line at a text scale of 1, by look; kept while the titles change, so a tab
  // whose title stays is never rebuilt as a new cell.
  const widthCache = useRef(new Map<string, number>());
  // The cache is a ref, and filling it does not render. Raising this counter does; its value is
  // never read.
  const [, setMeasureCount] = useState(0);
  const widthOf = (title: string, selected: boolean) =>
    widthCache.current.get(`${selected ? 's' : 'u'}\n${fontSize}\n${title}`);
  const [viewport, setViewport] = useState({ left: 0, width: 0 });
  // Takes a getter because the scroll box does not exist yet during the first render, and it is
  // replaced when the titles become empty and come back.
  const [tabScroller] = useState(() => new AnimatedTabScroller(() => scroller.current));
  const isEmpty = titles.length === 0;

  // A layout effect, so the measuring and the render it triggers both happen before the browser
  // paints and the empty first pass is not seen.
  useLayoutEffect(() => {
    const box = measurer.current;
    if (!box) return;
    let added = false;
    for (const span of box.querySelectorAll<HTMLElement>('[data-look]')) {
      // Must be built exactly as in widthOf, or the lookup never finds the measured width. Equal
      // titles share one entry and are measured once.
      const key = `${span.dataset.look}\n${fontSize}\n${span.dataset.title}`;
      if (widthCache.current.has(key)) continue;
      // Rounded up so that a fractional width, such as 55.2 stored as 56, does not cut the text
      // into an ellipsis.
      widthCache.current.set(key, Math.ceil(span.getBoundingClientRect().width));
      added = true;
    }
    // Renders again only after something new was measured.
    if (added) setMeasureCount((n) => n + 1);
  }, [titlesKey, fontSize]);

  // Depends on isEmpty because the scroll box is rendered only when there are titles; the
  // listeners must be attached again to the new element when the bar returns from empty.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const read = () => setViewport({ left: element.scrollLeft, width: element.clientWidth });
    // Mounting fires no scroll event, so the first range has to be read by hand.
    read();
    element.addEventListener('scroll', read, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    observer?.observe(element);
    return () => {
      element.removeEventListener('scroll', read);
      observer?.disconnect();
    };
  }, [isEmpty]);

  // Cancels a running scroll animation when the bar goes away.
  useEffect(() => () => tabScroller.stop(), [tabScroller]);

  // Stays below every hook, since React needs the same hooks in the same order on each render.
  if (isEmpty) return null;

  const edge = u.wR(16);
  const tabHeight = RedStarCpTabBar.tabHeightOf(u);
  // A title not measured yet takes no room until the measure that follows this render.
  const textWidths = titles.map((title, i) => widthOf(title, i === selectedIndex));
  const widths = textWidths.map((width, i) =>
    width === undefined
      ? 0
      : width + (i === selectedIndex ? u.wR(32) : RedStarCpTabBar._horizontalPaddingOf(u)),
  );
  // Each left edge is the running sum of what comes before it. With units at 1:1, text widths 40,
  // 50 and 60 and tab 1 selected, the widths are 56, 82 and 76, the lefts 16, 80 and 170, and the
  // content is 262 wide.
  const lefts: number[] = [];
  let contentWidth = edge;
  widths.forEach((width, i) => {
    // The gap goes on both sides of the selected tab. The check on i also keeps a selected index
    // of -1 from adding a gap before the first tab.
    if (i > 0) contentWidth += i - 1 === selectedIndex || i === selectedIndex ? u.wR(8) : 0;
    lefts.push(contentWidth);
    contentWidth += width;
  });
  contentWidth += edge;
  const from = viewport.left - cacheExtent;
  // A width of 0 means the viewport is not known, and then there is no right limit. At offset 100
  // and width 360 the range runs from -150 to 710.
  const to = viewport.left + (viewport.width > 0 ? viewport.width : Infinity) + cacheExtent;
  const measureText: CSSProperties = { position: 'absolute', whiteSpace: 'pre', left: 0, top: 0 };

  return (
    <div
      className="kivo-red-star-cp-tab-bar"
      style={{ height: u.wR(12) + tabHeight + u.wR(12), position: 'relative' }}
    >
      <div
        ref={measurer}
        aria-hidden
        style={{ position: 'absolute', visibility: 'hidden', height: 0, overflow: 'hidden' }}
      >
        {titles.map((title, i) => (
          <div key={i}>
            <span
              data-look="s"
              data-title={title}
              style={{ ...measureText, ...textStyleCss(selectedStyle(fontSize), 1) }}
            >
              {title}
            </span>
            <span
              data-look="u"
              data-title={title}
              style={{ ...measureText, ...textStyleCss(unselectedStyle(fontSize), 1) }}
            >
              {title}
            </span>
          </div>
        ))}
      </div>
      <div
        ref={scroller}
        data-testid="red-star-cp-tab-scroller"
        style={{
          position: 'absolute',
          inset: 0,
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
          touchAction: 'pan-x',
          overscrollBehavior: 'contain',
        }}
      >
        <div style={{ position: 'relative', width: contentWidth, height: '100%' }}>
          <TabScrollerContext.Provider value={tabScroller}>
            {widths.map((width, i) => {
              const left = lefts[i]!;
              // Unmeasured titles are left out, so a cell first mounts with its final width. A
              // cell that scrolls out of range is unmounted and forgets that it was reported, so
              // it reports again when it returns.
              if (textWidths[i] === undefined || left + width < from || left > to) return null;
              const title = titles[i]!;
              return (
                <RedStarCpTabCell
                  key={`red-star-cp-tab-${title}-${i}`}
                  title={title}
                  isSelected={i === selectedIndex}
                  left={left}
                  top={u.wR(12)}
                  width={width}
                  height={tabHeight}
                  onShow={onTabShow ? () => onTabShow(i, title) : null}
                  onTap={() => {
                    // The click report must come first, before the page reacts to the selection.
                    onTabClick?.(i, title);
                    onTabSelected(i);
                  }}
                />
              );
            })}
          </TabScrollerContext.Provider>
        </div>
      </div>
    </div>
  );
}

/** The height of one tab; the bar adds 12 above and below. */
RedStarCpTabBar.tabHeightOf = redStarCpTabHeightOf;
/** The width an unselected tab adds to its title. */
RedStarCpTabBar._horizontalPaddingOf = (u: SizeUnits): number => u.wR(16);

/** One tab: reports its first display once per life and brings itself to the middle when it becomes selected. */
function RedStarCpTabCell(props: {
  title: string;
  isSelected: boolean;
  left: number;
  top: number;
  width: number;
  height: number;
  onShow: (() => void) | null;
  onTap: () => void;
}): ReactNode {
  const { title, isSelected, left, top, width, height, onTap } = props;
  const u = useDesignUnits();
  const tabScroller = useContext(TabScrollerContext);
  const element = useRef<HTMLDivElement>(null);
  const _showReported = useRef(false);
  const shownTitle = useRef<string | null>(null);
  // Refreshed on every render, so the delayed callback calls the latest handler. The handler is a
  // new function each time; as an effect dependency it would restart the effect on every render.
  const onShow = useRef(props.onShow);
  onShow.current = props.onShow;
  // Holds the newest position for the same reason: the tab may have moved between the effect and
  // the frame that centres it.
  const geometry = useRef({ left, width });
  geometry.current = { left, width };

  useEffect(() => {
    // Lets a cell that is kept while its title changes report the new title.
    if (shownTitle.current !== null && shownTitle.current !== title) _showReported.current = false;
    shownTitle.current = title;
    if (_showReported.current || onShow.current === null) return;
    let alive = true;
    FrameSchedulerBinding.instance.schedulePostFrame(() => {
      // Checked again because the cell may have left, or its handler may have been removed, while
      // the callback waited.
      if (!alive || _showReported.current || onShow.current === null) return;
      _showReported.current = true;
      onShow.current();
    });
    return () => {
      alive = false;
    };
  }, [title]);

  // Runs on mounting as selected and on each change to selected. Tapping the tab that is already
  // selected changes nothing here, so it does not scroll.
  useEffect(() => {
    if (!isSelected) return;
    let alive = true;
    FrameSchedulerBinding.instance.schedulePostFrame(() => {
      const box = element.current;
      // A box without width is not laid out, and centring on it would be meaningless.
      if (!alive || !box || !box.isConnected || box.getBoundingClientRect().width <= 0) return;
      tabScroller?.centre(geometry.current.left, geometry.current.width);
    });
    return () => {
      alive = false;
    };
  }, [isSelected, tabScroller]);

  const fontSize = u.sp(14);
  return (
    <div
      ref={element}
      data-testid="red-star-cp-tab"
      data-selected={isSelected || undefined}
      onClick={() => onTap()}
      style={{
        position: 'absolute',
        left,
        top,
        width,
        height,
        borderRadius: u.wR(18),
        backgroundColor: isSelected ? argbToCss(0x0d000000) : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <span
        style={{
          ...textStyleCss(isSelected ? selectedStyle(fontSize) : unselectedStyle(fontSize), u.textScale),
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
        }}
      >
        {title}
      </span>
    </div>
  );
}

/** Animates the bar's horizontal scroll offset with the ease curve. */
class AnimatedTabScroller implements TabScroller {
  private cancelFrame: (() => void) | null = null;

  constructor(private readonly element: () => HTMLElement | null) {}

  centre(left: number, width: number): void {
    const box = this.element();
    if (!box) return;
    const max = Math.max(0, box.scrollWidth - box.clientWidth);
    // Puts the tab's middle at the viewport's middle, then clamps to the scroll range. With a
    // viewport of 360 and content of 700, a tab at 300 of width 80 gives 160; one at 16 gives
    // -124, which becomes 0.
    const target = Math.min(max, Math.max(0, left + width / 2 - box.clientWidth / 2));
    const start = box.scrollLeft;
    // The old animation stops before the early return, so it cannot carry the bar away from a
    // target already reached. The new one starts from the offset reached so far, without a jump.
    this.stop();
    if (target === start) return;
    const scheduler = FrameSchedulerBinding.instance;
    const begin = scheduler.now();
    const tick = (now: number) => {
      // Progress follows elapsed time, not the frame count: 50 ms of 200 is 0.25, and a late frame
      // is capped at 1.
      const t = Math.min(1, (now - begin) / ensureVisibleMs);
      box.scrollLeft = start + (target - start) * Curves.ease(t);
      // Keeps the newest cancel function while frames remain; null after the last one leaves stop
      // with nothing to cancel.
      this.cancelFrame = t < 1 ? scheduler.scheduleFrame(tick) : null;
    };
    this.cancelFrame = scheduler.scheduleFrame(tick);
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }
}
