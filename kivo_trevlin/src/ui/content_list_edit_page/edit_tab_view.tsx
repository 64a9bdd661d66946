/*
 * Lays the tab pages out in one wide strip and moves it by the controller's index plus offset.
 * Pointer events on the box first decide whether a gesture is sideways, then write the drag as a
 * fraction of a page into the controller's offset. Releasing either asks the controller for a
 * neighbouring tab or sets the offset back to 0. All pages stay rendered, whichever tab is shown.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { FrameSchedulerBinding } from '../../platform/animation/frame_scheduler';
import { useNotifier } from '../../platform/notifier/notifier_hooks';
import type { TabController } from '../../widgets/tab_controller';

// How far a finger moves sideways before the swipe takes over, and how fast a short flick must be.
const slop = 12;
const flickPxPerMs = 0.5;
/**
 * Length of the slide after a release or a tab change; it does not apply during a drag.
 */
const settleMs = 300;

/**
 * The provider tabs' pages side by side, one viewport wide each: the controller's tab is shown, a sideways
 * swipe drags towards a neighbour and selects it when released past half way or flicked.
 */
export function EditTabView(props: {
  controller: TabController;
  children: (tab: number) => ReactNode;
}): ReactNode {
  const controller = useNotifier(props.controller);
  const box = useRef<HTMLDivElement>(null);
  // Kept in a ref because a gesture needs no render of its own. `horizontal` is null while
  // undecided, false once the gesture is vertical and true once it drags the pages.
  const swipe = useRef<{
    pointerId: number;
    x: number;
    y: number;
    time: number;
    horizontal: boolean | null;
  } | null>(null);
  const count = controller.length;

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const down = (e: PointerEvent) => {
      // Follows one pointer at a time, so a second finger cannot restart the swipe. A mouse must
      // use its main button.
      if (swipe.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
      swipe.current = {
        pointerId: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        time: FrameSchedulerBinding.instance.now(),
        horizontal: null,
      };
    };
    const move = (e: PointerEvent) => {
      const s = swipe.current;
      if (!s || s.pointerId !== e.pointerId || s.horizontal === false) return;
      const dx = e.clientX - s.x;
      const dy = e.clientY - s.y;
      if (s.horizontal === null) {
        // A tie goes to vertical. A move of 5 across and 14 down rules the swipe out until
        // release, 14 across and 13 down starts it, and below 12 both ways it stays undecided.
        if (Math.abs(dy) >= slop && Math.abs(dy) >= Math.abs(dx)) s.horizontal = false;
        else if (Math.abs(dx) >= slop) {
          s.horizontal = true;
          try {
            // Keeps the moves and the release coming to this element when the finger leaves it.
            element.setPointerCapture(e.pointerId);
          } catch {
            // The pointer is already gone; its up or cancel ends the swipe.
          }
        }
        if (s.horizontal !== true) return;
      }
      // A box without width would otherwise divide by zero below.
      const width = element.clientWidth || 1;
      const index = props.controller.index;
      // No drag past the first or the last tab.
      const least = index === 0 ? 0 : -1;
      const most = index === count - 1 ? 0 : 1;
      // The sign is turned round: a finger 90 px to the left on a 360 px page gives 0.25, a
      // quarter of the way to the next tab.
      props.controller.offset = Math.min(most, Math.max(least, -dx / width));
    };
    const end = (e: PointerEvent, cancelled: boolean) => {
      const s = swipe.current;
      if (!s || s.pointerId !== e.pointerId) return;
      // Cleared before any return, so the next press can start a new swipe.
      swipe.current = null;
      if (!s.horizontal) return;
      // The tap that ends a swipe is not a tap on a row.
      element.addEventListener('click', (c) => c.stopPropagation(), { capture: true, once: true });
      const c = props.controller;
      const offset = c.offset;
      // Average speed over the whole gesture, positive towards the next tab. The lower bound of 1
      // ms avoids dividing by zero.
      const speed = (s.x - e.clientX) / Math.max(1, FrameSchedulerBinding.instance.now() - s.time);
      // At offset 0.2, a swipe of 72 px in 120 ms (0.6 px/ms) moves on, while the same distance in
      // 300 ms (0.24) springs back. At an end tab the offset is held at 0 in the outward
      // direction, so `next` stays within the tabs. A cancelled swipe keeps its tab.
      const next =
        !cancelled && (offset > 0.5 || (offset > 0 && speed > flickPxPerMs))
          ? c.index + 1
          : !cancelled && (offset < -0.5 || (offset < 0 && speed < -flickPxPerMs))
            ? c.index - 1
            : c.index;
      if (next !== c.index) c.animateTo(next);
      else c.offset = 0;
    };
    const up = (e: PointerEvent) => end(e, false);
    const cancel = (e: PointerEvent) => end(e, true);
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', cancel);
    // `count` is captured by the move handler, so the listeners are replaced when it or the
    // controller changes.
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', cancel);
    };
  }, [props.controller, count]);

  // The translation is a percentage of the strip, not of the viewport. With 3 tabs, position 1
  // gives -33.3% of a strip three viewports wide, which is exactly one page.
  const position = controller.index + controller.offset;
  // The transition is off during a drag, so the strip follows the finger without lag, and on again
  // when the offset returns to 0.
  const dragging = controller.offset !== 0;
  return (
    <div
      ref={box}
      className="kivo-edit-tab-view"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: `${count * 100}%`,
          display: 'flex',
          transform: `translateX(${(-position * 100) / Math.max(1, count)}%)`,
          transition: dragging ? 'none' : `transform ${settleMs}ms ease`,
        }}
      >
        {Array.from({ length: count }, (_, tab) => (
          <div
            key={tab}
            data-testid="edit-tab-page"
            style={{ position: 'relative', width: `${100 / Math.max(1, count)}%`, height: '100%' }}
          >
            {props.children(tab)}
          </div>
        ))}
      </div>
    </div>
  );
}
