/*
 * Carries out document reads, listeners, writes, transactions and batches through the Firestore
 * client. Outgoing data is first checked by normalizeWrite and then converted by nativeValue;
 * incoming data passes through documentSnapshot and fromNative. Each snapshot is also remembered
 * with the client's own, so that it can later serve as a query cursor. Client calls run inside
 * mapped, mappedNow or listen, which turn Firestore errors into the platform's errors.
 * Transactions and batches use small wrapper classes that share the database's reference and data
 * conversion.
 */
import type { FirebaseApp } from 'firebase/app';
import * as native from 'firebase/firestore';
import { Observable } from 'rxjs';
import { PlatformError } from '@/platform/platform-error';
import { browserOnline } from './browser-online';
import { batchUsedAfterCommit, dbError } from './db-error';
import { PlainDocumentSnapshot, querySnapshotOf } from './document-snapshot';
import { normalizeFilters } from './engine/query-evaluation';
import { normalizeWrite, type Write } from './engine/write-data';
import { type FieldTransform, FieldValue } from './field-value';
import { GeoPoint } from './geo-point';
import type {
  DocumentData,
  DocumentDatabase,
  DocumentSnapshot,
  GetOptions,
  QuerySnapshot,
  SetOptions,
  Transaction,
  UpdateData,
  Value,
  WriteBatch,
  WriteData,
} from './port';
import type { Query, QueryConstraint } from './query';
import { type CollectionReference, DocumentReference, ReferenceFactory } from './references';
import { Timestamp } from './timestamp';
import { TransactionGate } from './transaction-gate';
import { isMap } from './values';

/** The database of the app, its cache persisted (cached reads survive a restart) and shared by its tabs. */
export function hostedDocumentDatabase(app: FirebaseApp): HostedDocumentDatabase {
  // The cache can only be chosen when Firestore is initialized, so this has to run before anything
  // calls getFirestore for the same app.
  return new HostedDocumentDatabase(
    native.initializeFirestore(app, {
      localCache: native.persistentLocalCache({ tabManager: native.persistentMultipleTabManager() }),
    }),
  );
}

/**
 * The document database over the hosted client. It only maps: references by path, values and field
 * values both ways, snapshots (each keeping the client's own, which cursors need) and errors.
 * Give it a Firestore made with a persistent local cache, so that cached reads survive a restart.
 */
export class HostedDocumentDatabase extends ReferenceFactory implements DocumentDatabase {
  /**
   * Keyed by object identity: a copy of a snapshot has no entry and cannot be a cursor. The map is
   * weak, so an entry lasts no longer than the snapshot handed out.
   */
  private readonly nativeSnapshots = new WeakMap<DocumentSnapshot, native.DocumentSnapshot>();
  // The client fails transactions offline instead of holding them as it holds plain writes.
  private readonly transactions = new TransactionGate(browserOnline());

  constructor(private readonly firestore: native.Firestore) {
    super();
  }

  protected newId(collection: CollectionReference): string {
    // The client makes the id locally when doc() gets a collection and no path, so this needs no
    // connection and writes nothing.
    return native.doc(native.collection(this.firestore, collection.path)).id;
  }

  getDoc(ref: DocumentReference, options: GetOptions = {}): Promise<DocumentSnapshot> {
    return mapped(async () => {
      const target = this.nativeDoc(ref);
      // "cache" rejects when the document is not cached, and "server" rejects when the server
      // cannot be reached. The default asks the server and may fall back to the cache.
      const read =
        options.source === 'cache'
          ? native.getDocFromCache(target)
          : options.source === 'server'
            ? native.getDocFromServer(target)
            : native.getDoc(target);
      return this.documentSnapshot(await read);
    });
  }

  getDocs(query: Query): Promise<QuerySnapshot> {
    return mapped(async () => this.querySnapshot(await native.getDocs(this.nativeQuery(query))));
  }

  watchDoc(ref: DocumentReference): Observable<DocumentSnapshot> {
    // The reference is converted inside the callback, so a failure there reaches the subscriber as
    // an error and is not thrown by watchDoc.
    return listen((observer) =>
      native.onSnapshot(this.nativeDoc(ref), {
        next: (snapshot) => observer.next(this.documentSnapshot(snapshot)),
        error: observer.error,
      }),
    );
  }

  connected(): Observable<boolean> {
    return browserOnline();
  }

  watchQuery(query: Query): Observable<QuerySnapshot> {
    return listen((observer) =>
      native.onSnapshot(this.nativeQuery(query), {
        next: (snapshot) => observer.next(this.querySnapshot(snapshot)),
        error: observer.error,
      }),
    );
  }

  setDoc(ref: DocumentReference, data: WriteData, options: SetOptions = {}): Promise<void> {
    const merge = options.merge === true;
    // The async callback makes a failed check a rejection, like any failure of the client. The
    // promise settles once the server has answered, so offline it stays pending although local
    // listeners already see the write.
    return mapped(async () =>
      native.setDoc(this.nativeDoc(ref), this.checkedData({ type: 'set', path: ref.path, data, merge }), {
        merge,
      }),
    );
  }

  updateDoc(ref: DocumentReference, data: UpdateData): Promise<void> {
    return mapped(async () =>
      native.updateDoc(this.nativeDoc(ref), this.checkedData({ type: 'update', path: ref.path, data })),
    );
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    return mapped(() => native.deleteDoc(this.nativeDoc(ref)));
  }

  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    // The gate decides when the transaction may start. Inside it, mapped converts the final error
    // after the client has given up retrying.
    return this.transactions.run(() =>
      mapped(() =>
        native.runTransaction(this.firestore, async (transaction) => {
          try {
            // The client may run this callback again after a conflict, so `update` can be called
            // several times and should have no other side effects. Each attempt gets a new
            // wrapper. The await is needed for the catch below to see rejections.
            return await update(new HostedTransaction(this, transaction));
          } catch (error) {
            // The client decides on retries from its own errors, so it gets them back.
            throw error instanceof PlatformError && error.cause instanceof native.FirestoreError
              ? error.cause
              : error;
          }
        }),
      ),
    );
  }

  writeBatch(): WriteBatch {
    // Passes a function, not a batch, so the client's batch comes into being only at commit.
    return new HostedWriteBatch(this, () => native.writeBatch(this.firestore));
  }

  nativeDoc(ref: DocumentReference): native.DocumentReference {
    return native.doc(this.firestore, ref.path);
  }

  /** The write's data for the client, after the checks every adapter makes (limits among them). */
  checkedData(write: Exclude<Write, { type: 'delete' }>): native.DocumentData {
    // The cast holds because normalizing keeps the write's type: a set stays a set and an update
    // stays an update.
    const checked = normalizeWrite(write) as typeof write;
    return this.nativeValue(checked.data) as native.DocumentData;
  }

  documentSnapshot(snapshot: native.DocumentSnapshot): DocumentSnapshot {
    // A server timestamp still waiting for its commit would read as null by default; "estimate"
    // gives a local guess until the real time arrives.
    const data = snapshot.data({ serverTimestamps: 'estimate' });
    const result = new PlainDocumentSnapshot(
      new DocumentReference(snapshot.ref.path, snapshot.id),
      data === undefined ? null : (fromNative(data) as DocumentData),
    );
    // Without this entry, nativeConstraint would reject the snapshot as a cursor.
    this.nativeSnapshots.set(result, snapshot);
    return result;
  }

  private querySnapshot(snapshot: native.QuerySnapshot): QuerySnapshot {
    // Converting through documentSnapshot registers the documents of a query result too, which is
    // what lets paging continue from one of them.
    return querySnapshotOf(snapshot.docs, snapshot.docChanges(), (doc) => this.documentSnapshot(doc));
  }

  private nativeQuery(query: Query): native.Query {
    // The result is not used, and the client gets the constraints as the caller wrote them. The
    // call can only matter by failing before the query is built.
    normalizeFilters(query.constraints.filter((constraint) => constraint.type === 'where'));
    return native.query(
      native.collection(this.firestore, query.collectionPath),
      ...query.constraints.map((constraint) => this.nativeConstraint(constraint)),
    );
  }

  private nativeConstraint(constraint: QueryConstraint): native.QueryConstraint {
    switch (constraint.type) {
      case 'where':
        return native.where(constraint.field, constraint.op, this.nativeValue(constraint.value));
      case 'orderBy':
        return native.orderBy(constraint.field, constraint.direction);
      case 'limit':
        return native.limit(constraint.count);
      case 'startAt':
      case 'startAfter': {
        // The client needs its own snapshot to position a cursor, so a snapshot made by another
        // database object is not found here.
        const cursor = this.nativeSnapshots.get(constraint.snapshot);
        if (cursor === undefined) {
          throw dbError('invalid-argument', 'A cursor must be a snapshot read from this database.');
        }
        return constraint.type === 'startAt' ? native.startAt(cursor) : native.startAfter(cursor);
      }
    }
  }

  /**
   * The counterpart of fromNative, going through arrays and maps recursively. Field values are
   * converted in this direction only, as they occur in writes and not in stored data.
   */
  private nativeValue(value: unknown): unknown {
    if (value instanceof Timestamp) return new native.Timestamp(value.seconds, value.nanoseconds);
    if (value instanceof GeoPoint) return new native.GeoPoint(value.latitude, value.longitude);
    if (value instanceof Uint8Array) return native.Bytes.fromUint8Array(value);
    if (value instanceof DocumentReference) return this.nativeDoc(value);
    if (value instanceof FieldValue) return this.nativeFieldValue(value.transform);
    if (Array.isArray(value)) return value.map((element) => this.nativeValue(element));
    if (isMap(value)) {
      return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, this.nativeValue(field)]));
    }
    // Primitives and dates as they are; the client itself rejects anything else.
    return value;
  }

  private nativeFieldValue(transform: FieldTransform): native.FieldValue {
    switch (transform.kind) {
      case 'serverTimestamp':
        return native.serverTimestamp();
      case 'increment':
        return native.increment(transform.operand);
      case 'arrayUnion':
        // The elements are converted one by one, since they may hold timestamps, references or
        // other values of our own classes.
        return native.arrayUnion(...transform.elements.map((element) => this.nativeValue(element)));
      case 'arrayRemove':
        return native.arrayRemove(...transform.elements.map((element) => this.nativeValue(element)));
      case 'delete':
        return native.deleteField();
    }
  }
}

/**
 * Serves one attempt of a transaction. Reads are asynchronous and reject on failure, while writes
 * are only queued and throw at once. The client requires all reads to come before the first write.
 */
class HostedTransaction implements Transaction {
  constructor(
    private readonly db: HostedDocumentDatabase,
    private readonly transaction: native.Transaction,
  ) {}

  get(ref: DocumentReference): Promise<DocumentSnapshot> {
    return mapped(async () => this.db.documentSnapshot(await this.transaction.get(this.db.nativeDoc(ref))));
  }

  set(ref: DocumentReference, data: WriteData, options: SetOptions = {}): Transaction {
    const merge = options.merge === true;
    // The data is checked and converted during the call, so an invalid write throws inside the
    // caller's update function and, unless caught there, ends the transaction.
    mappedNow(() =>
      this.transaction.set(
        this.db.nativeDoc(ref),
        this.db.checkedData({ type: 'set', path: ref.path, data, merge }),
        { merge },
      ),
    );
    return this;
  }

  update(ref: DocumentReference, data: UpdateData): Transaction {
    mappedNow(() =>
      this.transaction.update(
        this.db.nativeDoc(ref),
        this.db.checkedData({ type: 'update', path: ref.path, data }),
      ),
    );
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    mappedNow(() => this.transaction.delete(this.db.nativeDoc(ref)));
    return this;
  }
}

/** Collects the writes and hands them to the client at commit, so that every failure is a rejection. */
class HostedWriteBatch implements WriteBatch {
  /**
   * Prepared writes, each waiting for the client's batch, in the order they were added.
   */
  private readonly writes: ((batch: native.WriteBatch) => void)[] = [];
  /**
   * The first failure while adding, kept for commit to report.
   */
  private error: unknown = null;
  private committed = false;

  constructor(
    private readonly db: HostedDocumentDatabase,
    private readonly createBatch: () => native.WriteBatch,
  ) {}

  set(ref: DocumentReference, data: WriteData, options: SetOptions = {}): WriteBatch {
    const merge = options.merge === true;
    // The outer function does the checking and converting right away; the inner one, which it
    // returns, only passes the finished data on at commit.
    return this.add(() => {
      const target = this.db.nativeDoc(ref);
      const nativeData = this.db.checkedData({ type: 'set', path: ref.path, data, merge });
      return (batch) => batch.set(target, nativeData, { merge });
    });
  }

  update(ref: DocumentReference, data: UpdateData): WriteBatch {
    return this.add(() => {
      const target = this.db.nativeDoc(ref);
      const nativeData = this.db.checkedData({ type: 'update', path: ref.path, data });
      return (batch) => batch.update(target, nativeData);
    });
  }

  delete(ref: DocumentReference): WriteBatch {
    return this.add(() => {
      const target = this.db.nativeDoc(ref);
      return (batch) => batch.delete(target);
    });
  }

  commit(): Promise<void> {
    if (this.committed) return Promise.reject(batchUsedAfterCommit());
    // Set before anything can fail, so a batch gets one commit even if that one is rejected;
    // trying again takes a new batch.
    this.committed = true;
    // One bad write stops the whole batch: the valid ones, though collected, are not sent either.
    if (this.error !== null) return Promise.reject(platformError(this.error));
    return mapped(() => {
      const batch = this.createBatch();
      // Replays the writes in the order they were added, which matters when several touch the same
      // document.
      for (const write of this.writes) write(batch);
      return batch.commit();
    });
  }

  /** The data is checked and copied now; a failure fails the commit, as with the other adapters. */
  private add(prepare: () => (batch: native.WriteBatch) => void): WriteBatch {
    // Adding after commit throws at once, unlike a failed check, because no later commit could
    // report it.
    if (this.committed) throw batchUsedAfterCommit();
    try {
      this.writes.push(prepare());
    } catch (error) {
      // Keeps the first error; later ones are dropped.
      this.error ??= error;
    }
    return this;
  }
}

/**
 * The client's classes must be tested before the general object case, which would otherwise take a
 * timestamp apart into a plain map of its properties.
 */
function fromNative(value: unknown): Value {
  if (value instanceof native.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof native.GeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof native.Bytes) return value.toUint8Array();
  if (value instanceof native.DocumentReference) return new DocumentReference(value.path, value.id);
  if (Array.isArray(value)) return value.map(fromNative);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, fromNative(field)]));
  }
  return value as Value;
}

function platformError(error: unknown): unknown {
  // Errors of any other class come back unchanged, so those raised by our own checks keep their
  // form. The original error is handed on, and runTransaction looks for it as the cause.
  return error instanceof native.FirestoreError ? dbError(error.code, error.message, error) : error;
}

/** Runs a client call, turning its errors, thrown or rejected, into rejections with ours. */
async function mapped<T>(action: () => Promise<T>): Promise<T> {
  try {
    // The await has to be inside the try: returning the bare promise would let a rejection pass
    // the catch unconverted. A throw before any promise exists is caught as well.
    return await action();
  } catch (error) {
    throw platformError(error);
  }
}

/**
 * The synchronous form of mapped, for transaction writes that return no promise.
 */
function mappedNow(action: () => void): void {
  try {
    action();
  } catch (error) {
    throw platformError(error);
  }
}

/** A listener as a cold Observable; a listener the client refuses to start fails asynchronously. */
function listen<T>(
  start: (observer: {
    next: (value: T) => void;
    error: (error: native.FirestoreError) => void;
  }) => () => void,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    try {
      // Each subscription starts a listener of its own, and the function returned here stops it on
      // unsubscribe.
      return start({
        next: (value) => subscriber.next(value),
        error: (error) => subscriber.error(platformError(error)),
      });
    } catch (error) {
      // Waiting for a microtask lets subscribe() return first, so the subscriber holds its
      // subscription before the error arrives.
      void Promise.resolve().then(() => subscriber.error(platformError(error)));
      // No listener was started, so there is nothing to stop.
      return undefined;
    }
  });
}
