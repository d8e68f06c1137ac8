/** Placeholder for the service of the address book: made by the registry, offering nothing yet. */
export class ContactsService {}
