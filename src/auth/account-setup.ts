import { AuthException } from '@/core/exceptions/auth-exception';
import type { AuthUser } from '@/core/models/auth-user';
import type { User } from '@/core/models/user';
import type { UserAccountsRepository } from '@/core/repositories/user-accounts-repository';
import type { UsersRepository } from '@/core/repositories/users-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { AuthService } from '@/core/services/auth-service';
import type { ClockService } from '@/core/services/clock-service';
import type { LocalStorageService } from '@/core/services/local-storage-service';
import type { RngService } from '@/core/services/rng-service';
import { StringUtils } from '@/ui/utils/string-utils';

/** What the sign-in state holders call. */
export interface AccountCollaborators {
  readonly auth: AuthService;
  readonly users: UsersRepository;
  readonly accounts: UserAccountsRepository;
  readonly clock: ClockService;
  readonly localStorage: LocalStorageService;
  readonly analytics: AnalyticsService;
  readonly rng: RngService;
}

/** The account signed in before an operation, if any, with its ID token. */
export interface EarlierAccount {
  readonly user: AuthUser;
  readonly token: string | null;
}

export async function earlierAccount(auth: AuthService): Promise<EarlierAccount | null> {
  const user = auth.currentUser;
  return user ? { user, token: await auth.getIdToken() } : null;
}

/** The ID token of the account that has just signed in. */
export async function newToken(auth: AuthService): Promise<string> {
  const token = await auth.getIdToken();
  if (token === null) throw AuthException.general('Id token missing');
  return token;
}

/**
 * The normalized name when the backend calls it free, else a generated one. The generator leaves room
 * for at least eight random digits, so its names are not checked again.
 */
export async function chooseUsername(services: AccountCollaborators, text: string): Promise<string> {
  const normalized = StringUtils.normalizeUsername(text);
  const { available } = await services.users.usernameAvailable(normalized);
  return (available ? normalized : services.rng.generateUsername(normalized)).toLowerCase();
}

/** Links the new account to the earlier one, so that the member can switch between them. */
export function linkAccount(
  services: AccountCollaborators,
  earlier: EarlierAccount | null,
  token: string,
  uid: string,
): Promise<void> {
  return earlier ? services.accounts.linkAccount(earlier.token, token, uid) : Promise.resolve();
}

export interface SettledAccount {
  readonly user: User;
  readonly isNewUser: boolean;
  readonly accountSwitched: boolean;
}

/**
 * Makes sure the account has its document and is linked to the earlier one. A new account also gets the
 * cached push token and `alsoForNew`, all started together once its document is written; then the
 * sign-up timer starts and the tooltips show again.
 */
export async function settleAccount(
  services: AccountCollaborators,
  {
    built,
    isNewUser,
    earlier,
    token,
    alsoForNew = () => Promise.resolve(),
  }: {
    readonly built: User;
    readonly isNewUser: boolean;
    readonly earlier: EarlierAccount | null;
    readonly token: string;
    readonly alsoForNew?: () => Promise<void>;
  },
): Promise<SettledAccount> {
  const { users, localStorage } = services;
  const existing = await users.get(built.id);
  const accountSwitched = earlier !== null;
  if (!isNewUser) {
    if (!existing) await users.addUser(built);
    await linkAccount(services, earlier, token, built.id);
    return { user: existing ?? built, isNewUser, accountSwitched };
  }
  const pushToken = localStorage.cachedFCMToken;
  await users.addUser(built);
  await Promise.all([
    alsoForNew(),
    pushToken ? users.addFCMToken(pushToken) : Promise.resolve(),
    linkAccount(services, earlier, token, built.id),
  ]);
  localStorage.signUpStartTime = services.clock.now().getTime();
  localStorage.resetTooltipsShown();
  services.analytics.logEvent('auth_start_personal_sign_up');
  return { user: built, isNewUser, accountSwitched };
}

/** Any failure as an authentication failure: one of the service's variants, or `general` with its text. */
export function asAuthException(error: unknown): AuthException {
  return error instanceof AuthException ? error : AuthException.general(String(error));
}
