/*
 * Checks how the drawn front of a list grows and shrinks as its list is replaced between renders.
 * Animation frames are faked, so nothing beyond the first slice appears until a test advances a
 * frame.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { POSTS_PER_FRAME, usePostsInSlices } from './use-posts-in-slices';

const posts = (count: number, from = 0) => Array.from({ length: count }, (_, index) => `p${from + index}`);

beforeEach(() => {
  // Only the two animation frame functions are faked; all other timers stay real.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => vi.useRealTimers());

function drawn(initial: readonly string[]) {
  const view = renderHook(({ list }) => usePostsInSlices(list), { initialProps: { list: initial } });
  const frames = (count: number) => {
    // Each frame gets its own `act`: the state change must be rendered and its effect run before
    // the next frame is booked.
    for (let frame = 0; frame < count; frame++) act(() => vi.advanceTimersToNextFrame());
  };
  return { ...view, frames, shown: () => view.result.current };
}

describe('usePostsInSlices', () => {
  it('draws one slice at once and one more each frame, in order, until all are drawn', () => {
    const { frames, shown } = drawn(posts(5));
    expect(shown()).toEqual(posts(POSTS_PER_FRAME));
    frames(1);
    expect(shown()).toEqual(posts(2 * POSTS_PER_FRAME));
    frames(5);
    expect(shown()).toEqual(posts(5));
    // With five posts the drawn counts go 2, 4, 5, and no frame stays booked after that.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws a page that lands after the drawn posts slice by slice, keeping those drawn', () => {
    const { frames, shown, rerender } = drawn(posts(2));
    rerender({ list: [...posts(2), ...posts(4, 2)] });
    expect(shown()).toEqual(posts(2));
    frames(1);
    expect(shown()).toEqual(posts(2 + POSTS_PER_FRAME));
    frames(1);
    expect(shown()).toEqual(posts(6));
  });

  it.each([
    ['a first page into an empty list', [], posts(3), posts(POSTS_PER_FRAME)],
    ['a post taken out', posts(3), ['p0', 'p2'], ['p0', 'p2']],
    ['a refresh that brings fewer posts', posts(4), posts(1, 9), ['p9']],
  ])('draws %s at once up to a slice', (_, before, after, expected) => {
    const { frames, shown, rerender } = drawn(before);
    frames(5);
    rerender({ list: after });
    expect(shown()).toEqual(expected);
  });

  it('grows a list that shrank slice by slice again', () => {
    const { frames, shown, rerender } = drawn(posts(6));
    frames(5);
    // Shrinking to one post lowers the remembered count to 1, so the six that return start from
    // one slice of 2.
    rerender({ list: posts(1) });
    rerender({ list: posts(6) });
    expect(shown()).toEqual(posts(POSTS_PER_FRAME));
    frames(5);
    expect(shown()).toEqual(posts(6));
  });
});
