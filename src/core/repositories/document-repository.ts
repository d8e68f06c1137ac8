import { FirestoreX } from '@/core/firebase/firestore-x';
import type { AuthService } from '@/core/services/auth-service';
import type { DocumentDatabase } from '@/platform/document-db';

/** What a repository of the document database is made from. */
export interface DocumentRepositoryOptions {
  readonly db: DocumentDatabase;
  readonly auth: AuthService;
}

/** A repository that reads and writes the document database on the signed-in member's behalf. */
export abstract class DocumentRepository {
  protected readonly db: DocumentDatabase;
  protected readonly firestore: FirestoreX;
  protected readonly auth: AuthService;

  constructor({ db, auth }: DocumentRepositoryOptions) {
    this.db = db;
    this.firestore = new FirestoreX(db);
    this.auth = auth;
  }
}
