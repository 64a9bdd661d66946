/**
 * Returns a fixed zero from the lowest layer, importing nothing.
 */
export const now = (): number => 0;
