/*
 * Checks the downscaling arithmetic row by row, each giving size, minimums and expected result.
 */
import { expect, it } from 'vitest';
import { compressedSize } from './compressed-size';

// In the first row 4000 / 540 is about 7.41 and 3000 / 960 is 3.125; dividing by the smaller gives
// 1280 × 960.
it.each([
  ['landscape photo to the default minimum', [4000, 3000, 540, 960], [1280, 960]],
  ['portrait photo to the default minimum', [3000, 4000, 540, 960], [720, 960]],
  ['tall screenshot keeps its width at the minimum', [1080, 4000, 540, 960], [540, 2000]],
  ['profile photo to 500 × 500', [2000, 1500, 500, 500], [667, 500]],
  ['an image already below the minimum is not enlarged', [300, 200, 540, 960], [300, 200]],
  ['one side below its minimum keeps the size', [1000, 700, 540, 960], [1000, 700]],
])('%s', (_, [width, height, minWidth, minHeight], [expectedWidth, expectedHeight]) => {
  expect(compressedSize(width!, height!, minWidth!, minHeight!)).toEqual({
    width: expectedWidth,
    height: expectedHeight,
  });
});
