import type { RegisterServices } from '@/core/registry/service-registrar';
import { PhoneNumberService } from '@/core/services/phone-number-service';
import { deferredBloc, type StateHolders } from '@/ui/bloc';
import { ContactsBloc } from './contacts-bloc';
import { ContactsService } from './contacts-service';

/** The services of the address book that only signed-in members use. */
export const registerContactsServices: RegisterServices = (registrar, { platform }) => {
  registrar.registerLazySingleton(ContactsService, () => new ContactsService(platform.contacts));
};

/** The app-wide state holders of the address book, which only signed-in screens use. */
export const contactsStateHolders: StateHolders = (registry) => [
  deferredBloc(
    ContactsBloc,
    () => new ContactsBloc(registry.get(ContactsService), registry.get(PhoneNumberService)),
  ),
];
