/*
 * Checks the settings store against an in-memory preference store: defaults, keys, stored forms,
 * removal, type failures and logging. Tests build the pair through one helper, write or read
 * through the accessors, and then look at the store's entries or its list of calls. A write
 * reaches memory at once but the store only later, so a test that looks at the stored entries
 * first awaits the store's flush. The logging tests also share the static logger, whose level they
 * change and put back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Level, Logger, type LogRecord } from '@/core/logging/logger';
import { f, record } from '@/core/models/record';
import { MemoryPreferences } from '@/platform/preferences/memory';
import type { PreferenceValue } from '@/platform/preferences/port';
import { LocalStorageService, PreferenceKey } from './local-storage-service';

/**
 * Stands in for the location, geocode and application records alike, since the service takes the
 * record type as an argument and only needs it to turn into JSON and back.
 */
class GeoFixture extends record('GeoFixture', { lat: f.real(), lng: f.real() }, { keys: 'same' }) {}

/**
 * Seeds the store before loading, because the service copies the entries into memory once and
 * would not notice later changes to the store. The load is itself recorded as the first call,
 * which the tests that compare calls have to allow for.
 */
async function storeWith(entries: Record<string, PreferenceValue> = {}) {
  const preferences = new MemoryPreferences(Object.entries(entries));
  const storage = await LocalStorageService.load(preferences);
  return { preferences, storage };
}

describe('LocalStorageService', () => {
  describe('a fresh installation', () => {
    // Flags that must be true or false fall back to false, while the call settings stay null so
    // that "not set yet" can be told from a chosen false.
    it.each([
      ['mainTabViewTab', null],
      ['memberSignedIn', false],
      ['onboardingBeforeLoginComplete', false],
      ['createNewPostTooltipShown', false],
      ['createNewChatTooltipShown', false],
      ['hubBookmarksTooltipShown', false],
      ['chatVideoButtonTooltipShown', false],
      ['muteSpeaker', null],
      ['muteMicrophone', null],
      ['showPreview', null],
      ['showSelfView', null],
      ['snoozeUntil', null],
      ['signUpStartTime', null],
      ['cachedFCMToken', null],
    ] as const)('reads %s as %s', async (accessor, value) => {
      const { storage } = await storeWith();
      expect(storage[accessor]).toBe(value);
    });

    it('reads no records and no unsent text', async () => {
      const { storage } = await storeWith();
      expect(storage.lastLocation(GeoFixture)).toBeNull();
      expect(storage.reverseGeocodeResponse(GeoFixture)).toBeNull();
      expect(storage.vrsApplication(GeoFixture)).toBeNull();
      expect(storage.unsentChatMessage('chat-1')).toBeNull();
    });
  });

  describe('writes each value under its key', () => {
    // A date is stored as its milliseconds since the epoch, so the table expects the number and
    // not the date.
    const snooze = new Date('2024-03-01T10:00:00.000Z');
    // Each row holds a name, a write, the expected key and the expected stored value. The keys are
    // spelled out instead of taken from PreferenceKey, so that changing a constant fails here: a
    // device that already holds values under the old key would no longer find them. The signed-in
    // flag is written only as true, since false removes its key.
    it.each<[string, (storage: LocalStorageService) => void, string, PreferenceValue]>([
      ['mainTabViewTab', (s) => (s.mainTabViewTab = 'hub'), '__mainTabViewTab__', 'hub'],
      ['memberSignedIn', (s) => (s.memberSignedIn = true), '__memberSignedIn__', true],
      [
        'onboardingBeforeLoginComplete',
        (s) => (s.onboardingBeforeLoginComplete = true),
        '__onboardingBeforeLogin__',
        true,
      ],
      [
        'createNewPostTooltipShown',
        (s) => (s.createNewPostTooltipShown = true),
        '__showCreateNewPostTooltip__',
        true,
      ],
      [
        'createNewChatTooltipShown',
        (s) => (s.createNewChatTooltipShown = true),
        '__showCreateNewChatTooltip__',
        true,
      ],
      [
        'hubBookmarksTooltipShown',
        (s) => (s.hubBookmarksTooltipShown = true),
        '__showHubBookmarksTooltip__',
        true,
      ],
      [
        'chatVideoButtonTooltipShown',
        (s) => (s.chatVideoButtonTooltipShown = true),
        '__showChatVideoButtonTooltip__',
        true,
      ],
      ['muteSpeaker', (s) => (s.muteSpeaker = true), '__vrsMuteSpeaker__', true],
      ['muteMicrophone', (s) => (s.muteMicrophone = false), '__vrsMuteMicrophone__', false],
      ['showPreview', (s) => (s.showPreview = false), '__vrsShowPreview__', false],
      ['showSelfView', (s) => (s.showSelfView = true), '__vrsShowSelfView__', true],
      ['snoozeUntil', (s) => (s.snoozeUntil = snooze), '__snoozeUntil__', snooze.getTime()],
      [
        'signUpStartTime',
        (s) => (s.signUpStartTime = 1_700_000_000_123),
        '__signUpStartTimeKey__',
        1_700_000_000_123,
      ],
      ['cachedFCMToken', (s) => (s.cachedFCMToken = 'token-1'), '__cachedFCMTokenKey__', 'token-1'],
      [
        'lastLocation',
        (s) => s.setLastLocation(new GeoFixture({ lat: 1.5, lng: 2 })),
        '__geoLocationKey__',
        '{"lat":1.5,"lng":2}',
      ],
      [
        'reverseGeocodeResponse',
        (s) => s.setReverseGeocodeResponse(new GeoFixture({ lat: 3, lng: 4 })),
        '__geoResponseKey__',
        '{"lat":3,"lng":4}',
      ],
      [
        'vrsApplication',
        (s) => s.setVrsApplication(new GeoFixture({ lat: 5, lng: 6 })),
        '__vrsApplicationKey__',
        '{"lat":5,"lng":6}',
      ],
      ['an unsent chat text', (s) => s.setUnsentChatMessage('chat-1', 'draft'), 'chat-1', 'draft'],
    ])('%s', async (_, write, key, stored) => {
      const { preferences, storage } = await storeWith();
      write(storage);
      await preferences.flushed();
      // Comparing the whole map also proves that the write left nothing under a second key.
      expect(preferences.entries).toEqual(new Map([[key, stored]]));
    });
  });

  it('keeps what was written for the next run', async () => {
    const { preferences, storage } = await storeWith();
    storage.mainTabViewTab = 'chats';
    storage.snoozeUntil = new Date('2024-03-01T10:00:00.000Z');
    storage.setLastLocation(new GeoFixture({ lat: 40.5, lng: -73.25 }));
    await preferences.flushed();

    // A second load from the same store plays the next start of the app: it gets nothing from the
    // first service's memory, only what was flushed.
    const next = await LocalStorageService.load(preferences);
    expect(next.mainTabViewTab).toBe('chats');
    expect(next.snoozeUntil).toEqual(new Date('2024-03-01T10:00:00.000Z'));
    // The record is rebuilt from its JSON text and is a new object, so it is compared by its
    // fields. A missing record gives undefined here, which fails the check as well.
    expect(next.lastLocation(GeoFixture)?.equals(new GeoFixture({ lat: 40.5, lng: -73.25 }))).toBe(true);
  });

  it('applies a write in memory at once, before the store has taken it', async () => {
    const { preferences, storage } = await storeWith();
    storage.cachedFCMToken = 'token-1';
    expect(storage.cachedFCMToken).toBe('token-1');
    // The setter has returned, yet the store does not hold the entry; the read above was therefore
    // answered from memory.
    expect(preferences.entries.has('__cachedFCMTokenKey__')).toBe(false);
    await preferences.flushed();
    expect(preferences.entries.get('__cachedFCMTokenKey__')).toBe('token-1');
  });

  // Unlike the typed settings, the main tab is looked up among the known tabs without a type
  // check, so both an unknown name and a value of the wrong type give null instead of throwing.
  it.each([
    ['a text that names no tab', 'settings'],
    ['a value that is no text', true],
  ])('reads no main tab from %s', async (_, stored) => {
    const { storage } = await storeWith({ [PreferenceKey.mainTabViewTab]: stored });
    expect(storage.mainTabViewTab).toBeNull();
  });

  // Each row holds a name, the key, the write of null and the read that must then give null.
  it.each<
    [string, string, (storage: LocalStorageService) => void, (storage: LocalStorageService) => unknown]
  >([
    ['snoozeUntil', '__snoozeUntil__', (s) => (s.snoozeUntil = null), (s) => s.snoozeUntil],
    [
      'signUpStartTime',
      '__signUpStartTimeKey__',
      (s) => (s.signUpStartTime = null),
      (s) => s.signUpStartTime,
    ],
    ['cachedFCMToken', '__cachedFCMTokenKey__', (s) => (s.cachedFCMToken = null), (s) => s.cachedFCMToken],
    [
      'vrsApplication',
      '__vrsApplicationKey__',
      (s) => s.setVrsApplication(null),
      (s) => s.vrsApplication(GeoFixture),
    ],
    [
      'an unsent chat text',
      'chat-1',
      (s) => s.setUnsentChatMessage('chat-1', null),
      (s) => s.unsentChatMessage('chat-1'),
    ],
  ])('writing none as %s removes %s', async (_, key, clear, read) => {
    // The key has to exist first, or its removal would prove nothing. The number 1 does for every
    // row because the clearing write does not read the old value; were it left in place, the
    // token's read would throw.
    const { preferences, storage } = await storeWith({ [key]: 1 });
    clear(storage);
    expect(read(storage)).toBeNull();
    await preferences.flushed();
    expect(preferences.entries.has(key)).toBe(false);
    // Null must reach the store as a removal, not as a set with an empty value.
    expect(preferences.calls.at(-1)).toEqual({ operation: 'remove', key });
  });

  it('makes every tooltip show again after a reset, in order', async () => {
    const { preferences, storage } = await storeWith({
      __showCreateNewPostTooltip__: true,
      __showCreateNewChatTooltip__: true,
      __showHubBookmarksTooltip__: true,
      __showChatVideoButtonTooltip__: true,
    });
    storage.resetTooltipsShown();
    expect(storage.createNewPostTooltipShown).toBe(false);
    expect(storage.createNewChatTooltipShown).toBe(false);
    expect(storage.hubBookmarksTooltipShown).toBe(false);
    expect(storage.chatVideoButtonTooltipShown).toBe(false);
    // The first call is the load made by the helper, so it is cut off. The reset stores false
    // under each key instead of removing it, and the calls are listed as soon as they are made, so
    // no flush is needed.
    expect(preferences.calls.slice(1)).toEqual([
      { operation: 'set', key: '__showCreateNewPostTooltip__', value: false },
      { operation: 'set', key: '__showCreateNewChatTooltip__', value: false },
      { operation: 'set', key: '__showHubBookmarksTooltip__', value: false },
      { operation: 'set', key: '__showChatVideoButtonTooltip__', value: false },
    ]);
  });

  // The rows fail at different steps: 1.5 is a number but no integer, "lat=1" fails to parse,
  // "[1,2]" parses but is no map, and the map without "lng" is rejected only by the record type's
  // own reading.
  it.each<[string, Record<string, PreferenceValue>, (storage: LocalStorageService) => unknown]>([
    ['a text as a time', { __snoozeUntil__: 'tomorrow' }, (s) => s.snoozeUntil],
    ['a real number as a time', { __signUpStartTimeKey__: 1.5 }, (s) => s.signUpStartTime],
    ['a number as a truth value', { __vrsMuteSpeaker__: 1 }, (s) => s.muteSpeaker],
    ['a truth value as a text', { __cachedFCMTokenKey__: true }, (s) => s.cachedFCMToken],
    [
      'a text that is no JSON as a record',
      { __geoLocationKey__: 'lat=1' },
      (s) => s.lastLocation(GeoFixture),
    ],
    ['a JSON list as a record', { __geoResponseKey__: '[1,2]' }, (s) => s.reverseGeocodeResponse(GeoFixture)],
    [
      'a map that lacks a field as a record',
      { __vrsApplicationKey__: '{"lat":1}' },
      (s) => s.vrsApplication(GeoFixture),
    ],
  ])('fails to read %s, without showing the value', async (_, entries, read) => {
    const { storage } = await storeWith(entries);
    // The failures are of different error classes, so only their common base is checked.
    expect(() => read(storage)).toThrow(Error);
    try {
      read(storage);
    } catch (error) {
      // JSON.parse may quote its input in its message, so the service replaces that error with one
      // that names just the key.
      expect(String(error)).not.toContain('tomorrow');
      expect(String(error)).not.toContain('lat=1');
    }
  });

  // A draft is the lenient case: the number 5 reads as null, where a text setting would throw.
  it('reads an unsent text of another type as none', async () => {
    const { storage } = await storeWith({ 'chat-1': 5 });
    expect(storage.unsentChatMessage('chat-1')).toBeNull();
  });

  describe('a chat whose id has the form of a setting key', () => {
    it('cannot overwrite the setting', async () => {
      const { preferences, storage } = await storeWith({ __snoozeUntil__: 1_700_000_000_000 });
      storage.setUnsentChatMessage('__snoozeUntil__', 'draft');
      // Clearing a draft removes its key, so the null write has to be refused too, or it would
      // delete the snooze time.
      storage.setUnsentChatMessage('__snoozeUntil__', null);
      await preferences.flushed();
      expect(storage.snoozeUntil).toEqual(new Date(1_700_000_000_000));
      // Only the load is listed, so neither a set nor a removal got as far as the store.
      expect(preferences.calls).toEqual([{ operation: 'load' }]);
    });

    it('cannot read the setting as its draft', async () => {
      const { storage } = await storeWith({ __cachedFCMTokenKey__: 'secret-token' });
      // The stored value is a text, so the draft's type check alone would let it through; the
      // refusal has to come from the form of the id.
      expect(storage.unsentChatMessage('__cachedFCMTokenKey__')).toBeNull();
    });
  });

  it('fails to load when the store cannot be read', async () => {
    const preferences = new MemoryPreferences();
    preferences.failNext('load');
    // The service does not fall back to empty settings; the store's rejection reaches whoever
    // awaits the load.
    await expect(LocalStorageService.load(preferences)).rejects.toThrow('load failed');
  });

  describe('logging', () => {
    const records: LogRecord[] = [];
    let level: Level;
    let subscription: { unsubscribe(): void };

    beforeEach(() => {
      // The level is static and shared with other code, so it is remembered here and restored
      // after each test. Reads and writes log at the fine level, and a higher threshold could hide
      // the very lines under test.
      level = Logger.level;
      Logger.level = Level.FINE;
      // Emptied in place, because the array is a constant shared by the tests of this group.
      records.length = 0;
      subscription = Logger.onRecord.subscribe((logged) => records.push(logged));
    });

    afterEach(() => {
      subscription.unsubscribe();
      Logger.level = level;
    });

    it('names keys and never values', async () => {
      const { preferences, storage } = await storeWith();
      storage.cachedFCMToken = 'push-token-secret';
      storage.setUnsentChatMessage('chat-1', 'my unsent words');
      expect(storage.cachedFCMToken).toBe('push-token-secret');
      await preferences.flushed();

      // The error is joined to the message because a value could show up in either.
      const lines = records.map((logged) => `${logged.message} ${String(logged.error)}`);
      // Proves that lines were captured at all; with none, the check for absent values would pass
      // without meaning anything.
      expect(lines.some((line) => line.includes('__cachedFCMTokenKey__'))).toBe(true);
      expect(lines.join('\n')).not.toMatch(/push-token-secret|my unsent words/);
    });

    it('reports a failed store write with its key, and keeps the value in memory', async () => {
      const { preferences, storage } = await storeWith();
      preferences.failNext('set', 'quota-exceeded');
      storage.cachedFCMToken = 'push-token-secret';
      await preferences.flushed();

      // A failed write is not rolled back, so this run goes on with the new value although the
      // store did not take it.
      expect(storage.cachedFCMToken).toBe('push-token-secret');
      const failure = records.find((logged) => logged.level === Level.SHOUT);
      expect(failure?.message).toBe('Error saving preference. key: __cachedFCMTokenKey__');
      expect(String(failure?.error)).not.toContain('push-token-secret');
    });
  });
});
