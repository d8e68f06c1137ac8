/*
 * Creates one Firebase app and builds sign-in, documents and file storage on it, each wrapped in a
 * class that callers see only as its port. Sharing the app lets Firestore and Storage send
 * requests as the member signed in through its auth.
 */
import { type FirebaseOptions, initializeApp } from 'firebase/app';
import { browserPopupRedirectResolver, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { initializeFirestore, persistentLocalCache, persistentMultipleTabManager } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import { HostedAuthClient } from './auth/hosted';
import type { AuthClient } from './auth/port';
import { HostedDocumentDatabase } from './document-db/hosted';
import type { DocumentDatabase } from './document-db/port';
import { HostedFileStorage } from './file-storage/hosted';
import type { FileStorage } from './file-storage/port';

/**
 * The hosted services through the Firebase web client. The document cache persists, so that cached
 * reads survive a restart, and is shared by the app's tabs.
 */
export function hostedPlatform(options: FirebaseOptions): {
  auth: AuthClient;
  documentDb: DocumentDatabase;
  fileStorage: FileStorage;
} {
  const app = initializeApp(options);
  // Auth and Firestore are set up with `initialize...` calls because these take the settings; they
  // must come before any plain `getAuth` or `getFirestore` on the same app, which would fix the
  // defaults first.
  return {
    auth: new HostedAuthClient(
      initializeAuth(app, {
        persistence: indexedDBLocalPersistence,
        popupRedirectResolver: browserPopupRedirectResolver,
      }),
    ),
    documentDb: new HostedDocumentDatabase(
      initializeFirestore(app, {
        localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
      }),
    ),
    fileStorage: new HostedFileStorage(getStorage(app)),
  };
}
