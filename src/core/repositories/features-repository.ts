import { map, type Observable } from 'rxjs';
import { FirestoreX } from '@/core/firebase/firestore-x';
import type { Feature } from '@/core/models/feature';
import type { DocumentDatabase } from '@/platform/document-db';

/** The relay features enabled for a member, the "features" document whose "uid" is theirs. */
export class FeaturesRepository {
  private readonly firestore: FirestoreX;

  constructor(db: DocumentDatabase) {
    this.firestore = new FirestoreX(db);
  }

  /** None while the member has no features document; a failure of the query reaches the listener. */
  feature$(uid: string): Observable<Feature | null> {
    return this.firestore
      .featuresCollectionRef()
      .where('uid', '==', uid)
      .watch()
      .pipe(map((snapshot) => snapshot.docs[0]?.data ?? null));
  }
}
