import type { Curve } from './curves';

/** The position, t seconds after release, of a spring let go at rest from 0 towards 1. */
function springPosition(mass: number, stiffness: number, damping: number): (t: number) => number {
  const omega = Math.sqrt(stiffness / mass);
  const zeta = damping / (2 * Math.sqrt(stiffness * mass));
  if (zeta >= 1) throw new Error('Only an underdamped spring overshoots as a press needs');
  const decay = zeta * omega;
  const omegaD = omega * Math.sqrt(1 - zeta * zeta);
  return (t) => 1 - Math.exp(-decay * t) * (Math.cos(omegaD * t) + (decay / omegaD) * Math.sin(omegaD * t));
}

/** A spring as a curve: its position over the first second, corrected to end exactly at 1. */
export function curveSpring(mass: number, stiffness: number, damping: number): Curve {
  const position = springPosition(mass, stiffness, damping);
  const correction = 1 - position(1);
  return (t) => position(t) + t * correction;
}

/** Mass 1, stiffness 70, damping ratio 0.7: overshoots by about 4.7 % and settles. */
export const defaultScaleCurve: Curve = curveSpring(1, 70, 0.7 * 2 * Math.sqrt(70));
