/** Design size the views are drawn against. */
export const designSize = { width: 360, height: 690 } as const;

/**
 * The factors of the size units for a screen: w, h and r against the 360 × 690 design (the height never
 * below 700), sp against a 392-wide design.
 */
export interface SizeFactors {
  readonly w: number;
  readonly h: number;
  readonly r: number;
  readonly sp: number;
}

export function sizeFactors(size: { width: number; height: number }): SizeFactors {
  const w = size.width / designSize.width;
  const h = Math.max(size.height, 700) / designSize.height;
  return { w, h, r: Math.min(w, h), sp: size.width / 392 };
}
