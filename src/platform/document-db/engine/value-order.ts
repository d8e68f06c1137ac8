/*
 * Gives values of mixed types one sort order and one notion of equality. compareValues and
 * valuesEqual both rank their two sides with typeOrder first, and only values of the same rank go
 * on to a comparison made for that type. Arrays and maps lead back into the same functions for
 * their elements, so nested data is handled by recursion. Nothing here keeps state or changes its
 * arguments; map keys are sorted in fresh arrays.
 */
import { GeoPoint } from '../geo-point';
import type { DocumentData, Value } from '../port';
import { DocumentReference } from '../references';
import { Timestamp } from '../timestamp';
import { getOwn } from '../values';

/** The hosted database's order of value types. */
export const TypeOrder = {
  Null: 0,
  Boolean: 1,
  Number: 2,
  Timestamp: 3,
  String: 4,
  Bytes: 5,
  Reference: 6,
  GeoPoint: 7,
  Array: 8,
  Map: 9,
} as const;

/**
 * The ranks as a type, so that the switches below can narrow on the numbers 0 to 9.
 */
export type TypeOrder = (typeof TypeOrder)[keyof typeof TypeOrder];

/**
 * null gets past the switch because its typeof is "object". Map is whatever remains after the
 * other tests, so a new value class needs its own test above that last line, or it would rank as a
 * map.
 */
export function typeOrder(value: Value): TypeOrder {
  switch (typeof value) {
    case 'boolean':
      return TypeOrder.Boolean;
    case 'number':
      return TypeOrder.Number;
    case 'string':
      return TypeOrder.String;
  }
  if (value === null) return TypeOrder.Null;
  if (value instanceof Timestamp) return TypeOrder.Timestamp;
  if (value instanceof Uint8Array) return TypeOrder.Bytes;
  if (value instanceof DocumentReference) return TypeOrder.Reference;
  if (value instanceof GeoPoint) return TypeOrder.GeoPoint;
  if (Array.isArray(value)) return TypeOrder.Array;
  return TypeOrder.Map;
}

/** Orders any two values: by type first, then within the type; integers and reals compare alike. */
export function compareValues(a: Value, b: Value): number {
  if (a === b) return 0;
  const typeA = typeOrder(a);
  const typeB = typeOrder(b);
  if (typeA !== typeB) return typeA - typeB;
  switch (typeA) {
    case TypeOrder.Null:
      return 0;
    case TypeOrder.Boolean:
      return Number(a) - Number(b);
    case TypeOrder.Number:
      return compareNumbers(a as number, b as number);
    case TypeOrder.Timestamp:
      // Keeps only the direction of compareTo's result, as -1, 0 or 1.
      return sign((a as Timestamp).compareTo(b as Timestamp));
    case TypeOrder.String:
      return compareStrings(a as string, b as string);
    case TypeOrder.Bytes:
      return compareBytes(a as Uint8Array, b as Uint8Array);
    case TypeOrder.Reference:
      return comparePaths((a as DocumentReference).path, (b as DocumentReference).path);
    case TypeOrder.GeoPoint:
      // Longitude is looked at only when the latitudes tie, since 0 is falsy.
      return (
        compareNumbers((a as GeoPoint).latitude, (b as GeoPoint).latitude) ||
        compareNumbers((a as GeoPoint).longitude, (b as GeoPoint).longitude)
      );
    case TypeOrder.Array:
      return compareArrays(a as Value[], b as Value[]);
    case TypeOrder.Map:
      return compareMaps(a as DocumentData, b as DocumentData);
  }
}

/** Equality as the database sees it: deep, by value, NaN equal to NaN. */
export function valuesEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  const type = typeOrder(a);
  if (type !== typeOrder(b)) return false;
  switch (type) {
    case TypeOrder.Number:
      // Equal numbers, 0 and -0 among them, have already returned at the first line, so two NaNs
      // are the one pair left that counts as equal.
      return Number.isNaN(a) && Number.isNaN(b);
    case TypeOrder.Array: {
      const left = a as Value[];
      const right = b as Value[];
      return left.length === right.length && left.every((value, i) => valuesEqual(value, right[i]!));
    }
    case TypeOrder.Map:
      return mapsEqual(a as DocumentData, b as DocumentData);
    default:
      return compareValues(a, b) === 0;
  }
}

/**
 * Key order does not matter. The same number of keys, with each key of one map found in the other,
 * means that the key sets are the same.
 */
export function mapsEqual(a: DocumentData, b: DocumentData): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const other = getOwn(b, key);
    return other !== undefined && valuesEqual(a[key]!, other);
  });
}

export function containsValue(values: readonly Value[], value: Value): boolean {
  return values.some((candidate) => valuesEqual(candidate, value));
}

/** Strings in UTF-8 byte order (code point order), as the database sorts them. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const unitA = a.charCodeAt(i);
    const unitB = b.charCodeAt(i);
    // The first differing unit decides, whatever the lengths: "b" comes after "ab".
    if (unitA !== unitB) return utf8Rank(unitA) - utf8Rank(unitB);
  }
  return a.length - b.length;
}

/** Document paths, segment by segment. */
export function comparePaths(a: string, b: string): number {
  // Comparing whole strings would give another order: "a/b" comes before "a-b/c" here because the
  // segment "a" is a prefix of "a-b", although "-" sorts before "/".
  if (a === b) return 0;
  const left = a.split('/');
  const right = b.split('/');
  const length = Math.min(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const order = compareStrings(left[i]!, right[i]!);
    if (order !== 0) return order;
  }
  return left.length - right.length;
}

// UTF-16 code units sort like UTF-8 except that surrogates (code points above U+FFFF) must come
// after the units U+E000–U+FFFF; this moves them there.
function utf8Rank(unit: number): number {
  // For example, U+FF5E becomes 0xF75E, while the lead surrogate 0xD83D of U+1F600 becomes 0xF83D
  // and so sorts after it, as the code points do.
  if (unit >= 0xd800 && unit <= 0xdfff) return unit + 0x2000;
  if (unit >= 0xe000) return unit - 0x800;
  return unit;
}

function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  // NaN sorts before every other number.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  // Only b is NaN here, so a comes after it.
  return 1;
}

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    if (a[i] !== b[i]) return a[i]! - b[i]!;
  }
  return a.length - b.length;
}

function compareArrays(a: readonly Value[], b: readonly Value[]): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const order = compareValues(a[i]!, b[i]!);
    if (order !== 0) return order;
  }
  // With a common prefix the shorter array comes first: [1, 2] before [1, 2, 0].
  return a.length - b.length;
}

function compareMaps(a: DocumentData, b: DocumentData): number {
  const keysA = Object.keys(a).sort(compareStrings);
  const keysB = Object.keys(b).sort(compareStrings);
  const length = Math.min(keysA.length, keysB.length);
  for (let i = 0; i < length; i++) {
    // Keys and values are compared pair by pair, before the sizes: {a: 2} sorts after {a: 1, b:
    // 0}, because the values of "a" differ before the number of keys counts.
    const order = compareStrings(keysA[i]!, keysB[i]!) || compareValues(a[keysA[i]!]!, b[keysB[i]!]!);
    if (order !== 0) return order;
  }
  return keysA.length - keysB.length;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}
