import { isPlainMap, type JsonMap } from './codecs';
import { UnionTypeError } from './errors';
import type { Fields, Init, RequiredKeys } from './field';
import type { RecordShape } from './record-value';
import { defineRecord, entriesOf, type RecordOf, type RecordOptions } from './records';

const TAG_KEY = 'runtimeType';

export type VariantOf<Name extends string, F extends Fields> = RecordOf<F> & { readonly type: Name };

export interface VariantFactory<Name extends string, F extends Fields> {
  (...init: RequiredKeys<F> extends never ? [init?: Init<F>] : [init: Init<F>]): VariantOf<Name, F>;
  readonly type: Name;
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

/** One variant of a family: `type Renamed = VariantValue<typeof Change, 'renamed'>`. */
export type VariantValue<T, Name extends string> = Extract<FamilyValue<T>, { readonly type: Name }>;

export interface FamilyOptions extends RecordOptions {
  /** Whether the map form carries the variant's name under "runtimeType". */
  readonly tagged?: boolean;
}

/** Declares a closed union of records told apart by `type`. */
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
    Object.defineProperty(Base.prototype, 'type', { value: name, enumerable: false });
    const make = (init: Init<Fields> = {}) => new Base(init);
    factories[name] = Object.assign(make, {
      type: name,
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
