import type { AppConfig } from '@/core/config/app-config';
import { MemoryAnalytics } from '@/platform/analytics/memory';
import { MemoryAppCheck } from '@/platform/app-check/memory';
import { EmulatorAuthClient } from '@/platform/auth/emulator';
import type { Clock } from '@/platform/clock/port';
import { EmulatorDocumentDatabase } from '@/platform/document-db/emulator';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { EmulatorFileStorage } from '@/platform/file-storage/emulator';
import type { DevicePorts, Platform } from '@/platform/platform';
import { MemoryPushMessaging } from '@/platform/push-messaging/memory';
import { MemoryRemoteConfig } from '@/platform/remote-config/memory';
import { MemorySipUserAgent } from '@/platform/sip/memory';

/**
 * The hosted services' stand-ins on the local emulator; the database and storage ask auth for tokens.
 * The services the emulator does not serve yet run in the page: no push token, no remote values, and a
 * SIP agent that never connects.
 */
export function emulatorPlatform(
  config: Pick<AppConfig, 'emulatorOrigin'>,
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
    pushMessaging: new MemoryPushMessaging(null),
    remoteConfig: new MemoryRemoteConfig(clock),
    analytics: new MemoryAnalytics(),
    appCheck: new MemoryAppCheck(),
    sipUserAgent: new MemorySipUserAgent(clock),
  };
}
