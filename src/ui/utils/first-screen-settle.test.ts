/*
 * Drives the settle watch with signals sent by hand on a fake clock and checks when it calls back.
 * Each table row lists sends at moments counted from the start of the watch; the test plays them
 * in order, runs the clock past the cap, and compares the moment of the single call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SettleSignals, watchFirstScreen } from './first-screen-settle';

/** Signals a test sends by hand: a paint or an input at a moment of the fake clock. */
function handSignals() {
  // Both start as no-ops and are replaced when the watch subscribes, so the returned `paint` and
  // `input` look the variables up at each call.
  let paint = () => {};
  let input = () => {};
  const listening = { paints: false, input: false };
  const signals: SettleSignals = {
    paints: (onPaint) => {
      paint = onPaint;
      listening.paints = true;
      return () => {
        listening.paints = false;
      };
    },
    input: (onInput) => {
      input = onInput;
      listening.input = true;
      return () => {
        listening.input = false;
      };
    },
  };
  return { signals, listening, paint: () => paint(), input: () => input() };
}

type Step = { at: number; send: 'paint' | 'input' };

describe('the first screen settling', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // In the last row the paints come 800 ms apart, so each restarts the 1000 ms quiet timer; the
  // one at 4800 would settle at 5800, and the cap at 5000 comes first.
  it.each<{ name: string; steps: Step[]; settlesAt: number }>([
    { name: 'a second after a lone paint', steps: [{ at: 100, send: 'paint' }], settlesAt: 1100 },
    {
      name: 'a second after the last of paints that come closer than that',
      steps: [
        { at: 300, send: 'paint' },
        { at: 900, send: 'paint' },
        { at: 1700, send: 'paint' },
      ],
      settlesAt: 2700,
    },
    {
      name: 'at the first input, paints still coming',
      steps: [
        { at: 300, send: 'paint' },
        { at: 500, send: 'input' },
      ],
      settlesAt: 500,
    },
    { name: 'at an input before any paint', steps: [{ at: 50, send: 'input' }], settlesAt: 50 },
    { name: 'at the cap when nothing paints', steps: [], settlesAt: 5000 },
    {
      name: 'at the cap when it keeps painting',
      steps: [800, 1600, 2400, 3200, 4000, 4800].map((at) => ({ at, send: 'paint' as const })),
      settlesAt: 5000,
    },
  ])('settles $name', ({ steps, settlesAt }) => {
    const hand = handSignals();
    // Returning the fake time records the moment of the call in the mock's results.
    const settled = vi.fn(() => Date.now());
    const start = Date.now();
    watchFirstScreen(hand.signals, settled);
    for (const step of steps) {
      vi.advanceTimersByTime(step.at - (Date.now() - start));
      hand[step.send]();
    }
    // Runs well past the 5000 ms cap, so a timer left running after settling would show up as a
    // second call.
    vi.advanceTimersByTime(10_000);
    expect(settled).toHaveBeenCalledOnce();
    expect(settled.mock.results[0]?.value - start).toBe(settlesAt);
    expect(hand.listening).toEqual({ paints: false, input: false });
  });

  it('settles at once where the browser reports no paints', () => {
    const settled = vi.fn();
    watchFirstScreen({ ...handSignals().signals, paints: null }, settled);
    expect(settled).toHaveBeenCalledOnce();
  });
});
