/*
 * Checks `WebPreferences` against an in-memory `Storage`, so the tests need no browser. Each test
 * builds its own `MapStorage` and can write to it directly, which lets it plant foreign or damaged
 * entries beside those the preferences write. Results are read back through `load()`, or from the
 * raw storage where the prefix matters.
 */
import { describe, expect, it } from 'vitest';
import { WebPreferences } from './web';

class MapStorage implements Storage {
  readonly items = new Map<string, string>();
  /**
   * Once true, every `setItem` throws before touching the map, so earlier entries stay as they
   * were.
   */
  failWrites = false;

  get length(): number {
    return this.items.size;
  }

  clear(): void {
    this.items.clear();
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  key(index: number): string | null {
    // Keys come in insertion order, and an index past the end gives null as the `Storage` contract
    // asks; `load()` walks 0 to `length - 1` through this.
    return [...this.items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

describe('WebPreferences', () => {
  it('brings each value back with its type', async () => {
    const storage = new MapStorage();
    const preferences = new WebPreferences(storage);
    await preferences.set('__mainTabViewTab__', 'hub');
    await preferences.set('__vrsShowPreview__', false);
    await preferences.set('__snoozeUntil__', 1_709_287_200_000);
    await preferences.set('chat-1', 'true');

    // A second instance over the same storage proves that the values come from the stored text.
    // The string 'true' must stay a string while false stays a boolean.
    expect(await new WebPreferences(storage).load()).toEqual(
      new Map<string, unknown>([
        ['__mainTabViewTab__', 'hub'],
        ['__vrsShowPreview__', false],
        ['__snoozeUntil__', 1_709_287_200_000],
        ['chat-1', 'true'],
      ]),
    );
  });

  it('keeps apart from what else the page stores', async () => {
    const storage = new MapStorage();
    storage.setItem('__snoozeUntil__', '5');
    storage.setItem('olvo.broken', '{not json');
    storage.setItem('olvo.object', '{"a":1}');
    const preferences = new WebPreferences(storage);
    await preferences.set('__snoozeUntil__', 7);
    // Both damaged entries carry the prefix, yet `load()` leaves them out instead of rejecting;
    // the unprefixed '5' is not picked up either.
    expect(await preferences.load()).toEqual(new Map([['__snoozeUntil__', 7]]));

    await preferences.remove('__snoozeUntil__');
    expect(storage.getItem('__snoozeUntil__')).toBe('5');
    expect(await preferences.load()).toEqual(new Map());
  });

  it('rejects a write the browser refuses', async () => {
    const storage = new MapStorage();
    storage.failWrites = true;
    await expect(new WebPreferences(storage).set('chat-1', 'draft')).rejects.toMatchObject({
      port: 'preferences',
    });
  });
});
