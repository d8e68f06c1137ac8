/*
 * Wraps the Firebase client, whose availability is known only asynchronously, behind reads that
 * are synchronous. The constructor starts the support check, and `fetchAndActivate()` waits for it
 * and then publishes the client in `ready`. Until then reads give '' or false, and settings are
 * merely kept; they are applied just before the fetch.
 */
import type { FirebaseApp } from 'firebase/app';
import { FirebaseError } from 'firebase/app';
import {
  type RemoteConfig as FirebaseRemoteConfig,
  fetchAndActivate,
  getBoolean,
  getRemoteConfig,
  getString,
  isSupported,
} from 'firebase/remote-config';
import { PlatformError } from '@/platform/platform-error';
import type { RemoteConfig, RemoteConfigSettings } from './port';

function remoteConfigError(error: unknown): PlatformError {
  if (error instanceof FirebaseError) {
    return new PlatformError(
      'remote-config',
      error.code.replace(/^remoteconfig\//, ''),
      error.message,
      error,
    );
  }
  const reason = error instanceof Error ? error.message : String(error);
  return new PlatformError('remote-config', 'unknown', reason, error);
}

/** Firebase Remote Config through its web client, where the browser supports it. */
export class HostedRemoteConfig implements RemoteConfig {
  private readonly client: Promise<FirebaseRemoteConfig | null>;
  private ready: FirebaseRemoteConfig | null = null;
  private settings: RemoteConfigSettings | null = null;

  constructor(app: FirebaseApp) {
    // A support check that itself fails counts as unsupported, so this promise never rejects for
    // that reason.
    this.client = isSupported().then(
      (supported) => (supported ? getRemoteConfig(app) : null),
      () => null,
    );
  }

  setSettings(settings: RemoteConfigSettings): void {
    this.settings = settings;
    // Before the first fetch there is no client to configure; afterwards a change takes effect at
    // once.
    if (this.ready) this.apply(this.ready);
  }

  async fetchAndActivate(): Promise<boolean> {
    const client = await this.client;
    if (client === null) {
      throw new PlatformError(
        'remote-config',
        'unsupported',
        'This browser does not support remote configuration',
      );
    }
    // Set before the request, so even when the fetch fails, later reads go to the client and
    // whatever values it has active.
    this.ready = client;
    this.apply(client);
    try {
      // This is the imported Firebase function, not a recursive call to the method.
      return await fetchAndActivate(client);
    } catch (error) {
      throw remoteConfigError(error);
    }
  }

  getString(key: string): string {
    return this.ready ? getString(this.ready, key) : '';
  }

  getBoolean(key: string): boolean {
    return this.ready ? getBoolean(this.ready, key) : false;
  }

  private apply(client: FirebaseRemoteConfig): void {
    if (this.settings === null) return;
    client.settings = {
      fetchTimeoutMillis: this.settings.fetchTimeoutMs,
      minimumFetchIntervalMillis: this.settings.minimumFetchIntervalMs,
    };
  }
}
