import { ChangeNotifier } from '@/core/bloc';
import type { ImageMediaInfo } from '@/core/models/media-info';
import {
  type ContactPhone,
  type ContactWebsite,
  type DeviceContact,
  emptyContact,
} from '@/platform/contacts/port';
import { TextEditingController } from '@/ui/utils/text-editing-controller';

/** Relay addresses are web-address entries with exactly this custom label. */
export const relayLabel = 'SIP';

export const isRelayAddress = (website: ContactWebsite) => website.customLabel === relayLabel;

export const newPhoneEntry = (): ContactPhone => ({
  number: '',
  normalizedNumber: '',
  label: 'mobile',
  customLabel: '',
  isPrimary: false,
});

export const emptyOrganization = {
  company: '',
  title: '',
  department: '',
  jobDescription: '',
  symbol: '',
  phoneticName: '',
  officeLocation: '',
};

/**
 * The fields of a contact form and the contact they make. Phone rows pair by position with the
 * contact's phone entries; relay rows become the relay addresses on save.
 */
export abstract class ContactFormModel extends ChangeNotifier {
  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly companyNameController = new TextEditingController();
  phoneNumberControllers: TextEditingController[] = [];
  sipAddressControllers: TextEditingController[] = [];
  protected contactInForm: DeviceContact = emptyContact();

  get contact(): DeviceContact {
    return this.contactInForm;
  }

  insertNewPhoneNumber(): void {
    this.contactInForm = { ...this.contactInForm, phones: [...this.contactInForm.phones, newPhoneEntry()] };
    this.phoneNumberControllers = [...this.phoneNumberControllers, new TextEditingController()];
    this.notifyListeners();
  }

  removePhoneNumber(row: TextEditingController): void {
    const index = this.phoneNumberControllers.indexOf(row);
    if (index < 0) return;
    this.phoneNumberControllers = this.phoneNumberControllers.filter((_, at) => at !== index);
    this.contactInForm = {
      ...this.contactInForm,
      phones: this.contactInForm.phones.filter((_, at) => at !== index),
    };
    row.dispose();
    this.notifyListeners();
  }

  insertNewSipAddress(): void {
    this.sipAddressControllers = [...this.sipAddressControllers, new TextEditingController()];
    this.notifyListeners();
  }

  removeSipAddress(row: TextEditingController): void {
    if (!this.sipAddressControllers.includes(row)) return;
    this.sipAddressControllers = this.sipAddressControllers.filter((candidate) => candidate !== row);
    row.dispose();
    this.notifyListeners();
  }

  /** The picked picture becomes both the photo and the thumbnail. */
  async addPhoto(image: ImageMediaInfo): Promise<void> {
    const bytes = new Uint8Array(await (await image.file.blob()).arrayBuffer());
    this.contactInForm = { ...this.contactInForm, photo: bytes, thumbnail: bytes };
    this.notifyListeners();
  }

  /** The contact to save, made from the fields. */
  abstract contactFromState(): DeviceContact;

  /** Phone rows as typed, blank ones left out; the other web addresses, then the relay rows trimmed. */
  protected entriesFromRows(): Pick<DeviceContact, 'phones' | 'websites'> {
    const phones = this.phoneNumberControllers.flatMap((row, index) => {
      if (row.text.trim() === '') return [];
      const entry = this.contactInForm.phones[index] ?? newPhoneEntry();
      // A changed number loses the address book's normalized form of the old one.
      return [
        {
          ...entry,
          number: row.text,
          normalizedNumber: row.text === entry.number ? entry.normalizedNumber : '',
        },
      ];
    });
    const relayAddresses = this.sipAddressControllers
      .map((row) => row.text.trim())
      .filter((address) => address !== '')
      .map((url): ContactWebsite => ({ url, label: 'custom', customLabel: relayLabel }));
    const websites = [
      ...this.contactInForm.websites.filter((website) => !isRelayAddress(website)),
      ...relayAddresses,
    ];
    return { phones, websites };
  }

  override dispose(): void {
    for (const controller of [
      this.firstNameController,
      this.lastNameController,
      this.companyNameController,
      ...this.phoneNumberControllers,
      ...this.sipAddressControllers,
    ]) {
      controller.dispose();
    }
    super.dispose();
  }
}
