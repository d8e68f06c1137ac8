import { createContext, type ReactNode, useContext } from 'react';
import type { AuthUser } from '@/core/models/auth-user';
import type { NavigatorState } from '@/ui/navigation/navigator-state';
import type { Route } from '@/ui/navigation/route';

/**
 * What the More menu, the accounts dialog and the account settings need of the folders above them
 * (authentication, billing, relay calls), handed down by the app so that those folders stay above.
 * Its `use…` members are hooks, called once per draw.
 */
export interface AccountMenuSource {
  /** The signed-in account while authenticated, else none. */
  useAuthUser(): AuthUser | null;
  /** Signs out; resolves once signed out, rejects when signing out failed. */
  useSignOut(): () => Promise<void>;
  /** The payment card expiry of the member's active subscription, as stored; none without one. */
  useCardExpirationDate(): string | null;
  /** Asks to call live sign-language support. */
  useCallSupport(): (navigator: NavigatorState) => Promise<void>;
  readonly routes: {
    signIn(): Route;
    signUp(): Route;
    signedOut(): Route;
    updateEmail(): Route;
    updatePassword(): Route;
    /** Resolves with "success" when the member signed in again. */
    reAuthenticate(): Route<'success' | 'failure'>;
  };
}

const AccountMenuContext = createContext<AccountMenuSource | null>(null);

export function AccountMenuScope({ source, children }: { source: AccountMenuSource; children: ReactNode }) {
  return <AccountMenuContext value={source}>{children}</AccountMenuContext>;
}

/** The nearest scope's source. */
export function useAccountMenu(): AccountMenuSource {
  const source = useContext(AccountMenuContext);
  if (!source) throw new Error('useAccountMenu needs an AccountMenuScope above it');
  return source;
}
