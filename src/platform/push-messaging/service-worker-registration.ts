import type { FirebaseOptions } from 'firebase/app';
import workerUrl from './service-worker.ts?worker&url';

/**
 * Registers the messaging worker with the project's web settings; none where the browser has no workers
 * or refuses this one, which leaves the messaging client to its own.
 */
export async function registerPushWorker(
  firebase: FirebaseOptions,
): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  const url = `${workerUrl}?firebase=${encodeURIComponent(JSON.stringify(firebase))}`;
  return navigator.serviceWorker.register(url).catch(() => null);
}
