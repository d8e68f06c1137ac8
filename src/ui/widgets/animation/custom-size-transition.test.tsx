/*
 * Checks where a partly revealed child stands in its clipped box, and that a negative factor
 * closes the box and hides the child from assistive technology.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CustomSizeTransition, sizeTransitionOffset } from './custom-size-transition';

describe('sizeTransitionOffset', () => {
  // At factor 0.5, 50 of the 100 pixels do not fit: alignment 0 shifts the child by half of them,
  // -25, and alignment 1 by all, -50. Factor -0.3 counts as 0.
  it.each([
    [100, 1, 0, 0],
    [100, 0.5, 0, -25],
    [100, 0.5, -1, 0],
    [100, 0.5, 1, -50],
    [100, 0, 0, -50],
    [100, -0.3, 0, -50],
  ])('a child of %s at factor %s and alignment %s stands at %s', (extent, factor, alignment, offset) => {
    expect(sizeTransitionOffset(extent, factor, alignment)).toBeCloseTo(offset, 10);
  });
});

describe('CustomSizeTransition', () => {
  it('takes no room and hides its child at a negative factor', () => {
    render(
      <CustomSizeTransition axis="vertical" sizeFactor={-0.5}>
        <button type="button">Close</button>
      </CustomSizeTransition>,
    );
    // Role queries skip what is aria-hidden, so the button is found below just with `hidden:
    // true`; its grandparent is the clipped box.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Close', hidden: true }).parentElement?.parentElement,
    ).toHaveStyle({
      height: '0px',
      overflow: 'hidden',
    });
  });
});
