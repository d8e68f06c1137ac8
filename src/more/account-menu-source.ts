import type { AuthUser } from '@/core/models/auth-user';
import { useProvided } from '@/ui/bloc/provider';
import type { NavigatorState } from '@/ui/navigation/navigator-state';
import type { Route } from '@/ui/navigation/route';

/**
 * What the More menu, the accounts dialog and the account settings need of the folders above them
 * (authentication, billing, relay calls), provided by the app with the member's state holders so that
 * those folders stay above. Its `use…` members are hooks, called once per draw.
 */
export abstract class AccountMenuSource {
  /** The signed-in account while authenticated, else none. */
  abstract useAuthUser(): AuthUser | null;
  /** Signs out; resolves once signed out, rejects when signing out failed. */
  abstract useSignOut(): () => Promise<void>;
  /** The payment card expiry of the member's active subscription, as stored; none without one. */
  abstract useCardExpirationDate(): string | null;
  /** Asks to call live sign-language support. */
  abstract useCallSupport(): (navigator: NavigatorState) => Promise<void>;
  abstract readonly routes: {
    signIn(): Route;
    signUp(): Route;
    signedOut(): Route;
    updateEmail(): Route;
    updatePassword(): Route;
    /** Resolves with "success" when the member signed in again. */
    reAuthenticate(): Route<'success' | 'failure'>;
  };
}

/** The source the app provides. */
export function useAccountMenu(): AccountMenuSource {
  return useProvided(AccountMenuSource);
}
