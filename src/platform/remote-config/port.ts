export interface RemoteConfigSettings {
  readonly fetchTimeoutMs: number;
  /** A fetch sooner than this after the last successful one uses the values fetched then. */
  readonly minimumFetchIntervalMs: number;
}

/**
 * Remote configuration without in-app defaults. Reads see the activated values only. Rejects with a
 * `PlatformError` of port "remote-config".
 */
export interface RemoteConfig {
  setSettings(settings: RemoteConfigSettings): void;
  /** Fetches and activates; true when new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  /** "" for a key that is not among the active values. */
  getString(key: string): string;
  /** The hosted client's truth texts ("1", "true", "t", "yes", "y", "on", in any case); false when absent. */
  getBoolean(key: string): boolean;
}
