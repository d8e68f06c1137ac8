import { PlaceholderBloc } from '@/core/placeholder/placeholder-bloc';

export type AuthenticationBlocEvent = { readonly type: 'signOut' };

export type AuthenticationBlocState = { readonly type: 'initial' };

/** Placeholder for the state holder of the authentication state: it accepts its events and keeps its initial state. */
export class AuthenticationBloc extends PlaceholderBloc<AuthenticationBlocEvent, AuthenticationBlocState> {
  constructor() {
    super('AuthenticationBloc', { type: 'initial' }, ['signOut']);
  }
}
