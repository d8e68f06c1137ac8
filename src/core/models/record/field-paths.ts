import type { Codec } from './codecs';
import type { Fields, FieldValue, NestedFields } from './field';
import { RECORD, type RecordShape } from './record-value';
import type { StoredRecord } from './records';

/** A field's name, or a dotted path through nested records ("link.title"). */
export type FieldPath<F> = F extends Fields
  ? { [K in Extract<keyof F, string>]: K | NestedPath<K, NestedFields<F[K]>> }[Extract<keyof F, string>]
  : never;
type NestedPath<K extends string, N> = [N] extends [never] ? never : `${K}.${FieldPath<N>}`;

/** What the field at a path holds. */
export type PathValue<F, P extends string> = F extends Fields
  ? P extends Extract<keyof F, string>
    ? FieldValue<F[P]>
    : P extends `${infer K}.${infer Rest}`
      ? PathValue<NestedFields<F[K]>, Rest>
      : never
  : never;

/** Where a field path is stored (its dotted key path) and how its values are written there. */
export interface StoredField {
  readonly key: string;
  readonly codec: Codec<unknown>;
}

function shapeOf(type: unknown): RecordShape | undefined {
  return typeof type === 'function' ? (type as { [RECORD]?: RecordShape })[RECORD] : undefined;
}

/** The stored form of a field path of a record class, following the declarations of nested records. */
export function storedField(type: StoredRecord, path: string): StoredField {
  let shape = shapeOf(type);
  const keys: string[] = [];
  let codec: Codec<unknown> | undefined;
  for (const name of path.split('.')) {
    const entry = shape?.entries.find((candidate) => candidate.prop === name);
    if (!shape || !entry) {
      throw new TypeError(`${type.recordName} has no field ${path}`);
    }
    keys.push(entry.key);
    codec = entry.field.codec;
    shape = shapeOf(codec.nested?.());
  }
  return { key: keys.join('.'), codec: codec! };
}
