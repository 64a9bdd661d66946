import { assetPicture, assetUrl } from '../../../gen/asset_table';
import { Assets } from '../../../gen/assets.gen';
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
 * The bundled pictures the list draws on its first screen, by path. Each is read and decoded when first
 * used (a vector picture on the main thread, ≈2 ms each), which a first open paid between its build and its
 * rows. A picture missing here costs only that time again; a test checks the list against what the page
 * draws.
 */
export const CONTENT_LIST_PICTURES: readonly string[] = [
  Assets.contentListMore,
  Assets.collection.colllectionEmpty,
  Assets.collection.contentRightMoreBlack,
  Assets.collection.contentRightMoreWhite,
  Assets.collection.iconEdit,
  Assets.collection.iconEditWhite,
  Assets.collection.selfBuildList,
  Assets.collection.starList,
  Assets.iconBackArrowWhite,
  Assets.playAll,
  Assets.soundList.soundListItemCollect,
  Assets.soundList.soundListItemCollected,
  // The providers' badges before a song's subtitle.
  Assets.collection.kgyy,
  Assets.collection.qqyy,
  Assets.collection.wyy,
  Assets.collection.xmly,
  // Drawn tinted, through a mask.
  Assets.iconBackArrow,
].map((picture) => picture.path);

// Held until a list has been shown and closed, so the pictures stay decoded in the page's cache until a
// list draws them: the constant few above. A vector picture holds a document of its own.
const keptPictures: HTMLImageElement[] = [];
let listShown = false;

/**
 * While the engine is idle, lays a line out in each of the list's text styles, a few per idle period, and
 * loads the list's pictures, so that its first open finds both ready. Where the engine has no idle
 * periods it does nothing.
 */
export function warmContentList(textScale = 1): void {
  inLongIdle(loadPictures, IDLE_MS);
  warmFonts(textScale);
}

/**
 * A list is on screen: its own pictures hold what it draws from now on, so the warm-up loads none, and
 * what the warm-up holds is let go once the list has gone (the returned call).
 */
export function contentListShown(): () => void {
  listShown = true;
  return () => {
    keptPictures.length = 0;
  };
}

function loadPictures(): void {
  if (listShown || keptPictures.length > 0 || typeof Image !== 'function') return;
  for (const path of CONTENT_LIST_PICTURES) {
    const url = assetUrl(path);
    if (url !== null) keptPictures.push(assetPicture(url));
  }
}

function warmFonts(textScale: number): void {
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
