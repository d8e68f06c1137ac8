/*
 * Turns a table of field declarations into an immutable class that can read, write, print, compare
 * and copy its values. `record` builds a shape, the ordered list of fields with their map keys,
 * and `defineRecord` closes a new class over it; the small functions between them walk that shape,
 * so declaration order rules each of these operations. Reading goes from the map through
 * `readFields` into the constructor, which fills gaps and freezes the value. The shape object also
 * serves as the type's identity when values are compared.
 */
import { isPlainMap, type JsonMap, wrongKind } from './codecs';
import type { Changes, Fields, Init, Values } from './field';
import { type FieldEntry, isRecordValue, RECORD, type RecordShape, type RecordValue } from './record-value';

declare const FIELDS: unique symbol;

export interface RecordInstance<F extends Fields> extends RecordValue {
  /** Only carries the fields' types. */
  readonly [FIELDS]?: F;
  copyWith(changes?: Changes<F>): this;
}

export type RecordOf<F extends Fields> = Values<F> & RecordInstance<F>;

/** The declared fields of a record value's type. */
export type FieldsOf<T> = T extends { readonly [FIELDS]?: infer F extends Fields } ? F : never;

export interface RecordClass<F extends Fields> {
  new (init: Init<F>): RecordOf<F>;
  readonly recordName: string;
  readonly fields: F;
  fromJson<T>(this: new (init: Init<F>) => T, json: JsonMap): T;
}

/** A record class whose values are `T`, as stores and converters take it. */
export type StoredRecord<T extends RecordValue = RecordValue> = (abstract new (
  ...args: never[]
) => T) & {
  readonly recordName: string;
  fromJson(json: JsonMap): unknown;
};

export type KeyStyle = 'snake' | 'same';

export interface RecordOptions {
  /** How map keys follow from field names: "createdAt" as "created_at" (snake) or unchanged (same). */
  readonly keys?: KeyStyle;
}

/**
 * Each capital gets its own underscore: `numOfLikes` gives 'num_of_likes', and a run like
 * `imageURL` gives 'image_u_r_l'.
 */
export function snakeCase(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

export function entriesOf(fields: Fields, keys: KeyStyle): FieldEntry[] {
  return Object.entries(fields).map(([prop, field]) => ({
    prop,
    key: field.options.key ?? (keys === 'same' ? prop : snakeCase(prop)),
    field,
  }));
}

function initialValue(entry: FieldEntry, given: unknown): unknown {
  // Only undefined and null count as not given; false, 0 and '' are kept.
  if (given !== undefined && given !== null) return given;
  const { options } = entry.field;
  if (options.hasDefault) return options.defaultValue;
  return null;
}

function readEntry(shape: RecordShape, entry: FieldEntry, json: JsonMap): unknown {
  const raw = json[entry.key];
  const where = `${shape.name}.${entry.key}`;
  const { codec, options } = entry.field;
  if (raw === null || raw === undefined) {
    // The order matters: a field both optional and defaulted reads its default and not null, and
    // the codec is asked last, just for a required field.
    if (options.hasDefault) return options.defaultValue;
    if (options.optional) return null;
    if (codec.whenMissing) return codec.whenMissing();
    throw new TypeError(`${where}: required value is missing`);
  }
  return codec.read(raw, where);
}

function readFields(shape: RecordShape, json: JsonMap): Record<string, unknown> {
  if (!isPlainMap(json)) throw wrongKind(shape.name, 'a map', json);
  const values: Record<string, unknown> = {};
  for (const entry of shape.entries) values[entry.prop] = readEntry(shape, entry, json);
  return values;
}

function writeFields(shape: RecordShape, value: Record<string, unknown>): JsonMap {
  const json: JsonMap = {};
  for (const { prop, key, field } of shape.entries) {
    if (!field.options.stored) continue;
    const item = value[prop];
    if (item === null || item === undefined) {
      if (field.options.writeNull) json[key] = null;
      continue;
    }
    json[key] = field.codec.write(item);
  }
  // Set last, so the tag wins over a field stored under the same key.
  if (shape.tag) json[shape.tag.key] = shape.tag.value;
  return json;
}

export const REDACTED = '<redacted>';

function showFields(shape: RecordShape, value: Record<string, unknown>): string {
  const fields = shape.entries.map(({ prop, field }) => {
    const item = value[prop];
    const name = field.options.shownAs ?? prop;
    // Tested before `secret`, so an unset secret shows as null.
    if (item === null || item === undefined) return `${name}: null`;
    return `${name}: ${field.options.secret ? REDACTED : field.codec.show(item)}`;
  });
  return `${shape.name}(${fields.join(', ')})`;
}

function equalFields(shape: RecordShape, a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  return shape.entries.every(({ prop, field }) => {
    const x = a[prop];
    const y = b[prop];
    // Codecs get two present values only. Null and undefined count as the same, while null against
    // '' compares as different.
    if (x === null || x === undefined || y === null || y === undefined) return (x ?? null) === (y ?? null);
    return field.codec.equals(x, y);
  });
}

export function defineRecord<F extends Fields>(shape: RecordShape, fields: F): RecordClass<F> {
  class RecordBase {
    static readonly recordName = shape.name;
    static readonly fields = fields;
    static readonly [RECORD] = shape;
    /**
     * `declare` emits no instance field; a real one would be undefined and hide the shape set on
     * the prototype below.
     */
    declare readonly [RECORD]: RecordShape;

    constructor(init: Record<string, unknown>) {
      for (const entry of shape.entries) {
        Object.defineProperty(this, entry.prop, {
          value: initialValue(entry, init[entry.prop]),
          enumerable: true,
        });
      }
      // The freeze is shallow: lists and nested values need their own. A subclass can add getters
      // and statics but no instance fields, because defining one after this constructor returns
      // would throw.
      Object.freeze(this);
    }

    static fromJson<T>(this: new (init: Record<string, unknown>) => T, json: JsonMap): T {
      return new this(readFields(shape, json));
    }

    copyWith(changes: Record<string, unknown> = {}): this {
      const next: Record<string, unknown> = {};
      for (const { prop, field } of shape.entries) {
        const change = changes[prop];
        const current = (this as unknown as Record<string, unknown>)[prop];
        // Undefined means not given. Null on an optional field with a default passes through the
        // constructor, which puts the default back: `hidden` true copied with null becomes false.
        if (change === undefined) next[prop] = current;
        else if (change === null) next[prop] = field.options.optional ? null : current;
        else next[prop] = change;
      }
      const Self = this.constructor as new (init: Record<string, unknown>) => this;
      return new Self(next);
    }

    toJson(): JsonMap {
      return writeFields(shape, this as unknown as Record<string, unknown>);
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      // Compares shapes by identity, so two classes declared alike are still different types,
      // while a subclass adding nothing but getters can equal its base.
      if (!isRecordValue(other) || other[RECORD] !== shape) return false;
      return equalFields(
        shape,
        this as unknown as Record<string, unknown>,
        other as unknown as Record<string, unknown>,
      );
    }

    toString(): string {
      return showFields(shape, this as unknown as Record<string, unknown>);
    }
  }
  Object.defineProperty(RecordBase.prototype, RECORD, { value: shape });
  return RecordBase as unknown as RecordClass<F>;
}

/**
 * Declares an immutable value record: extend the result to name it, and add getters or static
 * factories in the subclass.
 *
 *     export class SignNameVideo extends record('SignNameVideo', { url: f.string() }) {}
 */
export function record<F extends Fields>(
  name: string,
  fields: F,
  options: RecordOptions = {},
): RecordClass<F> {
  return defineRecord({ name, entries: entriesOf(fields, options.keys ?? 'snake') }, fields);
}
