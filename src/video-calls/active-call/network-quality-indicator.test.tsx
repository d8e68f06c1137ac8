/*
 * Checks the gauge's colours, bar sizes and fading on a rendered component. The frame ticker is
 * built on the RxJS async scheduler, so advancing the fake clock drives the five-second fade
 * without real waiting. Each case draws the gauge at a starting level, may push further levels
 * through a subject, and reads the result back from inline styles.
 */
import { act, render, screen } from '@testing-library/react';
import { asyncScheduler, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryScreen } from '@/platform/screen/memory';
import type { NetworkQualityLevel } from '@/platform/video-room/port';
import { schedulerTicker } from '@/ui/widgets/animation/frame-ticker';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { NetworkQualityIndicator, networkQualityIndicatorPositionText } from './network-quality-indicator';

// Has to be in place before a gauge is drawn, or its hide timer would be scheduled on the real
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function draw(level: NetworkQualityLevel) {
  const changes = new Subject<{ level: NetworkQualityLevel }>();
  render(
    <WidgetHarness screen={new MemoryScreen()} ticker={schedulerTicker(asyncScheduler)}>
      <NetworkQualityIndicator level={level} levelChanged$={changes} position="bottomCenter" />
    </WidgetHarness>,
  );
  const indicator = () => screen.getByTestId('network-quality-indicator');
  return {
    indicator,
    // A bar without a colour has no inline background and reads as an empty string, which is how
    // the unknown level shows up below.
    bars: () =>
      [...indicator().querySelectorAll<HTMLElement>('[data-bar]')].map((bar) => bar.style.backgroundColor),
    // Wrapped in `act` so that the state update is rendered before the next expectation.
    change: (next: NetworkQualityLevel) => act(() => changes.next({ level: next })),
    visible: () => indicator().style.opacity === '1',
  };
}

const w = 'rgb(255, 255, 255)';
describe('NetworkQualityIndicator', () => {
  // Levels 4 and 5 lie above the default limit of 3, so they start hidden although their bars are
  // coloured; level 0 is shown with five white bars.
  it.each<[NetworkQualityLevel, string[], boolean]>([
    [0, [w, w, w, w, w], true],
    [1, ['rgb(244, 67, 54)', w, w, w, w], true],
    [2, ['rgb(255, 152, 0)', 'rgb(255, 171, 64)', w, w, w], true],
    [3, ['rgb(255, 171, 64)', 'rgb(165, 214, 167)', 'rgb(129, 199, 132)', w, w], true],
    [4, ['rgb(165, 214, 167)', 'rgb(129, 199, 132)', 'rgb(102, 187, 106)', 'rgb(76, 175, 80)', w], false],
    [
      5,
      [
        'rgb(129, 199, 132)',
        'rgb(102, 187, 106)',
        'rgb(76, 175, 80)',
        'rgb(67, 160, 71)',
        'rgb(56, 142, 60)',
      ],
      false,
    ],
    ['unknown', ['', '', '', '', ''], false],
  ])('at level %s colours the bars %j and is shown: %s', (level, colours, visible) => {
    const gauge = draw(level);
    expect(gauge.bars()).toEqual(colours);
    expect(gauge.visible()).toBe(visible);
  });

  it('draws bars 50 / 7 wide and three times the height factors high', () => {
    const gauge = draw(2);
    const bars = [...gauge.indicator().querySelectorAll<HTMLElement>('[data-bar]')];
    // Rounded to one decimal, because products such as 3 × 1.8 are not exact in floating point.
    expect(bars.map((bar) => Math.round(Number.parseFloat(bar.style.height) * 10) / 10)).toEqual([
      5.4, 6.3, 8.1, 11.4, 15,
    ]);
    expect(Number.parseFloat(bars[0]!.style.width)).toBeCloseTo(50 / 7);
  });

  it('fades out five seconds after a good level arrives while shown, and not before', () => {
    // Starts at a poor level because a good one begins the countdown only on a gauge that is
    // already shown.
    const gauge = draw(2);
    gauge.change(5);
    act(() => vi.advanceTimersByTime(4999));
    expect(gauge.visible()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(gauge.visible()).toBe(false);
  });

  it('stays shown when a poor level comes back before the fade', () => {
    const gauge = draw(2);
    gauge.change(4);
    // Three seconds into the countdown the poor level cancels it; the ten seconds that follow
    // would otherwise run past its end.
    act(() => vi.advanceTimersByTime(3000));
    gauge.change(1);
    act(() => vi.advanceTimersByTime(10_000));
    expect(gauge.visible()).toBe(true);
  });

  it('keeps its visibility on an unknown level, shown or hidden', () => {
    // The hidden case is the `unknown` row of the table above, where the gauge has never been
    // shown.
    const shown = draw(3);
    shown.change('unknown');
    expect(shown.visible()).toBe(true);
    expect(shown.bars()).toEqual(['', '', '', '', '']);
    act(() => vi.advanceTimersByTime(10_000));
    expect(shown.visible()).toBe(true);
  });

  it('names its positions', () => {
    expect(networkQualityIndicatorPositionText('bottomCenter')).toBe(
      'NetworkQualityIndicatorPosition.bottomCenter',
    );
  });
});
