/*
 * Hands display metrics, size factors and the locale down the build context, each under its own
 * inherited key. The two hooks look up their key from the calling component's context and fall
 * back to fixed values when nothing is found, so callers never have to handle a missing result.
 */
import { InheritedKey, useBuildContext } from '../context/build_context';
import type { DisplayMetrics } from './display_metrics';
import type { SizeFactors } from './size_units';

/** The display metrics every page reads, after the root view's corrections. */
export const mediaQueryKey = new InheritedKey<DisplayMetrics>('mediaQuery');
export const sizeFactorsKey = new InheritedKey<SizeFactors>('sizeFactors');

export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}
export const localeKey = new InheritedKey<Locale>('locale');

const fallbackMetrics: DisplayMetrics = {
  size: { width: 360, height: 690 },
  padding: { top: 0, right: 0, bottom: 0, left: 0 },
  viewPadding: { top: 0, right: 0, bottom: 0, left: 0 },
  viewInsets: { top: 0, right: 0, bottom: 0, left: 0 },
  systemGestureInsets: { top: 0, right: 0, bottom: 0, left: 0 },
  textScaleFactor: 1,
  devicePixelRatio: 1,
};

export function useMediaQuery(): DisplayMetrics {
  return useBuildContext().find(mediaQueryKey) ?? fallbackMetrics;
}

export function useSizeFactors(): SizeFactors {
  // Matches a 360-wide screen: w is 360 / 360 = 1, while sp is measured against 392, giving about
  // 0.918.
  return useBuildContext().find(sizeFactorsKey) ?? { w: 1, h: 1, r: 1, sp: 360 / 392 };
}
