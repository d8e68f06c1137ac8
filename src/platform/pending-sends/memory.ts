import type { PendingSend, PendingSends } from './port';

/** Pending sends in a Map, for tests; `entries` outlives the adapter as a device's storage outlives a reload. */
export class MemoryPendingSends implements PendingSends {
  constructor(readonly entries = new Map<string, PendingSend>()) {}

  async put(send: PendingSend): Promise<void> {
    await Promise.resolve();
    this.entries.set(send.id, send);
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
