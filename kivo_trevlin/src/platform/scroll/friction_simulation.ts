import { Simulation, Tolerance } from '../animation/simulation';

/**
 * Motion slowed by a drag coefficient: the velocity is multiplied by drag every second
 * (v(t) = v0·drag^t), so it never quite stops; it is done below the velocity tolerance.
 */
export class FrictionSimulation extends Simulation {
  private readonly dragLog: number;

  constructor(
    readonly drag: number,
    readonly position: number,
    readonly velocity: number,
    tolerance: Tolerance = Tolerance.defaultTolerance,
  ) {
    super(tolerance);
    this.dragLog = Math.log(drag);
  }

  x(time: number): number {
    return this.position + (this.velocity * (Math.pow(this.drag, time) - 1)) / this.dragLog;
  }

  dx(time: number): number {
    return this.velocity * Math.pow(this.drag, time);
  }

  /** Where the motion comes to rest. */
  get finalX(): number {
    return this.position - this.velocity / this.dragLog;
  }

  /** When the motion passes x; Infinity when it never does. */
  timeAtX(x: number): number {
    if (x === this.position) return 0;
    if (this.velocity === 0) return Infinity;
    const inner = 1 + ((x - this.position) * this.dragLog) / this.velocity;
    if (inner <= 0) return Infinity;
    const t = Math.log(inner) / this.dragLog;
    return Number.isFinite(t) && t >= 0 ? t : Infinity;
  }

  isDone(time: number): boolean {
    return Math.abs(this.dx(time)) < this.tolerance.velocity;
  }
}
