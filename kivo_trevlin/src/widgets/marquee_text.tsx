import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useDesignUnits } from './design_units';
import { _MarqueeTextState, marqueeOverflows, type MarqueeScroller } from './marquee_text_state';
import { useStableStyle } from './common_text';
import { textStyleCss, type TextStyle } from './text_style';

function postFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

/** The scroll area of one marquee: its offset is the row's shift to the left. */
class RowScroller implements MarqueeScroller {
  row: HTMLElement | null = null;
  private finishing: { timer: ReturnType<typeof setTimeout>; reject: (e: Error) => void } | null = null;

  get attached(): boolean {
    return this.row !== null;
  }

  jumpTo(offset: number): void {
    this.settle();
    if (!this.row) return;
    this.row.style.transition = 'none';
    this.row.style.transform = `translateX(${-offset}px)`;
  }

  animateTo(offset: number, ms: number): Promise<void> {
    this.settle();
    const row = this.row;
    if (!row) return Promise.reject(new Error('marquee detached'));
    // Commit the start position, so the move is a transition from it.
    void row.getBoundingClientRect();
    row.style.transition = `transform ${ms}ms linear`;
    row.style.transform = `translateX(${-offset}px)`;
    return new Promise((resolve, reject) => {
      this.finishing = {
        timer: setTimeout(() => {
          this.finishing = null;
          if (this.row) resolve();
          else reject(new Error('marquee detached'));
        }, ms),
        reject,
      };
    });
  }

  schedulePostFrame(callback: () => void): void {
    postFrame(callback);
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /** A move cut short counts as failed, which ends the loop that waits on it. */
  private settle(): void {
    const f = this.finishing;
    this.finishing = null;
    if (!f) return;
    clearTimeout(f.timer);
    f.reject(new Error('marquee move replaced'));
  }

  /** Ends a move in progress (the view goes). */
  cancel(): void {
    this.settle();
  }
}

/**
 * One line of text that, when wider than its space, scrolls left in a loop: 3 s of rest, then a pass at
 * 120 px/s followed by a 60 px gap and the text again, with a 20 px fade at the right edge.
 */
export function MarqueeText(props: {
  text: string;
  style?: TextStyle;
  pause?: number;
  velocity?: number;
  fadeWidth?: number;
  gap?: number;
}): ReactNode {
  const { text, style, pause = 3000, velocity = 120, fadeWidth = 20, gap = 60 } = props;
  const { textScale } = useDesignUnits();
  const box = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLSpanElement>(null);
  const [scroller] = useState(() => new RowScroller());
  const [state] = useState(() => new _MarqueeTextState(scroller, pause, velocity, gap));
  const [layout, setLayout] = useState({ overflow: false, areaWidth: 0 });
  const stableStyle = useStableStyle(style);

  useLayoutEffect(() => {
    state.mounted = true;
    state._alive = true;
    return () => {
      state.mounted = false;
      state.dispose();
      scroller.cancel();
    };
  }, [state, scroller]);

  // A new text or style (by value) stops the loop at the start; the layout below decides again.
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    state.restart();
  }, [text, stableStyle, state]);

  useLayoutEffect(() => {
    const element = box.current;
    const line = measure.current;
    if (!element || !line) return;
    const measureNow = () => {
      const textWidth = line.getBoundingClientRect().width;
      const maxWidth = element.getBoundingClientRect().width;
      const overflow = marqueeOverflows(maxWidth, textWidth);
      setLayout((l) =>
        l.overflow === overflow && l.areaWidth === maxWidth ? l : { overflow, areaWidth: maxWidth },
      );
      state._scheduleSync(overflow, textWidth);
    };
    measureNow();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measureNow);
    observer.observe(element);
    observer.observe(line);
    return () => observer.disconnect();
  }, [text, stableStyle, textScale, state]);

  const fontCss = textStyleCss(stableStyle, textScale);
  const stop = layout.areaWidth > 0 ? Math.min(1, Math.max(0.6, 1 - fadeWidth / layout.areaWidth)) : 1;
  const mask = `linear-gradient(to right, #000 0%, #000 ${stop * 100}%, transparent 100%)`;
  const copy = (key: string) => (
    <span key={key} style={{ whiteSpace: 'pre', flex: 'none' }}>
      {text}
    </span>
  );
  return (
    <div
      ref={box}
      className="kivo-marquee"
      data-overflow={layout.overflow ? '' : undefined}
      style={{
        ...fontCss,
        position: 'relative',
        width: 'fit-content',
        maxWidth: '100%',
        minWidth: 0,
        overflow: 'hidden',
        contain: 'paint',
        ...(layout.overflow ? { maskImage: mask, WebkitMaskImage: mask } : null),
      }}
    >
      <span
        ref={measure}
        aria-hidden
        style={{ position: 'absolute', visibility: 'hidden', whiteSpace: 'pre', left: 0, top: 0 }}
      >
        {text}
      </span>
      <div
        ref={(row) => {
          scroller.row = row;
        }}
        className="kivo-marquee-row"
        style={{ display: 'flex', width: 'max-content', willChange: 'transform' }}
      >
        {copy('a')}
        {layout.overflow && <span style={{ width: gap, flex: 'none' }} />}
        {layout.overflow && copy('b')}
      </div>
    </div>
  );
}
