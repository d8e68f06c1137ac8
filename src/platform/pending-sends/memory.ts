import type { KeptValue, PendingSend, PendingSends } from './port';

/**
 * Pending sends in a Map, for tests; `entries` outlives the adapter as a device's storage outlives a
 * reload. Values are copied as the browser's storage copies them: class instances become plain maps.
 */
export class MemoryPendingSends implements PendingSends {
  constructor(readonly entries = new Map<string, PendingSend>()) {}

  async put(send: PendingSend): Promise<void> {
    const value = copied(send.value);
    await Promise.resolve();
    this.entries.set(send.id, { ...send, value });
  }

  async remove(id: string): Promise<void> {
    await Promise.resolve();
    this.entries.delete(id);
  }

  async list(owner: string, kind: string): Promise<PendingSend[]> {
    await Promise.resolve();
    return [...this.entries.values()].filter((send) => send.owner === owner && send.kind === kind);
  }
}

function copied(value: unknown): KeptValue {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'function' || typeof value === 'symbol') {
      throw new DOMException('The value cannot be kept', 'DataCloneError');
    }
    return value as KeptValue;
  }
  if (value instanceof Blob) return value;
  if (value instanceof Date) return new Date(value.getTime());
  if (value instanceof Uint8Array) return value.slice();
  if (Array.isArray(value)) return value.map(copied);
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, copied(item)]));
}
