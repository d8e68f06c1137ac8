import { PlatformError } from '@/platform/platform-error';
import { AddressBook, type ContactRecords } from './address-book';
import type { Contacts, DeviceContact } from './port';

type Operation = 'requestAccess' | 'list' | 'read' | 'add' | 'save' | 'remove';

class MapRecords implements ContactRecords {
  readonly entries = new Map<string, DeviceContact>();

  async all() {
    return [...this.entries.values()];
  }
  async get(id: string) {
    return this.entries.get(id) ?? null;
  }
  async put(contact: DeviceContact) {
    this.entries.set(contact.id, contact);
  }
  async delete(id: string) {
    this.entries.delete(id);
  }
}

/** An address book in memory; the test sets what access the member grants and which call fails. */
export class MemoryContacts implements Contacts {
  /** Read access and write access; both granted unless the test says otherwise. */
  readonly access = { read: true, write: true };
  readonly calls: Operation[] = [];
  readonly #records = new MapRecords();
  readonly #book: AddressBook;
  readonly #failures: Operation[] = [];
  #lastId = 0;

  constructor() {
    this.#book = new AddressBook(this.#records, () => `contact-${++this.#lastId}`);
  }

  /** The stored contacts as kept, unsorted and with every entry. */
  get stored(): DeviceContact[] {
    return [...this.#records.entries.values()];
  }

  /** Stores the contact under its own identifier, as if the member had made it in the address book. */
  seed(contact: DeviceContact): void {
    this.#records.entries.set(contact.id, contact);
  }

  failNext(operation: Operation): void {
    this.#failures.push(operation);
  }

  async requestAccess({ readOnly }: { readonly readOnly: boolean }): Promise<boolean> {
    await this.#call('requestAccess');
    return readOnly ? this.access.read : this.access.write;
  }

  async list() {
    await this.#call('list');
    return this.#book.list();
  }

  async read(id: string) {
    await this.#call('read');
    return this.#book.read(id);
  }

  async add(contact: DeviceContact) {
    await this.#call('add');
    return this.#book.add(contact);
  }

  async save(contact: DeviceContact) {
    await this.#call('save');
    return this.#book.save(contact);
  }

  async remove(contact: DeviceContact) {
    await this.#call('remove');
    return this.#book.remove(contact);
  }

  async #call(operation: Operation): Promise<void> {
    this.calls.push(operation);
    const index = this.#failures.indexOf(operation);
    await Promise.resolve();
    if (index >= 0) {
      this.#failures.splice(index, 1);
      throw new PlatformError('contacts', 'unknown', `${operation} failed`);
    }
  }
}
