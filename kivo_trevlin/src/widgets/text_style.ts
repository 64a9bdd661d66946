import type { CSSProperties } from 'react';
import { argbToCss } from '../platform/display/css_color';

/** A text style as the views are specified: sizes in logical pixels, colours 0xAARRGGBB. */
export interface TextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: number;
  /** Line height as a multiple of the font size; the font's own when absent. */
  readonly height?: number;
  readonly letterSpacing?: number;
  readonly fontFamily?: string;
  readonly decoration?: 'none' | 'underline' | 'lineThrough';
}

/** Default size of text without one. */
export const defaultFontSize = 14;

export function textStyleEquals(a: TextStyle | undefined, b: TextStyle | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof TextStyle>;
  for (const k of keys) if (a[k] !== b[k]) return false;
  return true;
}

/** The style as CSS, at the given text scale (1 for views that draw without the user's text scale). */
export function textStyleCss(style: TextStyle | undefined, textScale = 1): CSSProperties {
  const s = style ?? {};
  const css: CSSProperties = { fontSize: `${(s.fontSize ?? defaultFontSize) * textScale}px` };
  if (s.fontWeight !== undefined) css.fontWeight = s.fontWeight;
  if (s.color !== undefined) css.color = argbToCss(s.color);
  css.lineHeight = s.height !== undefined ? String(s.height) : 'normal';
  if (s.letterSpacing !== undefined) css.letterSpacing = `${s.letterSpacing * textScale}px`;
  if (s.fontFamily !== undefined) css.fontFamily = s.fontFamily;
  if (s.decoration !== undefined) {
    css.textDecoration = s.decoration === 'lineThrough' ? 'line-through' : s.decoration;
  }
  return css;
}
