import type { AppConfig } from '@/core/config/app-config';
import { MemoryAnalytics } from '@/platform/analytics/memory';
import { MemoryAppCheck } from '@/platform/app-check/memory';
import { EmulatorAuthClient } from '@/platform/auth/emulator';
import { followEmulatorRoomCalls } from '@/platform/call-notifications/emulator';
import { WebCallNotifications } from '@/platform/call-notifications/web';
import type { Clock } from '@/platform/clock/port';
import { DeferredDocumentDatabase } from '@/platform/document-db/deferred';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { EmulatorPayments } from '@/platform/payments/emulator';
import type { StartPorts } from '@/platform/platform';
import type { Device } from './device';

/**
 * The emulator's stand-ins that start-up and the signed-out screens use; the database asks auth for
 * tokens. A session it refuses even with a renewed token is over: `endRefusedSession` signs the member
 * out saying why; without it (a page without the app's services) the member is only signed out.
 */
export function emulatorStartPorts(
  config: Pick<AppConfig, 'emulatorOrigin'>,
  device: Device['ports'],
  clock: Clock,
  endRefusedSession?: () => void,
): StartPorts & { readonly documentDb: DeferredDocumentDatabase } {
  const origin = config.emulatorOrigin;
  const auth = new EmulatorAuthClient({ baseUrl: origin, clock });
  const idToken = () => auth.getIdToken();
  return {
    ...device,
    clock,
    auth,
    // The landing reads no documents: the client comes with the first read or write.
    documentDb: new DeferredDocumentDatabase(() =>
      import('@/platform/document-db/emulator').then(
        ({ EmulatorDocumentDatabase }) =>
          new EmulatorDocumentDatabase({
            url: `${origin.replace(/^http/, 'ws')}${EmulatorPaths.documentDb}`,
            idToken: (forceRefresh) => auth.getIdToken(forceRefresh),
            onSessionRefused: endRefusedSession ?? (() => void auth.signOut()),
          }),
      ),
    ),
    payments: new EmulatorPayments({ baseUrl: origin, idToken }),
    analytics: new MemoryAnalytics(),
    appCheck: new MemoryAppCheck(),
  };
}

/** In a browser, video rooms other members start for the signed-in one ring in the page for the app's lifetime. */
export function ringEmulatorRoomCalls({
  auth,
  documentDb,
  callNotifications,
}: Pick<StartPorts, 'auth' | 'documentDb' | 'callNotifications'>): void {
  if (!(callNotifications instanceof WebCallNotifications)) return;
  followEmulatorRoomCalls(auth, documentDb, (callMap) => callNotifications.announceRoomCall(callMap));
}
