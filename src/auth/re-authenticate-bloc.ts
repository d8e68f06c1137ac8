/*
 * Drives a second proof of identity for the account that is already signed in. The init event
 * loads the account's sign-in methods into the state, and each sign-in event then goes through one
 * shared routine that emits a running state, awaits the service and emits success or error. The
 * methods are copied from state to state, so the screen can keep drawing its buttons while the
 * type changes.
 */
import { Bloc, type Emitter } from '@/core/bloc';
import type { AuthProvider } from '@/core/models/auth-user';
import { REDACTED } from '@/core/models/record';
import type { AuthService } from '@/core/services/auth-service';

/** How the re-authentication screen closed itself; a member who backs out gives no result. */
export type ReAuthenticationResult = 'success' | 'failure';

export type ReAuthenticateEvent =
  | { readonly type: 'init' }
  | { readonly type: 'signInWithEmailPassword'; readonly email: string; readonly password: string }
  | { readonly type: 'signInWithGoogle' }
  | { readonly type: 'signInWithApple' };

export const ReAuthenticateEvent = {
  init: (): ReAuthenticateEvent => ({ type: 'init' }),
  signInWithEmailPassword: (email: string, password: string): ReAuthenticateEvent => ({
    type: 'signInWithEmailPassword',
    email,
    password,
  }),
  signInWithGoogle: (): ReAuthenticateEvent => ({ type: 'signInWithGoogle' }),
  signInWithApple: (): ReAuthenticateEvent => ({ type: 'signInWithApple' }),
};

export type ReAuthenticateStateType =
  | 'initial'
  | 'signingInWithEmailPassword'
  | 'signingInWithGoogle'
  | 'signingInWithApple'
  | 'signInSuccess'
  | 'signInError';

/** Every state carries the account's sign-in methods, so that they survive each step. */
export interface ReAuthenticateState {
  readonly type: ReAuthenticateStateType;
  readonly providers: readonly AuthProvider[];
}

export const ReAuthenticateState = {
  // The list stays empty until init has been handled, so a screen drawn before that shows no
  // provider entries.
  initial: (): ReAuthenticateState => ({ type: 'initial', providers: [] }),
};

/** Passwords never appear in a text form. */
export function reAuthenticateEventText(event: ReAuthenticateEvent): string {
  return event.type === 'signInWithEmailPassword'
    ? `ReAuthenticateEvent.signInWithEmailPassword(email: ${event.email}, password: ${REDACTED})`
    : `ReAuthenticateEvent.${event.type}()`;
}

export function reAuthenticateStateText(state: ReAuthenticateState): string {
  return `ReAuthenticateState.${state.type}(providers: [${state.providers.join(', ')}])`;
}

/** Proves the signed-in account again, by any of its sign-in methods. */
export class ReAuthenticateBloc extends Bloc<ReAuthenticateEvent, ReAuthenticateState> {
  constructor(auth: AuthService) {
    super('ReAuthenticateBloc', ReAuthenticateState.initial(), {
      texts: { event: reAuthenticateEventText, state: reAuthenticateStateText },
    });

    this.on('init', (_, emit) => {
      const user = auth.currentUser;
      // Thrown before anything is emitted, so the state keeps its empty list.
      if (user === null) throw new Error('No account is signed in');
      // Only the providers change; the type stays what it was. The freeze acts on the very array
      // the user object returned, so later code cannot add to or reorder it.
      emit({ ...this.state, providers: Object.freeze(user.authProviders) });
    });

    // The service call is wrapped in a function so that prove can emit the running state before
    // the request starts.
    this.on('signInWithEmailPassword', ({ email, password }, emit) =>
      this.prove(emit, 'signingInWithEmailPassword', 'Error signing with email/password', () =>
        auth.reauthenticateWithEmailPassword(email, password),
      ),
    );
    this.on('signInWithGoogle', (_, emit) =>
      this.prove(emit, 'signingInWithGoogle', 'Error authenticating with google', () =>
        auth.reauthenticateWithGoogle(),
      ),
    );
    this.on('signInWithApple', (_, emit) =>
      this.prove(emit, 'signingInWithApple', 'Error authenticating with apple', () =>
        auth.reauthenticateWithApple(),
      ),
    );
  }

  /** Every failure, a cancelled choice included, ends in `signInError`. */
  private async prove(
    emit: Emitter<ReAuthenticateState>,
    running: ReAuthenticateStateType,
    failure: string,
    proof: () => Promise<void>,
  ): Promise<void> {
    // Emitted before the first await, so listeners can show progress before the service answers.
    emit(this.as(running));
    try {
      await proof();
      emit(this.as('signInSuccess'));
    } catch (error) {
      // Logs a cancelled choice as well; unlike OauthBloc, nothing is filtered out here.
      this.log.shout(failure, error);
      emit(this.as('signInError'));
    }
  }

  /**
   * Reads the providers at the moment of the call, not when the attempt began. With ['google']
   * loaded, as('signInError') gives that type and the same ['google'] list.
   */
  private as(type: ReAuthenticateStateType): ReAuthenticateState {
    return { type, providers: this.state.providers };
  }
}
