import { Observable, type Subscriber } from 'rxjs';
import { PlatformError } from '@/platform/platform-error';
import { autoId } from './auto-id';
import { batchUsedAfterCommit, dbError } from './db-error';
import { DocumentEngine, type ReadVersion } from './document-engine';
import { PlainDocumentSnapshot } from './document-snapshot';
import type {
  DocumentData,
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
import type { StoredDocument } from './query-evaluation';
import type { QueryResult, ResultChange } from './query-view';
import {
  type CollectionReference,
  DocumentReference,
  resolveCollection,
  resolveDocument,
} from './references';
import { normalizeWrite, type Write } from './write-data';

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

export interface MemoryDocumentDatabaseOptions {
  /** The database to be a client of; by default a new one. Several clients may share one. */
  engine?: DocumentEngine;
  /** The server clock of a new engine. */
  clock?: { now(): Date };
  /** Automatic document ids; 20 random letters and digits by default. */
  newId?: () => string;
}

interface FailureRule {
  readonly operation: MemoryOperation;
  readonly code: DocumentDbErrorCode;
  /** Null matches every call. */
  readonly matches: ((path: string) => boolean) | null;
}

const MAX_TRANSACTION_ATTEMPTS = 5;
// The codes on which the hosted client runs a transaction again.
const RETRYABLE = new Set<string>([
  'aborted',
  'failed-precondition',
  'already-exists',
  'cancelled',
  'unknown',
  'deadline-exceeded',
  'resource-exhausted',
  'internal',
  'unavailable',
  'unauthenticated',
]);

/**
 * One client of an in-process document engine, with its own cache of the documents it has read,
 * watched or written. Results and events always arrive after the call that caused them returns.
 */
export class MemoryDocumentDatabase implements DocumentDatabase {
  readonly engine: DocumentEngine;
  private readonly newId: () => string;
  private readonly cache = new Map<string, DocumentData | null>();
  private readonly failures: FailureRule[] = [];
  private forcedConflicts = 0;

  constructor(options: MemoryDocumentDatabaseOptions = {}) {
    this.engine = options.engine ?? new DocumentEngine({ clock: options.clock });
    this.newId = options.newId ?? autoId;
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

  collection(path: string): CollectionReference;
  collection(parent: DocumentReference, id: string): CollectionReference;
  collection(pathOrParent: string | DocumentReference, id?: string): CollectionReference {
    return resolveCollection(pathOrParent, id);
  }

  doc(path: string): DocumentReference;
  doc(parent: CollectionReference, id?: string): DocumentReference;
  doc(pathOrParent: string | CollectionReference, id?: string): DocumentReference {
    return resolveDocument(pathOrParent, id, this.newId);
  }

  getDoc(ref: DocumentReference, options: GetOptions = {}): Promise<DocumentSnapshot> {
    return settle(() => {
      this.throwInjected('getDoc', [ref.path]);
      if (options.source === 'cache') {
        const cached = this.cache.get(ref.path);
        if (cached === undefined) {
          throw dbError('unavailable', `The document ${ref.path} is not in this client's cache.`);
        }
        return new PlainDocumentSnapshot(ref, cached);
      }
      const doc = this.engine.read(ref.path);
      this.remember(ref.path, doc);
      return new PlainDocumentSnapshot(ref, doc?.data ?? null);
    });
  }

  getDocs(query: Query): Promise<QuerySnapshot> {
    return settle(() => {
      this.throwInjected('getDocs', [query.collectionPath]);
      const docs = this.engine.runQuery(querySpecOf(query));
      return this.querySnapshot({
        docs,
        changes: docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i })),
      });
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

  async runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      // The body never runs inside the call, and each retry starts afresh.
      await Promise.resolve();
      const transaction = new MemoryTransaction(this.engine, (path, doc) => this.remember(path, doc));
      let result: T;
      try {
        result = await update(transaction);
      } catch (error) {
        if (attempt === MAX_TRANSACTION_ATTEMPTS || !isRetryable(error)) throw error;
        continue;
      }
      this.throwInjected('runTransaction', transaction.paths());
      try {
        if (this.forcedConflicts > 0) {
          this.forcedConflicts--;
          throw dbError('aborted', 'A document the transaction read was changed before it committed.');
        }
        this.commit(transaction.pendingWrites(), transaction.readVersions());
        return result;
      } catch (error) {
        if (attempt === MAX_TRANSACTION_ATTEMPTS || !isRetryable(error)) throw error;
      }
    }
  }

  writeBatch(): WriteBatch {
    return new MemoryWriteBatch((writes) =>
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
    const snapshots = new Map<StoredDocument, DocumentSnapshot>();
    const snapshotOf = (doc: StoredDocument): DocumentSnapshot => {
      let snapshot = snapshots.get(doc);
      if (snapshot === undefined) {
        snapshot = new PlainDocumentSnapshot(new DocumentReference(doc.path, doc.id), doc.data);
        snapshots.set(doc, snapshot);
      }
      return snapshot;
    };
    const docs = result.docs.map((doc) => {
      this.remember(doc.path, doc);
      return snapshotOf(doc);
    });
    const changes = result.changes.map((change: ResultChange) => ({
      ...change,
      doc: snapshotOf(change.doc),
    }));
    return { docs, size: docs.length, empty: docs.length === 0, changes };
  }

  private remember(path: string, doc: StoredDocument | null): void {
    this.cache.set(path, doc?.data ?? null);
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

class MemoryTransaction implements Transaction {
  private readonly reads = new Map<string, number>();
  private readonly writes: Write[] = [];
  private readonly written = new Set<string>();
  // The first misuse fails the commit even when the body caught it, as with the hosted client.
  private error: unknown = null;

  constructor(
    private readonly engine: DocumentEngine,
    private readonly remember: (path: string, doc: StoredDocument | null) => void,
  ) {}

  get(ref: DocumentReference): Promise<DocumentSnapshot> {
    return settle(() => {
      if (this.writes.length > 0) {
        throw this.fail(
          dbError('invalid-argument', 'A transaction must read all its documents before it writes any.'),
        );
      }
      const doc = this.engine.read(ref.path);
      const version = doc?.version ?? 0;
      const earlier = this.reads.get(ref.path);
      if (earlier !== undefined && earlier !== version) {
        throw dbError('aborted', `The document ${ref.path} changed between two reads of the transaction.`);
      }
      this.reads.set(ref.path, version);
      this.remember(ref.path, doc);
      return new PlainDocumentSnapshot(ref, doc?.data ?? null);
    });
  }

  set(ref: DocumentReference, data: WriteData, options: SetOptions = {}): Transaction {
    return this.add({ type: 'set', path: ref.path, data, merge: options.merge === true });
  }

  update(ref: DocumentReference, data: UpdateData): Transaction {
    if (!this.written.has(ref.path) && this.reads.get(ref.path) === 0) {
      this.fail(
        dbError('invalid-argument', `Cannot update ${ref.path}: the transaction read it as missing.`),
      );
    }
    return this.add({ type: 'update', path: ref.path, data });
  }

  delete(ref: DocumentReference): Transaction {
    return this.add({ type: 'delete', path: ref.path });
  }

  paths(): string[] {
    return [...new Set([...this.reads.keys(), ...this.written])];
  }

  pendingWrites(): readonly Write[] {
    if (this.error !== null) throw this.error;
    return this.writes;
  }

  readVersions(): ReadVersion[] {
    return [...this.reads].map(([path, version]) => ({ path, version }));
  }

  private add(write: Write): Transaction {
    try {
      this.writes.push(normalizeWrite(write));
    } catch (error) {
      this.fail(error);
    }
    this.written.add(write.path);
    return this;
  }

  private fail(error: unknown): unknown {
    this.error ??= error;
    return error;
  }
}

class MemoryWriteBatch implements WriteBatch {
  private readonly writes: Write[] = [];
  private error: unknown = null;
  private committed = false;

  constructor(private readonly commitWrites: (writes: readonly Write[]) => Promise<void>) {}

  set(ref: DocumentReference, data: WriteData, options: SetOptions = {}): WriteBatch {
    return this.add({ type: 'set', path: ref.path, data, merge: options.merge === true });
  }

  update(ref: DocumentReference, data: UpdateData): WriteBatch {
    return this.add({ type: 'update', path: ref.path, data });
  }

  delete(ref: DocumentReference): WriteBatch {
    return this.add({ type: 'delete', path: ref.path });
  }

  commit(): Promise<void> {
    if (this.committed) return Promise.reject(batchUsedAfterCommit());
    this.committed = true;
    return this.error === null ? this.commitWrites(this.writes) : Promise.reject(this.error);
  }

  private add(write: Write): WriteBatch {
    if (this.committed) throw batchUsedAfterCommit();
    try {
      // Copied now, so that later changes to the caller's data do not reach the batch.
      this.writes.push(normalizeWrite(write));
    } catch (error) {
      this.error ??= error;
    }
    return this;
  }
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

function isRetryable(error: unknown): boolean {
  return error instanceof PlatformError && RETRYABLE.has(error.code);
}

function pathMatcher(target: PathMatcher | undefined): ((path: string) => boolean) | null {
  if (target === undefined) return null;
  if (typeof target === 'function') return target;
  return (path) => path === target || path.startsWith(`${target}/`);
}
