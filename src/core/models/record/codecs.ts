import { formatDateTimeText } from '@/core/utils/date-time-text';
import { parseIsoDate } from '@/core/utils/parse-iso-date';
import { Timestamp } from '@/platform/document-db/timestamp';
import { recordNow } from './clock';

/** A map form: what records are stored as and sent as. */
export type JsonMap = Record<string, unknown>;

/** How one kind of value is read, written, printed and compared. */
export interface Codec<T> {
  /** Reads a present (not null) value; `where` names the field for failure texts. */
  read(value: unknown, where: string): T;
  write(value: T): unknown;
  show(value: T): string;
  equals(a: T, b: T): boolean;
  /** The value a required field takes when its key is missing, or its own failure; by default the read fails. */
  whenMissing?: () => T;
  /** A list's element codec, for values compared with one element ("array-contains"). */
  readonly element?: Codec<unknown>;
  /** A nested record's reader, for field paths that reach into it. */
  readonly nested?: () => unknown;
}

export function isPlainMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'none';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a timestamp';
  if (typeof value === 'object')
    return isPlainMap(value) ? 'a map' : (value.constructor?.name ?? 'an object');
  return `a ${typeof value}`;
}

export function wrongKind(where: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${where}: expected ${expected}, got ${kindOf(value)}`);
}

export const same = <T>(a: T, b: T) => a === b;

export const stringCodec: Codec<string> = {
  read(value, where) {
    if (typeof value !== 'string') throw wrongKind(where, 'text', value);
    return value;
  },
  write: (value) => value,
  show: (value) => value,
  equals: same,
};

export const intCodec: Codec<number> = {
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

export const realCodec: Codec<number> = {
  read(value, where) {
    if (typeof value !== 'number') throw wrongKind(where, 'a number', value);
    return value;
  },
  write: (value) => value,
  show: showReal,
  equals: same,
};

export const boolCodec: Codec<boolean> = {
  read(value, where) {
    if (typeof value !== 'boolean') throw wrongKind(where, 'a truth value', value);
    return value;
  },
  write: (value) => value,
  show: (value) => String(value),
  equals: same,
};

const dateEquals = (a: Date, b: Date) => a.getTime() === b.getTime();

/** A document-database timestamp; a missing one reads as the record clock's now unless `strict`. */
export function timestampCodec(strict: boolean): Codec<Date> {
  return {
    read(value, where) {
      if (!(value instanceof Timestamp)) throw wrongKind(where, 'a timestamp', value);
      return value.toDate();
    },
    write: (value) => Timestamp.fromDate(value),
    show: formatDateTimeText,
    equals: dateEquals,
    ...(strict ? {} : { whenMissing: recordNow }),
  };
}

export const isoDateCodec: Codec<Date> = {
  read(value, where) {
    if (typeof value !== 'string') throw wrongKind(where, 'ISO-8601 text', value);
    return parseIsoDate(value);
  },
  write: (value) => value.toISOString(),
  show: formatDateTimeText,
  equals: dateEquals,
};

export function listCodec<T>(element: Codec<T>): Codec<readonly T[]> {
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
    element: element as Codec<unknown>,
  };
}

export function mapCodec<T>(entry: Codec<T>): Codec<Readonly<Record<string, T>>> {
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

/** A value that has no map form (a cursor, a live handle), compared by identity. */
export function opaqueCodec<T>(): Codec<T> {
  return {
    read: (value) => value as T,
    write: (value) => value,
    show: (value) => String(value),
    equals: same,
  };
}
