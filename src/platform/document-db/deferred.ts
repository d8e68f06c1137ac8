import {
  BehaviorSubject,
  catchError,
  defer,
  distinctUntilChanged,
  from,
  type Observable,
  of,
  switchMap,
} from 'rxjs';
import { autoId } from './auto-id';
import { batchUsedAfterCommit, dbError } from './db-error';
import type {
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
import type { Query } from './query';
import { type DocumentReference, ReferenceFactory } from './references';

/**
 * A database whose client is fetched with its module on the first read or write, so that a page which
 * never touches documents never loads it. References need no client; a failed fetch rejects with
 * "unavailable", and the next operation fetches again.
 */
export class DeferredDocumentDatabase extends ReferenceFactory implements DocumentDatabase {
  #loading: Promise<DocumentDatabase> | null = null;
  /** Each fetch of the client as it starts. */
  readonly #fetches = new BehaviorSubject<Promise<DocumentDatabase> | null>(null);

  constructor(private readonly load: () => Promise<DocumentDatabase>) {
    super();
  }

  protected newId(): string {
    return autoId();
  }

  /** Starts fetching the client ahead of the first operation; a failure is left to that operation. */
  prefetch(): void {
    this.client().catch(() => {});
  }

  async getDoc(ref: DocumentReference, options?: GetOptions): Promise<DocumentSnapshot> {
    return (await this.client()).getDoc(ref, options);
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    return (await this.client()).getDocs(query);
  }

  watchDoc(ref: DocumentReference): Observable<DocumentSnapshot> {
    return defer(() => this.client()).pipe(switchMap((db) => db.watchDoc(ref)));
  }

  watchQuery(query: Query): Observable<QuerySnapshot> {
    return defer(() => this.client()).pipe(switchMap((db) => db.watchQuery(query)));
  }

  /** Connected until a client is fetched, which is asked from then on; a client that did not load knows nothing. */
  connected(): Observable<boolean> {
    return this.#fetches.pipe(
      switchMap((fetch) =>
        fetch === null
          ? of(true)
          : from(fetch).pipe(
              switchMap((db) => db.connected()),
              catchError(() => of(true)),
            ),
      ),
      distinctUntilChanged(),
    );
  }

  async setDoc(ref: DocumentReference, data: WriteData, options?: SetOptions): Promise<void> {
    const copy = copied(data);
    return (await this.client()).setDoc(ref, copy, options);
  }

  async updateDoc(ref: DocumentReference, data: UpdateData): Promise<void> {
    const copy = copied(data);
    return (await this.client()).updateDoc(ref, copy);
  }

  async deleteDoc(ref: DocumentReference): Promise<void> {
    return (await this.client()).deleteDoc(ref);
  }

  async runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    return (await this.client()).runTransaction(update);
  }

  writeBatch(): WriteBatch {
    return new DeferredWriteBatch(() => this.client());
  }

  private client(): Promise<DocumentDatabase> {
    if (this.#loading === null) {
      this.#loading = this.load().catch((cause: unknown) => {
        this.#loading = null;
        throw dbError('unavailable', 'The document database client did not load.', cause);
      });
      this.#fetches.next(this.#loading);
    }
    return this.#loading;
  }
}

type BatchWrite = (batch: WriteBatch) => void;

/** Keeps the writes, their data copied as they came, for the client's own batch at commit. */
class DeferredWriteBatch implements WriteBatch {
  private readonly writes: BatchWrite[] = [];
  private committed = false;

  constructor(private readonly client: () => Promise<DocumentDatabase>) {}

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch {
    const copy = copied(data);
    return this.add((batch) => batch.set(ref, copy, options));
  }

  update(ref: DocumentReference, data: UpdateData): WriteBatch {
    const copy = copied(data);
    return this.add((batch) => batch.update(ref, copy));
  }

  delete(ref: DocumentReference): WriteBatch {
    return this.add((batch) => batch.delete(ref));
  }

  async commit(): Promise<void> {
    if (this.committed) throw batchUsedAfterCommit();
    this.committed = true;
    const batch = (await this.client()).writeBatch();
    for (const write of this.writes) write(batch);
    return batch.commit();
  }

  private add(write: BatchWrite): WriteBatch {
    if (this.committed) throw batchUsedAfterCommit();
    this.writes.push(write);
    return this;
  }
}

/**
 * Written data as it stands now, so that later changes to the caller's objects do not reach the write:
 * plain objects, arrays, dates and bytes are copied; references, timestamps and field values are immutable.
 */
function copied<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copied) as T;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (value instanceof Uint8Array) return value.slice() as T;
  if (value !== null && typeof value === 'object' && isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, copied(field)])) as T;
  }
  return value;
}

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
