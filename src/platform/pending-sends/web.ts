/*
 * Keeps pending sends in one IndexedDB object store keyed by id, each with the time it was first
 * kept. A replacement takes over the earlier entry's time, and `list` sorts by that time and
 * strips it from what it returns.
 */
import { IndexedDbStore, request } from '@/platform/indexed-db';
import type { PendingSend, PendingSends } from './port';

interface Entry extends PendingSend {
  /** When it was first kept, for the order of `list`. */
  readonly keptAt: number;
}

/** Pending sends in the browser's IndexedDB, which keeps blobs as they are across reloads. */
export class WebPendingSends implements PendingSends {
  readonly #sends: IndexedDbStore;
  #last = 0;

  constructor(factory?: () => IDBFactory) {
    this.#sends = new IndexedDbStore({
      database: 'olvo-pending-sends',
      store: 'sends',
      keyPath: 'id',
      ...(factory ? { factory } : {}),
    });
  }

  async put(send: PendingSend): Promise<void> {
    const transaction = await this.#sends.transaction('readwrite');
    const store = transaction.objectStore('sends');
    // Only this transaction's own request may be awaited before the write: IndexedDB commits a
    // transaction once it has no requests left.
    const kept: unknown = await request(store.get(send.id));
    const keptAt = isEntry(kept) ? kept.keptAt : this.#stamp();
    store.put({ ...send, keptAt } satisfies Entry);
    // A request that succeeded is still undone if the transaction aborts, so the send counts as
    // kept only on completion.
    await done(transaction);
  }

  async remove(id: string): Promise<void> {
    const transaction = await this.#sends.transaction('readwrite');
    transaction.objectStore('sends').delete(id);
    await done(transaction);
  }

  async list(owner: string, kind: string): Promise<PendingSend[]> {
    const all: unknown[] = await request((await this.#sends.store('readonly')).getAll());
    // `getAll` answers in id order, hence the sort.
    return all
      .filter(isEntry)
      .filter((entry) => entry.owner === owner && entry.kind === kind)
      .sort((a, b) => a.keptAt - b.keptAt)
      .map(({ id, owner: by, kind: of, value }) => ({ id, owner: by, kind: of, value }));
  }

  /** Strictly increasing, so that two sends kept in one millisecond keep their order. */
  #stamp(): number {
    // With the last stamp at 1000, a clock at 1000 gives 1001, and one set back to 900 then gives
    // 1002.
    this.#last = Math.max(Date.now(), this.#last + 1);
    return this.#last;
  }
}

function isEntry(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && 'id' in value && 'keptAt' in value;
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}
