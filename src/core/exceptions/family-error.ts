/**
 * A failure that belongs to a closed family: thrown as an Error (so it keeps a stack), told apart by
 * `variant`, printed as "Family.variant(field: value)".
 */
export abstract class FamilyError<V extends string> extends Error {
  readonly #fields: Readonly<Record<string, string | null>>;

  protected constructor(
    family: string,
    readonly variant: V,
    fields: Readonly<Record<string, string | null>>,
    /** What was caught, when the failure wraps it: kept for callers that tell failures apart by it. */
    cause?: unknown,
  ) {
    const shown = Object.entries(fields).map(([name, value]) => `${name}: ${value ?? 'null'}`);
    super(`${family}.${variant}(${shown.join(', ')})`, cause === undefined ? undefined : { cause });
    this.name = family;
    this.#fields = { ...fields };
  }

  override toString(): string {
    return this.message;
  }

  /**
   * Same family, same variant and each field the same value; nothing else (the stack, the cause) counts. A
   * field holding none differs from one holding the text "null", though both print alike.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof FamilyError) || other.constructor !== this.constructor) return false;
    if (other.variant !== this.variant) return false;
    const names = Object.keys(this.#fields);
    const theirs = other.#fields;
    return (
      names.length === Object.keys(theirs).length &&
      names.every((name) => Object.hasOwn(theirs, name) && theirs[name] === this.#fields[name])
    );
  }
}
