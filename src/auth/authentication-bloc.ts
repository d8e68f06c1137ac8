import type { Subscription } from 'rxjs';
import { Bloc } from '@/core/bloc';
import type { AuthUser } from '@/core/models/auth-user';
import type { UsersRepository } from '@/core/repositories/users-repository';
import type { AuthService } from '@/core/services/auth-service';
import type { LocalStorageService } from '@/core/services/local-storage-service';

/** Settled by the sign-out, for callers that must not act on a sign-out that failed. */
export interface SignOutCompletion {
  resolve(): void;
  reject(error: unknown): void;
}

export type AuthenticationEvent =
  | { readonly type: 'signOut'; readonly completion?: SignOutCompletion }
  | { readonly type: 'onAuthStateChange'; readonly user: AuthUser | null }
  | { readonly type: 'onUserChanged'; readonly user: AuthUser };

export const AuthenticationEvent = {
  signOut: (completion?: SignOutCompletion): AuthenticationEvent => ({ type: 'signOut', completion }),
  onAuthStateChange: (user: AuthUser | null): AuthenticationEvent => ({ type: 'onAuthStateChange', user }),
  onUserChanged: (user: AuthUser): AuthenticationEvent => ({ type: 'onUserChanged', user }),
};

export type AuthenticationState =
  /** Before the authentication service's first report. */
  | { readonly type: 'unknown' }
  | { readonly type: 'authenticated'; readonly user: AuthUser }
  | { readonly type: 'unAuthenticated' };

export const AuthenticationState = {
  unknown: (): AuthenticationState => ({ type: 'unknown' }),
  authenticated: (user: AuthUser): AuthenticationState => ({ type: 'authenticated', user }),
  unAuthenticated: (): AuthenticationState => ({ type: 'unAuthenticated' }),
};

export function authenticationEventText(event: AuthenticationEvent): string {
  switch (event.type) {
    case 'signOut':
      return 'AuthenticationEvent.signOut()';
    case 'onAuthStateChange':
      return `AuthenticationEvent.onAuthStateChange(user: ${event.user})`;
    case 'onUserChanged':
      return `AuthenticationEvent.onUserChanged(user: ${event.user})`;
  }
}

export function authenticationStateText(state: AuthenticationState): string {
  return state.type === 'authenticated'
    ? `AuthenticationState.authenticated(user: ${state.user})`
    : `AuthenticationState.${state.type}()`;
}

/**
 * Whether an account is signed in and which one, following the authentication service for the life of
 * the application. It does no navigation: whoever signs out opens the signed-out landing.
 */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  readonly #authStateSubscription: Subscription;
  readonly #userSubscription: Subscription;

  constructor({
    auth,
    users,
    localStorage,
  }: {
    readonly auth: AuthService;
    readonly users: UsersRepository;
    readonly localStorage: LocalStorageService;
  }) {
    super('AuthenticationBloc', AuthenticationState.unknown(), {
      texts: { event: authenticationEventText, state: authenticationStateText },
    });
    this.#authStateSubscription = auth.authStateChanges$.subscribe((user) =>
      this.add(AuthenticationEvent.onAuthStateChange(user)),
    );
    // Only the sign-in state stream may say that nobody is signed in.
    this.#userSubscription = auth.userChanges$.subscribe((user) => {
      if (user) this.add(AuthenticationEvent.onUserChanged(user));
    });
    this.on('onAuthStateChange', ({ user }, emit) => {
      emit(user ? AuthenticationState.authenticated(user) : AuthenticationState.unAuthenticated());
    });
    this.on('onUserChanged', ({ user }, emit) => emit(AuthenticationState.authenticated(user)));
    // The device's token goes while the member may still delete it, so no push follows the sign-out;
    // the state follows once the service reports the sign-out.
    this.on('signOut', async ({ completion }) => {
      const signedOut = this.#forgetDeviceToken(users, localStorage.cachedFCMToken).then(() =>
        auth.signOut(),
      );
      if (!completion) return signedOut;
      await signedOut.then(completion.resolve, completion.reject);
    });
  }

  /** A failure is logged and the sign-out goes on: the member must be able to leave. */
  async #forgetDeviceToken(users: UsersRepository, token: string | null): Promise<void> {
    if (token === null) return;
    try {
      await users.deleteFCMToken(token);
    } catch (error) {
      this.log.warning('Error deleting FCM token before signing out', error);
    }
  }

  override async close(): Promise<void> {
    this.#authStateSubscription.unsubscribe();
    this.#userSubscription.unsubscribe();
    await super.close();
  }
}
