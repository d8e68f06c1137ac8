/*
 * Checks the fill of progress bars, both as computed per step and as announced through
 * aria-valuenow, which holds whole percents. The animated bar is run on fake time, so its value
 * can be read at exact points of a glide.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { asyncScheduler } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { MemoryScreen } from '@/platform/screen/memory';
import { ScreenMetricsScope } from '@/ui/shared/screen-metrics';
import { ThemeScope } from '@/ui/shared/theme-scope';
import { FrameTickerScope, schedulerTicker } from './animation/frame-ticker';
import { AnimatedLinearProgressIndicator, LinearStepProgress, stepValues } from './linear-progress';
import { WidgetHarness } from './testing/widget-harness';

/**
 * Frames come from asyncScheduler, so advancing fake timers also advances the animation.
 */
const ticker = schedulerTicker(asyncScheduler, 1);
const harness = (node: ReactNode) => (
  <WidgetHarness screen={new MemoryScreen()} ticker={ticker}>
    {node}
  </WidgetHarness>
);

describe('stepValues', () => {
  // Steps count from 1: step 0 leaves all four bars empty, and step 5 of 4 fills them all.
  it.each([
    [4, 2, 0.5, [1, 0.5, 0, 0]],
    [4, 0, 0.5, [0, 0, 0, 0]],
    [4, 5, 0.5, [1, 1, 1, 1]],
  ])('%s steps at step %s with progress %s: %j', (count, step, progress, expected) => {
    expect(stepValues(count, step, progress)).toEqual(expected);
  });

  it('draws one bar per step', () => {
    render(harness(<LinearStepProgress stepCount={4} currentStep={2} progress={0.5} />));
    expect(screen.getAllByRole('progressbar').map((bar) => bar.getAttribute('aria-valuenow'))).toEqual([
      '100',
      '50',
      '0',
      '0',
    ]);
  });
});

describe('AnimatedLinearProgressIndicator', () => {
  it('shows the first value at once and glides from the value shown to each later one', () => {
    vi.useFakeTimers();
    try {
      const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
      const shown = () => Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'));
      // Shared by all rerenders, whereas harness makes a new screen on each call.
      const device = new MemoryScreen();
      const bare = (value: number) => (
        <ScreenMetricsScope screen={device}>
          <FrameTickerScope ticker={ticker}>
            <ThemeScope>
              <AnimatedLinearProgressIndicator value={value} duration={200} />
            </ThemeScope>
          </FrameTickerScope>
        </ScreenMetricsScope>
      );
      const view = render(bare(0.2));
      expect(shown()).toBe(20);
      view.rerender(bare(0.6));
      advance(100);
      expect(shown()).toBe(40);
      // Interrupts the first glide halfway, at 0.4. The new one starts there, so 100 of its 200 ms
      // lead to 0.35; a start from the old target 0.6 would give 45.
      view.rerender(bare(0.3));
      advance(100);
      expect(shown()).toBe(35);
      // Goes 20 ms past the end of the glide, where the value must rest on its target.
      advance(120);
      expect(shown()).toBe(30);
    } finally {
      vi.useRealTimers();
    }
  });
});
