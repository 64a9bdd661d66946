/*
 * Shows a description in a limited number of lines and, when it is cut, ends it with a fade and an
 * arrow. An effect measures the box's width, asks the shared text measurer whether the text
 * overflows, and stores both in state, which picks one of three layouts. For a cut text of several
 * lines the last line is drawn apart: a hidden copy is laid out at full width and searched for the
 * character where that line starts. Both effects run before the browser paints, so the provisional
 * first render isn't seen.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AssetGenImage } from '../../../gen/asset_gen_image';
import { useSizeUnits } from '../../../utils/size_units';
import { textStyleCss, type TextStyle } from '../../../widgets/text_style';
import { descriptionStyle } from './header_expanded_content_measure';
import { headerTextMeasurer, headerWrapCss } from './header_text_measurer';

const moreArrow = new AssetGenImage('assets/sound_list/sound_list_more.png');

/** The index of the first character on line `line` (0-based) of a laid-out text; the text's length when it has fewer lines. */
export function firstIndexOnLine(
  length: number,
  lineOfChar: (index: number) => number,
  line: number,
): number {
  let lo = 0;
  let hi = length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (lineOfChar(mid) >= line) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** Where the text continues after its first `lineIndex` lines at the width of element, read from its layout. */
function continuationIndex(element: HTMLElement, lineIndex: number, lineHeight: number): number {
  const node = element.firstChild;
  // An empty text leaves no text node, and a line height of 0 would break the division below; both
  // count as starting at 0.
  if (!node || node.nodeType !== Node.TEXT_NODE || lineHeight <= 0) return 0;
  const text = node.textContent ?? '';
  const top = element.getBoundingClientRect().top;
  const range = document.createRange();
  const lineOf = (i: number) => {
    range.setStart(node, i);
    range.setEnd(node, i + 1);
    const rects = range.getClientRects();
    // A break inside a character pair reports two boxes; the last one is where the character lands.
    const rect = rects[rects.length - 1] ?? range.getBoundingClientRect();
    return Math.floor((rect.top + rect.height / 2 - top) / lineHeight);
  };
  return firstIndexOnLine(text.length, lineOf, lineIndex);
}

/** The part of a text after its first `lineIndex` lines within maxWidth, on one line, clipped. */
function NthLineText(props: {
  text: string;
  style: TextStyle;
  maxWidth: number;
  lineIndex: number;
  textScale: number;
}): ReactNode {
  const { text, style, maxWidth, lineIndex, textScale } = props;
  const probe = useRef<HTMLDivElement>(null);
  const [start, setStart] = useState(0);
  const css = textStyleCss(style, textScale);
  // Has to equal the line height the probe is drawn with, or characters are counted on the wrong
  // line. The style comes unscaled, so the text scale enters once: 12 × 1.3 × 1.5 = 23.4 px.
  const lineHeight = (style.fontSize ?? 14) * textScale * (style.height ?? 1.5);

  useLayoutEffect(() => {
    // Lists what moves the line breaks; the css object itself is new on each render and would run
    // the search every time.
    if (probe.current) setStart(continuationIndex(probe.current, lineIndex, lineHeight));
  }, [text, maxWidth, lineIndex, lineHeight, css.fontWeight, css.letterSpacing]);

  return (
    <div style={{ position: 'relative', overflow: 'hidden', whiteSpace: 'pre', ...css }}>
      <div
        ref={probe}
        aria-hidden
        style={{
          ...css,
          ...headerWrapCss,
          position: 'absolute',
          visibility: 'hidden',
          width: maxWidth,
          left: 0,
          top: 0,
        }}
      >
        {text}
      </div>
      <span data-nth-line="">{firstLine(text.slice(start).replace(/^\s+/, ''))}</span>
    </div>
  );
}

/**
 * The list description within its line limit. A cut text fades out at the end of its last line, a small
 * arrow follows, and the row becomes tappable.
 */
export function HeaderDescriptionRow(props: {
  text: string;
  onTap: (() => void) | null;
  maxLines: number;
  textScale: number;
}): ReactNode {
  const { text, onTap, maxLines, textScale } = props;
  const u = useSizeUnits();
  const style = descriptionStyle(u, maxLines);
  // For the measurer only, which takes no scale of its own. The drawn css starts from the unscaled
  // style, or the scale would count twice.
  const scaled: TextStyle = { ...style, fontSize: (style.fontSize ?? 14) * textScale };
  const box = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState({ width: -1, overflows: false });
  const styleHash = `${scaled.fontSize}|${scaled.fontWeight}|${scaled.height}|${maxLines}`;
  // What the last measurement was made for. It is a ref, so updating it causes no render, and the
  // width of −1 makes the first test measure.
  const last = useRef({ text: '', width: -1, styleHash: '', overflows: false });

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const test = () => {
      const width = el.getBoundingClientRect().width;
      const prev = last.current;
      // Measures again only for a new text or style or a width more than half a pixel from the
      // last measured one. From 300, a width of 300.4 keeps the answer and 300.6 asks again; small
      // steps add up, as the stored width stays at 300.
      if (Math.abs(width - prev.width) > 0.5 || prev.text !== text || prev.styleHash !== styleHash) {
        const overflows = headerTextMeasurer().exceedsMaxLines(text, scaled, width, maxLines);
        last.current = { text, width, styleHash, overflows };
      }
      const { overflows } = last.current;
      // Returning the same object when nothing changed spares a render.
      setLayout((l) => (l.overflows === overflows && l.width === width ? l : { width, overflows }));
    };
    test();
    // Without ResizeObserver the test runs just once per change of text, style or line limit.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(test);
    observer.observe(el);
    return () => observer.disconnect();
    // scaled is derived from styleHash's parts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [text, styleHash, maxLines]);

  const css: CSSProperties = { ...textStyleCss(style, textScale), ...headerWrapCss };
  const arrow = moreArrow.image({ width: u.w(6), height: u.w(10), color: 0xff000000 });
  const tap = onTap ? () => onTap() : undefined;
  let content: ReactNode;
  if (!layout.overflows) {
    content = <div style={{ ...css, ...clampLines(maxLines) }}>{text}</div>;
  } else if (maxLines < 2) {
    const fade = 'linear-gradient(to right, #000 0%, #000 83%, transparent 100%)';
    content = (
      <div
        role={tap ? 'button' : undefined}
        onClick={tap}
        style={{
          display: 'flex',
          alignItems: 'center',
          height: u.w(16),
          cursor: tap ? 'pointer' : undefined,
        }}
      >
        <div
          style={{
            ...css,
            whiteSpace: 'pre',
            overflow: 'hidden',
            flex: '1 1 0',
            minWidth: 0,
            maskImage: fade,
            WebkitMaskImage: fade,
          }}
        >
          {firstLine(text)}
        </div>
        <div style={{ width: u.w(10), flex: 'none' }} />
        {arrow}
      </div>
    );
  } else {
    // With maxLines 3, the upper block is two lines high and hides the rest, and the row below
    // shows line index 2. That line is searched at the full row width, not the narrower space
    // beside the arrow, so it continues where the block above breaks off.
    const line = (style.fontSize ?? 14) * textScale * (style.height ?? 1.5);
    const fade = 'linear-gradient(to right, #000 0%, #000 calc(100% - 36px), transparent 100%)';
    content = (
      <div role={tap ? 'button' : undefined} onClick={tap} style={{ cursor: tap ? 'pointer' : undefined }}>
        <div style={{ ...css, height: line * (maxLines - 1), overflow: 'hidden' }}>{text}</div>
        <div style={{ width: layout.width, height: line, display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: '1 1 0', minWidth: 0, maskImage: fade, WebkitMaskImage: fade }}>
            <NthLineText
              text={text}
              style={style}
              maxWidth={layout.width}
              lineIndex={maxLines - 1}
              textScale={textScale}
            />
          </div>
          <div style={{ width: 4, flex: 'none' }} />
          {arrow}
        </div>
      </div>
    );
  }
  return (
    <div ref={box} className="kivo-header-description" data-overflows={layout.overflows ? '' : undefined}>
      {content}
    </div>
  );
}

/** One line of a text: up to its first line break. */
function firstLine(text: string): string {
  // The result is shown with preserved white space, where a remaining break would open a second
  // line.
  const end = text.search(/\r\n|\r|\n/);
  return end < 0 ? text : text.slice(0, end);
}

/**
 * Line clamping works only together with the -webkit-box display and vertical orientation; a
 * single line just doesn't wrap.
 */
function clampLines(maxLines: number): CSSProperties {
  return maxLines === 1
    ? { whiteSpace: 'pre', overflow: 'hidden' }
    : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' };
}
