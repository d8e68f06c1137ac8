import { PlaceholderBloc } from '@/core/placeholder/placeholder-bloc';

/** Its events come with the real state holder. */
export type ContactsBlocEvent = { readonly type: never };

export type ContactsBlocState = { readonly type: 'initial' };

/** Placeholder for the state holder of the address book: it accepts its events and keeps its initial state. */
export class ContactsBloc extends PlaceholderBloc<ContactsBlocEvent, ContactsBlocState> {
  constructor() {
    super('ContactsBloc', { type: 'initial' }, []);
  }
}
