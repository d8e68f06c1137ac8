/** What the preference store holds: texts, truth values and whole numbers. */
export type PreferenceValue = string | boolean | number;

/**
 * The device's key-value preference store. Operations reject with a `PlatformError` of port
 * "preferences".
 */
export interface Preferences {
  /** Every stored entry. */
  load(): Promise<Map<string, PreferenceValue>>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}
