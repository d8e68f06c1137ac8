import { AnimationController } from '@/ui/widgets/animation/animation-controller';
import type { FrameTicker } from '@/ui/widgets/animation/frame-ticker';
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

export interface InkSplashParams {
  readonly ticker: FrameTicker;
  readonly box: Box;
  readonly position: Offset;
  readonly color: Color;
  readonly contained: boolean;
  readonly radius?: number;
  /** Told once the splash has faded and gone. */
  readonly onRemoved: () => void;
}

/** The quick splash of a touch: grows over 250 ms, grows at 1 px per ms once a tap, then fades in 200 ms. */
export class CustomInkSplash {
  static #created = 0;
  readonly id = ++CustomInkSplash.#created;
  readonly box: Box;
  readonly position: Offset;
  readonly color: Color;
  readonly contained: boolean;
  readonly targetRadius: number;
  readonly radiusController: AnimationController;
  readonly alphaController: AnimationController;
  readonly #onRemoved: () => void;
  #disposed = false;

  constructor(params: InkSplashParams) {
    this.box = params.box;
    this.position = params.position;
    this.color = params.color;
    this.contained = params.contained;
    this.targetRadius = targetRadius(params.box, params.position, params.contained, params.radius);
    this.#onRemoved = params.onRemoved;
    this.radiusController = new AnimationController(params.ticker, unconfirmedSplashDuration);
    this.alphaController = new AnimationController(params.ticker, splashFadeDuration);
    this.alphaController.addStatusListener((status) => {
      if (status === 'completed') this.dispose();
    });
    this.radiusController.forward();
  }

  /** The touch became a tap. */
  confirm(): void {
    this.radiusController.duration = confirmedDuration(this.targetRadius);
    this.radiusController.forward();
    this.alphaController.forward();
  }

  /** The touch was abandoned. */
  cancel(): void {
    this.alphaController.forward();
  }

  /** The circle to draw now. */
  frame(): { center: Offset; radius: number; alpha: number } {
    return splashFrame(
      {
        box: this.box,
        position: this.position,
        radius: this.targetRadius,
        contained: this.contained,
        color: this.color,
      },
      this.radiusController.value,
      this.alphaController.value,
    );
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.radiusController.dispose();
    this.alphaController.dispose();
    this.#onRemoved();
  }
}

/** Makes the splash of every button style and ink-responsive row. */
export const CustomInkSplashFactory = {
  create: (params: InkSplashParams): CustomInkSplash => new CustomInkSplash(params),
} as const;
