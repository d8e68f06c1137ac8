/*
 * Measures each kind of value by making it the only field of a document and subtracting what the
 * document costs without that value.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../geo-point';
import type { Value } from '../port';
import { DocumentReference } from '../references';
import { Timestamp } from '../timestamp';
import { documentSize } from './limits';

describe('documentSize', () => {
  // "c/d" takes 2 + 2 + 16 bytes, the document 32 more, the field name "f" 2.
  const overhead = 20 + 32 + 2;

  // An array adds nothing beyond its elements, while a map pays for each key its bytes and one.
  // The last row is "ab" 3, true 1, "c" 2, "d" 2 and null 1, so 9.
  it.each<[string, Value, number]>([
    ['a text, by its UTF-8 bytes and one', 'héllo', 7],
    ['a text beyond the basic plane', '😀', 5],
    ['a boolean', true, 1],
    ['null', null, 1],
    ['an integer', 42, 8],
    ['a double', 1.5, 8],
    ['a timestamp', new Timestamp(1, 2), 8],
    ['a point', new GeoPoint(1, 2), 16],
    ['bytes, by their length', new Uint8Array(5), 5],
    ['a reference, by its path', new DocumentReference('users/ann', 'ann'), 6 + 4 + 16],
    ['an array, by its elements', [1, 'ab'], 8 + 3],
    ['a map, by its keys and values', { ab: true, c: { d: null } }, 3 + 1 + 2 + 2 + 1],
  ])('sizes %s', (_, value, bytes) => {
    expect(documentSize('c/d', { f: value }) - overhead).toBe(bytes);
  });
});
