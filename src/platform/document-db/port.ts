import type { Observable } from 'rxjs';
import type { FieldValue } from './field-value';
import type { GeoPoint } from './geo-point';
import type { Query } from './query';
import type { CollectionReference, DocumentReference } from './references';
import type { Timestamp } from './timestamp';

/** A stored value, as reads give it. Bytes are `Uint8Array`s. */
export type Value =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | GeoPoint
  | Uint8Array
  | DocumentReference
  | Value[]
  | DocumentData;

export interface DocumentData {
  [field: string]: Value;
}

/** A value a caller gives: a `Date` is stored as a `Timestamp`. */
export type InputValue = Value | Date | readonly InputValue[] | { readonly [field: string]: InputValue };

/** A value in written data: plain values and, outside arrays, the field values of `field-value.ts`. */
export type WriteValue = InputValue | FieldValue | WriteData;

export interface WriteData {
  readonly [field: string]: WriteValue;
}

/** Data of an update: keys are dotted field paths ("settings.theme"). */
export type UpdateData = WriteData;

/** The hosted client's failure codes. */
export type DocumentDbErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/** One document as read. Snapshots of query results also serve as cursors (`startAfter`). */
export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /** A fresh copy of the document's fields, or null when it does not exist. */
  data(): DocumentData | null;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

/** Indexes are -1 for the side a document is absent from (old for added, new for removed). */
export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: DocumentSnapshot;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  /** Changes since the previous snapshot of the same listener; everything is "added" the first time. */
  readonly changes: readonly DocumentChange[];
}

export interface GetOptions {
  /** "cache" reads this client's cache only and fails "unavailable" for a document it never saw. */
  source?: 'default' | 'server' | 'cache';
}

export interface SetOptions {
  /** Merge into the stored document (nested maps too) instead of replacing it. */
  merge?: boolean;
}

/** Reads come before writes; the database re-runs the whole function when a read document changed. */
export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: UpdateData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

/** Up to 500 writes that commit together or not at all. */
export interface WriteBatch {
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: UpdateData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

/**
 * The document database. Every operation is asynchronous and rejects with a `PlatformError` of port
 * "document-db"; live reads are cold Observables that end with such an error when the listener fails.
 */
export interface DocumentDatabase {
  collection(path: string): CollectionReference;
  collection(parent: DocumentReference, id: string): CollectionReference;
  doc(path: string): DocumentReference;
  /** Without an id, a new automatic id of 20 characters. */
  doc(parent: CollectionReference, id?: string): DocumentReference;

  getDoc(ref: DocumentReference, options?: GetOptions): Promise<DocumentSnapshot>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  watchDoc(ref: DocumentReference): Observable<DocumentSnapshot>;
  watchQuery(query: Query): Observable<QuerySnapshot>;
  /**
   * Whether the client reaches the database, the current answer first and then each change: false
   * while its connection is down and it tries again. Meanwhile live reads stay open and deliver
   * what changed once it is back, writes and transactions wait and are sent then in their order, and
   * one-shot reads answer from what this client has seen: a query runs over the documents it holds,
   * and a document it never saw fails "unavailable".
   */
  connected(): Observable<boolean>;

  setDoc(ref: DocumentReference, data: WriteData, options?: SetOptions): Promise<void>;
  /** Fails "not-found" when the document does not exist. */
  updateDoc(ref: DocumentReference, data: UpdateData): Promise<void>;
  /** Succeeds when the document does not exist. */
  deleteDoc(ref: DocumentReference): Promise<void>;
  /** Waits while the connection is down; one cut off mid-way runs again once it is back. */
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T>;
  writeBatch(): WriteBatch;
}
