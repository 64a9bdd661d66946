// Tests on values that the content list holder's helpers share, on both sides of its back-end side's
// chunk: this file imports nothing, so neither side pulls the other in.

export const isEmpty = (text: string | null | undefined): boolean =>
  text === null || text === undefined || text === '';

export const present = (value: unknown) => value !== null && value !== undefined;
