import type { Observable } from 'rxjs';

/** Failures of the authentication service itself. */
export const AUTH_PORT = 'auth';
/** Failures of the Google account chooser, before any credential reaches the authentication service. */
export const GOOGLE_SIGN_IN_PORT = 'google-sign-in';

/** One sign-in method of an account, as the authentication service reports it. */
export interface PlatformUserInfo {
  readonly providerId: string;
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
}

export interface PlatformUserMetadata {
  readonly creationTime: Date | null;
  readonly lastSignInTime: Date | null;
}

/** A snapshot of the signed-in account; a later change gives a new snapshot. */
export interface PlatformUser {
  readonly uid: string;
  readonly emailVerified: boolean;
  readonly isAnonymous: boolean;
  readonly metadata: PlatformUserMetadata;
  readonly providerData: readonly PlatformUserInfo[];
  readonly displayName: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
  /** A secret: never logged or shown. */
  readonly refreshToken: string | null;
  readonly tenantId: string | null;
}

export interface Credential {
  readonly user: PlatformUser;
  /** Null when the service does not say. */
  readonly isNewUser: boolean | null;
}

/** Signing in anew, or proving the signed-in account again (which must be the same account). */
export type ProviderMode = 'signIn' | 'reauthenticate';

/**
 * The authentication service. Operations reject with a `PlatformError` whose code is the service's code
 * without its prefix: port "auth" for the service, port "google-sign-in" for the Google chooser before any
 * credential was made. Operations on the signed-in account reject "no-current-user" when nobody is signed in.
 */
export interface AuthClient {
  /** Resolves once the stored session has been restored; `currentUser` is settled from then on. */
  ready(): Promise<void>;
  readonly currentUser: PlatformUser | null;
  /** The current account first, then one value whenever another account (or none) becomes signed in. */
  authStateChanges(): Observable<PlatformUser | null>;
  /** The current account first, then also on every change of its profile, e-mail, token or reload. */
  userChanges(): Observable<PlatformUser | null>;
  /**
   * The current ID token (refreshed when expired, or at once when `forceRefresh`, as after a service
   * refused it), or null when nobody is signed in.
   */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;

  createUserWithEmailAndPassword(email: string, password: string): Promise<Credential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<Credential>;
  /** Switches straight to the token's account, without signing out first. */
  signInWithCustomToken(token: string): Promise<Credential>;
  /**
   * The Google account chooser (scopes "email" and "profile") and the sign-in with the chosen account.
   * Signing in always shows the chooser afresh; null when it was closed without a choice.
   */
  signInWithGoogle(mode: ProviderMode): Promise<Credential | null>;
  /** The Apple flow (provider "apple.com", scopes "name" then "email"); a cancel rejects "canceled". */
  signInWithApple(mode: ProviderMode): Promise<Credential>;
  /** Forgets the account the Google chooser holds. */
  googleSignOut(): Promise<void>;
  /** Closes the provider's sign-in window, where the app holds it; the sign-in then ends as cancelled. */
  cancelProviderSignIn(): void;

  reauthenticateWithPassword(email: string, password: string): Promise<void>;
  updateDisplayName(displayName: string): Promise<void>;
  updatePhotoURL(photoURL: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  /** Mails a link to the new address; the account's address changes once the link is followed. */
  verifyBeforeUpdateEmail(newEmail: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  reload(): Promise<void>;
  deleteUser(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
}
