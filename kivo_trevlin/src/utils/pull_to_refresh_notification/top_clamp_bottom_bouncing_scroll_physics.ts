/*
 * Decides how far a drag moves the list, which part of a move is refused and which simulation runs
 * after release. A drag offset is first damped by the friction rule, the position it leads to is
 * then tested against the bounds, and a release picks a spring, a bounce, a clamped fling or
 * nothing. No scroll state is kept between calls: the answers come from the metrics and the
 * offset, target or velocity passed in, with spring and tolerance taken from the base class.
 */
import { BouncingScrollSimulation } from '../../platform/scroll/bouncing_scroll_simulation';
import { ClampingScrollSimulation } from '../../platform/scroll/clamping_scroll_simulation';
import type { ScrollMetrics } from '../../platform/scroll/scroll_metrics';
import { ScrollPhysics } from '../../platform/scroll/scroll_physics';
import type { Simulation } from '../../platform/animation/simulation';
import { ScrollSpringSimulation } from '../../platform/scroll/spring_simulation';

/**
 * The list under a pull-to-refresh container: it never moves past its top (a pull there arrives as
 * overscroll, which the container turns into its stretch), bounces at its bottom, and is clamped at
 * both ends when its content does not fill the viewport.
 */
export class TopClampBottomBouncingScrollPhysics extends ScrollPhysics {
  override applyTo(ancestor: ScrollPhysics | null): TopClampBottomBouncingScrollPhysics {
    return new TopClampBottomBouncingScrollPhysics(this.buildParent(ancestor));
  }

  private static _isNotFull(position: ScrollMetrics): boolean {
    return Math.abs(position.maxScrollExtent - position.minScrollExtent) < 0.5;
  }

  override applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    const { pixels, minScrollExtent: min, maxScrollExtent: max } = position;
    if (pixels >= min && pixels <= max) return offset;
    const before = Math.max(min - pixels, 0);
    const after = Math.max(pixels - max, 0);
    const over = Math.max(before, after);
    // A positive offset lowers `pixels`, so the way back in is a negative offset before the start
    // or a positive one past the end.
    const easing = (before > 0 && offset < 0) || (after > 0 && offset > 0);
    const magnitude = Math.abs(offset);
    // Easing is rated at the overshoot left after the drag, so it meets less resistance than
    // pulling further out: 10 back from 100 uses x = 90.
    const x = easing ? over - magnitude : over;
    const f = 0.52 * Math.pow(1 - x / position.viewportDimension, 2);
    let applied: number;
    if (over > 0 && magnitude < over / f) applied = magnitude * f;
    else if (over > 0) applied = over + (magnitude - over / f);
    else applied = magnitude;
    return Math.sign(offset) * applied;
  }

  override applyBoundaryConditions(position: ScrollMetrics, value: number): number {
    const { pixels, minScrollExtent: min, maxScrollExtent: max } = position;
    // The start rules come before the fullness test, so the top is clamped for full and short
    // lists alike; the end rules below apply only to a short one.
    if (value < pixels && pixels <= min) return value - pixels;
    if (value < min && min < pixels) return value - min;
    if (!TopClampBottomBouncingScrollPhysics._isNotFull(position)) return 0;
    if (value > pixels && pixels >= max) return value - pixels;
    if (pixels < max && max < value) return value - max;
    return 0;
  }

  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    const { pixels, minScrollExtent: min, maxScrollExtent: max } = position;
    const tolerance = this.toleranceFor(position);
    const bounce = () => new BouncingScrollSimulation(this.spring, min, max, pixels, velocity, tolerance);
    if (TopClampBottomBouncingScrollPhysics._isNotFull(position)) {
      if (pixels === min) return null;
      return new ScrollSpringSimulation(this.spring, pixels, min, velocity, tolerance);
    }
    if (pixels > max + tolerance.distance) return bounce();
    if (pixels < min - tolerance.distance) {
      // Velocity back toward the content is dropped: 800 becomes 0, while -800 is kept.
      return new ScrollSpringSimulation(this.spring, pixels, min, Math.min(velocity, 0), tolerance);
    }
    if (Math.abs(velocity) < tolerance.velocity) return null;
    if (velocity > 0) return bounce();
    if (pixels <= min) return null;
    return new ClampingScrollSimulation(pixels, velocity, 0.015, tolerance);
  }
}
