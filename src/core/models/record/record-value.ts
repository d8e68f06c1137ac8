import type { JsonMap } from './codecs';
import type { Field } from './field';

export const RECORD = Symbol('record');

/** How one record or variant is stored, printed and compared; held by its class and its values. */
export interface RecordShape {
  readonly name: string;
  readonly entries: readonly FieldEntry[];
  readonly tag?: { key: string; value: string };
}

export interface FieldEntry {
  readonly prop: string;
  readonly key: string;
  readonly field: Field<unknown, boolean, boolean, unknown>;
}

/** What every record value offers besides its fields. */
export interface RecordValue {
  readonly [RECORD]: RecordShape;
  toJson(): JsonMap;
  equals(other: unknown): boolean;
  toString(): string;
}

export function isRecordValue(value: unknown): value is RecordValue {
  return typeof value === 'object' && value !== null && RECORD in value;
}

/** A record class or family, or anything else that reads a map form. */
export interface Readable<T> {
  fromJson(json: JsonMap): T;
}

/** What a reader reads: a class's instances, or what its `fromJson` gives. */
export type ReadValue<R> = R extends abstract new (
  ...args: never[]
) => infer I
  ? I
  : R extends { fromJson(json: JsonMap): infer T }
    ? T
    : never;
