import { allAdded } from '../document-snapshot';
import type { DocumentChangeType } from '../port';
import {
  insertionIndex,
  matchesQuery,
  type NormalizedQuery,
  queryComparator,
  type StoredDocument,
} from './query-evaluation';
import { mapsEqual } from './value-order';

/** One document's state before and after a commit. */
export interface DocumentWriteChange {
  readonly path: string;
  readonly before: StoredDocument | null;
  readonly after: StoredDocument | null;
}

export interface ResultChange {
  readonly type: DocumentChangeType;
  readonly doc: StoredDocument;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface QueryResult {
  readonly docs: readonly StoredDocument[];
  readonly changes: readonly ResultChange[];
}

/** The live result of one query, kept up to date commit by commit. */
export class QueryView {
  private docs: StoredDocument[];
  private paths: Set<string>;
  private readonly compare: (a: StoredDocument, b: StoredDocument) => number;

  constructor(
    readonly query: NormalizedQuery,
    docs: StoredDocument[],
  ) {
    this.docs = docs;
    this.paths = new Set(docs.map((doc) => doc.path));
    this.compare = queryComparator(query);
  }

  /** The first result, with every document added. */
  initial(): QueryResult {
    return {
      docs: this.docs,
      changes: allAdded(this.docs),
    };
  }

  /**
   * Applies one commit's changes to documents of the query's collection; null when the result stays
   * the same. `rerun` answers the query afresh, for the rare change that needs it.
   */
  apply(changes: readonly DocumentWriteChange[], rerun: () => StoredDocument[]): QueryResult | null {
    const relevant = changes.some(
      ({ path, after }) => this.paths.has(path) || (after !== null && matchesQuery(this.query, after)),
    );
    if (!relevant) return null;
    const old = this.docs;
    const next = this.nextDocs(changes) ?? rerun();
    const result = resultChanges(old, next, this.compare);
    this.docs = next;
    this.paths = new Set(next.map((doc) => doc.path));
    return result.length > 0 ? { docs: next, changes: result } : null;
  }

  /** The new result computed from the old one, or null when documents outside a full limit may move in. */
  private nextDocs(changes: readonly DocumentWriteChange[]): StoredDocument[] | null {
    const { limit } = this.query;
    const next = this.docs.slice();
    const paths = new Set(this.paths);
    for (const { path, before, after } of changes) {
      // Below the limit the result holds every matching document, so nothing outside can move in.
      const full = limit !== null && next.length === limit;
      const wasIn = paths.has(path);
      if (wasIn) {
        next.splice(indexOf(next, before!, this.compare), 1);
        paths.delete(path);
      }
      const isIn = after !== null && matchesQuery(this.query, after);
      if (!isIn) {
        if (wasIn && full) return null;
        continue;
      }
      const position = insertionIndex(next, after, this.compare);
      if (full && position === next.length) {
        if (wasIn) return null;
        continue;
      }
      next.splice(position, 0, after);
      paths.add(path);
      if (limit !== null && next.length > limit) paths.delete(next.pop()!.path);
    }
    return next;
  }
}

/**
 * The changes from one result to the next, as the hosted client reports them: removals, then
 * additions, then modifications, each in query order, with indexes counted as they are applied.
 */
export function resultChanges(
  old: readonly StoredDocument[],
  next: readonly StoredDocument[],
  compare: (a: StoredDocument, b: StoredDocument) => number,
): ResultChange[] {
  const oldByPath = new Map(old.map((doc) => [doc.path, doc]));
  const nextPaths = new Set(next.map((doc) => doc.path));
  const changes: ResultChange[] = [];
  const tracker = old.slice();
  for (const doc of old) {
    if (nextPaths.has(doc.path)) continue;
    const oldIndex = indexOf(tracker, doc, compare);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
  }
  for (const doc of next) {
    if (oldByPath.has(doc.path)) continue;
    const newIndex = insertionIndex(tracker, doc, compare);
    tracker.splice(newIndex, 0, doc);
    changes.push({ type: 'added', doc, oldIndex: -1, newIndex });
  }
  for (const doc of next) {
    const previous = oldByPath.get(doc.path);
    if (previous === undefined || previous === doc || mapsEqual(previous.data, doc.data)) continue;
    const oldIndex = indexOf(tracker, previous, compare);
    tracker.splice(oldIndex, 1);
    const newIndex = insertionIndex(tracker, doc, compare);
    tracker.splice(newIndex, 0, doc);
    changes.push({ type: 'modified', doc, oldIndex, newIndex });
  }
  return changes;
}

/** The position of a document that the sorted list holds. */
function indexOf(
  sorted: readonly StoredDocument[],
  doc: StoredDocument,
  compare: (a: StoredDocument, b: StoredDocument) => number,
): number {
  return insertionIndex(sorted, doc, compare);
}
