/*
 * Points back at shape_a by type only, so nothing loads at run time.
 */
import type { ShapeA } from './shape_a';

export interface ShapeB {
  a: ShapeA | null;
}
