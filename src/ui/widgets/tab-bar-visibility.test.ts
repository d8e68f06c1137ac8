/*
 * Checks the reducer behind a hiding tab bar, which takes the current visibility and one scroll
 * update and returns the next visibility. The table covers single updates; the last test chains
 * several, since the recorded offset affects later comparisons.
 */
import { describe, expect, it } from 'vitest';
import { type ScrollUpdate, type TabBarVisibility, tabBarAfterScroll } from './tab-bar-visibility';

/**
 * Takes the absolute offset reached, not a distance: from a recorded 40, `down(39.5)` is a scroll
 * up, and being within a pixel it leaves 40 recorded.
 */
const down = (pixels: number): ScrollUpdate => ({ axis: 'vertical', pixels });

describe('tabBarAfterScroll', () => {
  it.each<[string, TabBarVisibility, ScrollUpdate, TabBarVisibility]>([
    ['hides on a scroll down', { show: true, lastOffset: 0 }, down(40), { show: false, lastOffset: 40 }],
    [
      'shows on a scroll up by any amount',
      { show: false, lastOffset: 40 },
      down(39.5),
      { show: true, lastOffset: 40 },
    ],
    ['shows at the top', { show: false, lastOffset: 0 }, down(0), { show: true, lastOffset: 0 }],
    [
      'shows when pulled beyond the top',
      { show: false, lastOffset: 0 },
      down(-12),
      { show: true, lastOffset: -12 },
    ],
    [
      'compares a step of at most a pixel with the offset before it',
      { show: true, lastOffset: 40 },
      down(41),
      { show: false, lastOffset: 40 },
    ],
    [
      'shows on a sideways scroll, keeping the offset',
      { show: false, lastOffset: 40 },
      { axis: 'horizontal' },
      { show: true, lastOffset: 40 },
    ],
  ])('%s', (_, current, update, next) => {
    expect(tabBarAfterScroll(current, update)).toEqual(next);
  });

  it('follows a slow scroll down of single pixels without recording it', () => {
    let visibility: TabBarVisibility = { show: true, lastOffset: 0 };
    // Each result feeds the next call, so the bar has to stay hidden at every step, including
    // those that leave the offset unrecorded.
    for (const pixels of [1, 2, 3]) visibility = tabBarAfterScroll(visibility, down(pixels));
    // 1 is within a pixel of 0; 2 is two past it and recorded; 3 is within a pixel of 2.
    expect(visibility).toEqual({ show: false, lastOffset: 2 });
  });
});
