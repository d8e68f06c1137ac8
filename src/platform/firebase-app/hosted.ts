import { type FirebaseOptions, initializeApp } from 'firebase/app';
import { browserPopupRedirectResolver, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { initializeFirestore, persistentLocalCache, persistentMultipleTabManager } from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import { getStorage } from 'firebase/storage';

/**
 * The Firebase web client's app and the services made from it. The document cache persists, so that
 * cached reads survive a restart, and is shared by the app's tabs.
 */
export function hostedClients(options: FirebaseOptions) {
  const app = initializeApp(options);
  return {
    app,
    auth: initializeAuth(app, {
      persistence: indexedDBLocalPersistence,
      popupRedirectResolver: browserPopupRedirectResolver,
    }),
    firestore: initializeFirestore(app, {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    }),
    storage: getStorage(app),
    functions: getFunctions(app),
  };
}
