import type { RecordValue } from '@/core/models/record';
import type { CollectionReference, DocumentDatabase } from '@/platform/document-db';
import type { FirestoreConverter } from './firestore-converter';
import { TypedDocument } from './typed-document';
import { TypedQuery } from './typed-query';

/** A collection bound to its record type: the query of all its documents, and each one by id. */
export class TypedCollection<T extends RecordValue> extends TypedQuery<T> {
  constructor(
    db: DocumentDatabase,
    override readonly ref: CollectionReference,
    converter: FirestoreConverter<T>,
  ) {
    super(db, ref, converter);
  }

  get path(): string {
    return this.ref.path;
  }

  /** The id must be one non-empty path segment; the database refuses anything else. */
  doc(id: string): TypedDocument<T> {
    // Without an id the database would make up a new one: a missing id must fail like an empty one.
    return new TypedDocument(this.db, this.db.doc(this.ref, id ?? ''), this.converter);
  }

  /** A document that does not exist yet, under a new automatic id. */
  newDoc(): TypedDocument<T> {
    return new TypedDocument(this.db, this.db.doc(this.ref), this.converter);
  }
}
