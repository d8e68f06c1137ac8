import { dbError } from '../db-error';
import type { DocumentData, Value } from '../port';
import { getOwn, isMap, setOwn } from '../values';

/** A field's path into nested maps, one segment per map key. */
export type FieldPath = readonly string[];

const FORBIDDEN = /[~*/[\]]/;

/** Parses a dotted field path ("settings.theme"). */
export function parseFieldPath(path: string): FieldPath {
  if (typeof path !== 'string' || path.length === 0) {
    throw dbError('invalid-argument', `Invalid field path "${String(path)}": it must not be empty.`);
  }
  const segments = path.split('.');
  if (segments.some((segment) => segment.length === 0) || FORBIDDEN.test(path)) {
    throw dbError(
      'invalid-argument',
      `Invalid field path "${path}": segments must be non-empty and hold none of "~*/[]".`,
    );
  }
  return segments;
}

export function getField(data: DocumentData, path: FieldPath): Value | undefined {
  let current: Value | undefined = getOwn(data, path[0]!);
  for (let i = 1; i < path.length; i++) {
    if (!isMap(current)) return undefined;
    current = getOwn(current, path[i]!);
  }
  return current;
}

/** Sets a field of a map the caller owns; a missing or non-map parent becomes a map. */
export function setField(data: DocumentData, path: FieldPath, value: Value): void {
  let map = data;
  for (let i = 0; i < path.length - 1; i++) {
    const child = getOwn(map, path[i]!);
    if (isMap(child)) {
      map = child;
    } else {
      const created: DocumentData = {};
      setOwn(map, path[i]!, created);
      map = created;
    }
  }
  setOwn(map, path.at(-1)!, value);
}

/** Removes a field of a map the caller owns; a missing one is fine. */
export function removeField(data: DocumentData, path: FieldPath): void {
  let map: Value | undefined = data;
  for (let i = 0; i < path.length - 1; i++) {
    map = getOwn(map as DocumentData, path[i]!);
    if (!isMap(map)) return;
  }
  delete (map as DocumentData)[path.at(-1)!];
}
