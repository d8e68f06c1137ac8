/*
 * Passes each request straight to the contacts port and returns the port's own promise, so results
 * and rejections reach the caller unchanged.
 */
import type { Contacts, DeviceContact } from '@/platform/contacts/port';

/** The device's address book, each operation one call of the port. */
export class ContactsService {
  constructor(private readonly contacts: Contacts) {}

  requestAccess(readOnly: boolean): Promise<boolean> {
    return this.contacts.requestAccess({ readOnly });
  }

  listContacts(): Promise<DeviceContact[]> {
    return this.contacts.list();
  }

  /**
   * A null from the port is passed on, so callers must handle a contact that isn't there.
   */
  readContact(id: string): Promise<DeviceContact | null> {
    return this.contacts.read(id);
  }

  addContact(contact: DeviceContact): Promise<DeviceContact> {
    return this.contacts.add(contact);
  }

  saveContact(contact: DeviceContact): Promise<DeviceContact> {
    return this.contacts.save(contact);
  }

  removeContact(contact: DeviceContact): Promise<void> {
    return this.contacts.remove(contact);
  }
}
