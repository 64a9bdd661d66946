import { BouncingScrollSimulation } from './bouncing_scroll_simulation';
import { outOfRange, type ScrollMetrics } from './scroll_metrics';
import { Tolerance, type Simulation } from '../animation/simulation';
import { SpringDescription } from './spring_simulation';

const defaultSpring = SpringDescription.withDampingRatio(0.5, 100, 1.1);

/**
 * How a scroll view answers the user: which part of a drag moves it, which moves it refuses at its
 * edges (overscroll) and what motion follows a release. Behaviours chain: each asks its parent for
 * what it does not decide itself, and the base answers with the platform's defaults.
 */
export class ScrollPhysics {
  constructor(readonly parent: ScrollPhysics | null = null) {}

  /** The parent for a copy of this behaviour placed over ancestor. */
  protected buildParent(ancestor: ScrollPhysics | null): ScrollPhysics | null {
    return this.parent?.applyTo(ancestor) ?? ancestor;
  }

  /** This behaviour with ancestor at the end of its chain. */
  applyTo(ancestor: ScrollPhysics | null): ScrollPhysics {
    return new ScrollPhysics(this.buildParent(ancestor));
  }

  /** The part of a drag offset (positive toward the start) that moves the list. */
  applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    return this.parent ? this.parent.applyPhysicsToUserOffset(position, offset) : offset;
  }

  shouldAcceptUserOffset(position: ScrollMetrics): boolean {
    if (this.parent) return this.parent.shouldAcceptUserOffset(position);
    return position.pixels !== 0 || position.minScrollExtent !== position.maxScrollExtent;
  }

  /** The refused part of a move to value; 0 lets it happen in full. */
  applyBoundaryConditions(position: ScrollMetrics, value: number): number {
    return this.parent ? this.parent.applyBoundaryConditions(position, value) : 0;
  }

  /** The motion after a release with velocity (pixels per second, positive toward the end), or none. */
  createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    return this.parent ? this.parent.createBallisticSimulation(position, velocity) : null;
  }

  get spring(): SpringDescription {
    return this.parent?.spring ?? defaultSpring;
  }

  /** Half a device pixel apart, or moving slower than a device pixel in 50 ms, counts as at rest. */
  toleranceFor(metrics: ScrollMetrics): Tolerance {
    if (this.parent) return this.parent.toleranceFor(metrics);
    const ratio = metrics.devicePixelRatio > 0 ? metrics.devicePixelRatio : 1;
    return new Tolerance(1 / ratio, 1e-3, 1 / (0.05 * ratio));
  }

  get minFlingVelocity(): number {
    return this.parent?.minFlingVelocity ?? 50;
  }

  get maxFlingVelocity(): number {
    return this.parent?.maxFlingVelocity ?? 8000;
  }

  get minFlingDistance(): number {
    return this.parent?.minFlingDistance ?? 18;
  }
}

/** Resistance of content pulled past an edge: 0.52 at the edge, falling to 0 a viewport away. */
function overscrollFrictionFactor(overscrollFraction: number): number {
  return 0.52 * Math.pow(1 - overscrollFraction, 2);
}

/**
 * Moves absDelta further into an overscroll of extentOutside with friction gamma: the overscroll part
 * of the way is damped, the rest (back inside the content) is not.
 */
function applyOverscrollFriction(extentOutside: number, absDelta: number, gamma: number): number {
  if (extentOutside <= 0) return absDelta;
  const deltaToLimit = extentOutside / gamma;
  if (absDelta < deltaToLimit) return absDelta * gamma;
  return extentOutside + (absDelta - deltaToLimit);
}

/** Lets the content be pulled past both ends with growing resistance and springs it back. */
export class BouncingScrollPhysics extends ScrollPhysics {
  override applyTo(ancestor: ScrollPhysics | null): ScrollPhysics {
    return new BouncingScrollPhysics(this.buildParent(ancestor));
  }

  override applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    if (!outOfRange(position)) return offset;
    const before = Math.max(position.minScrollExtent - position.pixels, 0);
    const after = Math.max(position.pixels - position.maxScrollExtent, 0);
    const over = Math.max(before, after);
    const easing = (before > 0 && offset < 0) || (after > 0 && offset > 0);
    const x = easing ? over - Math.abs(offset) : over;
    const friction = overscrollFrictionFactor(x / position.viewportDimension);
    return Math.sign(offset) * applyOverscrollFriction(over, Math.abs(offset), friction);
  }

  override applyBoundaryConditions(): number {
    return 0;
  }

  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    const tolerance = this.toleranceFor(position);
    if (Math.abs(velocity) < tolerance.velocity && !outOfRange(position)) return null;
    return new BouncingScrollSimulation(
      this.spring,
      position.minScrollExtent,
      position.maxScrollExtent,
      position.pixels,
      velocity,
      tolerance,
    );
  }
}
