import { map, type Observable } from 'rxjs';
import type { RecordValue } from '@/core/models/record';
import {
  type DocumentChangeType,
  type DocumentDatabase,
  type DocumentSnapshot,
  type InputValue,
  limit,
  type OrderDirection,
  orderBy,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
  query,
  startAfter,
  startAt,
  type WhereOperator,
  where,
} from '@/platform/document-db';
import type { FirestoreConverter, RecordPath, RecordPathValue } from './firestore-converter';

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

type Comparison = '==' | '!=' | '<' | '<=' | '>' | '>=';
type ElementOf<V> = V extends readonly (infer E)[] ? E : never;

/**
 * A query whose results read as one record type; one malformed document fails the whole result.
 * Filters and order name the record's fields; values are written in their stored form.
 */
export class TypedQuery<T extends RecordValue> {
  constructor(
    protected readonly db: DocumentDatabase,
    readonly ref: Query,
    readonly converter: FirestoreConverter<T>,
  ) {}

  where<P extends RecordPath<T>>(field: P, op: Comparison, value: RecordPathValue<T, P>): TypedQuery<T>;
  where<P extends RecordPath<T>>(
    field: P,
    op: 'in' | 'not-in',
    values: readonly RecordPathValue<T, P>[],
  ): TypedQuery<T>;
  where<P extends RecordPath<T>>(
    field: P,
    op: 'array-contains',
    value: ElementOf<RecordPathValue<T, P>>,
  ): TypedQuery<T>;
  where<P extends RecordPath<T>>(
    field: P,
    op: 'array-contains-any',
    values: readonly ElementOf<RecordPathValue<T, P>>[],
  ): TypedQuery<T>;
  where(field: string, op: WhereOperator, value: unknown): TypedQuery<T> {
    const byElement = op === 'array-contains' || op === 'array-contains-any';
    const stored = (item: unknown): InputValue =>
      byElement ? this.converter.storedElement(field, item) : this.converter.storedValue(field, item);
    const list = op === 'in' || op === 'not-in' || op === 'array-contains-any';
    const operand = list ? (value as readonly unknown[]).map(stored) : stored(value);
    return this.narrowed(where(this.converter.storedKey(field), op, operand));
  }

  orderBy(field: RecordPath<T>, direction: OrderDirection = 'asc'): TypedQuery<T> {
    return this.narrowed(orderBy(this.converter.storedKey(field), direction));
  }

  limit(count: number): TypedQuery<T> {
    return this.narrowed(limit(count));
  }

  /** Continues after a document of an earlier result (`startAfter(doc.snapshot)`). */
  startAfter(snapshot: DocumentSnapshot): TypedQuery<T> {
    return this.narrowed(startAfter(snapshot));
  }

  startAt(snapshot: DocumentSnapshot): TypedQuery<T> {
    return this.narrowed(startAt(snapshot));
  }

  async get(): Promise<TypedQuerySnapshot<T>> {
    return this.typed(await this.db.getDocs(this.ref));
  }

  /** The whole result a page of `size` at a time, each read after the last document of the one before. */
  async *pages(size: number): AsyncGenerator<readonly TypedQueryDocument<T>[]> {
    let page = await this.limit(size).get();
    while (!page.empty) {
      yield page.docs;
      if (page.size < size) return;
      page = await this.startAfter(page.docs.at(-1)!.snapshot).limit(size).get();
    }
  }

  watch(): Observable<TypedQuerySnapshot<T>> {
    return this.db.watchQuery(this.ref).pipe(map((snapshot) => this.typed(snapshot)));
  }

  private narrowed(constraint: QueryConstraint): TypedQuery<T> {
    return new TypedQuery(this.db, query(this.ref, constraint), this.converter);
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
