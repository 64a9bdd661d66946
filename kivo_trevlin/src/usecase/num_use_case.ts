const DAY_MS = 86_400_000;

/** Durations of whole days, in milliseconds. */
export class NumUseCase {
  static days(n: number): number {
    return n * DAY_MS;
  }
}
