/*
 * Picks the comparison by the kind of the first value, trying records, dates and lists before
 * plain maps, and calls itself for the items inside. Objects of differing or unlisted kinds are
 * unequal unless they are the same instance.
 */
import { isPlainMap } from '@/core/models/record/codecs';
import { isRecordValue } from '@/core/models/record/record-value';
import { Timestamp } from '@/platform/document-db/timestamp';

/** Deep structural equality for states and events: records, lists, plain maps, Maps, dates. */
export function valueEquals(a: unknown, b: unknown): boolean {
  // NaN equals itself here, while 0 and -0 differ.
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (isRecordValue(a)) return a.equals(b);
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, index) => valueEquals(item, b[index]));
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    // Without the has check, a missing key would pass for one that holds undefined.
    for (const [key, item] of a) if (!b.has(key) || !valueEquals(item, b.get(key))) return false;
    return true;
  }
  if (isPlainMap(a) && isPlainMap(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && valueEquals(a[key], b[key]));
  }
  return false;
}
