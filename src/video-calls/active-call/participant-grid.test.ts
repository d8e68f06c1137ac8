/*
 * Pins down the row lengths for each supported number of tiles in both orientations, and the
 * slicing they are built on. Counts of 1 and 19 stand for those without an arrangement, which give
 * no rows.
 */
import { describe, expect, it } from 'vitest';
import { chunk, participantRows } from './participant-grid';

describe('participantRows', () => {
  // One item fewer than the tile count, because the member's own tile is counted but not laid out.
  const rowLengths = (tiles: number, landscape: boolean) =>
    participantRows(
      Array.from({ length: Math.max(0, tiles - 1) }, (_, index) => index),
      tiles,
      landscape,
    ).map((row) => row.length);

  // Eight tiles in portrait show the shift: seven others are cut into 2, 2, 2, 1 and become 1, 2,
  // 2, 2.
  it.each([
    [1, [], []],
    [2, [1], [1]],
    [3, [1, 1], [2]],
    [4, [2, 1], [2, 1]],
    [5, [1, 3], [1, 3]],
    [6, [2, 2, 1], [3, 2]],
    [7, [2, 2, 2], [2, 2, 2]],
    [8, [1, 2, 2, 2], [3, 4]],
    [9, [2, 2, 2, 2], [4, 4]],
    [10, [3, 3, 3], [3, 3, 3]],
    [11, [2, 3, 3, 2], [3, 4, 3]],
    [12, [2, 3, 3, 3], [3, 4, 4]],
    [13, [3, 3, 3, 3], [4, 4, 4]],
    [14, [2, 3, 3, 3, 2], [4, 5, 4]],
    [15, [3, 3, 3, 3, 2], [5, 5, 4]],
    [16, [3, 3, 3, 3, 3], [6, 6, 3]],
    [17, [3, 3, 3, 3, 3, 1], [6, 6, 4]],
    [18, [3, 3, 3, 3, 3, 2], [6, 6, 5]],
    [19, [], []],
  ])('lays %i tiles out in rows of %j in portrait and %j in landscape', (tiles, portrait, landscape) => {
    expect(rowLengths(tiles, false)).toEqual(portrait);
    expect(rowLengths(tiles, true)).toEqual(landscape);
  });

  it('keeps the order of the tiles when it shifts them', () => {
    // The slices are a, b and c, d; b moves to the front of the second row, ahead of c.
    expect(participantRows(['a', 'b', 'c', 'd'], 5, false)).toEqual([['a'], ['b', 'c', 'd']]);
  });
});

describe('chunk', () => {
  it.each([
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [[], 3, []],
    [[1, 2], 0, []],
    [[1, 2], -1, []],
  ])('cuts %j into slices of %i', (items, size, rows) => {
    expect(chunk(items, size)).toEqual(rows);
  });
});
