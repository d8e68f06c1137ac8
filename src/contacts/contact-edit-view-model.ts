/*
 * Spreads an existing contact over text fields and folds the fields back into it on save. Whatever
 * has no field, such as further organizations or other web addresses, is carried over from the
 * held contact.
 */
import type { DeviceContact } from '@/platform/contacts/port';
import { TextEditingController } from '@/ui/utils/text-editing-controller';
import { noSelection } from '@/ui/utils/text-editing-value';
import { ContactFormModel, emptyOrganization, isRelayAddress } from './contact-form-model';

const row = (text: string) => new TextEditingController({ text, selection: noSelection });

/**
 * The edit form over its own copy of the contact: nothing reaches the address book, or the contact
 * screen, before Save.
 */
export class ContactEditViewModel extends ContactFormModel {
  initialize(contact: DeviceContact): void {
    // The caller's object is held as it is; that works because form changes build a new contact by
    // spreading and do not write into this one.
    this.contactInForm = contact;
    this.firstNameController.text = contact.name.first;
    this.lastNameController.text = contact.name.last;
    this.companyNameController.text = contact.organizations[0]?.company ?? '';
    this.phoneNumberControllers = contact.phones.map((phone) => row(phone.number));
    this.sipAddressControllers = contact.websites.filter(isRelayAddress).map((website) => row(website.url));
  }

  contactFromState(): DeviceContact {
    // Only the first organization's company is editable. Its title and department stay, the rest
    // follow unchanged, and a contact without an organization gets one.
    const [first = emptyOrganization, ...others] = this.contactInForm.organizations;
    return {
      ...this.contactInForm,
      ...this.entriesFromRows(),
      name: {
        ...this.contactInForm.name,
        first: this.firstNameController.text.trim(),
        last: this.lastNameController.text.trim(),
      },
      organizations: [{ ...first, company: this.companyNameController.text.trim() }, ...others],
    };
  }
}
