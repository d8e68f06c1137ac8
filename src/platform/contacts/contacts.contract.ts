/*
 * Holds the shared behaviour tests for address books, along with a builder for contacts that are
 * not stored yet. An adapter's test calls `contactsContract` with a factory, and the cases then
 * work through the `Contacts` interface alone: they add contacts, then list, read, save or remove
 * them. Ordering, duplicate removal and naming are thus checked by their results, not by how an
 * adapter stores its records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type ContactPhone, type Contacts, type DeviceContact, emptyContact } from './port';

/** A new contact (no identifier) with the given display name and facets, every other part empty. */
export function newContact(displayName: string, facets: Partial<DeviceContact> = {}): DeviceContact {
  // Facets are spread last, so a `displayName` or `id` among them would win over the defaults.
  return { ...emptyContact(), displayName, ...facets };
}

/**
 * An empty normalised number makes duplicate removal compare the number as typed.
 */
const phone = (number: string, normalizedNumber = ''): ContactPhone => ({
  number,
  normalizedNumber,
  label: 'mobile',
  customLabel: '',
  isPrimary: false,
});

/** What every address book the app keeps itself does alike; each adapter's own test runs it. */
export function contactsContract(factory: () => Contacts): void {
  describe('as every address book does', () => {
    let contacts: Contacts;

    // Each case needs an empty book, since several of them check the whole list.
    beforeEach(() => {
      contacts = factory();
    });

    // Names are compared without accents, case or outer blanks: "Émile" becomes "emile" and falls
    // between "edgar" and "eve". Symbols compare by code unit, which puts "#" (35) before "("
    // (40). The expected names keep their original spelling and blanks, because only the
    // comparison uses the reduced form.
    it.each([
      ['accents count as their letter', ['Émile', 'Eve', 'edgar'], ['edgar', 'Émile', 'Eve']],
      ['blanks around a name are ignored', ['  zed', 'Ann '], ['Ann ', '  zed']],
      ['empty names come last', ['', 'Bo', 'al'], ['al', 'Bo', '']],
      ['a blank name counts as empty', ['   ', '#1'], ['#1', '   ']],
      [
        'letters before digits before symbols',
        ['#hash', '7 Eleven', 'Zoe', '(Ann)'],
        ['Zoe', '7 Eleven', '#hash', '(Ann)'],
      ],
      ['letters of any script count', ['1st', 'Ωmega', 'Άλφα'], ['Άλφα', 'Ωmega', '1st']],
      [
        'capitals sort with their small letters',
        ['bob', 'Ann', 'Zed', 'anna'],
        ['Ann', 'anna', 'bob', 'Zed'],
      ],
    ])('lists names in order: %s', async (_, names, expected) => {
      // Added one after another, so that insertion order is the given order and differs from the
      // expected one.
      for (const name of names) await contacts.add(newContact(name));
      expect((await contacts.list()).map((contact) => contact.displayName)).toEqual(expected);
    });

    it('lists only identifier, name and thumbnail', async () => {
      const thumbnail = new Uint8Array([1, 2]);
      const stored = await contacts.add(
        newContact('Ann', { thumbnail, photo: new Uint8Array([3]), phones: [phone('555')] }),
      );
      const [listed] = await contacts.list();
      // The stored contact has a photo and a phone, so null and an empty list here show that the
      // row leaves them out.
      expect(listed).toMatchObject({ id: stored.id, displayName: 'Ann', photo: null, phones: [] });
      // Spreading into a plain array compares the bytes alone, not the kind of array an adapter
      // returns.
      expect([...(listed?.thumbnail ?? [])]).toEqual([1, 2]);
    });

    it('reads every facet and both pictures, repeated entries dropped and the first kept', async () => {
      const email = (address: string, label: string) => ({
        address,
        label,
        customLabel: '',
        isPrimary: false,
      });
      const site = { url: 'sip:ann@relay.example', label: 'custom' as const, customLabel: 'SIP' };
      // Five phones become three: the first two share a normalised number though typed
      // differently, and the next two share the typed number. Emails match by address alone, so
      // the "work" copy of the first goes. Websites match on all fields, so "SIP" and "sip" both
      // stay.
      const stored = await contacts.add(
        newContact('Ann', {
          photo: new Uint8Array([9]),
          phones: [
            phone('(222) 555-8888', '+12225558888'),
            phone('222-555-8888', '+12225558888'),
            phone('555 0100'),
            phone('555 0100'),
            phone('555 0101'),
          ],
          emails: [
            email('ann@example.com', 'home'),
            email('ann@example.com', 'work'),
            email('a@example.com', 'work'),
          ],
          websites: [site, site, { ...site, customLabel: 'sip' }],
        }),
      );
      const read = await contacts.read(stored.id);
      expect(read?.phones.map((entry) => entry.number)).toEqual(['(222) 555-8888', '555 0100', '555 0101']);
      expect(read?.emails.map((entry) => `${entry.address} ${entry.label}`)).toEqual([
        'ann@example.com home',
        'a@example.com work',
      ]);
      expect(read?.websites.map((entry) => entry.customLabel)).toEqual(['SIP', 'sip']);
      expect([...(read?.photo ?? [])]).toEqual([9]);
    });

    it('reads none for an identifier it does not hold', async () => {
      expect(await contacts.read('missing')).toBeNull();
    });

    it('adds only new contacts and saves only stored ones', async () => {
      // The returned contact carries the new identifier, which is what makes adding it again an
      // error.
      const stored = await contacts.add(newContact('Ann'));
      expect(stored.id).not.toBe('');
      await expect(contacts.add(stored)).rejects.toMatchObject({ port: 'contacts' });
      await expect(contacts.save(newContact('Bo'))).rejects.toMatchObject({ port: 'contacts' });
      // One entry left shows that neither refused call stored anything.
      expect(await contacts.list()).toHaveLength(1);
    });

    it('saves over every facet and picture and keeps the identifier', async () => {
      const stored = await contacts.add(
        newContact('Ann', { photo: new Uint8Array([1]), phones: [phone('555')], isStarred: true }),
      );
      const notes = [{ note: 'Met at the club' }];
      // Saving replaces the whole record, so `isStarred` survives only because the stored contact
      // is spread in first.
      await contacts.save({ ...stored, photo: null, phones: [phone('556')], notes });
      const read = await contacts.read(stored.id);
      expect(read).toMatchObject({ id: stored.id, photo: null, notes, isStarred: true });
      expect(read?.phones.map((entry) => entry.number)).toEqual(['556']);
    });

    it('names a stored contact from its structured name', async () => {
      // First and last name join to "Ann Lee", which replaces the given display name "Ann ".
      const name = { ...newContact('').name, first: 'Ann', last: 'Lee' };
      const stored = await contacts.add(newContact('Ann ', { name }));
      expect(stored.displayName).toBe('Ann Lee');
    });

    it('removes a contact', async () => {
      const ann = await contacts.add(newContact('Ann'));
      await contacts.add(newContact('Bo'));
      await contacts.remove(ann);
      expect(await contacts.read(ann.id)).toBeNull();
      expect((await contacts.list()).map((contact) => contact.displayName)).toEqual(['Bo']);
    });
  });
}
