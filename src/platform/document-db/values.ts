import type { DocumentData, Value } from './port';

/** A map value: a plain object (not a timestamp, point, bytes or reference). */
export function isMap(value: unknown): value is DocumentData {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export function cloneValue(value: Value): Value {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(cloneValue);
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (isMap(value)) return cloneData(value);
  // Timestamps, points and references are immutable.
  return value;
}

export function cloneData(data: DocumentData): DocumentData {
  const copy: DocumentData = {};
  for (const key of Object.keys(data)) setOwn(copy, key, cloneValue(data[key]!));
  return copy;
}

/** The field's own value; inherited properties ("constructor") are no fields. */
export function getOwn(map: DocumentData, key: string): Value | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Sets a field, also one named "__proto__", without touching the map's prototype. */
export function setOwn(map: DocumentData, key: string, value: Value): void {
  if (key === '__proto__') {
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    map[key] = value;
  }
}
