/*
 * Turns a table of names and stored values into a frozen enumeration object, and adapts such an
 * object to the record codecs. In memory a value is its own name; its stored value appears when
 * the codec writes it, and `parse` maps that back to the name. Reads and missing keys both go
 * through `parse`, so both fail with ArgumentError.
 */
import type { Codec } from './codecs';
import { same } from './codecs';
import { ArgumentError } from './errors';

/** A closed set of names; the map form holds each name's stored value. */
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
  // Names are spread first, so a name equal to a member such as `parse` is overwritten by that
  // member.
  const enumerationObject = {
    ...byName,
    enumName,
    values: Object.freeze(values),
    stored: (value: N) => storedValues[value] as string | number,
    parse(raw: unknown): N {
      // The codec's `whenMissing` passes null to reach this failure.
      if (raw === null || raw === undefined) {
        throw new ArgumentError(`A value must be provided. Supported values: ${supported()}`);
      }
      // Strict equality: with `{ low: 1, high: 2 }`, 2 gives "high" but "2" throws.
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

export function enumCodec<N extends string>(enumeration: Enumeration<N>): Codec<N> {
  return {
    read: (value) => enumeration.parse(value),
    write: (value) => enumeration.stored(value),
    show: (value) => enumeration.show(value),
    equals: same,
    // A missing enum fails with the enumeration's own message.
    whenMissing: () => enumeration.parse(null),
  };
}
