/** Corner radii of a box, in logical pixels. */
export interface BorderRadius {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

/**
 * Shares its name with the interface, so one import serves as both the type and its makers.
 */
export const BorderRadius = {
  all(r: number): BorderRadius {
    return { topLeft: r, topRight: r, bottomRight: r, bottomLeft: r };
  },
  top(r: number): BorderRadius {
    return { topLeft: r, topRight: r, bottomRight: 0, bottomLeft: 0 };
  },
  zero: { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 } as BorderRadius,
  // CSS lists corners clockwise from the top left, so top(25) becomes "25px 25px 0px 0px".
  css(r: BorderRadius): string {
    return `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`;
  },
};
