import { OrganizationsRepository } from '@/core/repositories/organizations-repository';
import { UserAccountsRepository } from '@/core/repositories/user-accounts-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AuthService } from '@/core/services/auth-service';
import { deferredBloc, type StateHolders } from '@/ui/bloc';
import { UserAccountsBloc } from './user-accounts-bloc';

/** The app-wide state holders of the linked accounts, which only signed-in screens use. */
export const moreStateHolders: StateHolders = (registry) => [
  deferredBloc(
    UserAccountsBloc,
    () =>
      new UserAccountsBloc({
        users: registry.get(UsersRepository),
        auth: registry.get(AuthService),
        accounts: registry.get(UserAccountsRepository),
        organizations: registry.get(OrganizationsRepository),
      }),
  ),
];
