/**
 * A failure that belongs to a closed family: thrown as an Error (so it keeps a stack), told apart by
 * `variant`, printed as "Family.variant(field: value)".
 */
export abstract class FamilyError<V extends string> extends Error {
  protected constructor(
    family: string,
    readonly variant: V,
    fields: Readonly<Record<string, string | null>>,
  ) {
    const shown = Object.entries(fields).map(([name, value]) => `${name}: ${value ?? 'null'}`);
    super(`${family}.${variant}(${shown.join(', ')})`);
    this.name = family;
  }

  override toString(): string {
    return this.message;
  }

  /** Same family, same variant and same fields; nothing else (the stack) counts. */
  equals(other: unknown): boolean {
    return (
      other instanceof FamilyError && other.constructor === this.constructor && other.message === this.message
    );
  }
}
