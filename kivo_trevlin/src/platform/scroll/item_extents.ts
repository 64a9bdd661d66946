/** The rows of a list by offset: where each starts, how long it is, which one covers an offset. */
export class ItemExtents {
  private readonly offsets: Float64Array;

  constructor(
    readonly count: number,
    extent: number | ((index: number) => number),
  ) {
    this.offsets = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) {
      const e = typeof extent === 'number' ? extent : extent(i);
      this.offsets[i + 1] = this.offsets[i]! + (Number.isFinite(e) && e > 0 ? e : 0);
    }
  }

  get total(): number {
    return this.offsets[this.count]!;
  }

  offsetOf(index: number): number {
    return this.offsets[index]!;
  }

  extentOf(index: number): number {
    return this.offsets[index + 1]! - this.offsets[index]!;
  }

  /** The row covering offset, clamped to the first and last rows; -1 for an empty list. */
  indexAt(offset: number): number {
    if (this.count === 0) return -1;
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.offsets[mid]! <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}

/** Rows first..last inclusive; empty when last < first. */
export interface RenderRange {
  readonly first: number;
  readonly last: number;
}

export const emptyRange: RenderRange = { first: 0, last: -1 };

/** The rows that intersect start..end. */
export function rangeCovering(extents: ItemExtents, start: number, end: number): RenderRange {
  if (extents.count === 0 || end <= 0 || start >= extents.total || end <= start) return emptyRange;
  return { first: extents.indexAt(start), last: extents.indexAt(Math.max(end - 1e-6, start)) };
}

/** Both ranges and the rows between them, within the first count rows. */
export function rangeJoining(a: RenderRange, b: RenderRange, count: number): RenderRange {
  const inA = Math.min(a.last, count - 1) >= a.first;
  const inB = Math.min(b.last, count - 1) >= b.first;
  if (!inA) return b;
  if (!inB) return { first: a.first, last: Math.min(a.last, count - 1) };
  return { first: Math.min(a.first, b.first), last: Math.min(Math.max(a.last, b.last), count - 1) };
}

function covers(extents: ItemExtents, range: RenderRange, start: number, end: number): boolean {
  const needed = rangeCovering(extents, start, end);
  if (needed.last < needed.first) return true;
  return range.first <= needed.first && range.last >= needed.last;
}

/**
 * The rows to keep rendered for a viewport at pixels: the current ones while they still cover the
 * viewport and half the cache extent around it, else the viewport and the whole cache extent. Rows
 * thus change in steps, not on every frame.
 */
export function nextRenderRange(
  extents: ItemExtents,
  pixels: number,
  viewport: number,
  cacheExtent: number,
  current: RenderRange,
): RenderRange {
  const margin = cacheExtent / 2;
  if (current.last >= current.first && current.last < extents.count) {
    if (covers(extents, current, pixels - margin, pixels + viewport + margin)) return current;
  }
  const next = rangeCovering(extents, pixels - cacheExtent, pixels + viewport + cacheExtent);
  if (next.first === current.first && next.last === current.last) return current;
  return next;
}
