import { inLongIdle } from '../../../platform/animation/after_paint';
import { currentSizeFactors, sizeUnitsOf, type SizeUnits } from '../../../utils/size_units';
import type { TextStyle } from '../../../widgets/text_style';
import { headerTextMeasurer } from './header_text_measurer';

// The sizes (design sp) and weights the list draws its header and rows in. The first use of each in an
// engine costs the font system some milliseconds; a first open paid ≈40 ms for them. A style missing here
// costs only that time again, and a test checks the list against what the page draws.
const STYLES: readonly (readonly [sp: number, weight: number])[] = [
  [8, 500],
  [11, 400],
  [12, 400],
  [12, 700],
  [12, 800],
  [14, 400],
  [14, 500],
  [14, 600],
  [16, 500],
  [16, 600],
  [17, 500],
  [18, 400],
  [40, 600],
];

const SAMPLE = '我喜欢的音乐 Aa 09';
// A layout of three takes some 12 ms: well inside the idle period it waits for.
const PER_IDLE = 3;
const IDLE_MS = 25;

/**
 * The list's text styles on this screen: at the user's text scale, which most of the header is drawn
 * with, and without it, as the rows' one-line texts are. Each once.
 */
export function contentListTextStyles(u: SizeUnits, textScale = 1): TextStyle[] {
  const sizes = new Map<string, TextStyle>();
  for (const scale of [1, textScale])
    for (const [size, weight] of STYLES) {
      const style = { fontSize: u.sp(size) * scale, fontWeight: weight };
      sizes.set(`${style.fontSize} ${weight}`, style);
    }
  return [...sizes.values()];
}

/**
 * Lays a line out in each of the list's text styles while the engine is idle, a few per idle period, so
 * that the list's first open finds its fonts ready. Where the engine has no idle periods it does nothing.
 */
export function warmContentListFonts(textScale = 1): void {
  const left = contentListTextStyles(sizeUnitsOf(currentSizeFactors()), textScale);
  const next = () => {
    if (left.length === 0) return;
    inLongIdle(() => {
      headerTextMeasurer().measureTogether?.(
        left.splice(0, PER_IDLE).map((style) => ({ text: SAMPLE, style })),
      );
      next();
    }, IDLE_MS);
  };
  next();
}
