import {
  type FieldPath,
  type FieldsOf,
  type PathValue,
  type RecordValue,
  type StoredField,
  type StoredRecord,
  storedField,
} from '@/core/models/record';
import {
  type DocumentSnapshot,
  FieldValue,
  type InputValue,
  type UpdateData,
  type WriteData,
  type WriteValue,
} from '@/platform/document-db';

/** A field of the record, or a dotted path through its nested records ("link.title"). */
export type RecordPath<T> = FieldPath<FieldsOf<T>>;

/** What the field at a path holds. */
export type RecordPathValue<T, P extends string> = PathValue<FieldsOf<T>, P>;

/** A partial change by field paths; field values (increments, server times, deletions) pass as given. */
export type RecordUpdate<T> = { readonly [P in RecordPath<T>]?: RecordPathValue<T, P> | FieldValue };

/** The reader and writer of one record type, shared by every reference that stores it. */
export interface FirestoreConverter<T extends RecordValue> {
  readonly record: StoredRecord<T>;
  /** None for a missing document; a map the record cannot read fails with the record's own error. */
  fromFirestore(snapshot: DocumentSnapshot): T | null;
  toFirestore(value: T): WriteData;
  /** The stored key path of a field path. */
  storedKey(path: string): string;
  /** A value of the field at the path, in its stored form. */
  storedValue(path: string, value: unknown): InputValue;
  /** One element of the list field at the path, in its stored form. */
  storedElement(path: string, value: unknown): InputValue;
  storedUpdate(data: RecordUpdate<T>): UpdateData;
}

export function recordConverter<T extends RecordValue>(record: StoredRecord<T>): FirestoreConverter<T> {
  const fields = new Map<string, StoredField>();
  const fieldAt = (path: string): StoredField => {
    let field = fields.get(path);
    if (field === undefined) {
      field = storedField(record, path);
      fields.set(path, field);
    }
    return field;
  };
  const storedValue = (path: string, value: unknown): InputValue => {
    const { codec } = fieldAt(path);
    return (value === null || value === undefined ? null : codec.write(value)) as InputValue;
  };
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
    storedKey: (path: string) => fieldAt(path).key,
    storedValue,
    storedElement(path: string, value: unknown): InputValue {
      const { element } = fieldAt(path).codec;
      if (!element) throw new TypeError(`${record.recordName}.${path} is not a list`);
      return (value === null || value === undefined ? null : element.write(value)) as InputValue;
    },
    storedUpdate(data: RecordUpdate<T>): UpdateData {
      const update: Record<string, WriteValue> = {};
      for (const [path, value] of Object.entries(data)) {
        if (value === undefined) continue;
        update[fieldAt(path).key] = value instanceof FieldValue ? value : storedValue(path, value);
      }
      return update;
    },
  });
}
