/*
 * Models the service, the fetched copy and the active values as three separate maps, so a value
 * moves from one to the next only in `fetchAndActivate()`. Reads see the last map alone. Time
 * comes from the given clock, which lets a test step past the minimum interval without waiting.
 */
import type { Clock } from '@/platform/clock/port';
import { PlatformError } from '@/platform/platform-error';
import type { RemoteConfig, RemoteConfigSettings } from './port';
import { isTruthText } from './truth-text';

/**
 * Values published by the test become visible once fetched and activated; a fetch within the minimum
 * interval of the last successful one makes no request.
 */
export class MemoryRemoteConfig implements RemoteConfig {
  /** What the service would answer a fetch now. */
  readonly published = new Map<string, string>();
  requests = 0;
  settings: RemoteConfigSettings | null = null;
  private active = new Map<string, string>();
  private fetched: Map<string, string> | null = null;
  private lastFetch: number | null = null;
  private failure: string | null = null;

  constructor(
    private readonly clock: Clock,
    published: Record<string, string> = {},
  ) {
    for (const [key, value] of Object.entries(published)) this.published.set(key, value);
  }

  failNext(code = 'fetch-status'): void {
    this.failure = code;
  }

  setSettings(settings: RemoteConfigSettings): void {
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<boolean> {
    // The planned failure is used up by this call. It throws before `lastFetch` and `requests`
    // change, so a failed fetch does not delay the next one.
    const failure = this.failure;
    this.failure = null;
    await Promise.resolve();
    if (failure !== null) throw new PlatformError('remote-config', failure, 'Fetch failed');
    const now = this.clock.now().getTime();
    const interval = this.settings?.minimumFetchIntervalMs ?? 0;
    // With an interval of 60000 and a last fetch at 1000, a call at 60999 reuses the fetched
    // values and one at 61000 makes a request.
    if (this.lastFetch === null || now - this.lastFetch >= interval) {
      this.requests++;
      this.lastFetch = now;
      // A copy, so later edits to `published` stay invisible until another fetch.
      this.fetched = new Map(this.published);
    }
    // Unchanged values activate nothing; a first fetch of an empty `published` therefore also
    // gives false.
    if (this.fetched === null || sameEntries(this.fetched, this.active)) return false;
    this.active = new Map(this.fetched);
    return true;
  }

  getString(key: string): string {
    return this.active.get(key) ?? '';
  }

  getBoolean(key: string): boolean {
    const value = this.active.get(key);
    return value !== undefined && isTruthText(value);
  }
}

function sameEntries(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  // The size check catches keys found only in `b`, which walking `a` alone would miss.
  return a.size === b.size && [...a].every(([key, value]) => b.get(key) === value);
}
