/*
 * Answers the account menu's questions by reading the blocs and routes of other feature folders,
 * behind the abstract `AccountMenuSource`. The methods named `use…` are React hooks, so a
 * component must call them while rendering and in the same order each time. What they return, such
 * as the sign-out callback, may be called later from an event handler. The entries of `routes` are
 * plain functions without that limit.
 */
import { useCallback } from 'react';
import { AuthenticationBloc, AuthenticationEvent } from '@/auth/authentication-bloc';
import { ReAuthenticateRoute } from '@/auth/re-authenticate-route';
import { SignInView } from '@/auth/sign-in-view';
import { SignUpView } from '@/auth/sign-up-view';
import { SignedOutView } from '@/auth/signed-out-view';
import { UpdateEmailRoute } from '@/auth/update-email-route';
import { UpdatePasswordRoute } from '@/auth/update-password-route';
import { CustomerBloc } from '@/billing/customer-bloc';
import { AccountMenuSource } from '@/more/account-menu-source';
import { ConnectBloc } from '@/relay-calls/connect-bloc';
import { callSupport } from '@/relay-calls/home/connect-call-support-button';
import { useBloc, useBlocSelector, useBlocState } from '@/ui/bloc';
import type { NavigatorState } from '@/ui/navigation/navigator-state';

/** The More menu's view of authentication, billing and relay calls. */
export class AppAccountMenuSource extends AccountMenuSource {
  useAuthUser() {
    const state = useBlocState(AuthenticationBloc);
    return state.type === 'authenticated' ? state.user : null;
  }

  useSignOut() {
    const authentication = useBloc(AuthenticationBloc);
    // The bloc gets `resolve` and `reject` inside the event, so the promise stays pending until
    // the event's handling calls one of them.
    return useCallback(
      () =>
        new Promise<void>((resolve, reject) =>
          authentication.add(AuthenticationEvent.signOut({ resolve, reject })),
        ),
      [authentication],
    );
  }

  useCardExpirationDate() {
    // Null covers three cases alike: no customer, no active subscription, or a subscription
    // without a card date.
    return useBlocSelector(
      CustomerBloc,
      (state) => state.customer?.activeSubscription?.ccExpirationDate ?? null,
    );
  }

  useCallSupport() {
    const connect = useBloc(ConnectBloc);
    return useCallback((navigator: NavigatorState) => callSupport(navigator, connect), [connect]);
  }

  readonly routes = {
    signIn: () => SignInView.route(),
    signUp: () => SignUpView.route(),
    signedOut: () => SignedOutView.route(),
    updateEmail: () => UpdateEmailRoute.route(),
    updatePassword: () => UpdatePasswordRoute.route(),
    reAuthenticate: () => ReAuthenticateRoute.route(),
  };
}
