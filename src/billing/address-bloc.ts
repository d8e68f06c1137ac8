import { PlaceholderBloc } from '@/core/placeholder/placeholder-bloc';

export type AddressBlocEvent = { readonly type: 'initialize' };

export type AddressBlocState = { readonly type: 'initial' };

/** Placeholder for the state holder of addresses: it accepts its events and keeps its initial state. */
export class AddressBloc extends PlaceholderBloc<AddressBlocEvent, AddressBlocState> {
  constructor() {
    super('AddressBloc', { type: 'initial' }, ['initialize']);
  }
}
