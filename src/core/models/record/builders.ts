import {
  boolCodec,
  type Codec,
  intCodec,
  isoDateCodec,
  isPlainMap,
  listCodec,
  mapCodec,
  opaqueCodec,
  realCodec,
  stringCodec,
  timestampCodec,
  wrongKind,
} from './codecs';
import { type Enumeration, enumCodec } from './enumeration';
import { Field, type Fields } from './field';
import type { Readable, ReadValue, RecordValue } from './record-value';

type DeclaredFields<R> = R extends { readonly fields: infer F extends Fields } ? F : never;

function nestedCodec<T>(target: () => Readable<T & RecordValue>): Codec<T> {
  return {
    read(value, where) {
      if (!isPlainMap(value)) throw wrongKind(where, 'a map', value);
      return target().fromJson(value);
    },
    write: (value) => (value as RecordValue).toJson(),
    show: (value) => String(value),
    equals: (a, b) => (a as RecordValue).equals(b),
    nested: target,
  };
}

/** The field builders a record is declared with. */
export const f = {
  string: () => new Field(stringCodec),
  int: () => new Field(intCodec),
  real: () => new Field(realCodec),
  bool: () => new Field(boolCodec),
  enum: <N extends string>(values: Enumeration<N>) => new Field(enumCodec(values)),
  /** A document-database timestamp; a missing one reads as the record clock's now. */
  timestamp: () => new Field(timestampCodec(false)),
  /** A document-database timestamp that must be present. */
  strictTimestamp: () => new Field(timestampCodec(true)),
  /** ISO-8601 text. */
  isoDate: () => new Field(isoDateCodec),
  /** A nested record or family, held in its own map form. */
  record: <R extends Readable<unknown>>(target: R) =>
    new Field<ReadValue<R>, false, false, DeclaredFields<R>>(
      nestedCodec(() => target as unknown as Readable<ReadValue<R> & RecordValue>),
    ),
  /**
   * A nested record of the record being declared: give its value type in an interface merged with
   * the class, since a class cannot name itself in its own declaration.
   */
  lazy: (target: () => Readable<RecordValue>) => new Field(nestedCodec(target)),
  list: <T>(element: Field<T, boolean, boolean, unknown>) => new Field(listCodec(element.codec)),
  map: <T>(entry: Field<T, boolean, boolean, unknown>) => new Field(mapCodec(entry.codec)),
  /** A value with a codec of its own. */
  custom: <T>(codec: Codec<T>) => new Field(codec),
  /** A value that has no map form (a cursor, a live handle), compared by identity. */
  opaque: <T>() => new Field<T>(opaqueCodec<T>()),
};
