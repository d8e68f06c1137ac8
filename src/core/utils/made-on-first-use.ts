/**
 * The value `make` gives, made on the first call and kept: for what is costly to build (a formatter, a
 * segmenter) in a module that start-up evaluates before anything reads it.
 */
export function madeOnFirstUse<T>(make: () => T): () => T {
  let made: { readonly value: T } | null = null;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}
