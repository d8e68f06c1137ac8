/*
 * Keeps a database file's bytes as one IndexedDB value under the file's name, read whole and
 * replaced whole.
 */
import { IndexedDbStore, request } from '@/platform/indexed-db';
import type { SqlFileStore } from './sql-js-file';

/** The browser's stand-in for the documents folder: one entry per file name. */
export class IndexedDbFileStore implements SqlFileStore {
  readonly #files = new IndexedDbStore({ database: 'olvo-files', store: 'files' });

  constructor(private readonly fileName: string) {}

  async load(): Promise<Uint8Array | null> {
    const bytes: unknown = await request((await this.#files.store('readonly')).get(this.fileName));
    // A key never written gives undefined, which becomes null here.
    return bytes instanceof Uint8Array ? bytes : null;
  }

  async save(bytes: Uint8Array): Promise<void> {
    const transaction = await this.#files.transaction('readwrite');
    transaction.objectStore('files').put(bytes, this.fileName);
    // Waits for the whole transaction, not just the put: until it completes it can still abort and
    // the bytes would not be stored.
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }
}
