import { Observable } from 'rxjs';
import { PlatformError } from '@/platform/platform-error';
import { autoId } from './auto-id';
import { batchUsedAfterCommit, dbError } from './db-error';
import type { ReadVersion } from './document-engine';
import { PlainDocumentSnapshot } from './document-snapshot';
import type { WireChange, WireDocument } from './emulator-protocol';
import { EmulatorSocket, type SocketReply, type WebSocketConstructor } from './emulator-socket';
import type {
  DocumentData,
  DocumentDatabase,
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
import {
  type CollectionReference,
  type DocumentReference,
  documentReference,
  resolveCollection,
  resolveDocument,
} from './references';
import { decodeMap, encodeQuery, encodeWrite } from './wire-format';
import { normalizeWrite, type Write } from './write-data';

export interface EmulatorDocumentDatabaseOptions {
  /** The emulator's document socket: "ws://…/emulator/db". */
  url: string;
  /** The signed-in member's ID token, sent with every request; null when signed out. */
  idToken: () => Promise<string | null>;
  /** The browser's WebSocket by default. */
  WebSocket?: WebSocketConstructor;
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
 * The document database served by the local emulator over a WebSocket, with this client's own
 * cache of the documents it has read, watched or written.
 */
export class EmulatorDocumentDatabase implements DocumentDatabase {
  private readonly socket: EmulatorSocket;
  private readonly cache = new Map<string, DocumentData | null>();

  constructor(options: EmulatorDocumentDatabaseOptions) {
    this.socket = new EmulatorSocket(options.url, options.idToken, options.WebSocket ?? WebSocket);
  }

  collection(path: string): CollectionReference;
  collection(parent: DocumentReference, id: string): CollectionReference;
  collection(pathOrParent: string | DocumentReference, id?: string): CollectionReference {
    return resolveCollection(pathOrParent, id);
  }

  doc(path: string): DocumentReference;
  doc(parent: CollectionReference, id?: string): DocumentReference;
  doc(pathOrParent: string | CollectionReference, id?: string): DocumentReference {
    return resolveDocument(pathOrParent, id, autoId);
  }

  async getDoc(ref: DocumentReference, options: GetOptions = {}): Promise<DocumentSnapshot> {
    if (options.source === 'cache') {
      await Promise.resolve();
      const cached = this.cache.get(ref.path);
      if (cached === undefined)
        throw dbError('unavailable', `The document ${ref.path} is not in this client's cache.`);
      return new PlainDocumentSnapshot(ref, cached);
    }
    const { doc } = replyOf(await this.socket.request({ op: 'get', path: ref.path }), 'document');
    return new PlainDocumentSnapshot(ref, this.remember(doc));
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    const spec = querySpecOf(query);
    const { docs } = replyOf(
      await this.socket.request({ op: 'query', query: encodeQuery(spec) }),
      'documents',
    );
    const snapshots = docs.map((doc) => this.snapshot(doc));
    return querySnapshot(
      snapshots,
      snapshots.map((doc, newIndex) => ({ type: 'added', doc, oldIndex: -1, newIndex })),
    );
  }

  watchDoc(ref: DocumentReference): Observable<DocumentSnapshot> {
    return new Observable((subscriber) =>
      this.socket.listen(
        { op: 'listenDoc', path: ref.path },
        {
          next: (message) => {
            const { doc } = replyOf(message, 'document');
            subscriber.next(new PlainDocumentSnapshot(ref, this.remember(doc)));
          },
          error: (error) => subscriber.error(error),
        },
      ),
    );
  }

  watchQuery(query: Query): Observable<QuerySnapshot> {
    return new Observable((subscriber) => {
      let spec: ReturnType<typeof querySpecOf>;
      try {
        spec = querySpecOf(query);
      } catch (error) {
        queueMicrotask(() => subscriber.error(error));
        return;
      }
      return this.socket.listen(
        { op: 'listenQuery', query: encodeQuery(spec) },
        {
          next: (message) => {
            const { docs, changes } = replyOf(message, 'queryChanges');
            subscriber.next(this.querySnapshotOf(docs, changes));
          },
          error: (error) => subscriber.error(error),
        },
      );
    });
  }

  setDoc(ref: DocumentReference, data: WriteData, options: SetOptions = {}): Promise<void> {
    return this.write({ type: 'set', path: ref.path, data, merge: options.merge === true });
  }

  updateDoc(ref: DocumentReference, data: UpdateData): Promise<void> {
    return this.write({ type: 'update', path: ref.path, data });
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    return this.write({ type: 'delete', path: ref.path });
  }

  async runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      // The body never runs inside the call, and each retry starts afresh.
      await Promise.resolve();
      const transaction = new EmulatorTransaction((path) => this.readVersioned(path));
      try {
        const result = await update(transaction);
        await this.commit(transaction.pendingWrites(), transaction.readVersions());
        return result;
      } catch (error) {
        if (attempt === MAX_TRANSACTION_ATTEMPTS || !isRetryable(error)) throw error;
      }
    }
  }

  writeBatch(): WriteBatch {
    return new EmulatorWriteBatch((writes) => this.commit(writes, []));
  }

  private async write(write: Write): Promise<void> {
    await Promise.resolve();
    await this.commit([normalizeWrite(write)], []);
  }

  private async commit(writes: readonly Write[], reads: readonly ReadVersion[]): Promise<void> {
    const reply = await this.socket.request({ op: 'commit', writes: writes.map(encodeWrite), reads });
    for (const doc of replyOf(reply, 'committed').docs) this.remember(doc);
  }

  private async readVersioned(path: string): Promise<{ data: DocumentData | null; version: number }> {
    const { doc } = replyOf(await this.socket.request({ op: 'get', path }), 'document');
    return { data: this.remember(doc), version: doc.version };
  }

  private querySnapshotOf(docs: readonly WireDocument[], changes: readonly WireChange[]): QuerySnapshot {
    const snapshots = new Map(docs.map((doc) => [doc.path, this.snapshot(doc)]));
    return querySnapshot(
      [...snapshots.values()],
      changes.map(({ type, doc, oldIndex, newIndex }) => ({
        type,
        doc: snapshots.get(doc.path) ?? this.snapshot(doc),
        oldIndex,
        newIndex,
      })),
    );
  }

  private snapshot(doc: WireDocument): DocumentSnapshot {
    return new PlainDocumentSnapshot(documentReference(doc.path), this.remember(doc));
  }

  private remember(doc: WireDocument): DocumentData | null {
    const data = doc.data === null ? null : decodeMap(doc.data);
    this.cache.set(doc.path, data);
    return data;
  }
}

class EmulatorTransaction implements Transaction {
  private readonly reads = new Map<string, number>();
  private readonly writes: Write[] = [];
  private readonly written = new Set<string>();
  // The first misuse fails the commit even when the body caught it, as with the hosted client.
  private error: unknown = null;

  constructor(
    private readonly read: (path: string) => Promise<{ data: DocumentData | null; version: number }>,
  ) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.writes.length > 0) {
      throw this.fail(
        dbError('invalid-argument', 'A transaction must read all its documents before it writes any.'),
      );
    }
    const { data, version } = await this.read(ref.path);
    const earlier = this.reads.get(ref.path);
    if (earlier !== undefined && earlier !== version) {
      throw dbError('aborted', `The document ${ref.path} changed between two reads of the transaction.`);
    }
    this.reads.set(ref.path, version);
    return new PlainDocumentSnapshot(ref, data);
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

class EmulatorWriteBatch implements WriteBatch {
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

function querySnapshot(docs: DocumentSnapshot[], changes: QuerySnapshot['changes']): QuerySnapshot {
  return { docs, size: docs.length, empty: docs.length === 0, changes };
}

/** The reply of the kind the request expects; anything else is the emulator's fault. */
function replyOf<T extends SocketReply['type']>(
  reply: SocketReply,
  type: T,
): Extract<SocketReply, { type: T }> {
  if (reply.type !== type) throw dbError('internal', `The emulator answered ${reply.type}, not ${type}.`);
  return reply as Extract<SocketReply, { type: T }>;
}

function isRetryable(error: unknown): boolean {
  return error instanceof PlatformError && RETRYABLE.has(error.code);
}
