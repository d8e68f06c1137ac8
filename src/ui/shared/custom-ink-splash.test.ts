/*
 * Checks the splash in two layers: first the pure arithmetic of radius, duration and frame, then
 * the life of a whole splash from attach to removal. The second part swaps the browser's
 * animations for hand-driven ones, so time passes only when a test calls `advance`. A splash
 * starts its animations on the fake element, the element steps them together, and the end of the
 * fade reaches `onRemoved` through `onfinish` within the same call.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CustomInkSplashFactory,
  confirmedDuration,
  type SplashAnimation,
  splashFrame,
  targetRadius,
} from './custom-ink-splash';

describe('the splash arithmetic', () => {
  // The farthest corner decides a contained radius: from (0, 0) in a 100 by 40 box it is
  // hypot(100, 40) = 107.7, rounded up to 108; from the centre, hypot(50, 20) = 53.9 gives 54.
  // Uncontained splashes stay at 35 whatever the box, and an explicit radius of 12 wins over both.
  it.each([
    [{ width: 100, height: 40 }, { x: 0, y: 0 }, true, undefined, 108],
    [{ width: 100, height: 40 }, { x: 50, y: 20 }, true, undefined, 54],
    [{ width: 300, height: 48 }, { x: 10, y: 10 }, false, undefined, 35],
    [{ width: 20, height: 20 }, { x: 10, y: 10 }, false, undefined, 35],
    [{ width: 100, height: 40 }, { x: 0, y: 0 }, true, 12, 12],
  ])(
    'a box of %o touched at %o (contained %s, radius %s) grows to %s',
    (box, position, contained, radius, expected) => {
      expect(targetRadius(box, position, contained, radius)).toBe(expected);
    },
  );

  it('confirms at one pixel per millisecond, rounded down', () => {
    expect(confirmedDuration(108)).toBe(108);
    expect(confirmedDuration(35.9)).toBe(35);
  });

  it('moves an uncontained splash from the touch point to the centre while it grows', () => {
    const splash = {
      box: { width: 100, height: 40 },
      position: { x: 0, y: 0 },
      radius: 35,
      contained: false,
      color: 0x1a000000,
    };
    expect(splashFrame(splash, 0, 0).center).toEqual({ x: 0, y: 0 });
    // Halfway, the centre has covered half of the way from (0, 0) to (50, 20), and the radius is
    // 35 * 0.5 = 17.5; the fade has its own value, so alpha is still full.
    expect(splashFrame(splash, 0.5, 0)).toEqual({ center: { x: 25, y: 10 }, radius: 17.5, alpha: 0x1a });
    expect(splashFrame(splash, 1, 1)).toEqual({ center: { x: 50, y: 20 }, radius: 35, alpha: 0 });
    expect(splashFrame({ ...splash, contained: true }, 1, 0).center).toEqual({ x: 0, y: 0 });
  });
});

/** An animation on a clock the test moves by hand. */
class ManualAnimation implements SplashAnimation {
  onfinish: Animation['onfinish'] = null;
  progress = 0;
  rate = 1;
  cancelled = false;

  constructor(
    readonly keyframes: Keyframe[],
    readonly duration: number,
  ) {}

  advance(ms: number) {
    // A cancelled or completed animation ignores further time, so `onfinish` cannot fire twice
    // through this method.
    if (this.cancelled || this.progress === 1) return;
    // The rate scales the time that passes, not the progress already made, so a change of rate
    // midway continues from the same point.
    this.progress = Math.min(1, this.progress + (ms * this.rate) / this.duration);
    if (this.progress === 1) this.#finished();
  }
  updatePlaybackRate(rate: number) {
    this.rate = rate;
  }
  finish() {
    this.progress = 1;
    this.#finished();
  }
  #finished() {
    // The cast drops the event argument and the `this` type of the DOM handler, which the splash's
    // handler does not use. The growth animation has no handler, hence the optional call.
    (this.onfinish as (() => void) | null)?.();
  }
  cancel() {
    this.cancelled = true;
  }
}

function manualElement() {
  const animations: ManualAnimation[] = [];
  // Tells the two animations apart by their first keyframe: growth animates `transform`, the fade
  // `opacity`.
  const animated = (property: string) => animations.find((a) => property in (a.keyframes[0] ?? {}));
  return {
    animate(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const animation = new ManualAnimation(keyframes, Number(options.duration));
      animations.push(animation);
      return animation;
    },
    advance(ms: number) {
      // Steps every animation by 1 ms in turn, so that a fade ending midway cancels the growth at
      // that moment and not after the whole span.
      for (let step = 0; step < ms; step++) for (const animation of animations) animation.advance(1);
    },
    /** How far the circle has grown, 0 to 1; drawn whole where it does not animate. */
    growth: () => animated('transform')?.progress ?? 1,
    /** How far the circle has faded, 0 to 1. */
    fade: () => animated('opacity')?.progress ?? 0,
    animated,
  };
}

describe('CustomInkSplash', () => {
  // By default the touch is in the corner of a contained 100 by 40 box, so the target radius is
  // 108.
  const create = (params: { contained?: boolean; reducedMotion?: boolean } = {}) => {
    const onRemoved = vi.fn();
    const splash = CustomInkSplashFactory.create({
      box: { width: 100, height: 40 },
      position: { x: 0, y: 0 },
      color: 0x1a000000,
      contained: params.contained ?? true,
      reducedMotion: params.reducedMotion ?? false,
      onRemoved,
    });
    return { splash, onRemoved, element: manualElement() };
  };

  it('grows over 250 ms while undecided, at 1 px per ms once a tap, and is removed when the 200 ms fade ends', () => {
    const { splash, onRemoved, element } = create();
    splash.attach(element);
    element.advance(125);
    expect(element.growth() * splash.targetRadius).toBeCloseTo(54, 5);
    splash.confirm();
    // Confirming sets the rate to 250 / 108, so the remaining 54 px take 54 ms; the fade began at
    // the same moment and stands at 54 of its 200 ms.
    element.advance(54);
    expect(element.growth()).toBe(1);
    expect(element.fade()).toBeCloseTo(54 / 200, 5);
    element.advance(145);
    expect(onRemoved).not.toHaveBeenCalled();
    element.advance(1);
    expect(onRemoved).toHaveBeenCalledOnce();
  });

  it('keeps growing on its 250 ms course while a cancelled touch fades', () => {
    const { splash, onRemoved, element } = create();
    splash.attach(element);
    element.advance(50);
    splash.cancel();
    // Cancelling leaves the growth rate at 1: 50 + 100 ms of 250 is 0.6, while the fade has run
    // 100 of its 200 ms.
    element.advance(100);
    expect(element.growth()).toBeCloseTo(0.6, 5);
    expect(element.fade()).toBeCloseTo(0.5, 5);
    element.advance(100);
    expect(onRemoved).toHaveBeenCalledOnce();
  });

  it.each([
    ['contained', true, { left: -108, top: -108, size: 216 }, 'translate(0px, 0px) scale(0)'],
    ['uncontained', false, { left: 15, top: -15, size: 70 }, 'translate(-50px, -20px) scale(0)'],
  ])(
    'a %s splash starts at the touch and ends whole around where it stands',
    (_, contained, placement, from) => {
      const { splash, element } = create({ contained });
      splash.attach(element);
      // Uncontained, the circle ends centred at (50, 20) with radius 35, so its box starts at (15,
      // -15). The first keyframe moves it by (-50, -20), back to the touch.
      expect(splash.placement).toEqual({ ...placement, opacity: 0x1a / 255 });
      expect(element.animated('transform')?.keyframes).toEqual([
        { transform: from },
        { transform: 'translate(0px, 0px) scale(1)' },
      ]);
    },
  );

  it('shows whole at once for a member who asked for less motion, and only fades', () => {
    const { splash, onRemoved, element } = create({ reducedMotion: true });
    splash.attach(element);
    expect(element.animated('transform')).toBeUndefined();
    splash.confirm();
    element.advance(200);
    expect(onRemoved).toHaveBeenCalledOnce();
  });

  it('carries on from a tap that ended before its circle was drawn', () => {
    const { splash, onRemoved, element } = create();
    // With no element yet, this only records the outcome; `attach` replays it, so the full 200 ms
    // fade counts from there.
    splash.confirm();
    splash.attach(element);
    expect(element.animated('transform')?.rate).toBeCloseTo(250 / 108, 5);
    element.advance(200);
    expect(onRemoved).toHaveBeenCalledOnce();
  });
});
