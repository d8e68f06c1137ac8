import type { Codec } from './codecs';

interface FieldOptions<T> {
  readonly optional: boolean;
  readonly hasDefault: boolean;
  readonly defaultValue?: T;
  readonly key?: string;
  readonly writeNull: boolean;
  readonly stored: boolean;
  readonly secret?: boolean;
  readonly shownAs?: string;
}

/**
 * One field of a record: its codec and how the map form treats it. `Nested` carries the fields of a
 * nested record, so that field paths can reach into it.
 */
export class Field<T, Optional extends boolean = false, Defaulted extends boolean = false, Nested = never> {
  declare readonly _optional: Optional;
  declare readonly _defaulted: Defaulted;
  declare readonly _nested: Nested;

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
  optional(): Field<T, true, Defaulted, Nested> {
    return new Field(this.codec, { ...this.options, optional: true });
  }

  /** Takes this value when construction or the map form gives none. */
  default(value: T): Field<T, Optional, true, Nested> {
    return new Field(this.codec, { ...this.options, hasDefault: true, defaultValue: value });
  }

  /** Its map key, when it is not the field name in the record's key style. */
  key(key: string): Field<T, Optional, Defaulted, Nested> {
    return new Field(this.codec, { ...this.options, key });
  }

  /** Written as null when it holds none, instead of being left out. */
  alwaysWritten(): Field<T, Optional, Defaulted, Nested> {
    return new Field(this.codec, { ...this.options, writeNull: true });
  }

  /** Never shown in the text form (tokens, passwords). */
  secret(): Field<T, Optional, Defaulted, Nested> {
    return new Field(this.codec, { ...this.options, secret: true });
  }

  /** Its name in the text form, when that is not the field name (a stored "type" beside a family's own `type`). */
  shownAs(name: string): Field<T, Optional, Defaulted, Nested> {
    return new Field(this.codec, { ...this.options, shownAs: name });
  }

  /** Read from the map form but never written back to it. */
  readOnly(): Field<T, Optional, Defaulted, Nested> {
    return new Field(this.codec, { ...this.options, stored: false });
  }
}

// biome-ignore lint/suspicious/noExplicitAny: fields are invariant in their value type
type AnyField = Field<any, boolean, boolean, any>;
export type Fields = Record<string, AnyField>;

/** What a field holds: none only when it is optional and has no default. */
export type FieldValue<F> =
  F extends Field<infer T, infer O, infer D, infer _N>
    ? D extends true
      ? T
      : O extends true
        ? T | null
        : T
    : never;
type IsRequired<F> =
  F extends Field<infer _T, infer O, infer D, infer _N>
    ? O extends true
      ? false
      : D extends true
        ? false
        : true
    : never;
type IsOptional<F> = F extends Field<infer _T, infer O, infer _D, infer _N> ? O : never;
export type RequiredKeys<F extends Fields> = {
  [K in keyof F]: IsRequired<F[K]> extends true ? K : never;
}[keyof F];
type OptionalKeys<F extends Fields> = Exclude<keyof F, RequiredKeys<F>>;

export type Values<F extends Fields> = { readonly [K in keyof F]: FieldValue<F[K]> };
export type Init<F extends Fields> = { [K in RequiredKeys<F>]: FieldValue<F[K]> } & {
  [K in OptionalKeys<F>]?: FieldValue<F[K]> | null;
};
/** A field not given keeps its value; none clears an optional field and is refused for any other. */
export type Changes<F extends Fields> = {
  [K in keyof F]?: IsOptional<F[K]> extends true ? FieldValue<F[K]> | null : Exclude<FieldValue<F[K]>, null>;
};

/** The fields of the record a field nests, or never. */
export type NestedFields<F> = F extends Field<infer _T, infer _O, infer _D, infer N> ? N : never;
