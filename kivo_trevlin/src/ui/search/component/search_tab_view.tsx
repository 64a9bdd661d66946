import { createContext, useRef, useState, type ReactNode } from 'react';
import { useNotifier } from '../../../platform/notifier/notifier_hooks';
import type { TabController } from '../../../widgets/tab_controller';

const SLOP = 10;

/** Whether the page around a view is the selected one; a page off to the side is not on screen. */
export const TabPageShown = createContext(true);

/**
 * The pages of a tab controller side by side, all kept alive; a sideways swipe drags them and, past half
 * a page, settles on the neighbour.
 */
export function SearchTabView(props: { controller: TabController; pages: readonly ReactNode[] }): ReactNode {
  const controller = useNotifier(props.controller);
  const { pages } = props;
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; horizontal: boolean | null } | null>(null);
  const [dragging, setDragging] = useState(false);
  // A swipe ends with the mouse's click on whatever row it ended over; that click is not a tap.
  const swiped = useRef(false);
  const n = Math.max(1, pages.length);
  const position = controller.index + controller.offset;

  const end = () => {
    const wasHorizontal = drag.current?.horizontal === true;
    drag.current = null;
    setDragging(false);
    swiped.current = wasHorizontal;
    if (!wasHorizontal) return;
    const offset = controller.offset;
    const target = Math.abs(offset) > 0.5 ? controller.index + Math.sign(offset) : controller.index;
    controller.animateTo(target);
  };

  return (
    <div
      ref={box}
      className="kivo-search-tab-view"
      style={{ position: 'relative', overflow: 'hidden', flex: '1 1 0', minHeight: 0 }}
      onClickCapture={(e) => {
        if (!swiped.current) return;
        swiped.current = false;
        e.stopPropagation();
      }}
      onPointerDown={(e) => {
        swiped.current = false;
        drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, horizontal: null };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const dx = e.clientX - d.x;
        const dy = e.clientY - d.y;
        if (d.horizontal === null) {
          if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
          d.horizontal = Math.abs(dx) > Math.abs(dy);
          if (d.horizontal) setDragging(true);
        }
        if (!d.horizontal) return;
        const width = box.current?.clientWidth || 1;
        let offset = -dx / width;
        // No page before the first or after the last.
        if (controller.index + offset < 0) offset = -controller.index;
        if (controller.index + offset > n - 1) offset = n - 1 - controller.index;
        controller.offset = offset;
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div
        style={{
          display: 'flex',
          width: `${n * 100}%`,
          height: '100%',
          transform: `translateX(${(-position * 100) / n}%)`,
          transition: dragging ? 'none' : 'transform 250ms ease-out',
        }}
      >
        {pages.map((page, i) => (
          <div
            key={i}
            role="tabpanel"
            aria-hidden={i !== controller.index}
            style={{ width: `${100 / n}%`, height: '100%', position: 'relative', overflow: 'hidden' }}
          >
            <TabPageShown.Provider value={i === controller.index}>{page}</TabPageShown.Provider>
          </div>
        ))}
      </div>
    </div>
  );
}
