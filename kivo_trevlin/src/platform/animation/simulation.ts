/** How close counts as arrived: distance in pixels, time in seconds, velocity in pixels per second. */
export class Tolerance {
  constructor(
    readonly distance = 1e-3,
    readonly time = 1e-3,
    readonly velocity = 1e-3,
  ) {}

  /** The animation system's standard tolerance. */
  static readonly defaultTolerance = new Tolerance();
}

export function nearEqual(a: number, b: number, epsilon: number): boolean {
  return a === b || Math.abs(a - b) <= epsilon;
}

export function nearZero(a: number, epsilon: number): boolean {
  return nearEqual(a, 0, epsilon);
}

/** A motion along one axis over time (in seconds since it began). */
export abstract class Simulation {
  constructor(public tolerance: Tolerance = Tolerance.defaultTolerance) {}

  abstract x(time: number): number;
  abstract dx(time: number): number;
  abstract isDone(time: number): boolean;
}
