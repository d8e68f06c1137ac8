import type { Preferences, PreferenceValue } from './port';
import { preferencesError } from './preferences-error';
import { decodePreference, encodePreference } from './stored-text';

/** Our entries in the page's local storage carry this prefix, apart from anything else the origin keeps. */
const PREFIX = 'olvo.';

/** The browser's local storage. */
export class WebPreferences implements Preferences {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async load(): Promise<Map<string, PreferenceValue>> {
    return this.run('load', () => {
      const entries = new Map<string, PreferenceValue>();
      for (let index = 0; index < this.storage.length; index++) {
        const storedKey = this.storage.key(index);
        if (storedKey === null || !storedKey.startsWith(PREFIX)) continue;
        const value = decodePreference(this.storage.getItem(storedKey));
        if (value !== null) entries.set(storedKey.slice(PREFIX.length), value);
      }
      return entries;
    });
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this.run('set', () => this.storage.setItem(PREFIX + key, encodePreference(value)));
  }

  async remove(key: string): Promise<void> {
    this.run('remove', () => this.storage.removeItem(PREFIX + key));
  }

  /** A full or blocked storage throws; callers get a rejection instead. */
  private run<T>(operation: string, action: () => T): T {
    try {
      return action();
    } catch (error) {
      throw preferencesError(operation, error);
    }
  }
}
