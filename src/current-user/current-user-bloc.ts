import { retry, Subject, takeUntil, throwError, timer } from 'rxjs';
import { Bloc } from '@/core/bloc';
import type { User } from '@/core/models/user';
import type { UsersRepository } from '@/core/repositories/users-repository';
import type { AuthService } from '@/core/services/auth-service';
import { PlatformError } from '@/platform/platform-error';

// The pause before listening again after a lost connection, doubled each time up to the last.
const FIRST_RETRY_MS = 250;
const MAX_RETRY_MS = 4000;

export type CurrentUserEvent =
  | { readonly type: 'listen' }
  | { readonly type: 'onUpdated'; readonly user: User | null }
  | { readonly type: 'onError' };

export const CurrentUserEvent = {
  listen: (): CurrentUserEvent => ({ type: 'listen' }),
  onUpdated: (user: User | null): CurrentUserEvent => ({ type: 'onUpdated', user }),
  onError: (): CurrentUserEvent => ({ type: 'onError' }),
};

export type CurrentUserState =
  /** Nothing known yet. */
  | { readonly type: 'loading' }
  | { readonly type: 'loaded'; readonly user: User }
  /** An account is signed in, but it has no profile. */
  | { readonly type: 'noUser' }
  /** Nobody was signed in when listening started, or the profile stream failed for another reason than a lost connection. */
  | { readonly type: 'error' };

export const CurrentUserState = {
  loading: (): CurrentUserState => ({ type: 'loading' }),
  loaded: (user: User): CurrentUserState => ({ type: 'loaded', user }),
  noUser: (): CurrentUserState => ({ type: 'noUser' }),
  error: (): CurrentUserState => ({ type: 'error' }),
};

export function currentUserEventText(event: CurrentUserEvent): string {
  return event.type === 'onUpdated'
    ? `CurrentUserEvent.onUpdated(user: ${event.user})`
    : `CurrentUserEvent.${event.type}()`;
}

export function currentUserStateText(state: CurrentUserState): string {
  return state.type === 'loaded'
    ? `CurrentUserState.loaded(user: ${state.user})`
    : `CurrentUserState.${state.type}()`;
}

/** The signed-in member's own profile, followed live for the life of the application. */
export class CurrentUserBloc extends Bloc<CurrentUserEvent, CurrentUserState> {
  /** Ends the profile stream an earlier `listen` follows. */
  readonly #replaced = new Subject<void>();

  constructor(users: UsersRepository, auth: AuthService) {
    super('CurrentUserBloc', CurrentUserState.loading(), {
      texts: { event: currentUserEventText, state: currentUserStateText },
    });
    this.on('listen', async (_, emit) => {
      const account = auth.currentUser;
      if (account === null) {
        emit(CurrentUserState.error());
        return;
      }
      // Unsubscribing is synchronous, so the earlier stream is gone before the new one starts.
      this.#replaced.next();
      await emit.onEach(
        users.user$(account.uid).pipe(whileUnreachableListenAgain(), takeUntil(this.#replaced)),
        (user) => this.add(CurrentUserEvent.onUpdated(user)),
        () => this.add(CurrentUserEvent.onError()),
      );
    });
    this.on('onUpdated', ({ user }, emit) => {
      emit(user === null ? CurrentUserState.noUser() : CurrentUserState.loaded(user));
    });
    this.on('onError', (_, emit) => emit(CurrentUserState.error()));
  }
}

/** A stream that ends "unavailable" is followed again after a pause, the state it gave kept meanwhile. */
function whileUnreachableListenAgain<T>() {
  return retry<T>({
    delay: (error: unknown, attempt) =>
      error instanceof PlatformError && error.code === 'unavailable'
        ? timer(Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** (attempt - 1)))
        : throwError(() => error),
    resetOnSuccess: true,
  });
}
