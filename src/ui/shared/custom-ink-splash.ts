import type { Color } from './color';
import { alphaOf } from './color';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Box {
  readonly width: number;
  readonly height: number;
}

/** Milliseconds a splash grows while the touch is still undecided. */
export const unconfirmedSplashDuration = 250;
/** Milliseconds the fade lasts once the touch is a tap or abandoned. */
export const splashFadeDuration = 200;
const splashConfirmedVelocity = 1; // pixels per millisecond
const uncontainedSplashRadius = 35;

/** A contained splash reaches the farthest corner of the box; an uncontained one has a fixed size. */
export function targetRadius(box: Box, position: Offset, contained: boolean, radius?: number): number {
  if (radius !== undefined) return radius;
  if (!contained) return uncontainedSplashRadius;
  const corners: Offset[] = [
    { x: 0, y: 0 },
    { x: box.width, y: 0 },
    { x: 0, y: box.height },
    { x: box.width, y: box.height },
  ];
  return Math.ceil(Math.max(...corners.map((c) => Math.hypot(c.x - position.x, c.y - position.y))));
}

/** The growth time once the touch became a tap. */
export function confirmedDuration(radius: number): number {
  return Math.floor(radius / splashConfirmedVelocity);
}

/** The circle drawn at growth value `t` (0 to 1) and fade value `fade` (0 to 1). */
export function splashFrame(
  splash: { box: Box; position: Offset; radius: number; contained: boolean; color: Color },
  t: number,
  fade: number,
): { center: Offset; radius: number; alpha: number } {
  const { box, position } = splash;
  const center = splash.contained
    ? position
    : {
        x: position.x + (box.width / 2 - position.x) * t,
        y: position.y + (box.height / 2 - position.y) * t,
      };
  const alpha = Math.round(alphaOf(splash.color) * (1 - fade));
  return { center, radius: splash.radius * t, alpha };
}
