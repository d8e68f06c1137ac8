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

/** The element a splash is drawn on; the browser runs its animations, off the page's own work. */
export interface SplashElement {
  animate(keyframes: Keyframe[], options: KeyframeAnimationOptions): SplashAnimation;
}

/** What a splash asks of a running animation. */
export type SplashAnimation = Pick<Animation, 'onfinish' | 'updatePlaybackRate' | 'finish' | 'cancel'>;

export interface InkSplashParams {
  readonly box: Box;
  readonly position: Offset;
  readonly color: Color;
  readonly contained: boolean;
  readonly radius?: number;
  /** The member asked for less motion: the circle shows at its full size at once and only fades. */
  readonly reducedMotion: boolean;
  /** Told once the splash has faded and gone. */
  readonly onRemoved: () => void;
}

/**
 * The quick splash of a touch: grows over 250 ms, grows at 1 px per ms once a tap, then fades in 200 ms.
 * Drawn by the browser's animations on its element, so that no frame of it redraws the page.
 */
export class CustomInkSplash {
  static #created = 0;
  readonly id = ++CustomInkSplash.#created;
  readonly targetRadius: number;
  /** The circle at its full size: where its element stands, its diameter and its opacity. */
  readonly placement: {
    readonly left: number;
    readonly top: number;
    readonly size: number;
    readonly opacity: number;
  };
  readonly #params: InkSplashParams;
  #grow: SplashAnimation | null = null;
  #fade: SplashAnimation | null = null;
  #element: SplashElement | null = null;
  #end: 'confirm' | 'cancel' | null = null;
  #disposed = false;

  constructor(params: InkSplashParams) {
    this.#params = params;
    this.targetRadius = targetRadius(params.box, params.position, params.contained, params.radius);
    const { center, radius, alpha } = splashFrame({ ...params, radius: this.targetRadius }, 1, 0);
    this.placement = {
      left: center.x - radius,
      top: center.y - radius,
      size: radius * 2,
      opacity: alpha / 255,
    };
  }

  /** Starts the splash on its element, once drawn; a touch that ended before carries on from there. */
  readonly attach = (element: SplashElement | null): void => {
    if (!element || this.#element || this.#disposed) return;
    this.#element = element;
    if (!this.#params.reducedMotion) {
      // From a point at the touch to the whole circle where it ends: the same course as the radius.
      const { x, y } = this.#params.position;
      const { left, top, size } = this.placement;
      const from = `translate(${x - left - size / 2}px, ${y - top - size / 2}px) scale(0)`;
      this.#grow = element.animate([{ transform: from }, { transform: 'translate(0px, 0px) scale(1)' }], {
        duration: unconfirmedSplashDuration,
        easing: 'linear',
        fill: 'forwards',
      });
    }
    if (this.#end === 'confirm') this.confirm();
    else if (this.#end === 'cancel') this.cancel();
  };

  /** The touch became a tap. */
  confirm(): void {
    this.#end = 'confirm';
    const duration = confirmedDuration(this.targetRadius);
    if (duration <= 0) this.#grow?.finish();
    else this.#grow?.updatePlaybackRate(unconfirmedSplashDuration / duration);
    this.#fadeOut();
  }

  /** The touch was abandoned. */
  cancel(): void {
    this.#end = 'cancel';
    this.#fadeOut();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#grow?.cancel();
    this.#fade?.cancel();
    this.#params.onRemoved();
  }

  #fadeOut(): void {
    const element = this.#element;
    if (!element || this.#fade || this.#disposed) return;
    this.#fade = element.animate([{ opacity: this.placement.opacity }, { opacity: 0 }], {
      duration: splashFadeDuration,
      easing: 'linear',
      fill: 'forwards',
    });
    this.#fade.onfinish = () => this.dispose();
  }
}

/** Makes the splash of every button style and ink-responsive row. */
export const CustomInkSplashFactory = {
  create: (params: InkSplashParams): CustomInkSplash => new CustomInkSplash(params),
} as const;
