import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useDesignUnits } from './design_units';
import { canvasFontOf, fontExtent } from './text_measure';
import { textStyleCss, textStyleEquals, type TextStyle } from './text_style';

/**
 * Text whose lines are exactly one font size apart, with the font's own ascent above the first line and
 * descent below the last (no extra leading there), so labels centre on their box.
 */
export function CommonText(props: { text: string; style?: TextStyle; className?: string }): ReactNode {
  const { textScale } = useDesignUnits();
  const span = useRef<HTMLSpanElement>(null);
  const [edge, setEdge] = useState(0);
  const style = useStableStyle(props.style);
  useLayoutEffect(() => {
    const element = span.current;
    if (!element) return;
    const extent = fontExtent(canvasFontOf(element));
    const fontSize = parseFloat(getComputedStyle(element).fontSize) || 0;
    // With line-height 1 the browser centres ascent + descent on each 1-em line; the first and last
    // lines get back the half of the font's height that does not fit in 1 em.
    setEdge(extent ? Math.max(0, (extent.ascent + extent.descent - fontSize) / 2) : 0);
  }, [style, textScale]);
  return (
    <span
      ref={span}
      className={props.className ?? 'kivo-common-text'}
      style={{
        display: 'block',
        width: 'fit-content',
        maxWidth: '100%',
        ...textStyleCss(style, textScale),
        lineHeight: 1,
        paddingTop: edge,
        paddingBottom: edge,
      }}
    >
      {props.text}
    </span>
  );
}

/** The style object of the first render while later ones are equal by value. */
export function useStableStyle(style: TextStyle | undefined): TextStyle | undefined {
  const ref = useRef(style);
  if (!textStyleEquals(ref.current, style)) ref.current = style;
  return ref.current;
}
