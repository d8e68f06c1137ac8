import { AddressBook, type ContactRecords } from './address-book';
import type { Contacts, DeviceContact } from './port';

const DATABASE = 'olvo-contacts';
const STORE = 'contacts';

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

/** One entry per contact, keyed by its identifier. */
class IndexedDbRecords implements ContactRecords {
  #database: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: () => IDBFactory) {}

  async all(): Promise<DeviceContact[]> {
    return request((await this.#store('readonly')).getAll());
  }

  async get(id: string): Promise<DeviceContact | null> {
    return ((await request((await this.#store('readonly')).get(id))) as DeviceContact | undefined) ?? null;
  }

  async put(contact: DeviceContact): Promise<void> {
    await request((await this.#store('readwrite')).put(contact));
  }

  async delete(id: string): Promise<void> {
    await request((await this.#store('readwrite')).delete(id));
  }

  async #store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.#open()).transaction(STORE, mode).objectStore(STORE);
  }

  #open(): Promise<IDBDatabase> {
    this.#database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = this.factory().open(DATABASE, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(STORE, { keyPath: 'id' });
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    }).catch((error: unknown) => {
      this.#database = null;
      throw error;
    });
    return this.#database;
  }
}

/**
 * Browsers have no address book: the app keeps its own in IndexedDB, which needs no permission, so
 * access is always granted.
 */
export class WebContacts implements Contacts {
  readonly #book: AddressBook;

  /** The database is opened at the first call, so that making the adapter needs no IndexedDB. */
  constructor(factory: () => IDBFactory = () => indexedDB) {
    this.#book = new AddressBook(new IndexedDbRecords(factory), () => crypto.randomUUID());
  }

  async requestAccess(): Promise<boolean> {
    return true;
  }

  list() {
    return this.#book.list();
  }

  read(id: string) {
    return this.#book.read(id);
  }

  add(contact: DeviceContact) {
    return this.#book.add(contact);
  }

  save(contact: DeviceContact) {
    return this.#book.save(contact);
  }

  remove(contact: DeviceContact) {
    return this.#book.remove(contact);
  }
}
