import { Simulation, Tolerance } from '../animation/simulation';

// A fling that slows on the deceleration curve of phone lists and stops dead: the distance covered
// after a fraction f of the duration is 1 − (1 − f)^rate of the whole.
const decelerationRate = Math.log(0.78) / Math.log(0.9);
// Gravity × inches per metre × 160 pixels per inch: the physical deceleration in pixels per second².
const physicalCoefficient = 9.80665 * 39.37 * 160;
const inflexion = 0.35;

export class ClampingScrollSimulation extends Simulation {
  /** Seconds until the fling stops. */
  readonly duration: number;
  /** Pixels the fling covers, along the direction of its velocity. */
  readonly distance: number;

  constructor(
    readonly position: number,
    readonly velocity: number,
    readonly friction = 0.015,
    tolerance: Tolerance = Tolerance.defaultTolerance,
  ) {
    super(tolerance);
    if (velocity === 0) {
      this.duration = 0;
      this.distance = 0;
      return;
    }
    const scaledFriction = friction * physicalCoefficient * 0.84;
    const deceleration = Math.log((inflexion * Math.abs(velocity)) / scaledFriction);
    this.duration = Math.exp(deceleration / (decelerationRate - 1));
    this.distance = Math.abs((velocity * this.duration) / decelerationRate);
  }

  private fraction(time: number): number {
    return this.duration === 0 ? 1 : Math.min(Math.max(time / this.duration, 0), 1);
  }

  x(time: number): number {
    const f = this.fraction(time);
    return this.position + Math.sign(this.velocity) * this.distance * (1 - Math.pow(1 - f, decelerationRate));
  }

  dx(time: number): number {
    const f = this.fraction(time);
    return this.velocity * Math.pow(1 - f, decelerationRate - 1);
  }

  isDone(time: number): boolean {
    return time >= this.duration;
  }
}
