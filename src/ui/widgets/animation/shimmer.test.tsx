/*
 * Checks the gradient line as plain numbers, and the running sweep by reading data-sweep while
 * fake timers move time on. The component draws under a ticker built on rxjs's asyncScheduler, so
 * advancing the timers is what drives its frames.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { asyncScheduler } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameTickerScope, schedulerTicker } from './frame-ticker';
import { Shimmer, shimmerGradientLine } from './shimmer';

const ticker = schedulerTicker(asyncScheduler, 1);
const onTicker = (node: ReactNode) => <FrameTickerScope ticker={ticker}>{node}</FrameTickerScope>;
/**
 * Wrapped in act so that React has applied the redraws the timers cause before the next
 * expectation reads the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('shimmerGradientLine', () => {
  it.each([
    // The band's peak is the line's middle: half a width left of the child, its middle, half a width right.
    [0, -0.5],
    [0.5, 0.5],
    [1, 1.5],
  ])('at sweep %s puts the highlight at x = %s widths', (p, peak) => {
    // At p = 0.5 the line runs from x = -1 to x = 2, so its middle is 0.5.
    const line = shimmerGradientLine(p);
    expect((line.x1 + line.x2) / 2).toBeCloseTo(peak, 10);
    expect((line.y1 + line.y2) / 2).toBeCloseTo(0.25, 10);
    expect(line.x2 - line.x1).toBe(3);
  });
});

describe('Shimmer', () => {
  const sweepOf = (container: HTMLElement) =>
    Number(container.querySelector('[data-sweep]')?.getAttribute('data-sweep'));
  const shimmer = (period?: number) => (
    <Shimmer baseColor={0xff000000} highlightColor={0xffffffff} {...(period ? { period } : {})}>
      <span>shape</span>
    </Shimmer>
  );

  it('sweeps over 1500 ms, then again and again from the start', () => {
    const { container } = render(onTicker(shimmer()));
    advance(750);
    expect(sweepOf(container)).toBeCloseTo(0.5, 2);
    advance(750);
    advance(375);
    // By now 1875 ms have passed: one full sweep and 375 of the next 1500, which is 0.25. One
    // decimal of precision leaves room for time lost at the restart.
    expect(sweepOf(container)).toBeCloseTo(0.25, 1);
    advance(1500);
    expect(sweepOf(container)).toBeCloseTo(0.25, 1);
  });

  it('keeps sweeping where it stands when rebuilt', () => {
    const view = render(onTicker(shimmer()));
    advance(600);
    // The new period must be ignored: 900 of 1500 ms gives 0.6 below, while a switch to 3000 here
    // would give 0.5.
    view.rerender(onTicker(shimmer(3000)));
    expect(sweepOf(view.container)).toBeCloseTo(0.4, 2);
    advance(300);
    expect(sweepOf(view.container)).toBeCloseTo(0.6, 2);
  });

  it('keeps the band out of the accessibility tree', () => {
    const { container } = render(onTicker(shimmer()));
    expect(container.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
  });
});
