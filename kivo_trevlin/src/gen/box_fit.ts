import type { CSSProperties } from 'react';

/** How a picture fills its box. */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/**
 * The CSS object-fit of a fit. Fitting the width or the height covers the box when the picture is
 * relatively taller (or wider) than the box, and is contained otherwise; until the picture's own size is
 * known that reads as contain.
 */
export function objectFitOf(
  fit: BoxFit,
  box: { width?: number; height?: number },
  natural: { width: number; height: number } | null,
): CSSProperties['objectFit'] {
  switch (fit) {
    case 'cover':
    case 'contain':
    case 'fill':
    case 'none':
      return fit;
    case 'scaleDown':
      return 'scale-down';
    case 'fitWidth':
    case 'fitHeight': {
      if (!natural || !box.width || !box.height || natural.width <= 0 || natural.height <= 0)
        return 'contain';
      const pictureTaller = natural.height / natural.width > box.height / box.width;
      return (fit === 'fitWidth') === pictureTaller ? 'cover' : 'contain';
    }
  }
}

/** The CSS mask size that draws a picture with the same fit. */
export function maskSizeOf(fit: BoxFit): string {
  switch (fit) {
    case 'fill':
      return '100% 100%';
    case 'fitWidth':
      return '100% auto';
    case 'fitHeight':
      return 'auto 100%';
    case 'none':
      return 'auto';
    case 'scaleDown':
      return 'contain';
    default:
      return fit;
  }
}
