import { UsersRepository } from '@/core/repositories/users-repository';
import { AuthService } from '@/core/services/auth-service';
import { deferredBloc, type StateHolders } from '@/ui/bloc';
import { CurrentUserBloc } from './current-user-bloc';

/** The app-wide state holders of the signed-in member, which only signed-in screens use. */
export const currentUserStateHolders: StateHolders = (registry) => [
  deferredBloc(
    CurrentUserBloc,
    () => new CurrentUserBloc(registry.get(UsersRepository), registry.get(AuthService)),
  ),
];
