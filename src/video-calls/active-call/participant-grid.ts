/** Consecutive slices of `size` items, the last one shorter; none for an empty list or a size below 1. */
export function chunk<T>(items: readonly T[], size: number): T[][] {
  if (size <= 0) return [];
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += size) rows.push(items.slice(start, start + size));
  return rows;
}

interface Arrangement {
  readonly portrait: number;
  readonly landscape: number;
  readonly shift: boolean;
}

/** Tiles per row by the number of tiles, the member's own included. */
const arrangements: Readonly<Record<number, Arrangement>> = {
  2: { portrait: 1, landscape: 1, shift: false },
  3: { portrait: 1, landscape: 2, shift: false },
  4: { portrait: 2, landscape: 2, shift: false },
  5: { portrait: 2, landscape: 2, shift: true },
  6: { portrait: 2, landscape: 3, shift: false },
  7: { portrait: 2, landscape: 2, shift: false },
  8: { portrait: 2, landscape: 4, shift: true },
  9: { portrait: 2, landscape: 4, shift: false },
  10: { portrait: 3, landscape: 3, shift: false },
  11: { portrait: 3, landscape: 4, shift: true },
  12: { portrait: 3, landscape: 4, shift: true },
  13: { portrait: 3, landscape: 4, shift: false },
  14: { portrait: 3, landscape: 5, shift: true },
  15: { portrait: 3, landscape: 5, shift: false },
  16: { portrait: 3, landscape: 6, shift: false },
  17: { portrait: 3, landscape: 6, shift: false },
  18: { portrait: 3, landscape: 6, shift: false },
};

/**
 * The remote tiles in rows from the top, for `tileCount` tiles in all. Where the arrangement shifts,
 * each row but the last hands its last tile to the front of the next, so the fuller rows sit in the
 * middle. No rows for a count outside 2 to 18.
 */
export function participantRows<T>(remote: readonly T[], tileCount: number, landscape: boolean): T[][] {
  const arrangement = arrangements[tileCount];
  if (arrangement === undefined) return [];
  const rows = chunk(remote, landscape ? arrangement.landscape : arrangement.portrait);
  if (!arrangement.shift) return rows;
  for (let index = 0; index < rows.length - 1; index++) {
    const row = rows[index] as T[];
    const moved = row.pop();
    if (moved !== undefined) (rows[index + 1] as T[]).unshift(moved);
  }
  return rows;
}
