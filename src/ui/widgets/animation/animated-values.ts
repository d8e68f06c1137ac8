import { Curves, interval, lerp } from './curves';

/** Scale of a growing child at clock value t. */
export function growInScale(t: number): number {
  return Curves.easeInOut(t);
}

const bounceGrow = interval(0, 0.5, Curves.easeOut);
const bounceSettle = interval(0.5, 1, Curves.easeOut);

/** Swells from 0.65 to 1.3 at half-way and settles at 1.0. */
export function slideUpBounceScale(t: number): number {
  return lerp(0.5, 1, bounceGrow(t)) * lerp(1.3, 1, bounceSettle(t));
}

/** The angle in radians at clock value t: each swing goes to +angle, over to -angle and back, weights 1, 2, 1. */
export function wiggleAngle(t: number, angle: number, swings: number): number {
  const segments: { from: number; to: number; weight: number }[] = [];
  for (let i = 0; i < swings; i++)
    segments.push(
      { from: 0, to: angle, weight: 1 },
      { from: angle, to: -angle, weight: 2 },
      { from: -angle, to: 0, weight: 1 },
    );
  const total = segments.reduce((sum, segment) => sum + segment.weight, 0);
  let start = 0;
  for (const [index, segment] of segments.entries()) {
    const end = start + segment.weight / total;
    if (t < end || index === segments.length - 1) {
      const local = Math.min(1, Math.max(0, (t - start) / (end - start)));
      return lerp(segment.from, segment.to, Curves.easeInOut(local));
    }
    start = end;
  }
  return 0;
}

/** Opacity of a pulsing child: 1.0 down to 0.4 along the curve. */
export function pulsingOpacity(curvedT: number): number {
  return 1 - 0.6 * curvedT;
}
