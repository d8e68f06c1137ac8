import { Logger } from '@/core/logging/logger';
import type { RemoteConfig } from '@/platform/remote-config/port';

export const RemoteConfigKeys = {
  androidAppVersion: 'android_app_version',
  iosAppVersion: 'ios_app_version',
  eventsUi: 'events_ui',
} as const;

/** Remote values, fetched and activated at most once per run. */
export class RemoteConfigService {
  private readonly logger = new Logger('RemoteConfigService');
  private initialized = false;

  constructor(private readonly remoteConfig: RemoteConfig) {}

  /** A failure is logged and leaves the service uninitialized, so that the next call fetches again. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      this.remoteConfig.setSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 14_400_000 });
      await this.remoteConfig.fetchAndActivate();
      this.initialized = true;
    } catch (error) {
      this.logger.shout('Error initializing service', error);
    }
  }

  /** The newest published Android version; "" when none is published. */
  get latestAndroidAppVersion(): string {
    return this.remoteConfig.getString(RemoteConfigKeys.androidAppVersion);
  }

  get latestIosAppVersion(): string {
    return this.remoteConfig.getString(RemoteConfigKeys.iosAppVersion);
  }

  get eventsUIActive(): boolean {
    return this.remoteConfig.getBoolean(RemoteConfigKeys.eventsUi);
  }
}
