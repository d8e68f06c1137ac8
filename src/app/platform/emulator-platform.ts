import type { AppConfig } from '@/core/config/app-config';
import { MemoryAnalytics } from '@/platform/analytics/memory';
import { MemoryAppCheck } from '@/platform/app-check/memory';
import { EmulatorAuthClient } from '@/platform/auth/emulator';
import { followEmulatorRoomCalls } from '@/platform/call-notifications/emulator';
import { WebCallNotifications } from '@/platform/call-notifications/web';
import type { Clock } from '@/platform/clock/port';
import { EmulatorDocumentDatabase } from '@/platform/document-db/emulator';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { EmulatorFileStorage } from '@/platform/file-storage/emulator';
import { EmulatorFunctions } from '@/platform/functions/emulator';
import { WebLinkMetadata } from '@/platform/link-metadata/web';
import { EmulatorPayments } from '@/platform/payments/emulator';
import type { DevicePorts, Platform } from '@/platform/platform';
import { EmulatorPushMessaging } from '@/platform/push-messaging/emulator';
import { MemoryRemoteConfig } from '@/platform/remote-config/memory';
import { JsSipUserAgent } from '@/platform/sip/hosted';
import { EmulatorVideoRoomClient } from '@/platform/video-room/emulator';

/**
 * The hosted services' stand-ins on the local emulator; the database and storage ask auth for tokens.
 * The services the emulator does not serve yet run in the page: no push token, and a remote configuration
 * of the build's own settings.
 */
export function emulatorPlatform(
  config: Pick<AppConfig, 'emulatorOrigin' | 'emulatorEventsUi'>,
  device: DevicePorts,
  clock: Clock,
): Platform {
  const origin = config.emulatorOrigin;
  const auth = new EmulatorAuthClient({ baseUrl: origin, clock });
  const idToken = () => auth.getIdToken();
  return {
    ...device,
    clock,
    auth,
    documentDb: new EmulatorDocumentDatabase({
      url: `${origin.replace(/^http/, 'ws')}${EmulatorPaths.documentDb}`,
      idToken,
    }),
    fileStorage: new EmulatorFileStorage({ baseUrl: origin, idToken }),
    functions: new EmulatorFunctions({ baseUrl: origin, idToken }),
    payments: new EmulatorPayments({ baseUrl: origin, idToken }),
    pushMessaging: new EmulatorPushMessaging({
      url: `${origin.replace(/^http/, 'ws')}${EmulatorPaths.push}`,
    }),
    remoteConfig: new MemoryRemoteConfig(clock, { events_ui: config.emulatorEventsUi }),
    analytics: new MemoryAnalytics(),
    appCheck: new MemoryAppCheck(),
    sipUserAgent: new JsSipUserAgent(),
    videoRoom: new EmulatorVideoRoomClient({
      url: `${origin.replace(/^http/, 'ws')}${EmulatorPaths.videoRooms}`,
    }),
    linkMetadata: new WebLinkMetadata({ baseUrl: origin, idToken }),
  };
}

/** In a browser, video rooms other members start for the signed-in one ring in the page for the app's lifetime. */
export function ringEmulatorRoomCalls({ auth, documentDb, callNotifications }: Platform): void {
  if (!(callNotifications instanceof WebCallNotifications)) return;
  followEmulatorRoomCalls(auth, documentDb, (callMap) => callNotifications.announceRoomCall(callMap));
}
