import type { Observable } from 'rxjs';
import { FirestoreX } from '@/core/firebase/firestore-x';
import type { SipCredentials } from '@/core/models/sip-credentials';
import type { DocumentDatabase } from '@/platform/document-db';

/** A member's enciphered SIP account, sipCredentials/{uid}. */
export class SipCredentialsRepository {
  private readonly firestore: FirestoreX;

  constructor(db: DocumentDatabase) {
    this.firestore = new FirestoreX(db);
  }

  /** The record on every change, none while the document does not exist; a failure reaches the listener. */
  credentials$(uid: string): Observable<SipCredentials | null> {
    return this.firestore.sipCredentialsRef(uid).watch();
  }
}
