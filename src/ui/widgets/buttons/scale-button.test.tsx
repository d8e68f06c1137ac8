/*
 * Checks the press animation in two steps: first the curve by itself, then the button that plays
 * it over 300 ms. Fake timers move the ticker's clock, and the scale and opacity are read back
 * from the inline style after each advance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { asyncScheduler } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultScaleCurve } from '@/ui/widgets/animation/curve-spring';
import { FrameTickerScope, schedulerTicker } from '@/ui/widgets/animation/frame-ticker';
import { ScaleButton } from './scale-button';

describe('defaultScaleCurve', () => {
  // The overshoot above 1 is what carries the button past its target scale before it settles.
  it('starts at 0, peaks at about 1.047 near 0.526 and ends exactly at 1', () => {
    expect(defaultScaleCurve(0)).toBe(0);
    expect(defaultScaleCurve(1)).toBeCloseTo(1, 12);
    const samples = Array.from({ length: 1001 }, (_, i) => i / 1000);
    const peak = samples.reduce((best, t) => (defaultScaleCurve(t) > defaultScaleCurve(best) ? t : best));
    expect(peak).toBeCloseTo(0.526, 2);
    expect(defaultScaleCurve(peak)).toBeCloseTo(1.047, 3);
  });
});

describe('ScaleButton', () => {
  // rxjs's `asyncScheduler` runs on `setInterval` and `Date`, so the fake timers control when
  // frames come.
  const ticker = schedulerTicker(asyncScheduler, 1);
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const shown = () => {
    const style = screen.getByRole('button', { name: 'Play video' }).style;
    // If the transform has no scale, this gives NaN and the expectations on it fail.
    return { scale: Number(/scale\(([^)]+)\)/.exec(style.transform)?.[1]), opacity: Number(style.opacity) };
  };
  const renderButton = (onPressed?: () => void) =>
    render(
      <FrameTickerScope ticker={ticker}>
        <ScaleButton label="Play video" {...(onPressed ? { onPressed } : {})}>
          ▶
        </ScaleButton>
      </FrameTickerScope>,
    );

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('dips below the pressed scale, settles on it and fades to 0.7, then springs back on release', () => {
    const onPressed = vi.fn();
    renderButton(onPressed);
    const button = screen.getByRole('button', { name: 'Play video' });
    fireEvent.pointerDown(button);
    // 158 of 300 ms is t ≈ 0.527, the curve's peak: 1 - 0.05 × 1.047 ≈ 0.948, just under the
    // pressed 0.95.
    advance(158);
    expect(shown().scale).toBeCloseTo(0.948, 3);
    // 308 ms in total, past the end of the movement, so the exact end values show.
    advance(150);
    expect(shown()).toEqual({ scale: 0.95, opacity: 0.7 });
    fireEvent.pointerUp(button);
    // `fireEvent.pointerUp` brings no click with it, and `onPressed` hangs on the click.
    fireEvent.click(button);
    advance(310);
    expect(shown()).toEqual({ scale: 1, opacity: 1 });
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('turns back from where it is when released during the press', () => {
    renderButton(() => undefined);
    const button = screen.getByRole('button', { name: 'Play video' });
    fireEvent.pointerDown(button);
    advance(100);
    const midway = shown();
    fireEvent.pointerUp(button);
    advance(1);
    // The release starts a new movement from the values on show, so 1 ms later the scale has
    // hardly changed; a start from 0.95 or 1 could jump.
    expect(Math.abs(shown().scale - midway.scale)).toBeLessThan(0.01);
    advance(310);
    expect(shown()).toEqual({ scale: 1, opacity: 1 });
  });

  it('does not sink without a press callback', () => {
    renderButton();
    const button = screen.getByRole('button', { name: 'Play video' });
    fireEvent.pointerDown(button);
    advance(150);
    expect(shown()).toEqual({ scale: 1, opacity: 1 });
    // The release handler is attached even without a callback; it then animates from 1 to 1, which
    // shows nothing.
    fireEvent.pointerUp(button);
    advance(310);
    expect(shown()).toEqual({ scale: 1, opacity: 1 });
  });
});
