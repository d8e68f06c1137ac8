import type { SqlFileStore } from './sql-js-file';

const DATABASE = 'olvo-files';
const STORE = 'files';

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

/** The browser's stand-in for the documents folder: one entry per file name. */
export class IndexedDbFileStore implements SqlFileStore {
  #database: Promise<IDBDatabase> | null = null;

  constructor(private readonly fileName: string) {}

  async load(): Promise<Uint8Array | null> {
    const store = (await this.#open()).transaction(STORE, 'readonly').objectStore(STORE);
    const bytes: unknown = await request(store.get(this.fileName));
    return bytes instanceof Uint8Array ? bytes : null;
  }

  async save(bytes: Uint8Array): Promise<void> {
    const transaction = (await this.#open()).transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).put(bytes, this.fileName);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }

  #open(): Promise<IDBDatabase> {
    this.#database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(DATABASE, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    }).catch((error: unknown) => {
      this.#database = null;
      throw error;
    });
    return this.#database;
  }
}
