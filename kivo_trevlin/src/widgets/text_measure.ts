// Text measurement for views that lay text out themselves, with the font the text is drawn in.

let context: CanvasRenderingContext2D | null | undefined;
/** The font last set on the context, as asked (the context reports it in its own spelling). */
let contextFont: string | null = null;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  try {
    context = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
  } catch {
    context = null;
  }
  return context;
}

/** The canvas font of an element as it is drawn (the module's font stack included). */
export function canvasFontOf(element: Element): { font: string; letterSpacing: string } {
  const s = getComputedStyle(element);
  return {
    font: `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`,
    letterSpacing: s.letterSpacing === 'normal' ? '0px' : s.letterSpacing,
  };
}

/** A measure of single-line text widths in that font, or null where the engine cannot measure. */
export function textMeasurer(font: {
  font: string;
  letterSpacing: string;
}): ((text: string) => number) | null {
  const ctx = canvasContext();
  if (!ctx) return null;
  return (text) => {
    // Setting a font parses it again even when unchanged; a cut measures many starts in one font.
    if (font.font !== contextFont) {
      ctx.font = font.font;
      contextFont = font.font;
    }
    if ('letterSpacing' in ctx && ctx.letterSpacing !== font.letterSpacing)
      ctx.letterSpacing = font.letterSpacing as CanvasRenderingContext2D['letterSpacing'];
    return ctx.measureText(text).width;
  };
}

/** The font's own ascent and descent, in pixels, or null where the engine cannot tell. */
export function fontExtent(font: { font: string }): { ascent: number; descent: number } | null {
  const ctx = canvasContext();
  if (!ctx) return null;
  ctx.font = font.font;
  contextFont = font.font;
  const m = ctx.measureText('Hg');
  if (!Number.isFinite(m.fontBoundingBoxAscent) || !Number.isFinite(m.fontBoundingBoxDescent)) return null;
  return { ascent: m.fontBoundingBoxAscent, descent: m.fontBoundingBoxDescent };
}

/** Characters as the reader sees them, so a cut never splits an emoji or an accent from its letter. */
export function graphemes(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    return [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map(
      (s) => s.segment,
    );
  }
  return Array.from(text);
}

/**
 * The longest start of text that, followed by the ellipsis, fits maxWidth; text itself when it fits. When
 * not even the ellipsis fits, the ellipsis alone (drawn clipped).
 */
export function ellipsize(
  text: string,
  maxWidth: number,
  measure: (text: string) => number,
  ellipsis = '...',
  forceEllipsis = false,
): string {
  if (!forceEllipsis && measure(text) <= maxWidth) return text;
  const units = graphemes(text);
  const prefix = (n: number) => units.slice(0, n).join('');
  let lo = 0;
  let hi = units.length;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (measure(prefix(mid) + ellipsis) <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return prefix(lo) + ellipsis;
}
