import { asyncScheduler, Observable, type SchedulerLike } from 'rxjs';
import { autoId } from './auto-id';
import {
  BufferedTransaction,
  BufferedWriteBatch,
  retryTransaction,
  type VersionedRead,
} from './buffered-writes';
import { ClientCache } from './client-cache';
import { dbError, isUnavailable } from './db-error';
import { allAdded, type ChangeOf, PlainDocumentSnapshot, querySnapshotOf } from './document-snapshot';
import type { ReadVersion } from './engine/document-engine';
import { normalizeQuery, queryComparator, runQuery, type StoredDocument } from './engine/query-evaluation';
import { resultChanges } from './engine/query-view';
import { mapsEqual } from './engine/value-order';
import { normalizeWrite, type Write } from './engine/write-data';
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
import { DocumentReference, documentReference, ReferenceFactory } from './references';
import { TransactionGate } from './transaction-gate';
import type { WireChange, WireDocument } from './wire/emulator-protocol';
import { EmulatorSocket, type SocketReply, type WebSocketConstructor } from './wire/emulator-socket';
import { decodeMap, encodeQuery, encodeWrite } from './wire/wire-format';

export interface EmulatorDocumentDatabaseOptions {
  /** The emulator's document socket: "ws://…/emulator/db". */
  url: string;
  /** The signed-in member's ID token, sent with every request, renewed when `forceRefresh`; null when signed out. */
  idToken: (forceRefresh: boolean) => Promise<string | null>;
  /** The browser's WebSocket by default. */
  WebSocket?: WebSocketConstructor;
  /** Where the pauses between a transaction's attempts and before connecting again run. */
  scheduler?: SchedulerLike;
  /** Told when the emulator refused the member's ID token even after it was renewed. */
  onSessionRefused?: () => void;
}

/**
 * The document database served by the local emulator over a WebSocket, with this client's own
 * cache of the documents it has read, watched or written.
 */
export class EmulatorDocumentDatabase extends ReferenceFactory implements DocumentDatabase {
  private readonly socket: EmulatorSocket;
  private readonly scheduler: SchedulerLike;
  private readonly cache = new ClientCache();
  private readonly transactions: TransactionGate;

  constructor(options: EmulatorDocumentDatabaseOptions) {
    super();
    this.scheduler = options.scheduler ?? asyncScheduler;
    this.socket = new EmulatorSocket({
      url: options.url,
      idToken: options.idToken,
      WebSocket: options.WebSocket ?? WebSocket,
      scheduler: this.scheduler,
      onSessionRefused: options.onSessionRefused,
    });
    this.transactions = new TransactionGate(this.socket.connected$);
  }

  protected newId(): string {
    return autoId();
  }

  async getDoc(ref: DocumentReference, options: GetOptions = {}): Promise<DocumentSnapshot> {
    if (options.source === 'cache') {
      await Promise.resolve();
      return this.cache.read(ref);
    }
    let reply: SocketReply;
    try {
      reply = await this.socket.request({ op: 'get', path: ref.path });
    } catch (error) {
      // Offline, as with the hosted client, a document this client has seen is read from its cache.
      if (options.source !== 'server' && isUnavailable(error) && this.cache.holds(ref.path)) {
        return this.cache.read(ref);
      }
      throw error;
    }
    return new PlainDocumentSnapshot(ref, this.remember(replyOf(reply, 'document').doc));
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    const spec = querySpecOf(query);
    // Checked here too, so that nothing the database refuses is ever encoded and sent.
    const normalized = normalizeQuery(spec);
    let reply: SocketReply;
    try {
      reply = await this.socket.request({ op: 'query', query: encodeQuery(spec) });
    } catch (error) {
      if (!isUnavailable(error)) throw error;
      // Offline, as with the hosted client, the query runs over the documents this client has seen.
      const docs = runQuery(normalized, this.cache.documentsOf(spec.collectionPath));
      return this.storedSnapshot(docs, allAdded(docs));
    }
    const { docs } = replyOf(reply, 'documents');
    return this.querySnapshot(docs, allAdded(docs));
  }

  connected(): Observable<boolean> {
    return this.socket.connected$;
  }

  watchDoc(ref: DocumentReference): Observable<DocumentSnapshot> {
    return new Observable((subscriber) => {
      // Undefined until the first snapshot.
      let last: DocumentData | null | undefined;
      return this.socket.listen(
        { op: 'listenDoc', path: ref.path },
        {
          next: (message, renewed) => {
            const data = this.remember(replyOf(message, 'document').doc);
            if (renewed && last !== undefined && sameData(last, data)) return;
            last = data;
            subscriber.next(new PlainDocumentSnapshot(ref, data));
          },
          error: (error) => subscriber.error(error),
        },
      );
    });
  }

  watchQuery(query: Query): Observable<QuerySnapshot> {
    return new Observable((subscriber) => {
      let spec: ReturnType<typeof querySpecOf>;
      let compare: (a: StoredDocument, b: StoredDocument) => number;
      try {
        spec = querySpecOf(query);
        compare = queryComparator(normalizeQuery(spec));
      } catch (error) {
        queueMicrotask(() => subscriber.error(error));
        return;
      }
      // Null until the first snapshot.
      let current: StoredDocument[] | null = null;
      return this.socket.listen(
        { op: 'listenQuery', query: encodeQuery(spec) },
        {
          next: (message, renewed) => {
            const reply = replyOf(message, 'queryChanges');
            const stored = this.storedDocuments();
            const sent = reply.changes.map((change) => ({ ...change, doc: stored(change.doc) }));
            const docs = reply.docs?.map(stored) ?? withChanges(current ?? [], sent);
            // A listener started again reports only what changed while it was away.
            const replaced = renewed ? current : null;
            const changes = replaced === null ? sent : resultChanges(replaced, docs, compare);
            current = docs;
            if (replaced !== null && changes.length === 0) return;
            subscriber.next(this.storedSnapshot(docs, changes));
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

  /** Held while the connection is down, and run once it is back, in the order they were asked for. */
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    return this.transactions.run(() =>
      retryTransaction(this.scheduler, async () => {
        // The body never runs inside the call, and each retry starts afresh.
        await Promise.resolve();
        const transaction = new BufferedTransaction((path) => this.readVersioned(path));
        const result = await update(transaction);
        await this.commit(transaction.pendingWrites(), transaction.readVersions());
        return result;
      }),
    );
  }

  writeBatch(): WriteBatch {
    return new BufferedWriteBatch((writes) => this.commit(writes, []));
  }

  private async write(write: Write): Promise<void> {
    await Promise.resolve();
    await this.commit([normalizeWrite(write)], []);
  }

  private async commit(writes: readonly Write[], reads: readonly ReadVersion[]): Promise<void> {
    const reply = await this.socket.request({ op: 'commit', writes: writes.map(encodeWrite), reads });
    for (const doc of replyOf(reply, 'committed').docs) this.remember(doc);
  }

  private async readVersioned(path: string): Promise<VersionedRead> {
    const { doc } = replyOf(await this.socket.request({ op: 'get', path }), 'document');
    return { data: this.remember(doc), version: doc.version };
  }

  private querySnapshot(docs: readonly WireDocument[], changes: readonly WireChange[]): QuerySnapshot {
    const stored = this.storedDocuments();
    return this.storedSnapshot(
      docs.map(stored),
      changes.map((change) => ({ ...change, doc: stored(change.doc) })),
    );
  }

  /** Decodes the documents of one reply, each once, however often the reply holds it. */
  private storedDocuments(): (doc: WireDocument) => StoredDocument {
    const decoded = new Map<string, StoredDocument>();
    return (doc) => {
      let stored = decoded.get(doc.path);
      if (stored === undefined) {
        const { id } = documentReference(doc.path);
        stored = { path: doc.path, id, data: this.remember(doc) ?? {}, version: doc.version };
        decoded.set(doc.path, stored);
      }
      return stored;
    };
  }

  private storedSnapshot(
    docs: readonly StoredDocument[],
    changes: readonly ChangeOf<StoredDocument>[],
  ): QuerySnapshot {
    return querySnapshotOf(
      docs,
      changes,
      (doc) => new PlainDocumentSnapshot(new DocumentReference(doc.path, doc.id), doc.data),
      (doc) => doc.path,
    );
  }

  private remember(doc: WireDocument): DocumentData | null {
    const data = doc.data === null ? null : decodeMap(doc.data);
    this.cache.remember(doc.path, data);
    return data;
  }
}

function sameData(a: DocumentData | null, b: DocumentData | null): boolean {
  return a === null || b === null ? a === b : mapsEqual(a, b);
}

/** The reply of the kind the request expects; anything else is the emulator's fault. */
function replyOf<T extends SocketReply['type']>(
  reply: SocketReply,
  type: T,
): Extract<SocketReply, { type: T }> {
  if (reply.type !== type) throw dbError('internal', `The emulator answered ${reply.type}, not ${type}.`);
  return reply as Extract<SocketReply, { type: T }>;
}

/** The result after `changes`, applied in order as their indexes count. */
function withChanges(
  docs: readonly StoredDocument[],
  changes: readonly { readonly doc: StoredDocument; readonly oldIndex: number; readonly newIndex: number }[],
): StoredDocument[] {
  const next = docs.slice();
  for (const { doc, oldIndex, newIndex } of changes) {
    if (oldIndex >= 0) next.splice(oldIndex, 1);
    if (newIndex >= 0) next.splice(newIndex, 0, doc);
  }
  return next;
}
