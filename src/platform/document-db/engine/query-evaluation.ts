import { dbError } from '../db-error';
import type { DocumentData, Value } from '../port';
import type { QuerySpec, WhereOperator } from '../query';
import { collectionReference, documentReference } from '../references';
import { type FieldPath, getField, parseFieldPath } from './field-path';
import { MAX_DISJUNCTION, MAX_FILTERS } from './limits';
import { comparePaths, compareStrings, compareValues, containsValue, typeOrder } from './value-order';
import { normalizeQueryValue } from './write-data';

/** A document as the engine holds it; its fields never change once stored. */
export interface StoredDocument {
  readonly path: string;
  readonly id: string;
  readonly data: DocumentData;
  /** The commit that last wrote it. */
  readonly version: number;
}

interface Filter {
  readonly path: FieldPath;
  readonly op: WhereOperator;
  readonly value: Value;
}

interface Ordering {
  /** Null orders by document id. */
  readonly path: FieldPath | null;
  readonly descending: boolean;
}

/** A checked query with its full order: the explicit one, inequality fields, then the document id. */
export interface NormalizedQuery {
  readonly collectionPath: string;
  readonly filters: readonly Filter[];
  readonly orderBy: readonly Ordering[];
  readonly limit: number | null;
  readonly start: {
    readonly inclusive: boolean;
    readonly path: string;
    /** The cursor document's values of the ordered fields, by position in `orderBy`. */
    readonly values: readonly Value[];
  } | null;
}

const OPERATORS = new Set<WhereOperator>([
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'array-contains',
  'array-contains-any',
  'in',
  'not-in',
]);
const LIST_OPERATORS = new Set<WhereOperator>(['in', 'not-in', 'array-contains-any']);
const INEQUALITIES = new Set<WhereOperator>(['<', '<=', '>', '>=', '!=', 'not-in']);

export function normalizeQuery(spec: QuerySpec): NormalizedQuery {
  const collectionPath = collectionReference(spec.collectionPath).path;
  const filters = normalizeFilters(spec.filters);

  const orderBy: Ordering[] = spec.orderBy.map(({ field, direction }) => {
    if (direction !== 'asc' && direction !== 'desc') {
      throw invalidQuery(`unknown direction "${String(direction)}"`);
    }
    return { path: parseFieldPath(field), descending: direction === 'desc' };
  });
  const descending = orderBy.at(-1)?.descending ?? false;
  const ordered = new Set(orderBy.map(({ path }) => path!.join('.')));
  const inequalityFields = [
    ...new Set(filters.filter((f) => INEQUALITIES.has(f.op)).map((f) => f.path.join('.'))),
  ]
    .filter((field) => !ordered.has(field))
    .map(parseFieldPath)
    .sort(compareFieldPaths);
  for (const path of inequalityFields) orderBy.push({ path, descending });
  orderBy.push({ path: null, descending });

  if (spec.limit !== null && (!Number.isInteger(spec.limit) || spec.limit <= 0)) {
    throw invalidQuery(`the limit must be a positive whole number, not ${spec.limit}`);
  }

  let start: NormalizedQuery['start'] = null;
  if (spec.start !== null) {
    const { path, data } = spec.start;
    const values = orderBy.map((ordering) => {
      if (ordering.path === null) return null;
      const value = getField(data, ordering.path);
      if (value === undefined) {
        throw invalidQuery(
          `the cursor document lacks the field "${ordering.path.join('.')}" that the query is ordered by`,
        );
      }
      return normalizeQueryValue(value, ordering.path.join('.'));
    });
    start = { inclusive: spec.start.inclusive, path: documentReference(path).path, values };
  }

  return { collectionPath, filters, orderBy, limit: spec.limit, start };
}

/** Whether a document of the query's collection belongs to its result (the limit aside). */
export function matchesQuery(query: NormalizedQuery, doc: StoredDocument): boolean {
  for (const filter of query.filters) {
    if (!matchesFilter(filter, getField(doc.data, filter.path))) return false;
  }
  // A document without a value for an ordered field is never part of the result.
  for (const { path } of query.orderBy) {
    if (path !== null && getField(doc.data, path) === undefined) return false;
  }
  if (query.start !== null) {
    const order = compareToStart(query, doc);
    if (query.start.inclusive ? order < 0 : order <= 0) return false;
  }
  return true;
}

/** The query's order of two matching documents. */
export function queryComparator(query: NormalizedQuery): (a: StoredDocument, b: StoredDocument) => number {
  const { orderBy } = query;
  return (a, b) => {
    for (const { path, descending } of orderBy) {
      const order =
        path === null
          ? compareStrings(a.id, b.id)
          : compareValues(getField(a.data, path)!, getField(b.data, path)!);
      if (order !== 0) return descending ? -order : order;
    }
    return 0;
  };
}

/** The query's result among the given documents of its collection, in order. */
export function runQuery(query: NormalizedQuery, docs: Iterable<StoredDocument>): StoredDocument[] {
  const compare = queryComparator(query);
  const { limit } = query;
  const result: StoredDocument[] = [];
  if (limit === null) {
    for (const doc of docs) if (matchesQuery(query, doc)) result.push(doc);
    return result.sort(compare);
  }
  // Keep only the best `limit` documents while scanning, instead of sorting them all.
  for (const doc of docs) {
    if (!matchesQuery(query, doc)) continue;
    if (result.length === limit && compare(doc, result[limit - 1]!) >= 0) continue;
    result.splice(insertionIndex(result, doc, compare), 0, doc);
    if (result.length > limit) result.pop();
  }
  return result;
}

/** Where a document goes in a list sorted by `compare`. */
export function insertionIndex<T>(sorted: readonly T[], item: T, compare: (a: T, b: T) => number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(sorted[middle]!, item) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Checks a query's filters, at most 100, whose lists of "in" and "array-contains-any" values
 * combine into at most 30 alternatives, as the hosted database allows.
 */
export function normalizeFilters(filters: QuerySpec['filters']): Filter[] {
  if (filters.length > MAX_FILTERS) {
    throw invalidQuery(`a query has at most ${MAX_FILTERS} filters, not ${filters.length}`);
  }
  const normalized = filters.map(normalizeFilter);
  let alternatives = 1;
  for (const { op, value } of normalized) {
    if (op === 'in' || op === 'array-contains-any') alternatives *= (value as Value[]).length;
  }
  if (alternatives > MAX_DISJUNCTION) {
    throw invalidQuery(
      `the lists of a query's "in" and "array-contains-any" filters combine into at most ${MAX_DISJUNCTION} alternatives, not ${alternatives}`,
    );
  }
  return normalized;
}

function normalizeFilter({ field, op, value }: QuerySpec['filters'][number]): Filter {
  const path = parseFieldPath(field);
  if (!OPERATORS.has(op)) throw invalidQuery(`unknown operator "${String(op)}"`);
  if (!LIST_OPERATORS.has(op)) return { path, op, value: normalizeQueryValue(value, field) };
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_DISJUNCTION) {
    throw invalidQuery(`"${op}" takes a list of 1 to ${MAX_DISJUNCTION} values`);
  }
  // Only "in" and "not-in" compare whole values, which may be arrays themselves.
  const list =
    op === 'array-contains-any'
      ? (normalizeQueryValue(value, field) as Value[])
      : value.map((element) => normalizeQueryValue(element, field));
  return { path, op, value: list };
}

function matchesFilter({ op, value }: Filter, field: Value | undefined): boolean {
  if (field === undefined) return false;
  switch (op) {
    case 'array-contains':
      return Array.isArray(field) && containsValue(field, value);
    case 'array-contains-any':
      return Array.isArray(field) && field.some((element) => containsValue(value as Value[], element));
    case 'in':
      return containsValue(value as Value[], field);
    case 'not-in':
      return (
        field !== null && !containsValue(value as Value[], null) && !containsValue(value as Value[], field)
      );
    case '!=':
      return field !== null && compareValues(field, value) !== 0;
  }
  // The other comparisons only match values of the operand's type.
  if (typeOrder(field) !== typeOrder(value)) return false;
  const order = compareValues(field, value);
  switch (op) {
    case '==':
      return order === 0;
    case '<':
      return order < 0;
    case '<=':
      return order <= 0;
    case '>':
      return order > 0;
    case '>=':
      return order >= 0;
  }
}

/** Where a document of the query's order lies against its cursor (above 0: after it). */
export function compareToStart(query: NormalizedQuery, doc: StoredDocument): number {
  const start = query.start!;
  for (let i = 0; i < query.orderBy.length; i++) {
    const { path, descending } = query.orderBy[i]!;
    const order =
      path === null
        ? comparePaths(doc.path, start.path)
        : compareValues(getField(doc.data, path)!, start.values[i]!);
    if (order !== 0) return descending ? -order : order;
  }
  return 0;
}

function compareFieldPaths(a: FieldPath, b: FieldPath): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const order = compareStrings(a[i]!, b[i]!);
    if (order !== 0) return order;
  }
  return a.length - b.length;
}

function invalidQuery(detail: string) {
  return dbError('invalid-argument', `Invalid query: ${detail}.`);
}
