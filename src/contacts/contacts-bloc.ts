/*
 * Holds the contact list that the screens share and turns each event into a busy state followed by
 * a result or an error. A handler emits its busy state, asks for access, calls the service and
 * then builds the result from the list current at that moment, since another handler may have
 * changed it during the waits. Creates and edits pass through the phone-number formatting before
 * they are stored. A failure is logged and ends in an error state with the list untouched, so
 * listeners can go on showing it.
 */
import { Bloc, type Emitter } from '@/core/bloc';
import type { PhoneNumberService } from '@/core/services/phone-number-service';
import type { ContactPhone, DeviceContact } from '@/platform/contacts/port';
import type { ContactsService } from './contacts-service';

export type ContactsEvent =
  | { readonly type: 'fetch' }
  | { readonly type: 'fetchContact'; readonly id: string }
  | { readonly type: 'create'; readonly contact: DeviceContact }
  | { readonly type: 'edit'; readonly contact: DeviceContact }
  | { readonly type: 'delete'; readonly contact: DeviceContact };

type Contacts = readonly DeviceContact[];

/**
 * Each variant carries the list, so a screen can keep its rows through busy and error states. The
 * variants with more to report stand apart, which lets the compiler demand their extra fields.
 */
export type ContactsState =
  | {
      readonly type:
        | 'loading'
        | 'errorLoading'
        | 'fetchingContact'
        | 'errorFetchingContact'
        | 'creating'
        | 'created'
        | 'errorCreating'
        | 'editing'
        | 'edited'
        | 'errorEditing'
        | 'deleting'
        | 'errorDeleting';
      readonly contacts: Contacts;
    }
  | { readonly type: 'loaded'; readonly contacts: Contacts; readonly permission: boolean }
  | {
      readonly type: 'fetchedContact';
      readonly contacts: Contacts;
      /**
       * Null when no contact has the id and also when read access was refused; `permission` tells
       * the two apart.
       */
      readonly contact: DeviceContact | null;
      readonly permission: boolean;
    }
  | { readonly type: 'deleted'; readonly contacts: Contacts; readonly contact: DeviceContact };

/**
 * Gives the id and name alone, which keeps phone numbers and picture bytes out of the event and
 * state texts.
 */
export function deviceContactText(contact: DeviceContact | null): string {
  return contact === null ? 'null' : `DeviceContact(id: ${contact.id}, displayName: ${contact.displayName})`;
}

const listText = (contacts: Contacts) => `[${contacts.map(deviceContactText).join(', ')}]`;

export function contactsEventText(event: ContactsEvent): string {
  switch (event.type) {
    case 'fetch':
      return 'ContactsEvent.fetch()';
    case 'fetchContact':
      return `ContactsEvent.fetchContact(id: ${event.id})`;
    // Create, edit and delete all carry a contact, so they share one form.
    default:
      return `ContactsEvent.${event.type}(contact: ${deviceContactText(event.contact)})`;
  }
}

export function contactsStateText(state: ContactsState): string {
  const contacts = `contacts: ${listText(state.contacts)}`;
  switch (state.type) {
    case 'loaded':
      return `ContactsState.loaded(${contacts}, permission: ${state.permission})`;
    case 'fetchedContact':
      return `ContactsState.fetchedContact(${contacts}, contact: ${deviceContactText(state.contact)}, permission: ${state.permission})`;
    case 'deleted':
      return `ContactsState.deleted(${contacts}, contact: ${deviceContactText(state.contact)})`;
    default:
      return `ContactsState.${state.type}(${contacts})`;
  }
}

/**
 * Compares UTF-16 code units, so capitals come before small letters: "Zed" sorts ahead of "bob".
 * It is used after a create; a fetch keeps the order the service returns.
 */
const byCodeUnits = (a: DeviceContact, b: DeviceContact) =>
  a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0;

/**
 * Keeps the positions, even if the name has changed, and returns an equal list when no entry has
 * the id.
 */
function replacing(contacts: Contacts, contact: DeviceContact): DeviceContact[] {
  return contacts.map((entry) => (entry.id === contact.id ? contact : entry));
}

/**
 * The app-wide state of the device's address book: reads the list and single contacts, and adds,
 * changes and removes contacts. Handlers overlap; each emission takes the list as it is at that moment.
 */
export class ContactsBloc extends Bloc<ContactsEvent, ContactsState> {
  constructor(
    private readonly service: ContactsService,
    private readonly phoneNumbers: PhoneNumberService,
  ) {
    super(
      'ContactsBloc',
      { type: 'loading', contacts: [] },
      { texts: { event: contactsEventText, state: contactsStateText } },
    );
    this.on('fetch', (_, emit) => this.#onFetch(emit));
    this.on('fetchContact', ({ id }, emit) => this.#onFetchContact(id, emit));
    this.on('create', ({ contact }, emit) => this.#onCreate(contact, emit));
    this.on('edit', ({ contact }, emit) => this.#onEdit(contact, emit));
    this.on('delete', ({ contact }, emit) => this.#onDelete(contact, emit));
  }

  /**
   * Reads the list when called, not when the handler began, so a call after an `await` includes
   * what other handlers have done since. The three excluded types need fields that this helper
   * does not fill.
   */
  #as(type: Exclude<ContactsState['type'], 'loaded' | 'fetchedContact' | 'deleted'>): ContactsState {
    return { type, contacts: this.state.contacts };
  }

  async #onFetch(emit: Emitter<ContactsState>): Promise<void> {
    emit(this.#as('loading'));
    try {
      // `true` asks for read access; the handlers that change the address book pass `false` and
      // are turned down when writing is refused.
      if (await this.service.requestAccess(true)) {
        const contacts = await this.service.listContacts();
        emit({ type: 'loaded', contacts, permission: true });
      } else {
        // A refusal is a result and not an error: the state is still `loaded`, with the previous
        // list and `permission: false`.
        emit({ type: 'loaded', contacts: this.state.contacts, permission: false });
      }
    } catch (error) {
      this.log.shout('Error loading contacts', error);
      emit(this.#as('errorLoading'));
    }
  }

  async #onFetchContact(id: string, emit: Emitter<ContactsState>): Promise<void> {
    emit(this.#as('fetchingContact'));
    try {
      if (await this.service.requestAccess(true)) {
        const contact = await this.service.readContact(id);
        // The list is read after the contact has arrived. Taking it before the `await` would undo
        // a create or delete that finished in between.
        const contacts = contact === null ? this.state.contacts : replacing(this.state.contacts, contact);
        emit({ type: 'fetchedContact', contacts, contact, permission: true });
      } else {
        emit({ type: 'fetchedContact', contacts: this.state.contacts, contact: null, permission: false });
      }
    } catch (error) {
      this.log.shout('Error fetching contact', error);
      emit(this.#as('errorFetchingContact'));
    }
  }

  async #onCreate(contact: DeviceContact, emit: Emitter<ContactsState>): Promise<void> {
    emit(this.#as('creating'));
    try {
      const formatted = await this.#formatPhoneNumbers(contact);
      // Asked after the formatting and before the service call, so nothing is written without
      // access. A refusal throws nothing and logs nothing; it just ends the handler.
      if (!(await this.service.requestAccess(false))) {
        emit(this.#as('errorEditing'));
        return;
      }
      const stored = await this.service.addContact(formatted);
      // Uses the contact the service returned, not the one sent in. The spread matters because
      // `sort` works in place and would otherwise reorder the array of the current state.
      emit({ type: 'created', contacts: [...this.state.contacts, stored].sort(byCodeUnits) });
    } catch (error) {
      this.log.shout('Error creating contact', error);
      emit(this.#as('errorCreating'));
    }
  }

  async #onEdit(contact: DeviceContact, emit: Emitter<ContactsState>): Promise<void> {
    emit(this.#as('editing'));
    try {
      const formatted = await this.#formatPhoneNumbers(contact);
      if (!(await this.service.requestAccess(false))) {
        emit(this.#as('errorEditing'));
        return;
      }
      const stored = await this.service.saveContact(formatted);
      // An edit does not sort again, so a renamed contact keeps its place until the next fetch or
      // create.
      emit({ type: 'edited', contacts: replacing(this.state.contacts, stored) });
    } catch (error) {
      this.log.shout('Error editing contact', error);
      emit(this.#as('errorEditing'));
    }
  }

  async #onDelete(contact: DeviceContact, emit: Emitter<ContactsState>): Promise<void> {
    emit(this.#as('deleting'));
    try {
      if (!(await this.service.requestAccess(false))) {
        emit(this.#as('errorEditing'));
        return;
      }
      await this.service.removeContact(contact);
      // Filtered after the removal has succeeded, so a failed delete leaves the entry listed.
      const contacts = this.state.contacts.filter((entry) => entry.id !== contact.id);
      emit({ type: 'deleted', contacts, contact });
    } catch (error) {
      this.log.shout('Error deleting contact', error);
      emit(this.#as('errorDeleting'));
    }
  }

  /** Without the phone-number rules (their fetch failed) the numbers stay as typed. */
  async #formatPhoneNumbers(contact: DeviceContact): Promise<DeviceContact> {
    // Catching here keeps a failed load out of the caller's `catch`, which would abandon the
    // create or edit.
    await this.phoneNumbers
      .load()
      .catch((error: unknown) => this.log.warning('No phone-number rules', error));
    return { ...contact, phones: contact.phones.map((phone) => this.#formatPhoneNumber(phone)) };
  }

  /** The national form ("(222) 555-8888"), or the number as typed when it does not parse. */
  #formatPhoneNumber(phone: ContactPhone): ContactPhone {
    // "2225558888" becomes "(222) 555-8888" and keeps its label; "call me" gives null, and the
    // phone is passed on unchanged.
    const parsed = this.phoneNumbers.safeParse(phone.number);
    return parsed === null ? phone : { ...phone, number: parsed.national };
  }
}
