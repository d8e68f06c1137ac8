import { map, type Observable } from 'rxjs';
import type { RecordValue } from '@/core/models/record';
import {
  type DocumentChangeType,
  type DocumentDatabase,
  type DocumentSnapshot,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
  query,
} from '@/platform/document-db';
import type { FirestoreConverter } from './firestore-converter';

/** A document of a query result: its record, and its snapshot to start the next page after. */
export interface TypedQueryDocument<T> {
  readonly id: string;
  readonly data: T;
  readonly snapshot: DocumentSnapshot;
}

export interface TypedDocumentChange<T> {
  readonly type: DocumentChangeType;
  readonly doc: TypedQueryDocument<T>;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface TypedQuerySnapshot<T> {
  readonly docs: readonly TypedQueryDocument<T>[];
  readonly size: number;
  readonly empty: boolean;
  readonly changes: readonly TypedDocumentChange<T>[];
}

/** A query whose results read as one record type; one malformed document fails the whole result. */
export class TypedQuery<T extends RecordValue> {
  constructor(
    protected readonly db: DocumentDatabase,
    readonly ref: Query,
    readonly converter: FirestoreConverter<T>,
  ) {}

  /** The same query narrowed by filters, order, a limit or a cursor (`startAfter(doc.snapshot)`). */
  query(...constraints: QueryConstraint[]): TypedQuery<T> {
    return new TypedQuery(this.db, query(this.ref, ...constraints), this.converter);
  }

  async get(): Promise<TypedQuerySnapshot<T>> {
    return this.typed(await this.db.getDocs(this.ref));
  }

  watch(): Observable<TypedQuerySnapshot<T>> {
    return this.db.watchQuery(this.ref).pipe(map((snapshot) => this.typed(snapshot)));
  }

  private typed(snapshot: QuerySnapshot): TypedQuerySnapshot<T> {
    // A document in both the result and its changes is read once.
    const read = new Map<DocumentSnapshot, TypedQueryDocument<T>>();
    const typedDoc = (doc: DocumentSnapshot): TypedQueryDocument<T> => {
      let typed = read.get(doc);
      if (typed === undefined) {
        typed = { id: doc.id, data: this.converter.fromFirestore(doc)!, snapshot: doc };
        read.set(doc, typed);
      }
      return typed;
    };
    const docs = snapshot.docs.map(typedDoc);
    const changes = snapshot.changes.map(({ type, doc, oldIndex, newIndex }) => ({
      type,
      doc: typedDoc(doc),
      oldIndex,
      newIndex,
    }));
    return { docs, size: docs.length, empty: docs.length === 0, changes };
  }
}
