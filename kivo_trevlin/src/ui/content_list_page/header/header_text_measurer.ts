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
  /**
   * Measures these texts in one layout, so that the calls for them that follow answer from its figures
   * rather than laying the document out once per text.
   */
  measureTogether?(texts: readonly HeaderTextRequest[]): void;
}

/** A text as `oneLineHeight` measures it, or with `maxWidth` as `exceedsMaxLines` does. */
export interface HeaderTextRequest {
  readonly text: string;
  readonly style: TextStyle;
  readonly maxWidth?: number;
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
    return this.cached(oneLineKey(text, style), () =>
      this.measureAlone(oneLineElement(text, style), style, 1),
    );
  }

  exceedsMaxLines(text: string, style: TextStyle, maxWidth: number, maxLines: number): boolean {
    if (text === '') return false;
    if (typeof document === 'undefined') return estimateLines(text, style, maxWidth) > maxLines;
    const height = this.cached(blockKey(text, style, maxWidth), () =>
      this.measureAlone(blockElement(text, style, maxWidth), style, estimateLines(text, style, maxWidth)),
    );
    const line = this.oneLineHeight(collapsedLine(text), style);
    return height > line * maxLines + 0.5;
  }

  measureTogether(texts: readonly HeaderTextRequest[]): void {
    if (typeof document === 'undefined') return;
    const host = this.attachHost();
    const pending = new Map<string, { el: HTMLElement; style: TextStyle; lines: number }>();
    const add = (key: string, make: () => HTMLElement, style: TextStyle, lines: number) => {
      if (this.cache.has(key) || pending.has(key)) return;
      pending.set(key, { el: make(), style, lines });
    };
    for (const { text, style, maxWidth } of texts) {
      if (maxWidth === undefined) {
        add(oneLineKey(text, style), () => oneLineElement(text, style), style, 1);
      } else if (text !== '') {
        const lines = estimateLines(text, style, maxWidth);
        add(blockKey(text, style, maxWidth), () => blockElement(text, style, maxWidth), style, lines);
        const line = collapsedLine(text);
        add(oneLineKey(line, style), () => oneLineElement(line, style), style, 1);
      }
    }
    if (pending.size === 0) return;
    host.replaceChildren(...[...pending.values()].map((p) => p.el));
    // Every element is in place before the first read: one layout answers them all.
    const figures = [...pending].map(([key, p]) => [key, measured(p.el, p.style, p.lines)] as const);
    for (const [key, value] of figures) this.store(key, value);
  }

  private cached(key: string, measure: () => number): number {
    const known = this.cache.get(key);
    if (known !== undefined) return known;
    const value = measure();
    this.store(key, value);
    return value;
  }

  private store(key: string, value: number): void {
    if (this.cache.size > 400) this.cache.clear();
    this.cache.set(key, value);
  }

  private measureAlone(el: HTMLElement, style: TextStyle, lines: number): number {
    this.attachHost().replaceChildren(el);
    return measured(el, style, lines);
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

function oneLineKey(text: string, style: TextStyle): string {
  return `1|${text}|${styleKey(style)}`;
}

function blockKey(text: string, style: TextStyle, maxWidth: number): string {
  return `n|${text}|${styleKey(style)}|${maxWidth}`;
}

/** The one line a wrapped text's height is compared with. */
function collapsedLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim() || ' ';
}

function textElement(text: string, style: TextStyle): HTMLElement {
  const el = document.createElement('div');
  Object.assign(el.style, cssText(style));
  el.textContent = text;
  return el;
}

function oneLineElement(text: string, style: TextStyle): HTMLElement {
  const el = textElement(text, style);
  el.style.whiteSpace = 'pre';
  el.style.width = 'max-content';
  return el;
}

function blockElement(text: string, style: TextStyle, maxWidth: number): HTMLElement {
  const el = textElement(text, style);
  el.style.whiteSpace = headerWrapCss.whiteSpace;
  el.style.overflowWrap = headerWrapCss.overflowWrap;
  el.style.width = `${Math.max(0, maxWidth)}px`;
  return el;
}

/** The element's laid-out height; an estimate where the engine lays nothing out. */
function measured(el: HTMLElement, style: TextStyle, lines: number): number {
  return el.getBoundingClientRect().height || estimateLineHeight(style) * lines;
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
