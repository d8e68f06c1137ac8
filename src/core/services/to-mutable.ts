/** A changeable copy of a read-only map, entries in the same order; an empty one for none. */
export function toMutable<T>(map: Readonly<Record<string, T>> | null | undefined): Record<string, T> {
  return { ...map };
}
