import { PlaceholderBloc } from '@/core/placeholder/placeholder-bloc';
import type { DeviceContact } from './contacts-service';

export type ContactsBlocEvent = { readonly type: 'fetch' };

export interface ContactsBlocState {
  readonly type: 'loading';
  readonly contacts: readonly DeviceContact[];
}

/** Placeholder for the state holder of the address book: it accepts its events and keeps its initial state. */
export class ContactsBloc extends PlaceholderBloc<ContactsBlocEvent, ContactsBlocState> {
  constructor() {
    super('ContactsBloc', { type: 'loading', contacts: [] }, ['fetch']);
  }
}
