import { IndexedDbStore, request } from '@/platform/indexed-db';
import { AddressBook, type ContactRecords } from './address-book';
import type { Contacts, DeviceContact } from './port';

/** One entry per contact, keyed by its identifier. */
class IndexedDbRecords implements ContactRecords {
  readonly #contacts: IndexedDbStore;

  constructor(factory: () => IDBFactory) {
    this.#contacts = new IndexedDbStore({
      database: 'olvo-contacts',
      store: 'contacts',
      keyPath: 'id',
      factory,
    });
  }

  async all(): Promise<DeviceContact[]> {
    return request((await this.#contacts.store('readonly')).getAll());
  }

  async get(id: string): Promise<DeviceContact | null> {
    return (
      ((await request((await this.#contacts.store('readonly')).get(id))) as DeviceContact | undefined) ?? null
    );
  }

  async put(contact: DeviceContact): Promise<void> {
    await request((await this.#contacts.store('readwrite')).put(contact));
  }

  async delete(id: string): Promise<void> {
    await request((await this.#contacts.store('readwrite')).delete(id));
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
