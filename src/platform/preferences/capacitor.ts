/*
 * Reads and writes preferences as JSON text through the plugin, turning each failure into a
 * `PlatformError` that names the operation. Values pass through `encodePreference` on the way in
 * and `decodePreference` on the way out, so both must agree on the format.
 */
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import type { Preferences, PreferenceValue } from './port';
import { preferencesError } from './preferences-error';
import { decodePreference, encodePreference } from './stored-text';

/** The device's preference store through the Capacitor plugin, which keeps text only. */
export class CapacitorPreferencesStore implements Preferences {
  async load(): Promise<Map<string, PreferenceValue>> {
    try {
      const { keys } = await CapacitorPreferences.keys();
      // Results keep the order of `keys`, which the pairing by index below relies on. One failed
      // read rejects the whole load.
      const values = await Promise.all(keys.map((key) => CapacitorPreferences.get({ key })));
      const entries = new Map<string, PreferenceValue>();
      keys.forEach((key, index) => {
        const value = decodePreference(values[index]?.value ?? null);
        // Skips entries with no value or with text that is not a JSON string, boolean or number. A
        // stored `false`, 0 or empty text is kept, as only null is left out.
        if (value !== null) entries.set(key, value);
      });
      return entries;
    } catch (error) {
      throw preferencesError('load', error);
    }
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    try {
      await CapacitorPreferences.set({ key, value: encodePreference(value) });
    } catch (error) {
      throw preferencesError('set', error);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await CapacitorPreferences.remove({ key });
    } catch (error) {
      throw preferencesError('remove', error);
    }
  }
}
