import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { afterNextPaint } from '../animation/after_paint';
import { frameBatch, FrameSchedulerBinding, setFrameBatch } from '../animation/frame_scheduler';
import { emptyRange, ItemExtents, nextRenderRange, rangeJoining, type RenderRange } from './item_extents';
import { sharedStyleClass } from '../display/shared_style_sheet';
import { ScrollDepthBoundary, useNotificationNode } from './notification_listener';
import type { ScrollController } from './scroll_controller';
import { ScrollDragGesture, type PointerSample } from './scroll_drag_gesture';
import { BouncingScrollPhysics, type ScrollPhysics } from './scroll_physics';
import { ScrollEndNotification, ScrollStartNotification } from './scroll_notification';
import { ScrollPosition } from './scroll_position';

// State changes made in a frame or an input event are rendered before the frame is drawn, so the
// rows, the list's offset and whatever the notifications changed move together.
setFrameBatch((work) => flushSync(work));

export interface ListViewProps {
  readonly itemCount: number;
  /** Logical pixels of every row, or of each row by index. */
  readonly itemExtent: number | ((index: number) => number);
  readonly renderItem: (index: number) => ReactNode;
  /** Bouncing at both ends by default. */
  readonly physics?: ScrollPhysics;
  readonly controller?: ScrollController;
  /**
   * Pixels beyond each edge of the viewport kept rendered; the viewport's length by default. Rows that
   * come with a new item count are first built at most NEAR_EXTENT beyond the viewport, the rest once drawn.
   */
  readonly cacheExtent?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

const defaultPhysics = new BouncingScrollPhysics();

const EnclosingScrollPosition = createContext<ScrollPosition | null>(null);

/** The position of the list a view is a row of, or null outside any list. */
export function useEnclosingScrollPosition(): ScrollPosition | null {
  return useContext(EnclosingScrollPosition);
}
const lineHeight = 40;
const claimedEvents = new WeakSet<Event>();

const viewportStyle: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  overscrollBehavior: 'contain',
};

// The offset within the content's ends is the scroller's own scroll offset, which the browser moves on its
// compositor without painting or restyling anything; only the part beyond an end (a bounce, a pull) is a
// transform of the content. It is a user-scrollable box (scrolled only through its offset) because the
// browser composites those; touches must be refused on it directly, as touch-action stops at a scroller.
const scrollerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'scroll',
  scrollbarWidth: 'none',
  overflowAnchor: 'none',
  touchAction: 'none',
};

const contentStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  willChange: 'transform',
};

const rowClass = () => sharedStyleClass('list-row', (c) => `.${c}{position:absolute;top:0;left:0;right:0}`);

const ListRow = memo(function ListRow(props: {
  index: number;
  offset: number;
  extent: number;
  renderItem: (index: number) => ReactNode;
}): ReactNode {
  return (
    <div
      data-index={props.index}
      className={rowClass()}
      style={{ height: props.extent, transform: `translateY(${props.offset}px)` }}
    >
      {props.renderItem(props.index)}
    </div>
  );
});

function sampleOf(e: PointerEvent): PointerSample {
  return { pointerId: e.pointerId, pointerType: e.pointerType, clientY: e.clientY, timeStamp: e.timeStamp };
}

function wheelDelta(e: WheelEvent, viewport: number): number {
  if (e.deltaMode === 1) return e.deltaY * lineHeight;
  if (e.deltaMode === 2) return e.deltaY * viewport * 0.875;
  return e.deltaY;
}

/** Pixels beyond the viewport that rows coming with a new item count are first built within. */
const NEAR_EXTENT = 250;

/** The rows to render next; while `narrowed` for new rows, the rows already built stay. */
function chooseRange(
  extents: ItemExtents,
  pixels: number,
  viewport: number,
  cacheExtent: number,
  narrowed: boolean,
  current: RenderRange,
): RenderRange {
  const next = nextRenderRange(extents, pixels, viewport, cacheExtent, current);
  if (!narrowed || next === current) return next;
  const joined = rangeJoining(current, next, extents.count);
  return joined.first === current.first && joined.last === current.last ? current : joined;
}

/**
 * A vertical list that scrolls on pointer and wheel events with the given physics, renders only the
 * rows near its viewport and sends scroll notifications to the listeners above it.
 */
export function ListView(props: ListViewProps): ReactNode {
  const { itemCount, itemExtent, renderItem, physics = defaultPhysics, controller } = props;
  const [position] = useState(
    () => new ScrollPosition(physics.applyTo(null), FrameSchedulerBinding.instance),
  );
  const node = useNotificationNode();
  const viewportRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState(0);
  const [range, setRange] = useState<RenderRange>(emptyRange);
  const rangeRef = useRef(range);
  const extents = useMemo(() => new ItemExtents(itemCount, itemExtent), [itemCount, itemExtent]);
  // New rows reach the screen with the work of those near it only; the rest of the cache extent is
  // built after they are drawn.
  const [wideCount, setWideCount] = useState(-1);
  const fullCacheExtent = props.cacheExtent ?? Math.max(viewport, NEAR_EXTENT);
  const narrowed = wideCount !== itemCount && fullCacheExtent > NEAR_EXTENT;
  const cacheExtent = narrowed ? NEAR_EXTENT : fullCacheExtent;
  useEffect(() => {
    if (wideCount === itemCount) return;
    return afterNextPaint(() => setWideCount(itemCount));
  }, [wideCount, itemCount]);
  // Rows for new extents, a new viewport or cache extent are chosen in the render that brings them: left
  // to the layout effect below, they would come in a second commit, after a layout of the first.
  const [rangeBasis, setRangeBasis] = useState({ extents, viewport, cacheExtent });
  if (
    rangeBasis.extents !== extents ||
    rangeBasis.viewport !== viewport ||
    rangeBasis.cacheExtent !== cacheExtent
  ) {
    setRangeBasis({ extents, viewport, cacheExtent });
    const next = chooseRange(extents, position.pixels, viewport, cacheExtent, narrowed, range);
    if (next !== range) setRange(next);
  }
  // A range chosen while rendering has not passed through `update()`, which compares against the ref.
  useLayoutEffect(() => {
    rangeRef.current = range;
  }, [range]);

  useLayoutEffect(() => {
    position.physics = physics.applyTo(null);
  }, [position, physics]);

  // Whether the list is between a scroll start and its end; the offset is drawn exactly only at rest.
  const moving = useRef(false);
  const drawOffset = useRef(() => {});
  const scrollTop = useRef(0);
  const contentShift = useRef(0);
  useLayoutEffect(() => {
    position.dispatch = (n) => {
      if (n instanceof ScrollStartNotification || n instanceof ScrollEndNotification) {
        moving.current = n instanceof ScrollStartNotification;
        drawOffset.current();
      }
      node?.dispatch(n);
    };
  }, [position, node]);

  useLayoutEffect(() => {
    position.attach();
    controller?.attach(position);
    return () => {
      controller?.detach(position);
      position.detach();
    };
  }, [position, controller]);

  useLayoutEffect(() => {
    const el = viewportRef.current!;
    position.devicePixelRatio = window.devicePixelRatio || 1;
    setViewport(el.clientHeight);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      const height = entries[entries.length - 1]?.contentRect.height;
      if (height !== undefined) setViewport(height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [position]);

  useLayoutEffect(() => {
    const scroller = scrollerRef.current!;
    const content = contentRef.current!;
    const maxOffset = Math.max(extents.total - viewport, 0);
    const update = () => {
      const pixels = position.pixels;
      const inside = Math.min(Math.max(pixels, 0), maxOffset);
      // The browser keeps scroll offsets in whole pixels. The content is shifted by what lies beyond an
      // end and, at rest, by the fraction too, so a list that stops stands exactly at its offset; in
      // motion the fraction is dropped, as in native scrolling, so that nothing is restyled per frame.
      const top = Math.round(inside);
      if (top !== scrollTop.current) {
        scrollTop.current = top;
        scroller.scrollTop = top;
      }
      const shift = (moving.current ? inside : top) - pixels;
      if (shift !== contentShift.current) {
        contentShift.current = shift;
        content.style.transform = shift === 0 ? '' : `translate3d(0, ${shift}px, 0)`;
      }
      const next = chooseRange(extents, pixels, viewport, cacheExtent, narrowed, rangeRef.current);
      if (next !== rangeRef.current) {
        rangeRef.current = next;
        setRange(next);
      }
    };
    // The browser may move the scroller by itself (a wheel during a drag, keys, focus): the position rules.
    // In motion its offset is written in every frame anyway, so it is looked at once the list rests.
    let unchecked = false;
    const check = () => {
      unchecked = false;
      if (scroller.scrollTop !== scrollTop.current) scrollTop.current = -1;
    };
    const scrolled = () => {
      if (moving.current) {
        unchecked = true;
        return;
      }
      check();
      update();
    };
    drawOffset.current = () => {
      if (!moving.current && unchecked) check();
      update();
    };
    position.addListener(update);
    scroller.addEventListener('scroll', scrolled, { passive: true });
    position.applyDimensions(viewport, extents.total);
    update();
    return () => {
      drawOffset.current = () => {};
      position.removeListener(update);
      scroller.removeEventListener('scroll', scrolled);
    };
  }, [position, extents, viewport, cacheExtent, narrowed]);

  useEffect(() => {
    const el = viewportRef.current!;
    const gesture = new ScrollDragGesture(position);
    const down = (e: PointerEvent) => {
      if (claimedEvents.has(e) || (e.pointerType === 'mouse' && e.button !== 0)) return;
      claimedEvents.add(e);
      frameBatch(() => gesture.pointerDown(sampleOf(e)));
    };
    const move = (e: PointerEvent) => {
      if (!gesture.tracks(e.pointerId)) return;
      const coalesced = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
      const samples = coalesced.length > 0 ? coalesced.map(sampleOf) : [sampleOf(e)];
      let started = false;
      frameBatch(() => {
        started = gesture.pointerMove(sampleOf(e), samples);
      });
      if (started) {
        try {
          el.setPointerCapture(e.pointerId);
        } catch {
          // The pointer is already gone; its up or cancel ends the drag.
        }
      }
    };
    const up = (e: PointerEvent) => {
      if (!gesture.tracks(e.pointerId)) return;
      frameBatch(() => gesture.pointerUp(sampleOf(e)));
    };
    const cancel = (e: PointerEvent) => {
      if (!gesture.tracks(e.pointerId)) return;
      frameBatch(() => gesture.pointerCancel(e.pointerId));
    };
    // Only the viewport's own capture counts: a row losing the browser's implicit touch capture to the
    // viewport bubbles up here too.
    const lostCapture = (e: PointerEvent) => {
      if (e.target === el) cancel(e);
    };
    const wheel = (e: WheelEvent) => {
      if (e.ctrlKey || claimedEvents.has(e)) return;
      const delta = wheelDelta(e, position.viewportDimension);
      if (delta === 0) return;
      let consumed = false;
      frameBatch(() => {
        consumed = position.pointerScroll(delta);
      });
      if (consumed) {
        claimedEvents.add(e);
        e.preventDefault();
      }
    };
    const dragStart = (e: Event) => e.preventDefault();
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    el.addEventListener('lostpointercapture', lostCapture);
    el.addEventListener('wheel', wheel, { passive: false });
    el.addEventListener('dragstart', dragStart);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
      el.removeEventListener('lostpointercapture', lostCapture);
      el.removeEventListener('wheel', wheel);
      el.removeEventListener('dragstart', dragStart);
    };
  }, [position]);

  const rows: ReactNode[] = [];
  for (let i = range.first; i <= range.last && i < extents.count; i++) {
    rows.push(
      <ListRow
        key={i}
        index={i}
        offset={extents.offsetOf(i)}
        extent={extents.extentOf(i)}
        renderItem={renderItem}
      />,
    );
  }

  return (
    <div
      ref={viewportRef}
      className={props.className}
      style={{ ...viewportStyle, ...props.style }}
      data-testid={props.testId}
    >
      <div ref={scrollerRef} style={scrollerStyle}>
        <div style={{ height: extents.total }} />
        <div ref={contentRef} style={contentStyle}>
          <EnclosingScrollPosition.Provider value={position}>
            <ScrollDepthBoundary>{rows}</ScrollDepthBoundary>
          </EnclosingScrollPosition.Provider>
        </div>
      </div>
    </div>
  );
}
