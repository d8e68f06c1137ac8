import { map, type Observable } from 'rxjs';
import type { RecordValue } from '@/core/models/record';
import type { DocumentDatabase, DocumentReference, Transaction, WriteBatch } from '@/platform/document-db';
import type { FirestoreConverter, RecordUpdate } from './firestore-converter';

/** One document bound to its record type: reads give the record or none, writes take a record. */
export class TypedDocument<T extends RecordValue> {
  constructor(
    private readonly db: DocumentDatabase,
    readonly ref: DocumentReference,
    readonly converter: FirestoreConverter<T>,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get path(): string {
    return this.ref.path;
  }

  async get(): Promise<T | null> {
    return this.converter.fromFirestore(await this.db.getDoc(this.ref));
  }

  /** The record on every change, none while the document does not exist. */
  watch(): Observable<T | null> {
    return this.db.watchDoc(this.ref).pipe(map((snapshot) => this.converter.fromFirestore(snapshot)));
  }

  /** Replaces the document with the record's stored form. */
  async set(value: T): Promise<void> {
    await this.db.setDoc(this.ref, this.converter.toFirestore(value));
  }

  /** A partial change by the record's field names, each written in its stored form. */
  update(data: RecordUpdate<T>): Promise<void> {
    return this.db.updateDoc(this.ref, this.converter.storedUpdate(data));
  }

  delete(): Promise<void> {
    return this.db.deleteDoc(this.ref);
  }

  async getIn(transaction: Transaction): Promise<T | null> {
    return this.converter.fromFirestore(await transaction.get(this.ref));
  }

  /** Queues the replacement in a transaction or a batch. */
  setIn(writes: Transaction | WriteBatch, value: T): void {
    writes.set(this.ref, this.converter.toFirestore(value));
  }

  /** Queues a partial change, as `update` makes it, in a transaction or a batch. */
  updateIn(writes: Transaction | WriteBatch, data: RecordUpdate<T>): void {
    writes.update(this.ref, this.converter.storedUpdate(data));
  }

  deleteIn(writes: Transaction | WriteBatch): void {
    writes.delete(this.ref);
  }
}
