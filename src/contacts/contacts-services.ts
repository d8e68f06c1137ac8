import type { RegisterServices } from '@/core/registry/service-registrar';
import { ContactsService } from './contacts-service';

/** The services of the address book that only signed-in members use. */
export const registerContactsServices: RegisterServices = (registrar, { platform }) => {
  registrar.registerLazySingleton(ContactsService, () => new ContactsService(platform.contacts));
};
