import { PlaceholderBloc } from '@/core/placeholder/placeholder-bloc';

export type CustomerBlocEvent = { readonly type: 'listen' };

export type CustomerBlocState = { readonly type: 'initial' };

/** Placeholder for the state holder of the billing customer: it accepts its events and keeps its initial state. */
export class CustomerBloc extends PlaceholderBloc<CustomerBlocEvent, CustomerBlocState> {
  constructor() {
    super('CustomerBloc', { type: 'initial' }, ['listen']);
  }
}
