/*
 * Checks the floating tile in two layers: the pure functions for corners, sizes and offsets
 * against worked numbers, then the drawn tile under taps, long presses, drags and keys. Pointer
 * tests run on virtual time through a ticker with 1 ms frames and read the result from inline
 * styles and from the corner and expanded attributes. The attributes change as soon as the gesture
 * is handled, while the styles need the glide to finish.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { asyncScheduler } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Corner,
  cornerOffset,
  DraggableResizable,
  expandedSize,
  horizontalDestination,
  reducedSize,
  verticalDestination,
} from './draggable-resizable';
import { FrameTickerScope, schedulerTicker } from './frame-ticker';

describe('corner destinations', () => {
  it.each<[Corner, Corner, Corner]>([
    ['topLeft', 'topRight', 'bottomLeft'],
    ['topRight', 'topLeft', 'bottomRight'],
    ['bottomLeft', 'bottomRight', 'topLeft'],
    ['bottomRight', 'bottomLeft', 'topRight'],
  ])('from %s a horizontal drag goes to %s and a vertical one to %s', (from, across, upOrDown) => {
    expect(horizontalDestination(from)).toBe(across);
    expect(verticalDestination(from)).toBe(upOrDown);
  });
});

describe('tile sizes', () => {
  // Reduced is 0.3 of both sides. Expanded in portrait is 400 - 2 * 8 = 384 wide and 800 / 2 = 400
  // high; in landscape it is half the width and the full height.
  it.each([
    ['portrait', { width: 400, height: 800 }, { width: 120, height: 240 }, { width: 384, height: 400 }],
    ['landscape', { width: 800, height: 400 }, { width: 240, height: 120 }, { width: 400, height: 400 }],
  ])('in a %s area', (_, area, reduced, expanded) => {
    expect(reducedSize(area, 0.3)).toEqual({
      width: expect.closeTo(reduced.width),
      height: expect.closeTo(reduced.height),
    });
    expect(expandedSize(area)).toEqual(expanded);
  });

  it('puts the tile and its margins flush with the corner', () => {
    const area = { width: 400, height: 800 };
    // The 8 pixel margin counts on both sides: x = 400 - 120 - 16 = 264 and y = 800 - 240 - 16 =
    // 544.
    expect(cornerOffset('bottomRight', area, { width: 120, height: 240 })).toEqual({ x: 264, y: 544 });
    expect(cornerOffset('topLeft', area, { width: 120, height: 240 })).toEqual({ x: 0, y: 0 });
  });
});

describe('DraggableResizable', () => {
  const ticker = schedulerTicker(asyncScheduler, 1);
  const onTicker = (node: ReactNode) => <FrameTickerScope ticker={ticker}>{node}</FrameTickerScope>;
  const tile = () => screen.getByRole('button', { name: 'Camera' });
  // Long enough for both glides, 200 ms for the size and 600 ms for the position.
  const settle = () => act(() => vi.advanceTimersByTime(700));
  const draw = () =>
    render(
      onTicker(
        <DraggableResizable label="Camera" area={{ width: 400, height: 800 }} initialCorner="bottomRight">
          video
        </DraggableResizable>,
      ),
    );

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('enlarges on a tap and goes back on the next, gliding over 200 ms', () => {
    draw();
    expect(tile().style.width).toBe('120px');
    fireEvent.pointerDown(tile(), { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(tile(), { pointerId: 1, clientX: 10, clientY: 10 });
    // Half-way through the resize, so the width must lie strictly between its two ends; a jump
    // would fail here.
    act(() => vi.advanceTimersByTime(100));
    expect(Number.parseFloat(tile().style.width)).toBeGreaterThan(120);
    expect(Number.parseFloat(tile().style.width)).toBeLessThan(384);
    settle();
    expect(tile()).toHaveStyle({ width: '384px', height: '400px' });
    expect(tile()).toHaveAttribute('aria-expanded', 'true');
    fireEvent.pointerDown(tile(), { pointerId: 1 });
    // Passes the 500 ms long-press delay while the pointer is still down, so the tile shrinks
    // before the release. Had the release toggled it again, the width would end at 384 and not
    // 120.
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(tile(), { pointerId: 1 });
    settle();
    expect(tile().style.width).toBe('120px');
  });

  it('moves a corner on each drag start, whichever way the finger goes', () => {
    draw();
    const drag = (dx: number, dy: number) => {
      fireEvent.pointerDown(tile(), { pointerId: 2, clientX: 100, clientY: 100 });
      fireEvent.pointerMove(tile(), { pointerId: 2, clientX: 100 + dx, clientY: 100 + dy });
      // The first move, 20 pixels, already made the press a drag. This longer one in the same
      // press must not move the tile a second time.
      fireEvent.pointerMove(tile(), { pointerId: 2, clientX: 100 + 3 * dx, clientY: 100 + 3 * dy });
      fireEvent.pointerUp(tile(), { pointerId: 2 });
    };
    drag(-20, 0);
    expect(tile()).toHaveAttribute('data-corner', 'bottomLeft');
    drag(0, -20);
    expect(tile()).toHaveAttribute('data-corner', 'topLeft');
    // Leftwards from a left corner still crosses to the right one, because only the axis of the
    // drag counts.
    drag(-20, 0);
    expect(tile()).toHaveAttribute('data-corner', 'topRight');
    settle();
    // Back at the reduced width, the right-hand x is 400 - 120 - 16 = 264. The tile is still
    // reduced, so no release after a drag counted as a tap.
    expect(tile().style.transform).toBe('translate(264px, 0px)');
    expect(tile()).toHaveAttribute('aria-expanded', 'false');
  });

  it('moves with the arrow keys and resizes with Enter', async () => {
    // user-event waits on a timer between its actions, which would not fire while the fake clock
    // stands still.
    vi.useRealTimers();
    draw();
    tile().focus();
    await userEvent.keyboard('{ArrowUp}');
    expect(tile()).toHaveAttribute('data-corner', 'topRight');
    await userEvent.keyboard('{ArrowLeft}');
    expect(tile()).toHaveAttribute('data-corner', 'topLeft');
    await userEvent.keyboard('{Enter}');
    expect(tile()).toHaveAttribute('aria-expanded', 'true');
  });
});
