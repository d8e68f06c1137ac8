/*
 * Builds a contact from nothing, starting with one blank phone row and one blank relay row.
 * Listeners on the two name fields keep the held contact's name current, which the form's picture
 * reads, while saving reads all fields afresh. It must be initialized once before use and disposed
 * afterwards.
 */
import type { DeviceContact } from '@/platform/contacts/port';
import { emptyContact } from '@/platform/contacts/port';
import { TextEditingController } from '@/ui/utils/text-editing-controller';
import { ContactFormModel, emptyOrganization, newPhoneEntry } from './contact-form-model';

/** The new-contact form: the display name follows the name fields as they are typed. */
export class ContactCreateViewModel extends ContactFormModel {
  #removeNameListeners: (() => void)[] = [];

  initialize(): void {
    // This one phone entry pairs with the single phone controller made below; the two lists must
    // stay equally long, because rows find their entries by position.
    this.contactInForm = { ...emptyContact(), phones: [newPhoneEntry()] };
    this.#removeNameListeners = [
      this.firstNameController.addListener(() => this.#nameChanged('first', this.firstNameController)),
      this.lastNameController.addListener(() => this.#nameChanged('last', this.lastNameController)),
    ];
    this.phoneNumberControllers = [new TextEditingController()];
    this.sipAddressControllers = [new TextEditingController()];
  }

  /** First part, one blank, last part: a first name alone ends in a blank. */
  #nameChanged(part: 'first' | 'last', field: TextEditingController): void {
    const name = { ...this.contactInForm.name, [part]: field.text.trim() };
    this.contactInForm = { ...this.contactInForm, name, displayName: `${name.first} ${name.last}` };
    this.notifyListeners();
  }

  contactFromState(): DeviceContact {
    // Later spreads win: the phones and websites read from the rows replace those of the held
    // contact.
    return {
      ...this.contactInForm,
      ...this.entriesFromRows(),
      name: {
        ...emptyContact().name,
        first: this.firstNameController.text.trim(),
        last: this.lastNameController.text.trim(),
      },
      organizations: [{ ...emptyOrganization, company: this.companyNameController.text.trim() }],
    };
  }

  override dispose(): void {
    for (const remove of this.#removeNameListeners) remove();
    super.dispose();
  }
}
