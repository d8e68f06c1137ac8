import type { DocumentChangeType, DocumentData, DocumentSnapshot, QuerySnapshot } from './port';
import type { DocumentReference } from './references';
import { cloneData } from './values';

/** A snapshot over fields that nobody changes any more; every `data()` call hands out a copy. */
export class PlainDocumentSnapshot implements DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly fields: DocumentData | null,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.fields !== null;
  }

  data(): DocumentData | null {
    return this.fields === null ? null : cloneData(this.fields);
  }
}

/** A change of a query's result, over documents in whatever form an adapter has them. */
export interface ChangeOf<D> {
  readonly type: DocumentChangeType;
  readonly doc: D;
  readonly oldIndex: number;
  readonly newIndex: number;
}

/** The changes of a first result: every document added. */
export function allAdded<D>(docs: readonly D[]): ChangeOf<D>[] {
  return docs.map((doc, newIndex) => ({ type: 'added', doc, oldIndex: -1, newIndex }));
}

/**
 * A query snapshot whose documents and changes share one snapshot per document: `keyOf` tells which
 * forms are the same document (the form itself by default).
 */
export function querySnapshotOf<D>(
  docs: readonly D[],
  changes: readonly ChangeOf<D>[],
  snapshotOf: (doc: D) => DocumentSnapshot,
  keyOf: (doc: D) => unknown = (doc) => doc,
): QuerySnapshot {
  const snapshots = new Map<unknown, DocumentSnapshot>();
  const shared = (doc: D): DocumentSnapshot => {
    const key = keyOf(doc);
    let snapshot = snapshots.get(key);
    if (snapshot === undefined) {
      snapshot = snapshotOf(doc);
      snapshots.set(key, snapshot);
    }
    return snapshot;
  };
  const snapshotDocs = docs.map(shared);
  return {
    docs: snapshotDocs,
    size: snapshotDocs.length,
    empty: snapshotDocs.length === 0,
    changes: changes.map(({ type, doc, oldIndex, newIndex }) => ({
      type,
      doc: shared(doc),
      oldIndex,
      newIndex,
    })),
  };
}
