/*
 * Runs the shared address-book cases on the in-memory adapter, then checks its test controls for
 * access and failures.
 */
import { describe, expect, it } from 'vitest';
import { contactsContract, newContact } from './contacts.contract';
import { MemoryContacts } from './memory';

describe('MemoryContacts', () => {
  contactsContract(() => new MemoryContacts());

  it('answers the access the test set and fails the call it was told to', async () => {
    const contacts = new MemoryContacts();
    // Read access stays granted, so the two requests must differ.
    contacts.access.write = false;
    expect(await contacts.requestAccess({ readOnly: true })).toBe(true);
    expect(await contacts.requestAccess({ readOnly: false })).toBe(false);
    contacts.failNext('add');
    await expect(contacts.add(newContact('Ann'))).rejects.toMatchObject({ port: 'contacts' });
    // The planned failure strikes before the contact is stored.
    expect(contacts.stored).toEqual([]);
  });
});
