/** One contact of the device's address book, with the parts the relay screens read. */
export interface DeviceContact {
  readonly id: string;
  readonly displayName: string;
  readonly name: { readonly first: string };
  readonly phones: readonly { readonly number: string }[];
  readonly websites: readonly { readonly url: string; readonly customLabel: string }[];
}

/** Placeholder for the service of the address book: it finds no contact yet. */
export class ContactsService {
  async readContact(_id: string): Promise<DeviceContact | null> {
    return null;
  }
}
