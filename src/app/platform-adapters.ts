import { type AppConfig, appConfig } from '@/core/config/app-config';
import type { AuthClient } from '@/platform/auth/port';
import type { DocumentDatabase } from '@/platform/document-db/port';
import { emulatorPlatform } from '@/platform/emulator-platform';
import type { FileStorage } from '@/platform/file-storage/port';
import { hostedPlatform } from '@/platform/hosted-platform';

export interface PlatformAdapters {
  readonly auth: AuthClient;
  readonly documentDb: DocumentDatabase;
  readonly fileStorage: FileStorage;
}

/** The one place that knows where the app runs: the local emulator unless hosted services are configured. */
export function platformAdapters(config: AppConfig = appConfig): PlatformAdapters {
  return config.services === 'hosted'
    ? hostedPlatform(config.firebase)
    : emulatorPlatform(config.emulatorOrigin);
}
