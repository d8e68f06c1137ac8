/*
 * Checks the star row at two levels: the pure functions that turn a rating into star states and a
 * pointer offset into a rating, and the rendered slider fed with clicks, keys and pointer moves.
 * The component holds no rating of its own, so the rendered tests read what it reports from a mock
 * callback.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { draggedRating, StarRating, starState } from './star-rating';

const states = (rating: number) => Array.from({ length: 5 }, (_, index) => starState(index, rating));

describe('starState', () => {
  it.each([
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [2.3, ['full', 'full', 'half', 'empty', 'empty']],
    [2.5, ['full', 'full', 'full', 'empty', 'empty']],
    [4.49, ['full', 'full', 'full', 'full', 'half']],
    [4.5, ['full', 'full', 'full', 'full', 'full']],
    [5, ['full', 'full', 'full', 'full', 'full']],
  ])('rating %s shows %j', (rating, expected) => {
    // The half-star boundary belongs to the full star: at 2.5 the star of index 2 is full, at 2.3
    // it is half.
    expect(states(rating)).toEqual(expected);
  });
});

describe('draggedRating', () => {
  it.each([
    [-30, 0],
    [110, 2],
    [130.35, 2.37],
    [400, 5],
  ])('at %s pixels reports %s', (x, rating) => {
    // 130.35 / 55 is a floating-point quotient, hence the tolerance; 400 / 55 exceeds 5 and is
    // clamped.
    expect(draggedRating(x, 55, 5)).toBeCloseTo(rating, 10);
  });
});

describe('StarRating', () => {
  it('reports the tapped star, whatever the rating, and steps by whole stars from the keyboard', async () => {
    const onRatingChanged = vi.fn();
    const { container } = render(
      <StarRating rating={4.2} onRatingChanged={onRatingChanged} label="Rate the call" />,
    );
    const stars = container.querySelectorAll('[data-star]');
    await userEvent.click(stars[2] as Element);
    const slider = screen.getByRole('slider', { name: 'Rate the call' });
    slider.focus();
    // The mock never feeds a rating back, so both keys start from 4.2, rounded to 4: left gives 3,
    // right gives 5.
    await userEvent.keyboard('{ArrowLeft}{ArrowRight}');
    expect(onRatingChanged.mock.calls).toEqual([[3], [3], [5]]);
  });

  it('reports the position of a dragging finger and ignores a hovering one', () => {
    const onRatingChanged = vi.fn();
    render(<StarRating rating={0} onRatingChanged={onRatingChanged} label="Rate the call" />);
    const slider = screen.getByRole('slider', { name: 'Rate the call' });
    fireEvent.pointerMove(slider, { clientX: 110, buttons: 0 });
    fireEvent.pointerMove(slider, { clientX: 110, buttons: 1 });
    expect(onRatingChanged.mock.calls).toEqual([[2]]);
  });
});
