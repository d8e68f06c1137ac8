/*
 * Checks the drawn effect of the animation widgets by running them on virtual time and reading
 * scale, angle and opacity back from the inline styles. The ticker takes its clock and timers from
 * the RxJS async scheduler, which the fake timers control, so advancing them moves the animations
 * by an exact number of milliseconds. The wiggle's angles are also checked directly, without
 * drawing.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { asyncScheduler } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wiggleAngle } from './animated-values';
import { Curves } from './curves';
import { FrameTickerScope, schedulerTicker } from './frame-ticker';
import { GrowIn } from './grow-in';
import { Pulsing } from './pulsing';
import { SlideUpBounce, SlideUpBounceDuration } from './slide-up-bounce';
import { WiggleAnimation } from './wiggle-animation';

/**
 * One frame per millisecond, so that a sample after 250 ms falls on a frame; with 16 ms frames it
 * would show the value of an earlier one.
 */
const ticker = schedulerTicker(asyncScheduler, 1);
const onTicker = (node: ReactNode) => <FrameTickerScope ticker={ticker}>{node}</FrameTickerScope>;
const styleOf = (text: string) => screen.getByText(text).style;
const scaleOf = (text: string) => Number(/scale\(([^)]+)\)/.exec(styleOf(text).transform)?.[1]);
const angleOf = (text: string) => Number(/rotate\(([^)]+)rad\)/.exec(styleOf(text).transform)?.[1]);
const opacityOf = (text: string) => Number(styleOf(text).opacity);
/**
 * Wrapped in act so that React has applied the state changes of those frames before the styles are
 * read.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  // Installed before anything is drawn, so that the start time and the first frame of an animation
  // already come from the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SlideUpBounce', () => {
  it('draws the icon at 0.65, 1.3 and 1.0 of its size at the start, half-way and end', () => {
    render(onTicker(<SlideUpBounce bounceDuration={SlideUpBounceDuration.initial}>icon</SlideUpBounce>));
    expect(scaleOf('icon')).toBeCloseTo(0.65, 5);
    advance(250);
    // Half-way the growing part is done and the settling part has yet to begin: 1 * 1.3 = 1.3. At
    // the start the product is 0.5 * 1.3 = 0.65.
    expect(scaleOf('icon')).toBeCloseTo(1.3, 5);
    advance(250);
    expect(scaleOf('icon')).toBeCloseTo(1, 5);
  });

  it('plays again from the start when it is inserted anew', () => {
    const view = render(
      onTicker(<SlideUpBounce bounceDuration={SlideUpBounceDuration.initial}>icon</SlideUpBounce>),
    );
    advance(500);
    // Drawing nothing unmounts the widget, so the next draw mounts a new one with its own clock
    // instead of updating the finished one.
    view.rerender(onTicker(null));
    view.rerender(
      onTicker(<SlideUpBounce bounceDuration={SlideUpBounceDuration.initial}>icon</SlideUpBounce>),
    );
    expect(scaleOf('icon')).toBeCloseTo(0.65, 5);
  });
});

describe('WiggleAnimation', () => {
  // Three swings weigh 3 * 4 = 12 units, so over 500 ms one unit lasts about 41.7 ms: +angle after
  // 1 unit, -angle after 3 (125 ms) and upright after 4 (166.7 ms).
  it.each([
    [0, 0],
    [41.7 / 500, 0.1],
    [125 / 500, -0.1],
    [166.7 / 500, 0],
    [1, 0],
  ])('at clock value %s is turned by %s rad', (t, angle) => {
    expect(wiggleAngle(t, 0.1, 3)).toBeCloseTo(angle, 3);
  });

  it('is at -0.1 rad after 125 ms and upright again at 500 ms', () => {
    render(onTicker(<WiggleAnimation>bell</WiggleAnimation>));
    advance(125);
    expect(angleOf('bell')).toBeCloseTo(-0.1, 5);
    advance(375);
    expect(angleOf('bell')).toBeCloseTo(0, 5);
  });
});

describe('GrowIn', () => {
  it('starts invisible and reaches full size at the end of its duration', () => {
    render(onTicker(<GrowIn>bell</GrowIn>));
    expect(scaleOf('bell')).toBe(0);
    advance(150);
    // The ease-in-out curve is symmetric, so half of the 300 ms gives half the size.
    expect(scaleOf('bell')).toBeCloseTo(0.5, 3);
    advance(150);
    expect(scaleOf('bell')).toBe(1);
    advance(1000);
    expect(scaleOf('bell')).toBe(1);
  });
});

describe('Pulsing', () => {
  it('fades to 40 % in one duration and back, on and on', () => {
    render(
      onTicker(
        <Pulsing duration={1000} curve={Curves.linear}>
          dot
        </Pulsing>,
      ),
    );
    const samples = [];
    for (let i = 0; i < 4; i++) {
      advance(500);
      samples.push(opacityOf('dot'));
    }
    // Linear opacity is 1 - 0.6 * t: 0.7 at t = 0.5 and 0.4 at t = 1, then the same way back up to
    // 1.
    expect(samples.map((o) => Number(o.toFixed(3)))).toEqual([0.7, 0.4, 0.7, 1]);
    advance(500);
    expect(opacityOf('dot')).toBeCloseTo(0.7, 3);
  });

  it('keeps its pulse when it is drawn again with another duration', () => {
    const view = render(
      onTicker(
        <Pulsing duration={1000} curve={Curves.linear}>
          dot
        </Pulsing>,
      ),
    );
    advance(500);
    view.rerender(
      onTicker(
        <Pulsing duration={200} curve={Curves.easeIn}>
          dot
        </Pulsing>,
      ),
    );
    advance(500);
    // After 500 + 500 ms the first pulse, linear over 1000 ms, is at its lowest point, so the
    // redraw has neither restarted it nor changed its pace.
    expect(opacityOf('dot')).toBeCloseTo(0.4, 3);
  });

  it('stops ticking once removed', () => {
    const view = render(
      onTicker(
        <Pulsing duration={1000} curve={Curves.linear}>
          dot
        </Pulsing>,
      ),
    );
    view.unmount();
    // A pending frame is a timer here, so a count of zero shows that unmounting cancelled it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
