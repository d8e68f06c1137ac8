import type { User } from '@/core/models/user';
import { PlaceholderBloc } from '@/core/placeholder/placeholder-bloc';

export type UserAccountsBlocEvent = { readonly type: 'initialize' };

export type UserAccountsBlocState =
  | { readonly type: 'initial' }
  | { readonly type: 'switchingAccount' }
  | { readonly type: 'accountSwitched'; readonly users: readonly User[] };

/** Placeholder for the state holder of linked accounts: it accepts its events and keeps its initial state. */
export class UserAccountsBloc extends PlaceholderBloc<UserAccountsBlocEvent, UserAccountsBlocState> {
  constructor() {
    super('UserAccountsBloc', { type: 'initial' }, ['initialize']);
  }
}
