import type { TextStyle } from '../../../widgets/text_style';
import { defaultFontSize, textStyleCss } from '../../../widgets/text_style';
import { FONT_STACK } from '../../../utils/app_font';

/**
 * Text measurement before layout. The header's maximum extent is fixed when its delegate is made, from
 * these figures; the views lay their texts out with the same styles, fonts and wrapping rules, so the
 * header never changes height once it is laid out.
 */
export interface HeaderTextMeasurer {
  /** The height of text laid out on one line without a width limit. */
  oneLineHeight(text: string, style: TextStyle): number;
  /** Whether text needs more than maxLines lines within maxWidth. */
  exceedsMaxLines(text: string, style: TextStyle, maxWidth: number, maxLines: number): boolean;
}

// The app frame's font stack, for measurements made before the frame is in the document: a page's first
// build runs before its frame is attached.
const fallbackFontStack = FONT_STACK;

/** The wrapping rules every measured multi-line text of the header is laid out with. */
export const headerWrapCss = { whiteSpace: 'pre-wrap', overflowWrap: 'break-word' } as const;

/** Measures in a hidden element of the document, so the figures are the browser's own layout. */
export class DomHeaderTextMeasurer implements HeaderTextMeasurer {
  private host: HTMLElement | null = null;
  // Bounded: emptied once it holds 400 figures.
  private readonly cache = new Map<string, number>();

  oneLineHeight(text: string, style: TextStyle): number {
    if (typeof document === 'undefined') return estimateLineHeight(style);
    return this.cached(`1|${text}|${styleKey(style)}`, () => {
      const el = this.element(text, style);
      el.style.whiteSpace = 'pre';
      el.style.width = 'max-content';
      return el.getBoundingClientRect().height || estimateLineHeight(style);
    });
  }

  exceedsMaxLines(text: string, style: TextStyle, maxWidth: number, maxLines: number): boolean {
    if (text === '') return false;
    if (typeof document === 'undefined') return estimateLines(text, style, maxWidth) > maxLines;
    const height = this.cached(`n|${text}|${styleKey(style)}|${maxWidth}`, () => {
      const el = this.element(text, style);
      el.style.whiteSpace = headerWrapCss.whiteSpace;
      el.style.overflowWrap = headerWrapCss.overflowWrap;
      el.style.width = `${Math.max(0, maxWidth)}px`;
      const measured = el.getBoundingClientRect().height;
      return measured || estimateLineHeight(style) * estimateLines(text, style, maxWidth);
    });
    const line = this.oneLineHeight(text.replace(/\s+/g, ' ').trim() || ' ', style);
    return height > line * maxLines + 0.5;
  }

  private cached(key: string, measure: () => number): number {
    const known = this.cache.get(key);
    if (known !== undefined) return known;
    const value = measure();
    if (this.cache.size > 400) this.cache.clear();
    this.cache.set(key, value);
    return value;
  }

  private element(text: string, style: TextStyle): HTMLElement {
    const host = this.attachHost();
    host.replaceChildren();
    const el = document.createElement('div');
    Object.assign(el.style, cssText(style));
    el.textContent = text;
    host.appendChild(el);
    return el;
  }

  private attachHost(): HTMLElement {
    const frame = document.querySelector<HTMLElement>('.kivo-app');
    const parent = frame ?? document.body;
    if (this.host && this.host.parentElement === parent) return this.host;
    const host = this.host ?? document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    host.lang = 'zh-CN';
    Object.assign(host.style, {
      position: 'absolute',
      left: '-100000px',
      top: '0',
      visibility: 'hidden',
      pointerEvents: 'none',
      contain: 'layout style',
      fontFamily: frame ? getComputedStyle(frame).fontFamily : fallbackFontStack,
    });
    parent.appendChild(host);
    this.host = host;
    // A move into the frame may change the font: measure again.
    this.cache.clear();
    return host;
  }
}

function styleKey(style: TextStyle): string {
  return [style.fontSize, style.fontWeight, style.height, style.letterSpacing, style.fontFamily].join(',');
}

function cssText(style: TextStyle): Partial<CSSStyleDeclaration> {
  const css = textStyleCss(style);
  const out: Record<string, string> = { display: 'block', margin: '0', padding: '0' };
  for (const [k, v] of Object.entries(css)) if (v !== undefined) out[k] = String(v);
  return out as Partial<CSSStyleDeclaration>;
}

// Engines without layout (unit tests) answer zero sizes; these keep the figures plausible there.
function estimateLineHeight(style: TextStyle): number {
  return (style.fontSize ?? defaultFontSize) * (style.height ?? 1.2);
}

function estimateLines(text: string, style: TextStyle, maxWidth: number): number {
  const size = style.fontSize ?? defaultFontSize;
  const perLine = Math.max(1, Math.floor(maxWidth / size));
  return text.split('\n').reduce((n, part) => n + Math.max(1, Math.ceil([...part].length / perLine)), 0);
}

let current: HeaderTextMeasurer | null = null;

/** The measurer of the engine: the document's layout. */
export function headerTextMeasurer(): HeaderTextMeasurer {
  current ??= new DomHeaderTextMeasurer();
  return current;
}

/** Tests: measure with fixed figures; null goes back to the document. */
export function setHeaderTextMeasurer(measurer: HeaderTextMeasurer | null): void {
  current = measurer;
}
