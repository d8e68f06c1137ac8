import { asyncScheduler } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { schedulerTicker } from '@/ui/widgets/animation/frame-ticker';
import { CustomInkSplashFactory, confirmedDuration, splashFrame, targetRadius } from './custom-ink-splash';

describe('the splash arithmetic', () => {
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
    expect(splashFrame(splash, 0.5, 0)).toEqual({ center: { x: 25, y: 10 }, radius: 17.5, alpha: 0x1a });
    expect(splashFrame(splash, 1, 1)).toEqual({ center: { x: 50, y: 20 }, radius: 35, alpha: 0 });
    expect(splashFrame({ ...splash, contained: true }, 1, 0).center).toEqual({ x: 0, y: 0 });
  });
});

describe('CustomInkSplash', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const create = (onRemoved = vi.fn()) =>
    CustomInkSplashFactory.create({
      ticker: schedulerTicker(asyncScheduler, 1),
      box: { width: 100, height: 40 },
      position: { x: 0, y: 0 },
      color: 0xff000000,
      contained: true,
      onRemoved,
    });

  it('reaches its full radius within 250 ms while the touch is undecided', () => {
    const splash = create();
    vi.advanceTimersByTime(125);
    expect(splash.frame().radius).toBeCloseTo(54, 5);
    vi.advanceTimersByTime(125);
    expect(splash.frame()).toMatchObject({ radius: 108, alpha: 255 });
  });

  it('grows in the confirmed time once a tap and is removed when the 200 ms fade ends', () => {
    const onRemoved = vi.fn();
    const splash = create(onRemoved);
    splash.confirm();
    expect(splash.radiusController.duration).toBe(108);
    vi.advanceTimersByTime(54);
    expect(splash.frame().radius).toBeCloseTo(54, 5);
    vi.advanceTimersByTime(146);
    expect(onRemoved).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps growing on its 250 ms course while a cancelled touch fades', () => {
    const onRemoved = vi.fn();
    const splash = create(onRemoved);
    vi.advanceTimersByTime(50);
    splash.cancel();
    vi.advanceTimersByTime(100);
    expect(splash.frame().radius).toBeCloseTo(108 * 0.6, 5);
    expect(splash.frame().alpha).toBe(128);
    vi.advanceTimersByTime(99);
    expect(onRemoved).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onRemoved).toHaveBeenCalledOnce();
  });
});
