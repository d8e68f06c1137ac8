/*
 * Checks that the copy can be changed without touching its source, and that a missing map still
 * gives a usable one.
 */
import { describe, expect, it } from 'vitest';
import { toMutable } from './to-mutable';

describe('toMutable', () => {
  it('copies a read-only map, entries in order, apart from the original', () => {
    const original: Readonly<Record<string, number>> = Object.freeze({ b: 1, a: 2 });
    const copy = toMutable(original);
    copy.c = 3;
    delete copy.b;
    // Copying the original again shows that adding and deleting on the first copy left it alone.
    expect(Object.entries(toMutable(original))).toEqual([
      ['b', 1],
      ['a', 2],
    ]);
    expect(copy).toEqual({ a: 2, c: 3 });
  });

  it.each([null, undefined])('gives a changeable empty map for %s', (none) => {
    const copy = toMutable<number>(none);
    copy.x = 1;
    expect(copy).toEqual({ x: 1 });
  });
});
