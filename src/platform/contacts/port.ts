/** The kinds of a phone entry, named as the member sees them. */
export const phoneLabels = [
  'assistant',
  'callback',
  'car',
  'companyMain',
  'faxHome',
  'faxOther',
  'faxWork',
  'home',
  'iPhone',
  'isdn',
  'main',
  'mms',
  'mobile',
  'pager',
  'radio',
  'school',
  'telex',
  'ttyTtd',
  'work',
  'workMobile',
  'workPager',
  'other',
  'custom',
] as const;

export type PhoneLabel = (typeof phoneLabels)[number];

export type WebsiteLabel =
  'blog' | 'ftp' | 'home' | 'homepage' | 'profile' | 'school' | 'work' | 'other' | 'custom';

export interface ContactName {
  readonly first: string;
  readonly last: string;
  readonly middle: string;
  readonly prefix: string;
  readonly suffix: string;
  readonly nickname: string;
  readonly firstPhonetic: string;
  readonly lastPhonetic: string;
  readonly middlePhonetic: string;
}

export interface ContactPhone {
  readonly number: string;
  /** E.164 form filled in by the address book; empty when it has none. */
  readonly normalizedNumber: string;
  readonly label: PhoneLabel;
  readonly customLabel: string;
  readonly isPrimary: boolean;
}

export interface ContactOrganization {
  readonly company: string;
  readonly title: string;
  readonly department: string;
  readonly jobDescription: string;
  readonly symbol: string;
  readonly phoneticName: string;
  readonly officeLocation: string;
}

export interface ContactWebsite {
  readonly url: string;
  readonly label: WebsiteLabel;
  readonly customLabel: string;
}

export interface ContactEmail {
  readonly address: string;
  readonly label: string;
  readonly customLabel: string;
  readonly isPrimary: boolean;
}

export interface ContactAddress {
  readonly street: string;
  readonly city: string;
  readonly state: string;
  readonly postalCode: string;
  readonly country: string;
  readonly label: string;
  readonly customLabel: string;
}

export interface ContactSocialMedia {
  readonly userName: string;
  readonly label: string;
  readonly customLabel: string;
}

/** A date of the contact; the year is unknown for some birthdays. */
export interface ContactEvent {
  readonly year: number | null;
  readonly month: number;
  readonly day: number;
  readonly label: string;
  readonly customLabel: string;
}

export interface ContactNote {
  readonly note: string;
}

export interface ContactAccount {
  readonly type: string;
  readonly name: string;
}

export interface ContactGroup {
  readonly id: string;
  readonly name: string;
}

/** One contact of the address book; the identifier is empty for one that is not stored yet. */
export interface DeviceContact {
  readonly id: string;
  readonly displayName: string;
  readonly thumbnail: Uint8Array | null;
  readonly photo: Uint8Array | null;
  readonly name: ContactName;
  readonly phones: readonly ContactPhone[];
  readonly organizations: readonly ContactOrganization[];
  readonly websites: readonly ContactWebsite[];
  readonly emails: readonly ContactEmail[];
  readonly addresses: readonly ContactAddress[];
  readonly socialMedias: readonly ContactSocialMedia[];
  readonly events: readonly ContactEvent[];
  readonly notes: readonly ContactNote[];
  readonly accounts: readonly ContactAccount[];
  readonly groups: readonly ContactGroup[];
  readonly isStarred: boolean;
}

/**
 * The device's address book. Rejects with a `PlatformError` of port "contacts"; `add` refuses a contact
 * with an identifier and `save` one without.
 */
export interface Contacts {
  /** Asks the member, if needed, for read access or read-and-write access; a missing answer is false. */
  requestAccess(options: { readonly readOnly: boolean }): Promise<boolean>;
  /** Identifier, display name and thumbnail of every contact, in the address book's order. */
  list(): Promise<DeviceContact[]>;
  /** Every facet and both pictures; none unless exactly one contact has the identifier. */
  read(id: string): Promise<DeviceContact | null>;
  add(contact: DeviceContact): Promise<DeviceContact>;
  /** Overwrites the stored contact of that identifier with every facet and picture given. */
  save(contact: DeviceContact): Promise<DeviceContact>;
  remove(contact: DeviceContact): Promise<void>;
}

/** A contact not stored yet: empty identifier, name and pictures, no entries. */
export function emptyContact(): DeviceContact {
  return {
    id: '',
    displayName: '',
    thumbnail: null,
    photo: null,
    name: {
      first: '',
      last: '',
      middle: '',
      prefix: '',
      suffix: '',
      nickname: '',
      firstPhonetic: '',
      lastPhonetic: '',
      middlePhonetic: '',
    },
    phones: [],
    organizations: [],
    websites: [],
    emails: [],
    addresses: [],
    socialMedias: [],
    events: [],
    notes: [],
    accounts: [],
    groups: [],
    isStarred: false,
  };
}
