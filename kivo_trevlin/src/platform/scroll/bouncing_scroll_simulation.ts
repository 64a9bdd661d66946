import { FrictionSimulation } from './friction_simulation';
import { Simulation, Tolerance } from '../animation/simulation';
import { ScrollSpringSimulation, type SpringDescription } from './spring_simulation';

// Friction of a free fling on bouncing lists, and the fastest a fling may hit the spring at an edge.
const flingDrag = 0.135;
const maxSpringTransferVelocity = 5000;

/**
 * A fling between two extents that coasts on friction and, once past an extent, springs back to it.
 * Started outside the extents it springs back at once.
 */
export class BouncingScrollSimulation extends Simulation {
  private readonly friction: FrictionSimulation | null = null;
  private readonly spring: Simulation | null = null;
  /** Seconds at which the spring takes over; -Infinity when it runs from the start. */
  private readonly springTime: number;

  constructor(
    readonly springDescription: SpringDescription,
    readonly leadingExtent: number,
    readonly trailingExtent: number,
    readonly position: number,
    readonly velocity: number,
    tolerance: Tolerance = Tolerance.defaultTolerance,
  ) {
    super(tolerance);
    const springTo = (from: number, end: number, v: number) =>
      new ScrollSpringSimulation(springDescription, from, end, v, tolerance);
    if (position < leadingExtent) {
      this.spring = springTo(position, leadingExtent, velocity);
      this.springTime = -Infinity;
    } else if (position > trailingExtent) {
      this.spring = springTo(position, trailingExtent, velocity);
      this.springTime = -Infinity;
    } else {
      const friction = new FrictionSimulation(flingDrag, position, velocity, tolerance);
      this.friction = friction;
      const finalX = friction.finalX;
      if (velocity > 0 && finalX > trailingExtent) {
        this.springTime = friction.timeAtX(trailingExtent);
        const v = Math.min(friction.dx(this.springTime), maxSpringTransferVelocity);
        this.spring = springTo(trailingExtent, trailingExtent, v);
      } else if (velocity < 0 && finalX < leadingExtent) {
        this.springTime = friction.timeAtX(leadingExtent);
        const v = Math.max(friction.dx(this.springTime), -maxSpringTransferVelocity);
        this.spring = springTo(leadingExtent, leadingExtent, v);
      } else {
        this.springTime = Infinity;
      }
    }
  }

  private phase(time: number): { simulation: Simulation; time: number } {
    if (this.spring && time > this.springTime) {
      return {
        simulation: this.spring,
        time: Number.isFinite(this.springTime) ? time - this.springTime : time,
      };
    }
    return { simulation: this.friction!, time };
  }

  x(time: number): number {
    const p = this.phase(time);
    return p.simulation.x(p.time);
  }

  dx(time: number): number {
    const p = this.phase(time);
    return p.simulation.dx(p.time);
  }

  isDone(time: number): boolean {
    const p = this.phase(time);
    return p.simulation.isDone(p.time);
  }
}
