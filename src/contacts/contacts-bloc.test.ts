/*
 * Runs `ContactsBloc` with its real service and phone-number rules over an in-memory address book,
 * so the cases check the emitted states as well as what was stored. Each case builds its own book
 * and bloc through `setup`, sends events with `run` and compares the state that ends them. The
 * book's access flags and `failNext` bring about refusals and failures. Most cases fetch first,
 * because the bloc's list starts empty and the other operations work on the list as loaded.
 */
import { filter, firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { contactPhone } from '@/contacts/testing/contact-fixtures';
import { PhoneNumberService } from '@/core/services/phone-number-service';
import { newContact } from '@/platform/contacts/contacts.contract';
import { MemoryContacts } from '@/platform/contacts/memory';
import type { DeviceContact } from '@/platform/contacts/port';
import { LibPhoneNumbers } from '@/platform/phone-numbers/libphonenumber';
import { recordedLogs } from '@/testing/recorded-logs';
import { ContactsBloc, type ContactsState, contactsEventText, contactsStateText } from './contacts-bloc';
import { ContactsService } from './contacts-service';

const logs = recordedLogs();

/**
 * The id comes after the spread so that it replaces the one from `newContact`; the cases rely on
 * fixed ids to match list entries with stored contacts.
 */
const stored = (id: string, displayName: string, facets: Partial<DeviceContact> = {}) => ({
  ...newContact(displayName, facets),
  id,
});

/**
 * Seeding goes straight into the book, past the bloc, so the seeded contacts reach the bloc's list
 * with a `fetch` and not before.
 */
function setup(...seeded: DeviceContact[]) {
  const book = new MemoryContacts();
  for (const contact of seeded) book.seed(contact);
  const bloc = new ContactsBloc(new ContactsService(book), new PhoneNumberService(new LibPhoneNumbers()));
  const states: ContactsState[] = [];
  // Subscribed before an event can be sent, so `states` holds the emissions from the first one on.
  // The initial state is not among them.
  bloc.stream.subscribe((state) => states.push(state));
  const summary = () =>
    states.map((state) => `${state.type} ${state.contacts.map((contact) => contact.displayName).join(',')}`);
  /** Sends the event and waits for the state that ends it. */
  const run = async (event: Parameters<ContactsBloc['add']>[0], ending: ContactsState['type']) => {
    // The wait begins before the event is added, so a quick ending cannot slip by. It settles on
    // the next state of that type; if none comes, the test runs into its timeout.
    const ended = firstValueFrom(bloc.stream.pipe(filter((state) => state.type === ending)));
    bloc.add(event);
    return ended;
  };
  return { book, bloc, states, summary, run };
}

describe('ContactsBloc', () => {
  it('starts loading with no contacts and lists the address book in its order', async () => {
    // Seeded out of order on purpose: the book lists "ann" before "Zed", ignoring case, whereas a
    // comparison by code units would put the capital Z first.
    const { bloc, run, summary } = setup(stored('1', 'Zed'), stored('2', 'ann'));
    expect(bloc.state).toEqual({ type: 'loading', contacts: [] });
    const loaded = await run({ type: 'fetch' }, 'loaded');
    expect(loaded).toMatchObject({ permission: true });
    // The first loading equals the initial state, so only the result is new.
    expect(summary()).toEqual(['loaded ann,Zed']);
  });

  it('keeps the list when read access is refused after a first load', async () => {
    const { book, run, summary } = setup(stored('1', 'Ann'));
    await run({ type: 'fetch' }, 'loaded');
    book.access.read = false;
    // Bo is in the book but must not appear: without read access the bloc keeps the list it had.
    book.seed(stored('2', 'Bo'));
    const refused = await run({ type: 'fetch' }, 'loaded');
    expect(refused).toMatchObject({ permission: false });
    // Dropping the first entry leaves out the `loaded` of the first fetch. The count of `list`
    // calls then shows that the refused fetch never got as far as listing.
    expect(summary().slice(1)).toEqual(['loading Ann', 'loaded Ann']);
    expect(book.calls.filter((call) => call === 'list')).toHaveLength(1);
  });

  it('puts a read contact in place of its list entry, and reports one missing from the list', async () => {
    const { book, run } = setup(stored('1', 'Ann'), stored('2', 'Bo'));
    await run({ type: 'fetch' }, 'loaded');
    // Seeding an id again replaces the stored contact, so the bloc's copy of Ann, without phones,
    // is now out of date. Cy is in the book but was added after the list was loaded.
    book.seed(stored('1', 'Ann', { phones: [contactPhone('555 0100')] }));
    book.seed(stored('3', 'Cy'));

    const first = await run({ type: 'fetchContact', id: '1' }, 'fetchedContact');
    expect(first.contacts.map((contact) => contact.phones.length)).toEqual([1, 0]);
    expect(first).toMatchObject({ permission: true, contact: { id: '1' } });

    const missing = await run({ type: 'fetchContact', id: '3' }, 'fetchedContact');
    expect(missing).toMatchObject({ contact: { id: '3', displayName: 'Cy' } });
    // Cy is reported in `contact` but not added to the list: a read replaces entries and never
    // inserts one.
    expect(missing.contacts.map((contact) => contact.id)).toEqual(['1', '2']);
  });

  it('reports no contact for one that no longer matches, and none when read access is refused', async () => {
    const { book, run } = setup(stored('1', 'Ann'));
    await run({ type: 'fetch' }, 'loaded');
    // Removed directly from the book, so the bloc still lists Ann. The read finds nothing and
    // leaves that entry in place; `permission: true` tells this result from a refusal, which also
    // has a null contact.
    await book.remove(stored('1', 'Ann'));
    const gone = await run({ type: 'fetchContact', id: '1' }, 'fetchedContact');
    expect(gone).toMatchObject({ contact: null, permission: true });
    expect(gone.contacts.map((contact) => contact.id)).toEqual(['1']);

    book.access.read = false;
    const refused = await run({ type: 'fetchContact', id: '1' }, 'fetchedContact');
    expect(refused).toMatchObject({ contact: null, permission: false });
  });

  it.each([
    ['create', 'creating', () => newContact('Bo')],
    ['edit', 'editing', () => stored('1', 'Ann Lee')],
    ['delete', 'deleting', () => stored('1', 'Ann')],
  ] as const)(
    'ends a %s in errorEditing without writing when write access is refused',
    async (type, busy, contact) => {
      const { book, run, summary } = setup(stored('1', 'Ann'));
      await run({ type: 'fetch' }, 'loaded');
      // Read access stays granted, so the fetch before it fills the list and the refusal concerns
      // the write alone.
      book.access.write = false;
      await run({ type, contact: contact() }, 'errorEditing');
      expect(summary().slice(1)).toEqual([`${busy} Ann`, 'errorEditing Ann']);
      expect(book.stored).toEqual([stored('1', 'Ann')]);
      // The book's operations have other names than the events: create calls `add`, edit calls
      // `save` and delete calls `remove`.
      expect(book.calls).not.toContain(type === 'create' ? 'add' : type === 'edit' ? 'save' : 'remove');
    },
  );

  it('stores parseable numbers in national form and others as typed', async () => {
    const { book, run } = setup();
    await run(
      {
        type: 'create',
        contact: newContact('Bo', { phones: [contactPhone('2225558888'), contactPhone('call me')] }),
      },
      'created',
    );
    // Read from the book rather than the state, which proves that the formatting takes place
    // before the contact is stored.
    expect(book.stored[0]?.phones.map((entry) => entry.number)).toEqual(['(222) 555-8888', 'call me']);
  });

  it('sorts by code units after a create and in the address book order after the next fetch', async () => {
    const { run } = setup(stored('1', 'Ann'), stored('2', 'Zed'));
    await run({ type: 'fetch' }, 'loaded');
    const created = await run({ type: 'create', contact: newContact('bob') }, 'created');
    // By code units "Z" (90) comes before "b" (98), so "bob" lands last. The next fetch takes the
    // book's order, which ignores case and puts him between Ann and Zed.
    expect(created.contacts.map((contact) => contact.displayName)).toEqual(['Ann', 'Zed', 'bob']);
    const fetched = await run({ type: 'fetch' }, 'loaded');
    expect(fetched.contacts.map((contact) => contact.displayName)).toEqual(['Ann', 'bob', 'Zed']);
  });

  it('replaces the edited contact in place and leaves a list without it unchanged', async () => {
    const { book, run } = setup(stored('1', 'Ann'), stored('2', 'Bo'));
    await run({ type: 'fetch' }, 'loaded');
    const edited = await run(
      { type: 'edit', contact: stored('1', 'Anna', { phones: [contactPhone('2225558888')] }) },
      'edited',
    );
    expect(edited.contacts.map((contact) => contact.displayName)).toEqual(['Anna', 'Bo']);
    expect(edited.contacts[0]?.phones[0]?.number).toBe('(222) 555-8888');

    book.seed(stored('3', 'Cy'));
    // The save succeeds because Cy is in the book, but the bloc's list has no entry with id 3 to
    // replace.
    const outside = await run({ type: 'edit', contact: stored('3', 'Cyd') }, 'edited');
    expect(outside.contacts.map((contact) => contact.displayName)).toEqual(['Anna', 'Bo']);
  });

  it('removes every entry of the identifier and reports the contact', async () => {
    const { run } = setup(stored('1', 'Ann'), stored('2', 'Bo'));
    await run({ type: 'fetch' }, 'loaded');
    await run({ type: 'fetchContact', id: '1' }, 'fetchedContact');
    const deleted = await run({ type: 'delete', contact: stored('1', 'Ann') }, 'deleted');
    expect(deleted).toMatchObject({ contact: { id: '1' } });
    expect(deleted.contacts.map((contact) => contact.id)).toEqual(['2']);
  });

  it.each([
    ['fetch', 'list', 'errorLoading', 'Error loading contacts'],
    ['fetchContact', 'read', 'errorFetchingContact', 'Error fetching contact'],
    ['create', 'add', 'errorCreating', 'Error creating contact'],
    ['edit', 'save', 'errorEditing', 'Error editing contact'],
    ['delete', 'remove', 'errorDeleting', 'Error deleting contact'],
  ] as const)(
    'a failed %s ends in %s with the list as it was, logged at SHOUT',
    async (type, operation, ending, message) => {
      const { book, run } = setup(stored('1', 'Ann'));
      await run({ type: 'fetch' }, 'loaded');
      // Armed after the first fetch, so that the list holds Ann and the failed operation has
      // something to preserve.
      book.failNext(operation);
      const event =
        type === 'fetch'
          ? { type }
          : type === 'fetchContact'
            ? { type, id: '1' }
            : { type, contact: stored('1', 'Ann') };
      const failed = await run(event, ending);
      expect(failed.contacts.map((contact) => contact.displayName)).toEqual(['Ann']);
      expect(logs.map((record) => `${record.level.name} ${record.message}`)).toContain(`SHOUT ${message}`);
    },
  );

  it('lets overlapping operations each see the other’s result', async () => {
    const { bloc, run } = setup(stored('1', 'Ann'), stored('2', 'Bo'));
    await run({ type: 'fetch' }, 'loaded');
    // Neither run is awaited before the other starts. If a handler kept the list from its start,
    // the later one to finish would bring Ann back or lose Cy. The names are sorted because the
    // finishing order is not what is tested.
    const deleted = run({ type: 'delete', contact: stored('1', 'Ann') }, 'deleted');
    const created = run({ type: 'create', contact: newContact('Cy') }, 'created');
    await Promise.all([deleted, created]);
    expect(bloc.state.contacts.map((contact) => contact.displayName).sort()).toEqual(['Bo', 'Cy']);
  });

  it('writes states and events in readable form', () => {
    expect(contactsStateText({ type: 'loaded', contacts: [stored('1', 'Ann')], permission: false })).toBe(
      'ContactsState.loaded(contacts: [DeviceContact(id: 1, displayName: Ann)], permission: false)',
    );
    expect(contactsEventText({ type: 'fetchContact', id: '7' })).toBe('ContactsEvent.fetchContact(id: 7)');
  });
});
