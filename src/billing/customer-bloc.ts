import type { Customer } from '@/core/models/customer';
import { PlaceholderBloc } from '@/core/placeholder/placeholder-bloc';

export type CustomerBlocEvent = { readonly type: 'listen' };

/** Every state carries the member's billing customer, or none. */
export type CustomerBlocState = { readonly type: 'initial'; readonly customer: Customer | null };

/** Placeholder for the state holder of the billing customer: it accepts its events and keeps its initial state. */
export class CustomerBloc extends PlaceholderBloc<CustomerBlocEvent, CustomerBlocState> {
  constructor() {
    super('CustomerBloc', { type: 'initial', customer: null }, ['listen']);
  }
}
