import { dateTimeFromEpochUs, dateTimeToEpochUs } from '@/core/utils/date-time-converters';
import { formatDateTimeText } from '@/core/utils/date-time-text';
import { Timestamp } from '@/platform/document-db/timestamp';

/** A map form: what records are stored as and sent as. */
export type JsonMap = Record<string, unknown>;

/** Reading failed on a value that is not allowed (an unknown enum text). */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

/** Reading failed on text that is not a date. */
export class FormatError extends Error {
  override name = 'FormatError';
}

/** Reading a variant family failed on its tag. */
export class UnionTypeError extends Error {
  override name = 'UnionTypeError';
  constructor(
    readonly key: string,
    readonly className: string,
    message: string,
  ) {
    super(message);
  }
}

// ---------------------------------------------------------------------------------------------
// Codecs: how one kind of value is read, written, printed and compared.

export interface Codec<T> {
  /** Reads a present (not null) value; `where` names the field for failure texts. */
  read(value: unknown, where: string): T;
  write(value: T): unknown;
  show(value: T): string;
  equals(a: T, b: T): boolean;
  /** The value a required field takes when its key is missing, or its own failure; by default the read fails. */
  whenMissing?: () => T;
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'none';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a timestamp';
  if (typeof value === 'object')
    return isPlainMap(value) ? 'a map' : (value.constructor?.name ?? 'an object');
  return `a ${typeof value}`;
}

function wrongKind(where: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${where}: expected ${expected}, got ${kindOf(value)}`);
}

export function isPlainMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const same = <T>(a: T, b: T) => a === b;

const stringCodec: Codec<string> = {
  read(value, where) {
    if (typeof value !== 'string') throw wrongKind(where, 'text', value);
    return value;
  },
  write: (value) => value,
  show: (value) => value,
  equals: same,
};

const intCodec: Codec<number> = {
  read(value, where) {
    if (typeof value !== 'number') throw wrongKind(where, 'a number', value);
    return Math.trunc(value);
  },
  write: (value) => value,
  show: (value) => String(value),
  equals: same,
};

/** Prints a real like its integral value with a fraction: 4 as "4.0". */
export function showReal(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

const realCodec: Codec<number> = {
  read(value, where) {
    if (typeof value !== 'number') throw wrongKind(where, 'a number', value);
    return value;
  },
  write: (value) => value,
  show: showReal,
  equals: same,
};

const boolCodec: Codec<boolean> = {
  read(value, where) {
    if (typeof value !== 'boolean') throw wrongKind(where, 'a truth value', value);
    return value;
  },
  write: (value) => value,
  show: (value) => String(value),
  equals: same,
};

const dateEquals = (a: Date, b: Date) => a.getTime() === b.getTime();

function timestampCodec(whenMissing?: () => Date): Codec<Date> {
  return {
    read(value, where) {
      if (!(value instanceof Timestamp)) throw wrongKind(where, 'a timestamp', value);
      return dateTimeFromEpochUs(value);
    },
    write: (value) => dateTimeToEpochUs(value),
    show: formatDateTimeText,
    equals: dateEquals,
    ...(whenMissing ? { whenMissing } : {}),
  };
}

const ISO_DATE =
  /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?$/i;

/** Parses ISO-8601 text; without an offset the time is local, as in the date-time forms we receive. */
export function parseIsoDate(text: string): Date {
  const m = ISO_DATE.exec(text.trim());
  if (!m) throw new FormatError(`Invalid date format: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const millis = Number(frac.padEnd(3, '0').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), millis] as const;
  let date: Date;
  if (zone) {
    let utc = Date.UTC(...parts);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      utc -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
    }
    date = new Date(utc);
  } else {
    date = new Date(...parts);
  }
  if (Number.isNaN(date.getTime()) || Number(mo) > 12 || Number(d) > 31) {
    throw new FormatError(`Invalid date format: ${text}`);
  }
  return date;
}

const isoDateCodec: Codec<Date> = {
  read(value, where) {
    if (typeof value !== 'string') throw wrongKind(where, 'ISO-8601 text', value);
    return parseIsoDate(value);
  },
  write: (value) => value.toISOString(),
  show: formatDateTimeText,
  equals: dateEquals,
};

function listCodec<T>(element: Codec<T>): Codec<readonly T[]> {
  return {
    read(value, where) {
      if (!Array.isArray(value)) throw wrongKind(where, 'a list', value);
      return Object.freeze(
        value.map((item, index) => {
          if (item === null || item === undefined) throw wrongKind(`${where}[${index}]`, 'a value', item);
          return element.read(item, `${where}[${index}]`);
        }),
      );
    },
    write: (value) => value.map((item) => element.write(item)),
    show: (value) => `[${value.map((item) => element.show(item)).join(', ')}]`,
    equals: (a, b) => a.length === b.length && a.every((item, index) => element.equals(item, b[index] as T)),
  };
}

function mapCodec<T>(entry: Codec<T>): Codec<Readonly<Record<string, T>>> {
  return {
    read(value, where) {
      if (!isPlainMap(value)) throw wrongKind(where, 'a map', value);
      const out: Record<string, T> = {};
      for (const [key, item] of Object.entries(value)) {
        if (item === null || item === undefined) throw wrongKind(`${where}.${key}`, 'a value', item);
        out[key] = entry.read(item, `${where}.${key}`);
      }
      return Object.freeze(out);
    },
    write: (value) =>
      Object.fromEntries(Object.entries(value).map(([key, item]) => [key, entry.write(item)])),
    show: (value) =>
      `{${Object.entries(value)
        .map(([key, item]) => `${key}: ${entry.show(item)}`)
        .join(', ')}}`,
    equals(a, b) {
      const keys = Object.keys(a);
      if (keys.length !== Object.keys(b).length) return false;
      return keys.every((key) => Object.hasOwn(b, key) && entry.equals(a[key] as T, b[key] as T));
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Enumerations: a value is its name; the map form holds its stored value.

export interface Enumeration<N extends string> {
  readonly enumName: string;
  /** Names in declaration order. */
  readonly values: readonly N[];
  stored(value: N): string | number;
  /** Reads a stored value: the first whose stored value is exactly `raw`. */
  parse(raw: unknown): N;
  show(value: N): string;
}

export type EnumValue<E> = E extends Enumeration<infer N> ? N : never;

export function enumeration<const T extends Record<string, string | number>>(
  enumName: string,
  storedValues: T,
): Enumeration<Extract<keyof T, string>> & { readonly [K in Extract<keyof T, string>]: K } {
  type N = Extract<keyof T, string>;
  const values = Object.keys(storedValues) as N[];
  const supported = () => values.map((value) => storedValues[value]).join(', ');
  const byName = Object.fromEntries(values.map((value) => [value, value]));
  const enumerationObject = {
    ...byName,
    enumName,
    values: Object.freeze(values),
    stored: (value: N) => storedValues[value] as string | number,
    parse(raw: unknown): N {
      if (raw === null || raw === undefined) {
        throw new ArgumentError(`A value must be provided. Supported values: ${supported()}`);
      }
      const found = values.find((value) => storedValues[value] === raw);
      if (found === undefined) {
        throw new ArgumentError(`\`${String(raw)}\` is not one of the supported values: ${supported()}`);
      }
      return found;
    },
    show: (value: N) => `${enumName}.${value}`,
  };
  return Object.freeze(enumerationObject) as unknown as Enumeration<N> & { readonly [K in N]: K };
}

function enumCodec<N extends string>(enumeration: Enumeration<N>): Codec<N> {
  return {
    read: (value) => enumeration.parse(value),
    write: (value) => enumeration.stored(value),
    show: (value) => enumeration.show(value),
    equals: same,
    // A missing enum fails with the enumeration's own message.
    whenMissing: () => enumeration.parse(null),
  };
}

// ---------------------------------------------------------------------------------------------
// Records and fields.

const RECORD = Symbol('record');

/** What every record value offers besides its fields. */
export interface RecordValue {
  readonly [RECORD]: RecordShape;
  toJson(): JsonMap;
  equals(other: unknown): boolean;
  toString(): string;
}

interface RecordShape {
  readonly name: string;
  readonly entries: readonly FieldEntry[];
  readonly tag?: { key: string; value: string };
}

interface FieldEntry {
  readonly prop: string;
  readonly key: string;
  readonly field: Field<unknown, boolean, boolean>;
}

export function isRecordValue(value: unknown): value is RecordValue {
  return typeof value === 'object' && value !== null && RECORD in value;
}

interface FieldOptions<T> {
  readonly optional: boolean;
  readonly hasDefault: boolean;
  readonly defaultValue?: T;
  readonly key?: string;
  readonly writeNull: boolean;
  readonly stored: boolean;
  readonly secret?: boolean;
}

/** One field of a record: its codec and how the map form treats it. */
export class Field<T, Optional extends boolean = false, Defaulted extends boolean = false> {
  declare readonly _optional: Optional;
  declare readonly _defaulted: Defaulted;

  constructor(
    readonly codec: Codec<T>,
    readonly options: FieldOptions<T> = {
      optional: false,
      hasDefault: false,
      writeNull: false,
      stored: true,
    },
  ) {}

  /** May hold none. */
  optional(): Field<T, true, Defaulted> {
    return new Field(this.codec, { ...this.options, optional: true });
  }

  /** Takes this value when construction or the map form gives none. */
  default(value: T): Field<T, Optional, true> {
    return new Field(this.codec, { ...this.options, hasDefault: true, defaultValue: value });
  }

  /** Its map key, when it is not the field name in the record's key style. */
  key(key: string): Field<T, Optional, Defaulted> {
    return new Field(this.codec, { ...this.options, key });
  }

  /** Written as null when it holds none, instead of being left out. */
  alwaysWritten(): Field<T, Optional, Defaulted> {
    return new Field(this.codec, { ...this.options, writeNull: true });
  }

  /** Never shown in the text form (tokens, passwords). */
  secret(): Field<T, Optional, Defaulted> {
    return new Field(this.codec, { ...this.options, secret: true });
  }

  /** Read from the map form but never written back to it. */
  readOnly(): Field<T, Optional, Defaulted> {
    return new Field(this.codec, { ...this.options, stored: false });
  }
}

// biome-ignore lint/suspicious/noExplicitAny: fields are invariant in their value type
type AnyField = Field<any, boolean, boolean>;
export type Fields = Record<string, AnyField>;

type FieldValue<F> =
  F extends Field<infer T, infer O, infer D> ? (D extends true ? T : O extends true ? T | null : T) : never;
type IsRequired<F> =
  F extends Field<infer _T, infer O, infer D>
    ? O extends true
      ? false
      : D extends true
        ? false
        : true
    : never;
type RequiredKeys<F extends Fields> = { [K in keyof F]: IsRequired<F[K]> extends true ? K : never }[keyof F];
type OptionalKeys<F extends Fields> = Exclude<keyof F, RequiredKeys<F>>;

export type Values<F extends Fields> = { readonly [K in keyof F]: FieldValue<F[K]> };
export type Init<F extends Fields> = { [K in RequiredKeys<F>]: FieldValue<F[K]> } & {
  [K in OptionalKeys<F>]?: FieldValue<F[K]> | null;
};
/** A field not given keeps its value; none clears an optional field and leaves a required one. */
export type Changes<F extends Fields> = { [K in keyof F]?: FieldValue<F[K]> | null };

export interface RecordInstance<F extends Fields> extends RecordValue {
  copyWith(changes?: Changes<F>): this;
}

export type RecordOf<F extends Fields> = Values<F> & RecordInstance<F>;

export interface RecordClass<F extends Fields> {
  new (init: Init<F>): RecordOf<F>;
  readonly recordName: string;
  readonly fields: F;
  fromJson<T>(this: new (init: Init<F>) => T, json: JsonMap): T;
}

export type KeyStyle = 'snake' | 'same';

export interface RecordOptions {
  /** How map keys follow from field names: "createdAt" as "created_at" (snake) or unchanged (same). */
  readonly keys?: KeyStyle;
}

export function snakeCase(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

function entriesOf(fields: Fields, keys: KeyStyle): FieldEntry[] {
  return Object.entries(fields).map(([prop, field]) => ({
    prop,
    key: field.options.key ?? (keys === 'same' ? prop : snakeCase(prop)),
    field,
  }));
}

function initialValue(entry: FieldEntry, given: unknown): unknown {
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
  if (shape.tag) json[shape.tag.key] = shape.tag.value;
  return json;
}

export const REDACTED = '<redacted>';

function showFields(shape: RecordShape, value: Record<string, unknown>): string {
  const fields = shape.entries.map(({ prop, field }) => {
    const item = value[prop];
    if (item === null || item === undefined) return `${prop}: null`;
    return `${prop}: ${field.options.secret ? REDACTED : field.codec.show(item)}`;
  });
  return `${shape.name}(${fields.join(', ')})`;
}

function equalFields(shape: RecordShape, a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  return shape.entries.every(({ prop, field }) => {
    const x = a[prop];
    const y = b[prop];
    if (x === null || x === undefined || y === null || y === undefined) return (x ?? null) === (y ?? null);
    return field.codec.equals(x, y);
  });
}

function defineRecord<F extends Fields>(shape: RecordShape, fields: F): RecordClass<F> {
  class RecordBase {
    static readonly recordName = shape.name;
    static readonly fields = fields;
    declare readonly [RECORD]: RecordShape;

    constructor(init: Record<string, unknown>) {
      for (const entry of shape.entries) {
        Object.defineProperty(this, entry.prop, {
          value: initialValue(entry, init[entry.prop]),
          enumerable: true,
        });
      }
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

// ---------------------------------------------------------------------------------------------
// Variant families: a closed union told apart by `variant`, stored with a tag under "runtimeType".

const TAG_KEY = 'runtimeType';

export type VariantOf<Name extends string, F extends Fields> = RecordOf<F> & { readonly variant: Name };

export interface VariantFactory<Name extends string, F extends Fields> {
  (...init: RequiredKeys<F> extends never ? [init?: Init<F>] : [init: Init<F>]): VariantOf<Name, F>;
  readonly variant: Name;
  /** Reads this variant, whatever the map's tag says. */
  fromJson(json: JsonMap): VariantOf<Name, F>;
}

export type FamilyOf<V extends Record<string, Fields>> = {
  [K in Extract<keyof V, string>]: VariantOf<K, V[K]>;
}[Extract<keyof V, string>];

declare const VARIANTS: unique symbol;

export type Family<V extends Record<string, Fields>> = {
  /** Only carries the variants' types. */
  readonly [VARIANTS]?: V;
} & {
  readonly [K in Extract<keyof V, string>]: VariantFactory<K, V[K]>;
} & {
  readonly familyName: string;
  /** Reads the variant that "runtimeType" names. */
  fromJson(json: JsonMap): FamilyOf<V>;
};

/** The union of a family's variants: `type UserEvent = FamilyValue<typeof UserEvent>`. */
export type FamilyValue<T> = T extends { readonly [VARIANTS]?: infer V extends Record<string, Fields> }
  ? FamilyOf<V>
  : never;

export interface FamilyOptions extends RecordOptions {
  /** Whether the map form carries the variant's name under "runtimeType". */
  readonly tagged?: boolean;
}

export function family<const V extends Record<string, Fields>>(
  familyName: string,
  variants: V,
  options: FamilyOptions = {},
): Family<V> {
  const keys = options.keys ?? 'snake';
  const factories: Record<string, VariantFactory<string, Fields>> = {};
  for (const [name, fields] of Object.entries(variants)) {
    const shape: RecordShape = {
      name: `${familyName}.${name}`,
      entries: entriesOf(fields, keys),
      ...(options.tagged === false ? {} : { tag: { key: TAG_KEY, value: name } }),
    };
    const Base = defineRecord(shape, fields);
    Object.defineProperty(Base.prototype, 'variant', { value: name, enumerable: false });
    const make = (init: Init<Fields> = {}) => new Base(init);
    factories[name] = Object.assign(make, {
      variant: name,
      fromJson: (json: JsonMap) => Base.fromJson(json),
    }) as unknown as VariantFactory<string, Fields>;
  }
  const fromJson = (json: JsonMap) => {
    const tag = isPlainMap(json) ? json[TAG_KEY] : undefined;
    const factory = typeof tag === 'string' && Object.hasOwn(factories, tag) ? factories[tag] : undefined;
    if (!factory) {
      throw new UnionTypeError(TAG_KEY, familyName, `Invalid union type "${tag ?? null}"!`);
    }
    return factory.fromJson(json);
  };
  return Object.freeze({ ...factories, familyName, fromJson }) as unknown as Family<V>;
}

// ---------------------------------------------------------------------------------------------
// Field builders.

/** A record class or family: something that reads its map form. */
export interface Readable<T> {
  fromJson(json: JsonMap): T;
}

type ReadValue<R> = R extends abstract new (
  ...args: never[]
) => infer I
  ? I
  : R extends { fromJson(json: JsonMap): infer T }
    ? T
    : never;

function nestedCodec<T>(target: () => Readable<T & RecordValue>): Codec<T> {
  return {
    read(value, where) {
      if (!isPlainMap(value)) throw wrongKind(where, 'a map', value);
      return target().fromJson(value);
    },
    write: (value) => (value as RecordValue).toJson(),
    show: (value) => String(value),
    equals: (a, b) => (a as RecordValue).equals(b),
  };
}

export const f = {
  string: () => new Field(stringCodec),
  int: () => new Field(intCodec),
  real: () => new Field(realCodec),
  bool: () => new Field(boolCodec),
  enum: <N extends string>(values: Enumeration<N>) => new Field(enumCodec(values)),
  /** A document-database timestamp; a missing one reads as the moment of reading. */
  timestamp: () => new Field(timestampCodec(() => dateTimeFromEpochUs(null))),
  /** A document-database timestamp that must be present. */
  strictTimestamp: () => new Field(timestampCodec()),
  /** ISO-8601 text. */
  isoDate: () => new Field(isoDateCodec),
  /** A nested record or family, held in its own map form. */
  record: <R extends { fromJson(json: JsonMap): unknown }>(target: R) =>
    new Field<ReadValue<R>>(nestedCodec(() => target as unknown as Readable<ReadValue<R> & RecordValue>)),
  /**
   * A nested record of the record being declared: give its value type in an interface merged with
   * the class, since a class cannot name itself in its own declaration.
   */
  lazy: (target: () => Readable<RecordValue>) => new Field(nestedCodec(target)),
  list: <T>(element: Field<T, boolean, boolean>) => new Field(listCodec(element.codec)),
  map: <T>(entry: Field<T, boolean, boolean>) => new Field(mapCodec(entry.codec)),
  /** A value with a codec of its own. */
  custom: <T>(codec: Codec<T>) => new Field(codec),
  /** A value that has no map form (a cursor, a live handle), compared by identity. */
  opaque: <T>() =>
    new Field<T>({
      read: (value) => value as T,
      write: (value) => value,
      show: (value) => String(value),
      equals: same,
    }),
};

// ---------------------------------------------------------------------------------------------

/** Deep structural equality for states and events: records, lists, plain maps, Maps, dates. */
export function valueEquals(a: unknown, b: unknown): boolean {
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
