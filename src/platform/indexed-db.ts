/** A request's result, or its error, as a promise. */
export function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

export interface IndexedDbStoreOptions {
  readonly database: string;
  readonly store: string;
  /** Where an entry keeps its own key; without one, each write names its key. */
  readonly keyPath?: string;
  readonly factory?: () => IDBFactory;
}

/** The one object store of a database of its own, opened at first use; a failed opening is tried again. */
export class IndexedDbStore {
  #database: Promise<IDBDatabase> | null = null;

  constructor(private readonly options: IndexedDbStoreOptions) {}

  async transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
    return (await this.#open()).transaction(this.options.store, mode);
  }

  async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.transaction(mode)).objectStore(this.options.store);
  }

  #open(): Promise<IDBDatabase> {
    const { database, store, keyPath, factory = () => indexedDB } = this.options;
    this.#database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = factory().open(database, 1);
      opening.onupgradeneeded = () =>
        opening.result.createObjectStore(store, keyPath === undefined ? undefined : { keyPath });
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    }).catch((error: unknown) => {
      this.#database = null;
      throw error;
    });
    return this.#database;
  }
}
