/*
 * Tests the sliding banner and the fading badge by moving a fake clock and reading inline styles
 * at chosen moments. The drawing helper hands the widgets a ticker built on the RxJS async
 * scheduler, so advancing the fake timers also drives the animations. Each test starts with fake
 * timers and gives the real ones back, which keeps its pending timers out of the next.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { asyncScheduler } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryScreen } from '@/platform/screen/memory';
import { schedulerTicker } from './animation/frame-ticker';
import { NotificationBadge, NotificationBadgeContent } from './notification-badge';
import { OverlayBanner, OverlayBannerAnimation } from './notifications/overlay-banner';
import { WidgetHarness } from './testing/widget-harness';

const ticker = schedulerTicker(asyncScheduler, 1);
const draw = (node: React.ReactNode) =>
  render(
    <WidgetHarness screen={new MemoryScreen()} ticker={ticker}>
      {node}
    </WidgetHarness>,
  );
/**
 * Wrapped in act, so React has applied the updates from the timers before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * The banner's shift in percent of its own height: -100 is wholly above its place, 0 is in place.
 * Without a transform the result is NaN, which fails these comparisons.
 */
const offsetOf = (text: string) =>
  Number(
    /translateY\(([^%]+)%\)/.exec((screen.getByText(text).parentElement as HTMLElement).style.transform)?.[1],
  );

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('OverlayBanner', () => {
  it('slides in over 250 ms, stays 4 s and is hidden above its place at 4.5 s', () => {
    draw(
      <OverlayBanner animation={OverlayBannerAnimation.forwardReverse} duration={250}>
        <p>New message from Ann</p>
      </OverlayBanner>,
    );
    expect(offsetOf('New message from Ann')).toBe(-100);
    advance(250);
    expect(offsetOf('New message from Ann')).toBeCloseTo(0, 5);
    advance(4000);
    expect(offsetOf('New message from Ann')).toBeCloseTo(0, 5);
    // 4,375 ms after the start: 250 in, 4,000 of stay, and 125 into the way out, so it has left
    // its place but is not yet hidden.
    advance(125);
    expect(offsetOf('New message from Ann')).toBeLessThan(-1);
    advance(125);
    expect(offsetOf('New message from Ann')).toBe(-100);
    // Sliding out merely moves the banner; its content stays in the document until the owner
    // removes it.
    expect(screen.getByText('New message from Ann')).toBeInTheDocument();
  });

  it('stays in place when it only slides in', () => {
    draw(
      <OverlayBanner animation={OverlayBannerAnimation.forward} duration={400}>
        <p>Your application was approved</p>
      </OverlayBanner>,
    );
    // A minute is far beyond the four-second stay, so a slide out scheduled by mistake would show.
    advance(60_000);
    expect(offsetOf('Your application was approved')).toBeCloseTo(0, 5);
  });

  it('leaves nothing to run when removed during its stay', () => {
    const view = draw(
      <OverlayBanner animation={OverlayBannerAnimation.forwardReverse} duration={250}>
        <p>New message from Ann</p>
      </OverlayBanner>,
    );
    // 250 ms of sliding and 1,750 of the stay have passed, so the timer for sliding out is still
    // pending when the banner goes.
    advance(2000);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

/**
 * Starts hidden and shows on a press, because a badge shown from its first render begins fully
 * opaque and has no fade to observe.
 */
function Badge() {
  const [show, setShow] = useState(false);
  return (
    <>
      <NotificationBadge show={show} badge={<NotificationBadgeContent count={3} />}>
        <span>bell</span>
      </NotificationBadge>
      <button type="button" onClick={() => setShow(true)}>
        Show badge
      </button>
    </>
  );
}

describe('NotificationBadge', () => {
  it('fades the badge in over 200 ms', () => {
    draw(<Badge />);
    // The count's text sits in a span inside the dot, and the dot inside the fading element, hence
    // two parents up.
    const badge = () => screen.getByText('3').parentElement?.parentElement as HTMLElement;
    expect(badge().style.opacity).toBe('0');
    expect(badge()).toHaveAttribute('aria-hidden', 'true');
    act(() => screen.getByRole('button', { name: 'Show badge' }).click());
    expect(badge()).not.toHaveAttribute('aria-hidden');
    advance(100);
    // Half of the 200 ms gives half the opacity: the fade is linear, without a curve.
    expect(Number(badge().style.opacity)).toBeCloseTo(0.5, 5);
    advance(100);
    expect(badge().style.opacity).toBe('1');
  });

  // Zero leaves the dot without text, counts up to 999 stay plain digits, and larger ones take the
  // compact form.
  it.each([
    [0, ''],
    [7, '7'],
    [999, '999'],
    [1200, '1.2K'],
    [3_400_000, '3.4M'],
  ])('shows a count of %s as %j on the red dot, at a fixed 12', (count, text) => {
    const { container } = draw(<NotificationBadgeContent count={count} />);
    // Found by its inline background, since a count of 0 leaves no text to search for.
    const dot = container.querySelector('span[style*="background"]') as HTMLElement;
    expect(dot.textContent).toBe(text);
    expect(dot.style.background).toBe('rgb(239, 79, 100)');
    expect(dot.firstElementChild).toHaveStyle({ fontSize: '12px', color: 'rgb(255, 255, 255)' });
  });
});
