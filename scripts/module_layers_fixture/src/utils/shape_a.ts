/*
 * Forms a type-only circle with shape_b, which no-cycle leaves alone.
 */
import type { ShapeB } from './shape_b';

export interface ShapeA {
  b: ShapeB | null;
}
