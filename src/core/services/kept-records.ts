import type { JsonMap } from '@/core/models/record';
import { Timestamp } from '@/platform/document-db/timestamp';
import type { KeptValue } from '@/platform/pending-sends/port';

/** A record whose map form the device's storage keeps. */
interface Stored {
  toJson(): JsonMap;
}

/**
 * A record's map form as the device's storage keeps it: the storage copies plain values only, so its
 * timestamps are kept as times (a record's map form holds no other times).
 */
export function keptRecord(record: Stored | null): KeptValue {
  return record === null
    ? null
    : (mapped(record.toJson(), (value) =>
        value instanceof Timestamp ? value.toDate() : undefined,
      ) as KeptValue);
}

/** The map form of a record as `keptRecord` kept it, ready for the record's `fromJson`. */
export function restoredRecord(kept: KeptValue): JsonMap {
  return mapped(kept, (value) => (value instanceof Date ? Timestamp.fromDate(value) : undefined)) as JsonMap;
}

function mapped(value: unknown, change: (value: unknown) => unknown): unknown {
  const changed = change(value);
  if (changed !== undefined) return changed;
  if (Array.isArray(value)) return value.map((item) => mapped(item, change));
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, mapped(item, change)]));
  }
  return value;
}
