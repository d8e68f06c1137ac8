/*
 * Runs the shared address-book cases on the IndexedDB adapter with a fake database, then checks
 * that contacts outlast the adapter.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { contactsContract, newContact } from './contacts.contract';
import { WebContacts } from './web';

describe('WebContacts', () => {
  contactsContract(() => new WebContacts(() => new IDBFactory()));

  it('keeps its contacts for the next run of the app', async () => {
    // Both adapters share this one factory, so the second finds what the first stored.
    const factory = new IDBFactory();
    const stored = await new WebContacts(() => factory).add(newContact('Ann'));
    const later = new WebContacts(() => factory);
    expect(await later.requestAccess()).toBe(true);
    expect((await later.read(stored.id))?.displayName).toBe('Ann');
  });
});
