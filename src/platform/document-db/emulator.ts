import { Observable } from 'rxjs';
import { autoId } from './auto-id';
import {
  BufferedTransaction,
  BufferedWriteBatch,
  isRetryable,
  MAX_TRANSACTION_ATTEMPTS,
  type VersionedRead,
} from './buffered-writes';
import { dbError } from './db-error';
import { allAdded, PlainDocumentSnapshot, querySnapshotOf } from './document-snapshot';
import type { ReadVersion } from './engine/document-engine';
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
import { type DocumentReference, documentReference, ReferenceFactory } from './references';
import type { WireChange, WireDocument } from './wire/emulator-protocol';
import { EmulatorSocket, type SocketReply, type WebSocketConstructor } from './wire/emulator-socket';
import { decodeMap, encodeQuery, encodeWrite } from './wire/wire-format';

export interface EmulatorDocumentDatabaseOptions {
  /** The emulator's document socket: "ws://…/emulator/db". */
  url: string;
  /** The signed-in member's ID token, sent with every request; null when signed out. */
  idToken: () => Promise<string | null>;
  /** The browser's WebSocket by default. */
  WebSocket?: WebSocketConstructor;
}

/**
 * The document database served by the local emulator over a WebSocket, with this client's own
 * cache of the documents it has read, watched or written.
 */
export class EmulatorDocumentDatabase extends ReferenceFactory implements DocumentDatabase {
  private readonly socket: EmulatorSocket;
  private readonly cache = new Map<string, DocumentData | null>();

  constructor(options: EmulatorDocumentDatabaseOptions) {
    super();
    this.socket = new EmulatorSocket(options.url, options.idToken, options.WebSocket ?? WebSocket);
  }

  protected newId(): string {
    return autoId();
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
    return this.querySnapshot(docs, allAdded(docs));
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
            subscriber.next(this.querySnapshot(docs, changes));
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
      const transaction = new BufferedTransaction((path) => this.readVersioned(path));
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
    return querySnapshotOf(
      docs,
      changes,
      (doc) => this.snapshot(doc),
      (doc) => doc.path,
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

/** The reply of the kind the request expects; anything else is the emulator's fault. */
function replyOf<T extends SocketReply['type']>(
  reply: SocketReply,
  type: T,
): Extract<SocketReply, { type: T }> {
  if (reply.type !== type) throw dbError('internal', `The emulator answered ${reply.type}, not ${type}.`);
  return reply as Extract<SocketReply, { type: T }>;
}
