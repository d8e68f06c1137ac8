import {
  asyncScheduler,
  BehaviorSubject,
  distinctUntilChanged,
  Observable,
  type SchedulerLike,
  type Subscriber,
} from 'rxjs';
import type { Clock } from '@/platform/clock/port';
import { autoId } from './auto-id';
import {
  BufferedTransaction,
  BufferedWriteBatch,
  retryTransaction,
  type VersionedRead,
} from './buffered-writes';
import { ClientCache } from './client-cache';
import { dbError } from './db-error';
import { allAdded, PlainDocumentSnapshot, querySnapshotOf } from './document-snapshot';
import { DocumentEngine, type ReadVersion } from './engine/document-engine';
import { normalizeQuery, runQuery, type StoredDocument } from './engine/query-evaluation';
import type { QueryResult } from './engine/query-view';
import type { Write } from './engine/write-data';
import type {
  DocumentDatabase,
  DocumentDbErrorCode,
  DocumentSnapshot,
  GetOptions,
  QuerySnapshot,
  SetOptions,
  Transaction,
  UpdateData,
  WriteBatch,
  WriteData,
} from './port';
import { type Query, querySpecOf } from './query';
import { DocumentReference, ReferenceFactory } from './references';
import { TransactionGate } from './transaction-gate';

/** The operations `failNext` can make fail. */
export type MemoryOperation =
  | 'getDoc'
  | 'getDocs'
  | 'watchDoc'
  | 'watchQuery'
  | 'setDoc'
  | 'updateDoc'
  | 'deleteDoc'
  | 'runTransaction'
  | 'commitBatch';

/** A path prefix ("users/u1" matches that document and everything below it) or a test of the path. */
export type PathMatcher = string | ((path: string) => boolean);

/** The database to be a client of (several clients may share one), or the server clock of a new one. */
export type MemoryDocumentDatabaseOptions = (
  | { readonly engine: DocumentEngine }
  | { readonly clock: Clock }
) & {
  /** Automatic document ids; 20 random letters and digits by default. */
  readonly newId?: () => string;
  /** Where the pauses between a transaction's attempts run. */
  readonly scheduler?: SchedulerLike;
};

interface FailureRule {
  readonly operation: MemoryOperation;
  readonly code: DocumentDbErrorCode;
  /** Null matches every call. */
  readonly matches: ((path: string) => boolean) | null;
}

/**
 * One client of an in-process document engine, with its own cache of the documents it has read,
 * watched or written. Results and events always arrive after the call that caused them returns.
 */
export class MemoryDocumentDatabase extends ReferenceFactory implements DocumentDatabase {
  readonly engine: DocumentEngine;
  private readonly nextId: () => string;
  private readonly scheduler: SchedulerLike;
  private readonly cache = new ClientCache();
  private readonly failures: FailureRule[] = [];
  private forcedConflicts = 0;
  private readonly connection = new BehaviorSubject(true);
  private readonly transactions = new TransactionGate(this.connection);

  constructor(options: MemoryDocumentDatabaseOptions) {
    super();
    this.engine = 'engine' in options ? options.engine : new DocumentEngine({ clock: options.clock });
    this.nextId = options.newId ?? autoId;
    this.scheduler = options.scheduler ?? asyncScheduler;
  }

  /**
   * Makes the next call of `operation` on a matching path fail with `code`, once. Queries match by
   * collection path; transactions and batches when any document they read or write matches.
   */
  failNext(operation: MemoryOperation, code: DocumentDbErrorCode, target?: PathMatcher): void {
    this.failures.push({ operation, code, matches: pathMatcher(target) });
  }

  /** Makes the next `count` transaction commits meet a concurrent change, so their bodies run again. */
  forceTransactionConflicts(count = 1): void {
    this.forcedConflicts += count;
  }

  /**
   * Says the connection is down (false) or back (true). Meanwhile transactions wait and one-shot reads
   * answer as offline adapters do; live reads and plain writes go on as before.
   */
  setConnected(connected: boolean): void {
    this.connection.next(connected);
  }

  protected newId(): string {
    return this.nextId();
  }

  connected(): Observable<boolean> {
    return this.connection.pipe(distinctUntilChanged());
  }

  getDoc(ref: DocumentReference, options: GetOptions = {}): Promise<DocumentSnapshot> {
    return settle(() => {
      this.throwInjected('getDoc', [ref.path]);
      if (options.source === 'cache') return this.cache.read(ref);
      if (!this.connection.value) return this.offlineRead(ref, options);
      const doc = this.engine.read(ref.path);
      this.remember(ref.path, doc);
      return new PlainDocumentSnapshot(ref, doc?.data ?? null);
    });
  }

  getDocs(query: Query): Promise<QuerySnapshot> {
    return settle(() => {
      this.throwInjected('getDocs', [query.collectionPath]);
      const spec = querySpecOf(query);
      const docs = this.connection.value
        ? this.engine.runQuery(spec)
        : runQuery(normalizeQuery(spec), this.cache.documentsOf(spec.collectionPath));
      return this.querySnapshot({ docs, changes: allAdded(docs) });
    });
  }

  watchDoc(ref: DocumentReference): Observable<DocumentSnapshot> {
    return new Observable((subscriber) =>
      this.listen(subscriber, 'watchDoc', ref.path, () =>
        this.engine.listenDocument(ref.path, (doc) => {
          this.remember(ref.path, doc);
          const snapshot = new PlainDocumentSnapshot(ref, doc?.data ?? null);
          later(() => subscriber.next(snapshot));
        }),
      ),
    );
  }

  watchQuery(query: Query): Observable<QuerySnapshot> {
    return new Observable((subscriber) =>
      this.listen(subscriber, 'watchQuery', query.collectionPath, () =>
        this.engine.listenQuery(querySpecOf(query), (result) => {
          const snapshot = this.querySnapshot(result);
          later(() => subscriber.next(snapshot));
        }),
      ),
    );
  }

  setDoc(ref: DocumentReference, data: WriteData, options: SetOptions = {}): Promise<void> {
    return this.write('setDoc', { type: 'set', path: ref.path, data, merge: options.merge === true });
  }

  updateDoc(ref: DocumentReference, data: UpdateData): Promise<void> {
    return this.write('updateDoc', { type: 'update', path: ref.path, data });
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    return this.write('deleteDoc', { type: 'delete', path: ref.path });
  }

  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    return this.transactions.run(() => this.attempts(update));
  }

  private async attempts<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    try {
      return await retryTransaction(this.scheduler, async () => {
        // The body never runs inside the call, and each retry starts afresh.
        await Promise.resolve();
        const transaction = new BufferedTransaction((path) => settle(() => this.readVersioned(path)));
        const result = await update(transaction);
        try {
          this.throwInjected('runTransaction', transaction.paths());
        } catch (error) {
          throw new InjectedFailure(error);
        }
        if (this.forcedConflicts > 0) {
          this.forcedConflicts--;
          throw dbError('aborted', 'A document the transaction read was changed before it committed.');
        }
        this.commit(transaction.pendingWrites(), transaction.readVersions());
        return result;
      });
    } catch (error) {
      throw error instanceof InjectedFailure ? error.error : error;
    }
  }

  writeBatch(): WriteBatch {
    return new BufferedWriteBatch((writes) =>
      settle(() => {
        this.throwInjected(
          'commitBatch',
          writes.map((write) => write.path),
        );
        this.commit(writes, []);
      }),
    );
  }

  private write(operation: MemoryOperation, write: Write): Promise<void> {
    return settle(() => {
      this.throwInjected(operation, [write.path]);
      this.commit([write], []);
    });
  }

  /** What the adapters give offline: a document seen before, from the cache. */
  private offlineRead(ref: DocumentReference, options: GetOptions): DocumentSnapshot {
    if (options.source === 'server') throw offline();
    return this.cache.read(ref);
  }

  private readVersioned(path: string): VersionedRead {
    const doc = this.engine.read(path);
    this.remember(path, doc);
    return { data: doc?.data ?? null, version: doc?.version ?? 0 };
  }

  private commit(writes: readonly Write[], reads: readonly ReadVersion[]): void {
    for (const { path, document } of this.engine.commit(writes, reads).documents)
      this.remember(path, document);
  }

  private listen<T>(
    subscriber: Subscriber<T>,
    operation: MemoryOperation,
    path: string,
    start: () => () => void,
  ): (() => void) | undefined {
    try {
      this.throwInjected(operation, [path]);
      return start();
    } catch (error) {
      later(() => subscriber.error(error));
      return undefined;
    }
  }

  private querySnapshot(result: QueryResult): QuerySnapshot {
    for (const doc of result.docs) this.remember(doc.path, doc);
    return querySnapshotOf(
      result.docs,
      result.changes,
      (doc) => new PlainDocumentSnapshot(new DocumentReference(doc.path, doc.id), doc.data),
    );
  }

  private remember(path: string, doc: StoredDocument | null): void {
    this.cache.remember(path, doc?.data ?? null);
  }

  private throwInjected(operation: MemoryOperation, paths: readonly string[]): void {
    const index = this.failures.findIndex(
      (rule) => rule.operation === operation && (rule.matches === null || paths.some(rule.matches)),
    );
    if (index === -1) return;
    const [rule] = this.failures.splice(index, 1);
    throw dbError(rule!.code, `${operation} failed (injected for a test).`);
  }
}

/** A failure `failNext` made: final, never a reason to try again. */
class InjectedFailure {
  constructor(readonly error: unknown) {}
}

function offline() {
  return dbError('unavailable', 'The client is offline.');
}

/** Runs `action` now and hands its outcome over asynchronously, as a promise. */
function settle<T>(action: () => T): Promise<T> {
  try {
    return Promise.resolve(action());
  } catch (error) {
    return Promise.reject(error);
  }
}

function later(action: () => void): void {
  void Promise.resolve().then(action);
}

function pathMatcher(target: PathMatcher | undefined): ((path: string) => boolean) | null {
  if (target === undefined) return null;
  if (typeof target === 'function') return target;
  return (path) => path === target || path.startsWith(`${target}/`);
}
