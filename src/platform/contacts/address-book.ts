import { PlatformError } from '@/platform/platform-error';
import { type DeviceContact, emptyContact } from './port';

/** Where an address book keeps its contacts, whole and unsorted. */
export interface ContactRecords {
  all(): Promise<DeviceContact[]>;
  get(id: string): Promise<DeviceContact | null>;
  put(contact: DeviceContact): Promise<void>;
  delete(id: string): Promise<void>;
}

function collationKey(name: string): string {
  return name.trim().toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
}

const startsWithLetter = (text: string) => /^\p{L}/u.test(text);
const startsWithDigit = (text: string) => /^\p{N}/u.test(text);

/** Empty names last, then names beginning with a letter, then with a digit, then code units. */
export function compareDisplayNames(a: string, b: string): number {
  const left = collationKey(a);
  const right = collationKey(b);
  if (left === '' || right === '') return Number(left === '') - Number(right === '');
  if (startsWithLetter(left) !== startsWithLetter(right)) return startsWithLetter(left) ? -1 : 1;
  if (!startsWithLetter(left) && startsWithDigit(left) !== startsWithDigit(right)) {
    return startsWithDigit(left) ? -1 : 1;
  }
  return left < right ? -1 : left > right ? 1 : 0;
}

function firstOfEach<T>(items: readonly T[], key: (item: T) => string): T[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const value = key(item);
    if (seen.has(value)) return false;
    seen.add(value);
    return true;
  });
}

const allFields = (item: object) => JSON.stringify(item);

/** The contact with every facet's repeated entries dropped, the first of each kept. */
export function withoutDuplicateEntries(contact: DeviceContact): DeviceContact {
  return {
    ...contact,
    phones: firstOfEach(contact.phones, (phone) => phone.normalizedNumber || phone.number),
    emails: firstOfEach(contact.emails, (email) => email.address),
    organizations: firstOfEach(contact.organizations, allFields),
    websites: firstOfEach(contact.websites, allFields),
    addresses: firstOfEach(contact.addresses, allFields),
    socialMedias: firstOfEach(contact.socialMedias, allFields),
    events: firstOfEach(contact.events, allFields),
    notes: firstOfEach(contact.notes, allFields),
    accounts: firstOfEach(contact.accounts, allFields),
    groups: firstOfEach(contact.groups, allFields),
  };
}

/** What a list row needs: identifier, display name and thumbnail. */
function listEntry(contact: DeviceContact): DeviceContact {
  return {
    ...emptyContact(),
    id: contact.id,
    displayName: contact.displayName,
    thumbnail: contact.thumbnail,
  };
}

/** As an address book names a contact: from its structured name when that has a first or last part. */
function named(contact: DeviceContact): DeviceContact {
  const fromName = [contact.name.first.trim(), contact.name.last.trim()].filter(Boolean).join(' ');
  return fromName === '' ? contact : { ...contact, displayName: fromName };
}

/** The address-book operations over stored records, for the stores the app keeps itself. */
export class AddressBook {
  constructor(
    private readonly records: ContactRecords,
    private readonly newId: () => string,
  ) {}

  async list(): Promise<DeviceContact[]> {
    const contacts = await this.records.all();
    return contacts.map(listEntry).sort((a, b) => compareDisplayNames(a.displayName, b.displayName));
  }

  async read(id: string): Promise<DeviceContact | null> {
    const contact = await this.records.get(id);
    return contact === null ? null : withoutDuplicateEntries(contact);
  }

  async add(contact: DeviceContact): Promise<DeviceContact> {
    if (contact.id !== '') throw new PlatformError('contacts', 'invalid', 'A new contact has no identifier');
    const stored = named({ ...contact, id: this.newId() });
    await this.records.put(stored);
    return stored;
  }

  async save(contact: DeviceContact): Promise<DeviceContact> {
    if (contact.id === '')
      throw new PlatformError('contacts', 'invalid', 'Only a stored contact can be saved');
    if ((await this.records.get(contact.id)) === null) {
      throw new PlatformError('contacts', 'not-found', 'The contact is no longer in the address book');
    }
    const stored = named(contact);
    await this.records.put(stored);
    return stored;
  }

  async remove(contact: DeviceContact): Promise<void> {
    await this.records.delete(contact.id);
  }
}
