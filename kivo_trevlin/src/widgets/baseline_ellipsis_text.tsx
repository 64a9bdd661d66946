import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { observeSize } from '../platform/display/shared_resize_observer';
import { sharedStyleClass } from '../platform/display/shared_style_sheet';
import { useStableStyle } from './common_text';
import { canvasFontOf, ellipsize, textMeasurer } from './text_measure';
import { textStyleCss, type TextStyle } from './text_style';

const tolerance = 0.05;

/** The line's box: as wide as its text, at most its space, one line whose overflow is cut away. */
const boxClass = () =>
  sharedStyleClass(
    'ellipsis-text',
    (c) =>
      `.${c}{display:block;position:relative;width:fit-content;max-width:100%;min-width:0;white-space:pre;overflow:hidden}` +
      `.${c}-cut{position:absolute;left:0;top:0}`,
  );

/**
 * One line of text cut with the ellipsis when it does not fit; the view is as wide as the text it draws
 * (at most the space it gets) and as high as its line. Drawn without the user's text scale, as measured.
 */
export function BaselineEllipsisText(props: {
  text: string;
  style?: TextStyle;
  ellipsis?: string;
  className?: string;
}): ReactNode {
  const { text, ellipsis = '...' } = props;
  const style = useStableStyle(props.style);
  const box = useRef<HTMLSpanElement>(null);
  const full = useRef<HTMLSpanElement>(null);
  // One line: a line break ends the text there, and the rest is cut away behind the ellipsis.
  const lineEnd = text.search(/\r\n|\r|\n/);
  const firstLine = lineEnd < 0 ? text : text.slice(0, lineEnd);
  const moreLines = lineEnd >= 0;
  const natural = moreLines ? firstLine + ellipsis : firstLine;
  const [shown, setShown] = useState(natural);
  const cut = shown !== natural;

  useLayoutEffect(() => {
    const element = box.current;
    const measured = full.current;
    if (!element || !measured) return;
    // The space measured last: the first size the observer reports is most often the one just measured.
    let measuredSpace = -1;
    const layout = () => {
      const available = element.getBoundingClientRect().width;
      measuredSpace = available;
      const fullWidth = measured.getBoundingClientRect().width;
      if (fullWidth <= available + tolerance) {
        setShown(natural);
        return;
      }
      const measure = textMeasurer(canvasFontOf(measured));
      if (!measure) {
        setShown(natural);
        return;
      }
      // Canvas and layout widths differ by a hair; scale the canvas to the laid-out line.
      const ratio = measure(natural) > 0 ? fullWidth / measure(natural) : 1;
      setShown(ellipsize(firstLine, available + tolerance, (t) => measure(t) * ratio, ellipsis, moreLines));
    };
    layout();
    return observeSize(element, (entry) => {
      if (entry.contentRect.width !== measuredSpace) layout();
    });
  }, [firstLine, natural, moreLines, ellipsis, style]);

  const c = boxClass();
  return (
    <span
      ref={box}
      className={`${c} ${props.className ?? 'kivo-ellipsis-text'}`}
      style={textStyleCss(style, 1)}
    >
      {/* Uncut, the line is drawn where it is measured: one text to lay out rather than two. */}
      <span ref={full} aria-hidden={cut || undefined} style={cut ? { visibility: 'hidden' } : undefined}>
        {natural}
      </span>
      {cut && <span className={`${c}-cut`}>{shown}</span>}
    </span>
  );
}
