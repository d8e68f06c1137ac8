/*
 * Turns three e-mail events into states, with one handler for each registered in the constructor.
 * A handler emits a progress state, awaits its steps in order and ends with one success or failure
 * state; errors are logged and become a state instead of leaving the handler. Sign-up and sign-in
 * both note the earlier account before the authentication call replaces it, then take a new token,
 * make sure a user document exists, link the accounts and emit `authenticated`. The steps they
 * share come from the account setup helpers.
 */
import { Bloc } from '@/core/bloc';
import type { AuthException } from '@/core/exceptions/auth-exception';
import { REDACTED } from '@/core/models/record';
import { User } from '@/core/models/user';
import {
  type AccountCollaborators,
  asAuthException,
  chooseUsername,
  earlierAccount,
  linkAccount,
  newToken,
  settleAccount,
} from './account-setup';

export type EmailAuthMethod = 'signIn' | 'signUp';

export type EmailAuthEvent =
  | { readonly type: 'signInWithEmailPassword'; readonly email: string; readonly password: string }
  | {
      readonly type: 'signUpWithEmailPassword';
      readonly username: string;
      readonly email: string;
      readonly password: string;
    }
  | { readonly type: 'resetPassword'; readonly email: string };

/**
 * Shares its name with the type above, which TypeScript allows because types and values have
 * separate name spaces; one import brings both.
 */
export const EmailAuthEvent = {
  signInWithEmailPassword: (email: string, password: string): EmailAuthEvent => ({
    type: 'signInWithEmailPassword',
    email,
    password,
  }),
  signUpWithEmailPassword: (username: string, email: string, password: string): EmailAuthEvent => ({
    type: 'signUpWithEmailPassword',
    username,
    email,
    password,
  }),
  resetPassword: (email: string): EmailAuthEvent => ({ type: 'resetPassword', email }),
};

/**
 * `authenticating` and `sendingResetPassword` are progress states, and another state follows them.
 * A failed reset has its own state without an exception, so listeners can tell it from a failed
 * sign-in.
 */
export type EmailAuthState =
  | { readonly type: 'initial' }
  | { readonly type: 'authenticating'; readonly method: EmailAuthMethod }
  | {
      readonly type: 'authenticated';
      readonly user: User;
      /** The service created the account in this operation. */
      readonly isNewUser: boolean;
      /** Another account was signed in when the operation started, and is now linked to this one. */
      readonly accountSwitched: boolean;
    }
  | { readonly type: 'error'; readonly exception: AuthException }
  | { readonly type: 'sendingResetPassword' }
  | { readonly type: 'resetPasswordSent' }
  | { readonly type: 'failedToSendResetPassword' };

export const EmailAuthState = {
  initial: (): EmailAuthState => ({ type: 'initial' }),
  authenticating: (method: EmailAuthMethod): EmailAuthState => ({ type: 'authenticating', method }),
  authenticated: (user: User, isNewUser: boolean, accountSwitched: boolean): EmailAuthState => ({
    type: 'authenticated',
    user,
    isNewUser,
    accountSwitched,
  }),
  error: (exception: AuthException): EmailAuthState => ({ type: 'error', exception }),
  sendingResetPassword: (): EmailAuthState => ({ type: 'sendingResetPassword' }),
  resetPasswordSent: (): EmailAuthState => ({ type: 'resetPasswordSent' }),
  failedToSendResetPassword: (): EmailAuthState => ({ type: 'failedToSendResetPassword' }),
};

/** Passwords never appear in a text form. */
export function emailAuthEventText(event: EmailAuthEvent): string {
  // There is no default case, so under strict checking a new event type without a text here fails
  // to compile.
  switch (event.type) {
    case 'signInWithEmailPassword':
      return `EmailAuthEvent.signInWithEmailPassword(email: ${event.email}, password: ${REDACTED})`;
    case 'signUpWithEmailPassword':
      return `EmailAuthEvent.signUpWithEmailPassword(username: ${event.username}, email: ${event.email}, password: ${REDACTED})`;
    case 'resetPassword':
      return `EmailAuthEvent.resetPassword(email: ${event.email})`;
  }
}

export function emailAuthStateText(state: EmailAuthState): string {
  switch (state.type) {
    case 'authenticating':
      return `EmailAuthState.authenticating(method: EmailAuthMethod.${state.method})`;
    case 'authenticated':
      return `EmailAuthState.authenticated(user: ${state.user}, isNewUser: ${state.isNewUser}, accountSwitched: ${state.accountSwitched})`;
    case 'error':
      return `EmailAuthState.error(exception: ${state.exception})`;
    // States without data print as their type, such as `EmailAuthState.initial()`. A new state
    // with fields needs its own case, or the fields are missing from the text.
    default:
      return `EmailAuthState.${state.type}()`;
  }
}

/**
 * Creating an account, signing in and the password reset mail, by e-mail address and password. Every
 * account it signs in has a user document and is linked to the account signed in before it.
 */
export class EmailAuthBloc extends Bloc<EmailAuthEvent, EmailAuthState> {
  constructor(services: AccountCollaborators) {
    super('EmailAuthBloc', EmailAuthState.initial(), {
      texts: { event: emailAuthEventText, state: emailAuthStateText },
    });
    // `services` is also passed on whole, since the setup helpers take the full set of
    // collaborators.
    const { auth, users, clock, analytics } = services;

    this.on('signUpWithEmailPassword', async ({ username, email, password }, emit) => {
      emit(EmailAuthState.authenticating('signUp'));
      try {
        // Has to come first: once the sign-up succeeds, the new account is the current one and the
        // earlier one can no longer be read.
        const earlier = await earlierAccount(auth);
        // Chosen before the account is created, so a failing availability check stops the sign-up
        // with no account made.
        const chosen = await chooseUsername(services, username);
        const { user, isNewUser } = await auth.signUpWithEmailPassword(email, password, chosen);
        const token = await newToken(auth);
        analytics.logSignUp();
        // Prefers the service's creation time, with the clock as the fallback when there is none.
        // Both dates of the document start equal.
        const createdAt = user.metadata.creationTime ?? clock.now();
        const built = new User({
          id: user.uid,
          username: chosen,
          createdAt,
          updatedAt: createdAt,
          type: 'deaf',
          photoUrl: user.photoURL,
          private: false,
        });
        // The state below takes its user and both flags from this result, not from the local
        // values.
        const settled = await settleAccount(services, {
          built,
          isNewUser,
          earlier,
          token,
          // The display name keeps what was typed, blanks and marks included.
          alsoForNew: () => auth.updateDisplayName(username.toLowerCase()),
        });
        emit(EmailAuthState.authenticated(settled.user, settled.isNewUser, settled.accountSwitched));
      } catch (error) {
        // A failure in any step above ends here, the link included. Known service codes keep their
        // own exception, while others, such as a repository error, are wrapped as a general one.
        this.log.shout('Error signing up with password', error);
        emit(EmailAuthState.error(asAuthException(error)));
      }
    });

    this.on('signInWithEmailPassword', async ({ email, password }, emit) => {
      emit(EmailAuthState.authenticating('signIn'));
      try {
        // Read before signing in, for the same reason as in sign-up.
        const earlier = await earlierAccount(auth);
        const { user, isNewUser } = await auth.signInWithEmailAndPassword(email, password);
        const token = await newToken(auth);
        let document = await users.get(user.uid);
        // An account can exist without a document, and listeners of `authenticated` expect a user,
        // so one is written here. `||` also replaces an empty display name with 'user'. A stored
        // document is used unchanged.
        if (!document) {
          const now = clock.now();
          document = new User({
            id: user.uid,
            username: await chooseUsername(services, user.displayName || 'user'),
            createdAt: now,
            updatedAt: now,
            type: 'deaf',
            private: false,
          });
          await users.addUser(document);
        }
        await linkAccount(services, earlier, token, user.uid);
        // Logged after the link, so a sign-in whose link fails is not counted.
        analytics.logSignIn('password');
        // `isNewUser` is the service's answer and does not depend on whether a document had to be
        // written just now.
        emit(EmailAuthState.authenticated(document, isNewUser, earlier !== null));
      } catch (error) {
        this.log.shout('Error signing in with password', error);
        emit(EmailAuthState.error(asAuthException(error)));
      }
    });

    this.on('resetPassword', async ({ email }, emit) => {
      emit(EmailAuthState.sendingResetPassword());
      try {
        await auth.sendPasswordResetEmail(email);
        // Follows the awaited request, so a refused one is not counted.
        analytics.logEvent('auth_reset_password');
        emit(EmailAuthState.resetPasswordSent());
      } catch (error) {
        this.log.shout('Error sending password reset email', error);
        emit(EmailAuthState.failedToSendResetPassword());
      }
    });
  }
}
