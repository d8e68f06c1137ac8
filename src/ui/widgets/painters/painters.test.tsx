/*
 * Checks the path and dash arithmetic of the painters as plain functions, then renders
 * DottedBorder to see the same numbers arrive in the SVG attributes. The expected strings are
 * exact, so a change in number formatting or in a path's starting point fails here as well.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DottedBorder } from '@/ui/widgets/dotted-border';
import {
  BorderType,
  circleOutline,
  contourLength,
  dashArray,
  dashIntervals,
  outlinePath,
} from './dash-painter';
import { blobPath } from './zid-blob-painter';

// For 200 by 100 the shorter side gives r = 50, and the spare width shifts the centre by (200 -
// 100) / 2 = 50 to cx = 100.
describe('circleOutline', () => {
  it.each([
    [100, 100, { cx: 50, cy: 50, r: 50 }],
    [200, 100, { cx: 100, cy: 50, r: 50 }],
    [60, 140, { cx: 30, cy: 70, r: 30 }],
    [104, 64, { cx: 52, cy: 32, r: 32 }],
  ])('in %s by %s is the largest centred circle', (w, h, circle) => {
    expect(circleOutline(w, h)).toEqual(circle);
  });
});

describe('outlinePath', () => {
  // A circle or oval takes two half arcs, since an SVG arc that ends where it starts draws
  // nothing.
  it.each([
    [BorderType.circle, 200, 100, 'M 50 50 A 50 50 0 1 1 150 50 A 50 50 0 1 1 50 50 Z'],
    [BorderType.oval, 200, 100, 'M 0 50 A 100 50 0 1 1 200 50 A 100 50 0 1 1 0 50 Z'],
    [BorderType.rect, 20, 10, 'M 0 0 H 20 V 10 H 0 Z'],
  ])('for border type %s over %s by %s', (type, w, h, path) => {
    expect(outlinePath(type, w, h)).toBe(path);
  });

  // Four different radii make a swapped corner visible: the right edge stops at 10 - 3 = 7, the
  // bottom edge at 4.
  it('rounds each corner of a rounded rectangle by its own radius', () => {
    expect(
      outlinePath(BorderType.rRect, 20, 10, { topLeft: 1, topRight: 2, bottomRight: 3, bottomLeft: 4 }),
    ).toBe('M 1 0 H 18 A 2 2 0 0 1 20 2 V 7 A 3 3 0 0 1 17 10 H 4 A 4 4 0 0 1 0 6 V 1 A 1 1 0 0 1 1 0 Z');
  });
});

describe('dashIntervals', () => {
  it.each([
    [
      'starts with a drawn piece of 3',
      8,
      [3, 1],
      [
        [0, 3],
        [4, 7],
      ],
    ],
    [
      'cuts the last drawn piece at the end',
      10,
      [3, 1],
      [
        [0, 3],
        [4, 7],
        [8, 10],
      ],
    ],
    [
      'draws nothing in a skip that runs to the end',
      7.5,
      [3, 1],
      [
        [0, 3],
        [4, 7],
      ],
    ],
    [
      'cycles a longer pattern',
      12,
      [2, 1, 4, 1],
      [
        [0, 2],
        [3, 7],
        [8, 10],
        [11, 12],
      ],
    ],
    ['is one piece shorter than the first length', 2, [3, 1], [[0, 2]]],
    ['is the whole line without a pattern', 5, [], [[0, 5]]],
  ])('%s', (_, length, pattern, pieces) => {
    expect(dashIntervals(length, pattern)).toEqual(pieces);
  });
});

describe('contourLength and dashArray', () => {
  it.each([
    [BorderType.circle, 200, 100, 100 * Math.PI],
    [BorderType.oval, 100, 100, 100 * Math.PI],
    [BorderType.rect, 20, 10, 60],
  ])('border type %s over %s by %s is %s long', (type, w, h, length) => {
    expect(contourLength(type, w, h)).toBeCloseTo(length, 6);
  });

  it('lays the drawn pieces out from the start and leaves the rest of the outline blank', () => {
    // The pieces 0–3, 4–7 and 8–10 give 3 1 3 1 2, and the closing gap is the full length of 10.
    // That makes six numbers; SVG would repeat an odd list and turn its gaps into dashes.
    expect(dashArray(10, [3, 1])).toBe('3 1 3 1 2 10');
  });
});

describe('blobPath', () => {
  it('starts and ends at (126, 14) on a 200 by 200 canvas', () => {
    const path = blobPath(200, 200);
    // 0.63 × 200 = 126 and 0.07 × 200 = 14.
    expect(path.startsWith('M 126 14 ')).toBe(true);
    expect(path.endsWith('126 14 Z')).toBe(true);
  });
});

describe('DottedBorder', () => {
  // The size getters are replaced on the shared prototype, so they must be put back after each
  // test.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('strokes a dashed blue circle of the padded box, 3 drawn and 1 skipped, without hiding its child', () => {
    // A 100 by 60 child in 2 pixels of padding on every side.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(104);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(64);
    const { container, getByText } = render(
      <DottedBorder>
        <span>photo</span>
      </DottedBorder>,
    );
    const path = container.querySelector('path');
    // The box is 104 by 64, so r = 32 and the circle runs from (104 - 64) / 2 = 20 to 84 at half
    // height, 32.
    expect(path?.getAttribute('d')).toBe('M 20 32 A 32 32 0 1 1 84 32 A 32 32 0 1 1 20 32 Z');
    expect(path?.getAttribute('stroke')).toBe('#2196f3');
    expect(path?.getAttribute('stroke-dasharray')?.startsWith('3 1 3 1 ')).toBe(true);
    expect(path?.getAttribute('stroke-width')).toBe('1');
    expect(getByText('photo')).toBeTruthy();
  });
});
