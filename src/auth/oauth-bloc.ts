/*
 * Runs a provider sign-in from button press to a settled member. An event starts one of two
 * handlers built from the same steps: note the earlier account, let the provider sign in, fetch a
 * token, build a User from what came back, and pass it all to settleAccount, whose answer becomes
 * the final state. A listener therefore sees `authenticating` first and then either
 * `authenticated` or `error`. The cancel event emits no state itself; it acts on the auth service,
 * and the handler that is still waiting reports the end.
 */
import { Bloc } from '@/core/bloc';
import { AuthException } from '@/core/exceptions/auth-exception';
import type { AuthResult, AuthUser } from '@/core/models/auth-user';
import { User } from '@/core/models/user';
import { StringUtils } from '@/ui/utils/string-utils';
import {
  type AccountCollaborators,
  asAuthException,
  earlierAccount,
  newToken,
  settleAccount,
} from './account-setup';

export type OauthMethod = 'google' | 'apple';

export type OauthEvent =
  { readonly type: 'signInWithGoogle' } | { readonly type: 'signInWithApple' } | { readonly type: 'cancel' };

/**
 * Shares its name with the type above: TypeScript keeps types and values apart, so one import
 * gives callers both the union and its constructors.
 */
export const OauthEvent = {
  signInWithGoogle: (): OauthEvent => ({ type: 'signInWithGoogle' }),
  signInWithApple: (): OauthEvent => ({ type: 'signInWithApple' }),
  /** Closes the provider's window; the running sign-in ends as cancelled. */
  cancel: (): OauthEvent => ({ type: 'cancel' }),
};

export type OauthState =
  | { readonly type: 'initial' }
  | { readonly type: 'authenticating'; readonly method: OauthMethod }
  | {
      readonly type: 'authenticated';
      readonly user: User;
      /**
       * Taken from settleAccount's answer, not straight from the provider's, as is accountSwitched
       * below; the sign-in and sign-up forms choose the next screen by them.
       */
      readonly isNewUser: boolean;
      readonly accountSwitched: boolean;
    }
  | { readonly type: 'error'; readonly exception: AuthException };

export const OauthState = {
  initial: (): OauthState => ({ type: 'initial' }),
  authenticating: (method: OauthMethod): OauthState => ({ type: 'authenticating', method }),
  authenticated: (user: User, isNewUser: boolean, accountSwitched: boolean): OauthState => ({
    type: 'authenticated',
    user,
    isNewUser,
    accountSwitched,
  }),
  error: (exception: AuthException): OauthState => ({ type: 'error', exception }),
};

export function oauthEventText(event: OauthEvent): string {
  return `OauthEvent.${event.type}()`;
}

/**
 * The switch names the states that carry data; `initial` falls to the default and gives
 * "OauthState.initial()". A new state with fields needs its own case, or its text shows the type
 * alone.
 */
export function oauthStateText(state: OauthState): string {
  switch (state.type) {
    case 'authenticating':
      return `OauthState.authenticating(method: OauthMethod.${state.method})`;
    case 'authenticated':
      return `OauthState.authenticated(user: ${state.user}, isNewUser: ${state.isNewUser}, accountSwitched: ${state.accountSwitched})`;
    case 'error':
      return `OauthState.error(exception: ${state.exception})`;
    default:
      return `OauthState.${state.type}()`;
  }
}

/**
 * Signing in with a Google or an Apple account; the first sign-in of a provider account creates the
 * member, named after what the provider reports.
 */
export class OauthBloc extends Bloc<OauthEvent, OauthState> {
  constructor(services: AccountCollaborators) {
    super('OauthBloc', OauthState.initial(), { texts: { event: oauthEventText, state: oauthStateText } });
    const { auth } = services;
    this.#handle('signInWithGoogle', 'google', services, () => auth.signInWithGoogle());
    this.#handle('signInWithApple', 'apple', services, () => auth.signInWithAppleAccount());
    // Has to be able to run while a sign-in handler is still awaiting the provider, since that
    // pending call is what it ends.
    this.on('cancel', () => auth.cancelProviderSignIn());
  }

  #handle(
    type: OauthEvent['type'],
    method: OauthMethod,
    services: AccountCollaborators,
    signIn: () => Promise<AuthResult>,
  ): void {
    const { auth, clock, analytics } = services;
    this.on(type, async (_, emit) => {
      emit(OauthState.authenticating(method));
      try {
        // Read before the provider is asked, because afterwards the auth service may already
        // report the newly signed-in account.
        const earlier = await earlierAccount(auth);
        const { user, isNewUser } = await signIn();
        const token = await newToken(auth);
        // Logged once the provider and the token have succeeded, so a later failure in naming or
        // settling the member does not undo the entry.
        analytics.logSignIn(method);
        // The clock steps in only when the provider gives no creation time; updatedAt below starts
        // with the same value.
        const createdAt = user.metadata.creationTime ?? clock.now();
        // Built on every sign-in, a returning member's included; the state carries settled.user
        // rather than this object. Empty or null names and photo addresses become undefined.
        const built = new User({
          id: user.uid,
          username: await providerUsername(services, user),
          createdAt,
          updatedAt: createdAt,
          type: 'deaf',
          name: user.displayName || undefined,
          photoUrl: user.photoURL || undefined,
          private: false,
        });
        const settled = await settleAccount(services, { built, isNewUser, earlier, token });
        emit(OauthState.authenticated(settled.user, settled.isNewUser, settled.accountSwitched));
      } catch (error) {
        // Closing the provider's page is the person's choice, not a fault.
        if (error !== AuthException.operationCanceled) {
          // The test above compares by identity, so a cancellation stays out of the log only when
          // it is that shared exception object.
          this.log.shout(`Error authenticating with ${method}`, error);
        }
        // A cancellation comes through here too; listeners have to tell it from a real failure by
        // the exception.
        emit(OauthState.error(asAuthException(error)));
      }
    });
  }
}

/**
 * The provider's name normalized, when the backend calls it free; otherwise one generated from the name
 * as the provider gave it, or from "user".
 */
async function providerUsername(services: AccountCollaborators, user: AuthUser): Promise<string> {
  // A null or empty name skips the availability request and goes straight to the generator with
  // "user". A taken name goes there as well, in its original spelling rather than the normalized
  // one.
  const name = user.displayName;
  if (name) {
    const normalized = StringUtils.normalizeUsername(name);
    const { available } = await services.users.usernameAvailable(normalized);
    if (available) return normalized;
  }
  return services.rng.generateUsername(name || 'user').toLowerCase();
}
