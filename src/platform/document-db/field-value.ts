import type { InputValue } from './port';

export type FieldTransform =
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'increment'; readonly operand: number }
  | { readonly kind: 'arrayUnion'; readonly elements: readonly InputValue[] }
  | { readonly kind: 'arrayRemove'; readonly elements: readonly InputValue[] }
  | { readonly kind: 'delete' };

/** A write-only value that the database resolves when it commits the write. */
export class FieldValue {
  constructor(readonly transform: FieldTransform) {}

  toString(): string {
    return `FieldValue(${this.transform.kind})`;
  }
}

/** The commit's time, taken by the database. */
export function serverTimestamp(): FieldValue {
  return new FieldValue({ kind: 'serverTimestamp' });
}

/** Adds `operand` to the stored number; a missing or non-number field becomes `operand`. */
export function increment(operand: number): FieldValue {
  return new FieldValue({ kind: 'increment', operand });
}

/** Appends each element not already in the stored array; a non-array field becomes the elements. */
export function arrayUnion(...elements: InputValue[]): FieldValue {
  return new FieldValue({ kind: 'arrayUnion', elements });
}

/** Removes every element equal to one of these; a non-array field becomes empty. */
export function arrayRemove(...elements: InputValue[]): FieldValue {
  return new FieldValue({ kind: 'arrayRemove', elements });
}

/** Removes the field (in updates and merging sets). */
export function deleteField(): FieldValue {
  return new FieldValue({ kind: 'delete' });
}
