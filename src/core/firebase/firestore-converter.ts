import type { JsonMap, RecordValue } from '@/core/models/record';
import type { DocumentSnapshot, WriteData } from '@/platform/document-db';

/** A record class as the converters need it: its map reader. */
export type StoredRecord<T extends RecordValue> = (abstract new (
  ...args: never[]
) => T) & {
  readonly recordName: string;
  fromJson(json: JsonMap): unknown;
};

/** The reader and writer of one record type, shared by every reference that stores it. */
export interface FirestoreConverter<T extends RecordValue> {
  readonly record: StoredRecord<T>;
  /** None for a missing document; a map the record cannot read fails with the record's own error. */
  fromFirestore(snapshot: DocumentSnapshot): T | null;
  toFirestore(value: T): WriteData;
}

export function recordConverter<T extends RecordValue>(record: StoredRecord<T>): FirestoreConverter<T> {
  return Object.freeze({
    record,
    fromFirestore(snapshot: DocumentSnapshot): T | null {
      const data = snapshot.data();
      return data === null ? null : (record.fromJson(data) as T);
    },
    toFirestore(value: T): WriteData {
      // Callers outside the type checker can still hand over none; it must never become a document.
      if (value === null || value === undefined) {
        throw new TypeError(`A ${record.recordName} is required to write its document.`);
      }
      return value.toJson() as WriteData;
    },
  });
}
