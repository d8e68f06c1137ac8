/**
 * Maps clock progress to eased progress. The Bézier curves are built once from their control
 * points and solved numerically at each call, while the helpers confine a curve to part of the
 * clock and turn its result into a value between two ends.
 */
export type Curve = (t: number) => number;

/** A cubic Bézier easing curve from (0, 0) to (1, 1) through the two given control points. */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  const evaluate = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    // Bisects for the parameter whose x equals t, then returns the y there. This needs x to rise
    // with the parameter, which holds while a and c lie within 0 to 1.
    for (let i = 0; i < 60; i++) {
      const midpoint = (start + end) / 2;
      const estimate = evaluate(a, c, midpoint);
      if (Math.abs(t - estimate) < 1e-9) return evaluate(b, d, midpoint);
      if (estimate < t) start = midpoint;
      else end = midpoint;
    }
    return evaluate(b, d, (start + end) / 2);
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  ease: cubic(0.25, 0.1, 0.25, 1.0),
  easeIn: cubic(0.42, 0.0, 1.0, 1.0),
  easeOut: cubic(0.0, 0.0, 0.58, 1.0),
  easeInOut: cubic(0.42, 0.0, 0.58, 1.0),
  linearToEaseOut: cubic(0.35, 0.91, 0.33, 0.97),
} as const;

/** The curve applied within [begin, end] of the clock: 0 before, 1 after. */
export function interval(begin: number, end: number, curve: Curve): Curve {
  // With begin 0.5 and end 1, t = 0.75 gives curve(0.5). The two bounds must differ, as their
  // distance is the divisor.
  return (t) => curve(Math.min(1, Math.max(0, (t - begin) / (end - begin))));
}

/**
 * Does not clamp t, so a curve that overshoots 1 carries the result past `to`.
 */
export function lerp(from: number, to: number, t: number): number {
  return from + (to - from) * t;
}
