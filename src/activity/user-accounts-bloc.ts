import type { Organization } from '@/core/models/organization';
import type { User } from '@/core/models/user';
import { PlaceholderBloc } from '@/core/placeholder/placeholder-bloc';

export type UserAccountsBlocEvent = { readonly type: 'initialize' };

/** The linked accounts as last known, carried by every state. */
export interface UserAccounts {
  readonly users: readonly User[];
  readonly organizations: readonly Organization[];
  readonly organizationProfiles: readonly User[];
}

export type UserAccountsBlocState = UserAccounts &
  (
    | { readonly type: 'initial' }
    | { readonly type: 'switchingAccount' }
    | { readonly type: 'accountSwitched' }
  );

/** Placeholder for the state holder of linked accounts: it accepts its events and keeps its initial state. */
export class UserAccountsBloc extends PlaceholderBloc<UserAccountsBlocEvent, UserAccountsBlocState> {
  constructor() {
    super('UserAccountsBloc', { type: 'initial', users: [], organizations: [], organizationProfiles: [] }, [
      'initialize',
    ]);
  }
}
