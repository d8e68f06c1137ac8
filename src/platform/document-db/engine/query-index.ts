import type { Value } from '../port';
import { DocumentReference } from '../references';
import { Timestamp } from '../timestamp';
import { type FieldPath, getField } from './field-path';
import {
  compareToStart,
  insertionIndex,
  matchesQuery,
  type NormalizedQuery,
  queryComparator,
  type StoredDocument,
} from './query-evaluation';

/** The filter an index splits its entries by: one list of documents per value. */
export interface Partition {
  readonly path: FieldPath;
  readonly op: '==' | 'array-contains';
}

/**
 * A text that two values share exactly when the database holds them equal; null for the kinds of
 * value (maps, arrays, bytes, points, NaN) an index does not split by.
 */
export function valueKey(value: Value): string | null {
  switch (typeof value) {
    case 'string':
      return `s${value}`;
    case 'number':
      return Number.isNaN(value) ? null : `n${value}`;
    case 'boolean':
      return value ? 't' : 'f';
  }
  if (value === null) return 'z';
  if (value instanceof Timestamp) return `d${value.seconds}.${value.nanoseconds}`;
  if (value instanceof DocumentReference) return `r${value.path}`;
  return null;
}

/** The partitions a document belongs to: its field's value, or each distinct element of its array. */
export function partitionKeys(partition: Partition, doc: StoredDocument): string[] {
  const field = getField(doc.data, partition.path);
  if (field === undefined) return [];
  if (partition.op === '==') {
    const key = valueKey(field);
    return key === null ? [] : [key];
  }
  if (!Array.isArray(field)) return [];
  const keys = new Set<string>();
  for (const element of field) {
    const key = valueKey(element);
    if (key !== null) keys.add(key);
  }
  return [...keys];
}

/** The filter of the query an index can split by, and the value it looks up, if any. */
export function partitionOf(query: NormalizedQuery): { partition: Partition; key: string } | null {
  for (const { path, op, value } of query.filters) {
    if (op !== '==' && op !== 'array-contains') continue;
    const key = valueKey(value);
    if (key !== null) return { partition: { path, op }, key };
  }
  return null;
}

/** What tells a query's index from every other: its partition filter and its full order. */
export function indexKey(query: NormalizedQuery, partition: Partition | null): string {
  return JSON.stringify([partition, query.orderBy]);
}

/** A query's index as people read it. */
export function indexName(query: NormalizedQuery, partition: Partition | null): string {
  const order = query.orderBy
    .map(({ path, descending }) => `${path?.join('.') ?? '__name__'} ${descending ? 'desc' : 'asc'}`)
    .join(', ');
  return partition === null ? order : `${partition.path.join('.')} ${partition.op} · ${order}`;
}

/**
 * The documents of one collection in a query's order, split by its partition filter, kept up to
 * date on every write: a query reads its page by seeking to its start instead of reading them all.
 */
export class QueryIndex {
  private readonly lists = new Map<string, StoredDocument[]>();
  private readonly compare: (a: StoredDocument, b: StoredDocument) => number;
  private readonly orderPaths: FieldPath[];

  constructor(
    readonly name: string,
    private readonly partition: Partition | null,
    order: NormalizedQuery,
    docs: Iterable<StoredDocument>,
  ) {
    this.compare = queryComparator(order);
    this.orderPaths = order.orderBy.flatMap(({ path }) => (path === null ? [] : [path]));
    for (const doc of docs) {
      for (const key of this.keysOf(doc)) getOrCreate(this.lists, key).push(doc);
    }
    for (const list of this.lists.values()) list.sort(this.compare);
  }

  /** Moves a document from its old state to its new one (null: absent). */
  update(before: StoredDocument | null, after: StoredDocument | null): void {
    if (before !== null) {
      for (const key of this.keysOf(before)) {
        const list = this.lists.get(key)!;
        list.splice(insertionIndex(list, before, this.compare), 1);
        if (list.length === 0) this.lists.delete(key);
      }
    }
    if (after !== null) {
      for (const key of this.keysOf(after)) {
        const list = getOrCreate(this.lists, key);
        list.splice(insertionIndex(list, after, this.compare), 0, after);
      }
    }
  }

  /** The query's result: from its cursor on, the documents of its partition that match, up to its limit. */
  run(query: NormalizedQuery, key: string | null): StoredDocument[] {
    const list = this.lists.get(key ?? '') ?? [];
    const result: StoredDocument[] = [];
    const limit = query.limit ?? Number.POSITIVE_INFINITY;
    for (let i = startIndex(query, list); i < list.length && result.length < limit; i++) {
      if (matchesQuery(query, list[i]!)) result.push(list[i]!);
    }
    return result;
  }

  private keysOf(doc: StoredDocument): string[] {
    // A document without a value for an ordered field is in no result of the query.
    if (this.orderPaths.some((path) => getField(doc.data, path) === undefined)) return [];
    return this.partition === null ? [''] : partitionKeys(this.partition, doc);
  }
}

/** The first position at or after the query's cursor, found by halving. */
function startIndex(query: NormalizedQuery, list: readonly StoredDocument[]): number {
  const { start } = query;
  if (start === null) return 0;
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const order = compareToStart(query, list[middle]!);
    if (start.inclusive ? order < 0 : order <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

function getOrCreate(map: Map<string, StoredDocument[]>, key: string): StoredDocument[] {
  let list = map.get(key);
  if (list === undefined) {
    list = [];
    map.set(key, list);
  }
  return list;
}
