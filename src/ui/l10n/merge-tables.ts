/** The keys that more than one of the tables holds; never when each key is in one table only. */
type SharedKeys<T extends readonly object[]> = {
  [I in keyof T]: { [J in keyof T]: I extends J ? never : Extract<keyof T[I], keyof T[J]> }[number];
}[number];

type Merged<T extends readonly object[]> = T extends readonly [infer First, ...infer Rest extends object[]]
  ? First & Merged<Rest>
  : unknown;

/**
 * Merges message tables into one. A key held by two tables is a type error that names the key, so
 * that no text silently replaces another.
 */
export function mergeTables<const T extends readonly object[]>(
  ...tables: T & ([SharedKeys<T>] extends [never] ? unknown : { readonly keysInTwoTables: SharedKeys<T> })
): Merged<T> {
  return Object.assign({}, ...tables);
}
