/*
 * Drives the remote config service with in-memory remote values and a clock that moves only when
 * told to. Values go from published, through a fetch and activation in initialize, to the getters;
 * the cases check what is readable at each stage and how many fetches were made. Log records are
 * collected through the logger's shared stream, since a failed fetch shows up there and not as a
 * rejection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Level, Logger, type LogRecord } from '@/core/logging/logger';
import { ManualClock } from '@/platform/clock/memory';
import { MemoryRemoteConfig } from '@/platform/remote-config/memory';
import { RemoteConfigService } from './remote-config-service';

const at = new Date('2024-03-01T10:00:00Z');
const published = { android_app_version: '1.4.3', ios_app_version: '1.4.1', events_ui: 'true' };

describe('RemoteConfigService', () => {
  const records: LogRecord[] = [];
  let subscription: { unsubscribe(): void };

  // The array is emptied in place because the tests and the subscriber share this one constant.
  beforeEach(() => {
    records.length = 0;
    subscription = Logger.onRecord.subscribe((logged) => records.push(logged));
  });

  // The stream outlives a test: a subscription left open would push later records into the same
  // array a second time.
  afterEach(() => subscription.unsubscribe());

  // Values are published here, yet the getters give their defaults because nothing has been
  // fetched and activated.
  it('reads nothing before it is initialized', () => {
    const service = new RemoteConfigService(new MemoryRemoteConfig(new ManualClock(at), published));
    expect([service.latestAndroidAppVersion, service.latestIosAppVersion, service.eventsUIActive]).toEqual([
      '',
      '',
      false,
    ]);
  });

  it('fetches with its settings and reads the activated values', async () => {
    const remote = new MemoryRemoteConfig(new ManualClock(at), published);
    const service = new RemoteConfigService(remote);
    await service.initialize();
    // 14_400_000 ms is 4 × 60 × 60 × 1000, four hours; the fetch itself may take one minute.
    expect(remote.settings).toEqual({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 14_400_000 });
    expect([service.latestAndroidAppVersion, service.latestIosAppVersion, service.eventsUIActive]).toEqual([
      '1.4.3',
      '1.4.1',
      true,
    ]);
  });

  it('does nothing on a second initialization after a successful one', async () => {
    const remote = new MemoryRemoteConfig(new ManualClock(at), published);
    const service = new RemoteConfigService(remote);
    await service.initialize();
    // The armed failure would be logged if the second call fetched, so the empty records show that
    // it returned on the `initialized` flag.
    remote.failNext();
    await service.initialize();
    expect(remote.requests).toBe(1);
    expect(records).toEqual([]);
  });

  it('logs a failed fetch, swallows it and fetches again the next time', async () => {
    const remote = new MemoryRemoteConfig(new ManualClock(at), published);
    const service = new RemoteConfigService(remote);
    remote.failNext('fetch-timeout');
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(records.map((logged) => [logged.level, logged.message])).toEqual([
      [Level.SHOUT, 'Error initializing service'],
    ]);
    expect(String(records[0]?.error)).toBe('PlatformError(fetch-timeout): Fetch failed');
    expect(service.latestAndroidAppVersion).toBe('');

    await service.initialize();
    // The failed attempt is not counted in `requests`; the 1 is the retry, which ran because a
    // failure leaves `initialized` false.
    expect(remote.requests).toBe(1);
    expect(service.latestAndroidAppVersion).toBe('1.4.3');
  });

  it('reads an absent flag as false', async () => {
    const service = new RemoteConfigService(
      new MemoryRemoteConfig(new ManualClock(at), { android_app_version: '2.0.0' }),
    );
    await service.initialize();
    expect(service.eventsUIActive).toBe(false);
  });

  it.each([
    ['true', true],
    ['TRUE', true],
    ['1', true],
    ['yes', true],
    ['on', true],
    ['false', false],
    ['0', false],
    ['', false],
  ])('reads the flag %j as %s, as the hosted client does', async (text, active) => {
    const service = new RemoteConfigService(new MemoryRemoteConfig(new ManualClock(at), { events_ui: text }));
    await service.initialize();
    expect(service.eventsUIActive).toBe(active);
  });

  // Each step uses a new service, as the old one would return early on its own flag. The interval
  // therefore has to be kept by the remote config, which is shared by all three.
  it('fetches no new values within four hours of the last fetch, in a new run as well', async () => {
    const clock = new ManualClock(new Date('2024-03-01T10:00:00Z'));
    const remote = new MemoryRemoteConfig(clock, published);
    await new RemoteConfigService(remote).initialize();
    remote.published.set('android_app_version', '1.5.0');

    // One millisecond short of the interval the old value stays active; the next advance reaches
    // exactly 14,400,000 ms, which is already enough for a new fetch.
    clock.advance(14_400_000 - 1);
    const soon = new RemoteConfigService(remote);
    await soon.initialize();
    expect(soon.latestAndroidAppVersion).toBe('1.4.3');

    clock.advance(1);
    const later = new RemoteConfigService(remote);
    await later.initialize();
    expect(later.latestAndroidAppVersion).toBe('1.5.0');
    expect(remote.requests).toBe(2);
  });
});
