/** Maps the fraction of an animation's time (0 to 1) to the fraction of its way. */
export type Curve = (t: number) => number;

/** A curve that CSS can run too, as the timing function in `css`. */
export interface Cubic extends Curve {
  readonly css: string;
}

/** The CSS-style cubic Bézier from (0, 0) to (1, 1) with control points (a, b) and (c, d). */
export function cubicBezier(a: number, b: number, c: number, d: number): Cubic {
  const at = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  const curve = (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on the x curve: monotonic for control x in 0..1, and exact enough in 30 steps.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const m = (lo + hi) / 2;
      if (at(a, c, m) < t) lo = m;
      else hi = m;
    }
    return at(b, d, (lo + hi) / 2);
  };
  return Object.assign(curve, { css: `cubic-bezier(${a}, ${b}, ${c}, ${d})` });
}

/** A curve that is exactly 0 at the start and 1 at the end, whatever its formula gives there. */
function pinned(formula: Curve): Curve {
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : formula(t));
}

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t - 1.5 / 2.75) ** 2 + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t - 2.25 / 2.75) ** 2 + 0.9375;
  return 7.5625 * (t - 2.625 / 2.75) ** 2 + 0.984375;
}

/** Grows in swings of rising height before it settles at 1; each swing lasts `period`. */
function elasticIn(period: number): Curve {
  const s = period / 4;
  return pinned((t) => -(2 ** (10 * (t - 1))) * Math.sin(((t - 1 - s) * 2 * Math.PI) / period));
}

export const Curves = {
  linear: Object.assign((t: number) => t, { css: 'linear' }),
  ease: cubicBezier(0.25, 0.1, 0.25, 1.0),
  easeIn: cubicBezier(0.42, 0.0, 1.0, 1.0),
  easeOut: cubicBezier(0.0, 0.0, 0.58, 1.0),
  easeInOut: cubicBezier(0.42, 0.0, 0.58, 1.0),
  easeInCubic: cubicBezier(0.55, 0.055, 0.675, 0.19),
  easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1.0),
  /** Starts fast and slows down to rest. */
  decelerate: pinned((t) => 1 - (1 - t) * (1 - t)),
  /** Three rising bounces, then the way to 1. */
  bounceIn: pinned((t) => 1 - bounceOut(1 - t)),
  elasticIn: elasticIn(0.4),
} as const;
