import { map, type Observable } from 'rxjs';
import { apiPath } from '@/core/backend/api-path';
import { BackendClient, type BackendSession } from '@/core/backend/backend-client';
import { replyData } from '@/core/backend/backend-reply';
import { AuthException } from '@/core/exceptions/auth-exception';
import { Logger } from '@/core/logging/logger';
import { AuthResult, AuthUser } from '@/core/models/auth-user';
import { AUTH_PORT, type AuthClient, type Credential, type PlatformUser } from '@/platform/auth/port';
import type { Http } from '@/platform/http/port';
import { PlatformError } from '@/platform/platform-error';
import type { PackageInfoService } from './package-info-service';

type Codes = ReadonlyMap<string, AuthException>;

const codes = (entries: Record<string, AuthException>): Codes => new Map(Object.entries(entries));

const {
  accountDisabled,
  accountNotFound,
  emailAlreadyInUse,
  invalidCredentials,
  invalidEmail,
  operationCanceled,
  operationNotAllowed,
  requiresRecentLogin,
  weakPassword,
} = AuthException;

// "invalid-credential" is what projects with e-mail enumeration protection answer in place of
// "wrong-password" and "user-not-found", so it stands wherever "wrong-password" is mapped.
const SIGN_UP = codes({
  'email-already-in-use': emailAlreadyInUse,
  'invalid-email': invalidEmail,
  'weak-password': weakPassword,
});
const EMAIL_SIGN_IN = codes({
  'invalid-email': invalidCredentials,
  'wrong-password': invalidCredentials,
  'invalid-credential': invalidCredentials,
  'user-disabled': accountDisabled,
});
const PROVIDER_SIGN_IN = {
  'invalid-credential': invalidCredentials,
  'account-exists-with-different-credential': invalidCredentials,
  'wrong-password': invalidCredentials,
  'user-disabled': accountDisabled,
};
const GOOGLE_SIGN_IN = codes({ canceled: operationCanceled, ...PROVIDER_SIGN_IN });
const APPLE_SIGN_IN = codes({
  canceled: operationCanceled,
  'web-context-canceled': operationCanceled,
  ...PROVIDER_SIGN_IN,
});
const UPDATE_PASSWORD = codes({
  'invalid-credential': invalidCredentials,
  'invalid-email': invalidCredentials,
  'wrong-password': invalidCredentials,
  'weak-password': weakPassword,
  'requires-recent-login': requiresRecentLogin,
});
const GOOGLE_REAUTHENTICATION = codes({
  'user-mismatch': operationNotAllowed,
  'user-not-found': accountNotFound,
  'invalid-email': invalidEmail,
  'wrong-password': invalidCredentials,
  'invalid-credential': invalidCredentials,
  'invalid-verification-code': invalidCredentials,
  'invalid-verification-id': invalidCredentials,
});
const APPLE_REAUTHENTICATION = codes({ 'user-disabled': accountDisabled });
const VERIFY_BEFORE_UPDATE_EMAIL = codes({
  'invalid-email': invalidEmail,
  'email-already-in-use': emailAlreadyInUse,
  'requires-recent-login': requiresRecentLogin,
});
const DELETE_ACCOUNT = codes({ 'requires-recent-login': requiresRecentLogin });
const PASSWORD_RESET = codes({ 'invalid-email': invalidEmail, 'user-not-found': accountNotFound });
const NONE = codes({});

/**
 * The one gateway to the authentication service. Its failures leave as an `AuthException` chosen by the
 * service's code, so that screens can say what went wrong.
 */
export class AuthService implements BackendSession {
  readonly authStateChanges$: Observable<AuthUser | null>;
  readonly userChanges$: Observable<AuthUser | null>;
  #sessionExpired = false;
  private readonly log = new Logger('AuthService');
  private readonly backend: BackendClient;

  constructor(
    private readonly auth: AuthClient,
    http: Http,
    packageInfo: PackageInfoService,
  ) {
    this.backend = new BackendClient(http, packageInfo, this);
    this.authStateChanges$ = auth.authStateChanges().pipe(map(authUserOrNull));
    this.userChanges$ = auth.userChanges().pipe(map(authUserOrNull));
  }

  get currentUser(): AuthUser | null {
    return authUserOrNull(this.auth.currentUser);
  }

  /** Forced: a new token from the service, for one a service refused although it had not expired. */
  getIdToken(forceRefresh = false): Promise<string | null> {
    return this.auth.getIdToken(forceRefresh).catch(allGeneral);
  }

  async signUpWithEmailPassword(email: string, password: string, userName: string): Promise<AuthResult> {
    try {
      const credential = await this.auth.createUserWithEmailAndPassword(email, password);
      await this.auth.updateDisplayName(userName.toLowerCase());
      return this.result({ ...credential, user: this.latest(credential.user) });
    } catch (error) {
      return serviceCodes(error, SIGN_UP);
    }
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthResult> {
    return this.auth.signInWithEmailAndPassword(email, password).then(
      (credential) => this.result(credential),
      (error) => serviceCodes(error, EMAIL_SIGN_IN),
    );
  }

  /** Ends a running Google or Apple sign-in as cancelled, closing the provider's window where it can. */
  cancelProviderSignIn(): void {
    this.auth.cancelProviderSignIn();
  }

  async signInWithGoogle(): Promise<AuthResult> {
    const credential = await this.auth
      .signInWithGoogle('signIn')
      .catch((error) => serviceCodes(error, GOOGLE_SIGN_IN));
    if (credential === null) throw operationCanceled;
    return this.result(credential);
  }

  signInWithAppleAccount(): Promise<AuthResult> {
    return this.auth.signInWithApple('signIn').then(
      (credential) => this.result(credential),
      (error) => serviceCodes(error, APPLE_SIGN_IN),
    );
  }

  /** Signs in to a linked account with a token the backend made for it. */
  signInWithToken(token: string): Promise<AuthResult> {
    return this.auth.signInWithCustomToken(token).then(
      (credential) => this.result(credential),
      (error) => serviceCodes(error, EMAIL_SIGN_IN),
    );
  }

  /** A sign-in token the backend makes for one of the signed-in member's linked accounts. */
  async createCustomToken(uid: string): Promise<string> {
    try {
      const idToken = await this.auth.getIdToken();
      if (idToken === null) throw AuthException.general('Id token missing');
      const response = await this.backend.single({
        method: 'POST',
        url: this.backend.url(apiPath`/api/auth/token`),
        idToken,
        json: true,
        body: { uid },
      });
      const token = replyData(response, 200, AuthException.general);
      if (typeof token !== 'string') throw new TypeError('The reply\'s "data" is not a text');
      return token;
    } catch (error) {
      return allGeneral(error);
    }
  }

  async sendEmailVerification(): Promise<void> {
    if (!this.auth.currentUser) return;
    await this.auth.sendEmailVerification().catch(allGeneral);
  }

  updateDisplayName(displayName: string): Promise<void> {
    return this.auth.updateDisplayName(displayName).catch(allGeneral);
  }

  updatePhotoUrl(photoURL: string): Promise<void> {
    return this.auth.updatePhotoURL(photoURL).catch(allGeneral);
  }

  async updatePassword(currentPassword: string, newPassword: string): Promise<void> {
    const email = this.auth.currentUser?.email;
    if (!email) throw AuthException.general('No signed-in account with an e-mail address');
    try {
      await this.auth.reauthenticateWithPassword(email, currentPassword);
      await this.auth.updatePassword(newPassword);
    } catch (error) {
      mappedOrGeneral(error, UPDATE_PASSWORD);
    }
  }

  async reauthenticateWithGoogle(): Promise<void> {
    const credential = await this.auth
      .signInWithGoogle('reauthenticate')
      .catch((error) => serviceCodes(error, GOOGLE_REAUTHENTICATION));
    if (credential === null) throw operationCanceled;
  }

  async reauthenticateWithApple(): Promise<void> {
    if (!this.auth.currentUser) return;
    await this.auth
      .signInWithApple('reauthenticate')
      .catch((error) => serviceCodes(error, APPLE_REAUTHENTICATION));
  }

  async reauthenticateWithEmailPassword(email: string, password: string): Promise<void> {
    if (!this.auth.currentUser) return;
    await this.auth.reauthenticateWithPassword(email, password).catch(allGeneral);
  }

  /** The address changes once the link mailed to it is followed. */
  async verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    try {
      await this.auth.verifyBeforeUpdateEmail(newEmail);
      await this.auth.reload();
    } catch (error) {
      mappedOrGeneral(error, VERIFY_BEFORE_UPDATE_EMAIL);
    }
  }

  async reloadUser(): Promise<void> {
    if (!this.auth.currentUser) return;
    await this.auth.reload().catch(allGeneral);
  }

  /**
   * Signs out a session the backend refused even with a renewed token, once the refused call's failure
   * has reached its screen, so that the signed-out screen's reason (`takeSessionExpired`) comes last.
   */
  expireSession(): void {
    this.#sessionExpired = true;
    setTimeout(() => {
      this.signOut().catch((error: unknown) =>
        this.log.warning('Error signing out an expired session', error),
      );
    }, 0);
  }

  /** Whether the session ended as refused since this was last asked: the signed-out screen says why. */
  takeSessionExpired(): boolean {
    const expired = this.#sessionExpired;
    this.#sessionExpired = false;
    return expired;
  }

  /** Signs out of the service and of the Google chooser together. */
  async signOut(): Promise<void> {
    await Promise.all([this.auth.signOut(), this.auth.googleSignOut()]).catch((error) =>
      serviceCodes(error, NONE),
    );
  }

  async deleteAccount(): Promise<void> {
    if (!this.auth.currentUser) return;
    await this.auth.deleteUser().catch((error) => serviceCodes(error, DELETE_ACCOUNT));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.auth.sendPasswordResetEmail(email).catch((error) => serviceCodes(error, PASSWORD_RESET));
  }

  private result(credential: Credential): AuthResult {
    return new AuthResult({
      user: AuthUser.fromFirebaseUser(credential.user),
      isNewUser: credential.isNewUser ?? true,
    });
  }

  /** The account as it is now, when it is still the signed-in one. */
  private latest(user: PlatformUser): PlatformUser {
    const current = this.auth.currentUser;
    return current?.uid === user.uid ? current : user;
  }
}

function authUserOrNull(user: PlatformUser | null): AuthUser | null {
  return user ? AuthUser.fromFirebaseUser(user) : null;
}

function isServiceFailure(error: unknown): error is PlatformError {
  return error instanceof PlatformError && error.port === AUTH_PORT;
}

/** A failure of the service becomes its mapped variant or `general`; any other failure passes unchanged. */
function serviceCodes(error: unknown, mapped: Codes): never {
  if (!isServiceFailure(error)) throw error;
  throw mapped.get(error.code) ?? AuthException.general(String(error));
}

/** A mapped code of the service becomes its variant; every other failure becomes `general`. */
function mappedOrGeneral(error: unknown, mapped: Codes): never {
  const variant = isServiceFailure(error) ? mapped.get(error.code) : undefined;
  throw variant ?? AuthException.general(String(error));
}

function allGeneral(error: unknown): never {
  throw AuthException.general(String(error), error);
}
