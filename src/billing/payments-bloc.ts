import { PlaceholderBloc } from '@/core/placeholder/placeholder-bloc';

/** Its events come with the real state holder. */
export type PaymentsBlocEvent = { readonly type: never };

export type PaymentsBlocState = { readonly type: 'initial' };

/** Placeholder for the state holder of payments: it accepts its events and keeps its initial state. */
export class PaymentsBloc extends PlaceholderBloc<PaymentsBlocEvent, PaymentsBlocState> {
  constructor() {
    super('PaymentsBloc', { type: 'initial' }, []);
  }
}
