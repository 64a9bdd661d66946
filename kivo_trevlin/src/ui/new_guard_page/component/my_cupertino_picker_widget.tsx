/*
 * Builds the birth-year wheel on a native scroll container with snapping. Scroll position and
 * selected index are two views of one value: row i is centred when scrollTop is i times the row
 * height. Scrolling updates the index, and a tap sets the index first and then scrolls to it.
 * Confirming hands the index, not the year, to the caller and closes the sheet; cancelling just
 * closes it.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useBuildContext } from '../../../platform/context/build_context';
import { argbToCss } from '../../../platform/display/css_color';
import { popRoute } from '../../../platform/navigation/navigation_view';
import { useDesignUnits } from '../../../widgets/design_units';

/**
 * Both the layout and the scroll arithmetic use this height, so a row must be exactly this tall.
 */
const ITEM_HEIGHT = 65;
/**
 * The blank blocks above and below the years are two rows high, (5 - 1) / 2, which lets the first
 * and last year reach the middle. Changing this count means changing them too.
 */
const VISIBLE = 5;
const RED = 0xffff004e;

/** The 51 years from this one back to 50 years ago; index 0 is this year. */
export function yearList(now = new Date()): number[] {
  const year = now.getFullYear();
  return Array.from({ length: 51 }, (_, i) => year - i);
}

/** The birth-year sheet: a wheel of years and "取消" / "确定". */
export function MyCupertinoPickerWidget(props: {
  onConfirm: (index: number) => void;
  initialIndex: number;
}): ReactNode {
  const context = useBuildContext();
  const { sp, textScale } = useDesignUnits();
  // Computed once per mount, so an index keeps meaning the same year while the sheet is open.
  const [yearArr] = useState(() => yearList());
  // -1 means no earlier choice and starts at index 4, four years back: 2021 when the current year
  // is 2025.
  const [selectedIndex, setSelectedIndex] = useState(props.initialIndex === -1 ? 4 : props.initialIndex);
  const wheel = useRef<HTMLDivElement>(null);
  const start = useRef(selectedIndex);
  // The year a tap scrolls to: the smooth scroll passes other years, which must not replace the tapped one.
  const scrollingTo = useRef<number | null>(null);

  useLayoutEffect(() => {
    // Runs before the first paint, so the wheel does not visibly jump. Index 4 gives 4 * 65 = 260.
    if (wheel.current) wheel.current.scrollTop = start.current * ITEM_HEIGHT;
  }, []);

  const onScroll = () => {
    const el = wheel.current;
    if (!el) return;
    // Rounds to the nearest row: 290 / 65 is about 4.46 and gives 4, 300 / 65 about 4.62 and gives
    // 5. The clamp keeps an overscroll inside the list.
    const index = Math.min(yearArr.length - 1, Math.max(0, Math.round(el.scrollTop / ITEM_HEIGHT)));
    if (scrollingTo.current !== null) {
      if (index === scrollingTo.current) scrollingTo.current = null;
      return;
    }
    if (index !== selectedIndex) setSelectedIndex(index);
  };

  const action = (label: string, color: string, onTap: () => void) => (
    <button
      type="button"
      className="kivo-year-picker-action"
      onClick={onTap}
      style={{
        border: 0,
        background: 'none',
        padding: '0 20px',
        height: 48,
        color,
        fontFamily: 'inherit',
        fontSize: sp(16) * textScale,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );

  return (
    <div className="kivo-year-picker" style={{ background: '#fff', paddingBottom: 20 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {action('取消', argbToCss(0xff898f9a), () => popRoute(context))}
        <span style={{ fontSize: sp(17) * textScale, fontWeight: 600, color: '#000' }}>选择出生年份</span>
        {action('确定', argbToCss(RED), () => {
          // The callback runs before the route is popped, so the caller has the index by the time
          // the sheet closes.
          props.onConfirm(selectedIndex);
          popRoute(context);
        })}
      </div>
      <div
        ref={wheel}
        className="kivo-year-wheel"
        role="listbox"
        aria-label="出生年份"
        onScroll={onScroll}
        onPointerDown={() => (scrollingTo.current = null)}
        onWheel={() => (scrollingTo.current = null)}
        style={{
          height: ITEM_HEIGHT * VISIBLE,
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
        }}
      >
        <div style={{ height: ITEM_HEIGHT * 2 }} />
        {yearArr.map((year, i) => {
          const on = i === selectedIndex;
          return (
            <div
              key={year}
              role="option"
              aria-selected={on}
              onClick={() => {
                // Selected at once, so confirming during the scroll already returns the tapped
                // year.
                setSelectedIndex(i);
                // Set before the scroll starts, so its first scroll event is already ignored. The
                // tap's own pointerdown has cleared any earlier target by then.
                scrollingTo.current = i;
                wheel.current?.scrollTo?.({ top: i * ITEM_HEIGHT, behavior: 'smooth' });
              }}
              style={{
                height: ITEM_HEIGHT,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                scrollSnapAlign: 'center',
                fontSize: (on ? 26 : 22) * textScale,
                color: on ? argbToCss(RED) : argbToCss(0xff898f9a),
                cursor: 'pointer',
              }}
            >
              {on ? `${year} 年` : String(year)}
            </div>
          );
        })}
        <div style={{ height: ITEM_HEIGHT * 2 }} />
      </div>
    </div>
  );
}
