import type { PreferenceValue } from './port';

/**
 * Device stores keep text only, so a value is kept as its JSON text, which brings its type back.
 * Text of any other shape is not one of ours and reads as nothing.
 */
export function encodePreference(value: PreferenceValue): string {
  return JSON.stringify(value);
}

export function decodePreference(text: string | null): PreferenceValue | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}
