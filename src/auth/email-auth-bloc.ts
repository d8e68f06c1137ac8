import { PlaceholderBloc } from '@/core/placeholder/placeholder-bloc';

/** Its events come with the real state holder. */
export type EmailAuthBlocEvent = { readonly type: never };

export type EmailAuthBlocState = { readonly type: 'initial' } | { readonly type: 'authenticated' };

/** Placeholder for the state holder of e-mail sign-in: it accepts its events and keeps its initial state. */
export class EmailAuthBloc extends PlaceholderBloc<EmailAuthBlocEvent, EmailAuthBlocState> {
  constructor() {
    super('EmailAuthBloc', { type: 'initial' }, []);
  }
}
