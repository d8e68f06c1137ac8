import { dbError } from '../db-error';
import { GeoPoint } from '../geo-point';
import type { DocumentData, Value } from '../port';
import { DocumentReference } from '../references';
import { Timestamp } from '../timestamp';
import { utf8Length } from './path-limits';

// The hosted database's limits, so that nothing passes here that production refuses.
const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_MAP_DEPTH = 20;
export const MAX_FILTERS = 100;
export const MAX_DISJUNCTION = 30;

/** Fails for a value nested deeper than 20 levels; top-level fields are level 1. */
export function checkDepth(level: number, field: string): void {
  if (level > MAX_MAP_DEPTH) {
    throw dbError(
      'invalid-argument',
      `Invalid data: maps and arrays nest at most ${MAX_MAP_DEPTH} levels deep (found in field ${field}).`,
    );
  }
}

/** Fails for a document over 1 MiB, sized the way the hosted database sizes it. */
export function checkDocumentSize(path: string, data: DocumentData): void {
  const bytes = documentSize(path, data);
  if (bytes > MAX_DOCUMENT_BYTES) {
    throw dbError(
      'invalid-argument',
      `The document ${path} would be ${bytes} bytes, over the limit of 1 MiB (${MAX_DOCUMENT_BYTES} bytes).`,
    );
  }
}

export function documentSize(path: string, data: DocumentData): number {
  return nameSize(path) + mapSize(data) + 32;
}

function nameSize(path: string): number {
  let size = 16;
  for (const segment of path.split('/')) size += utf8Length(segment) + 1;
  return size;
}

function mapSize(map: DocumentData): number {
  let size = 0;
  for (const key of Object.keys(map)) size += utf8Length(key) + 1 + valueSize(map[key]!);
  return size;
}

// Data reaching here is checked for depth, so the recursion stays shallow.
function valueSize(value: Value): number {
  switch (typeof value) {
    case 'string':
      return utf8Length(value) + 1;
    case 'boolean':
      return 1;
    case 'number':
      return 8;
  }
  if (value === null) return 1;
  if (value instanceof Timestamp) return 8;
  if (value instanceof GeoPoint) return 16;
  if (value instanceof Uint8Array) return value.length;
  if (value instanceof DocumentReference) return nameSize(value.path);
  if (Array.isArray(value)) {
    let size = 0;
    for (const element of value) size += valueSize(element);
    return size;
  }
  return mapSize(value as DocumentData);
}
