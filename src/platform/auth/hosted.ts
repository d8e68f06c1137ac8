/*
 * Adapts the Firebase web client to the app's authentication port, so that callers receive
 * platform users and platform errors instead of Firebase's own. Promise-based Firebase calls run
 * inside `call`, which converts their failures; sign-ins add `signedIn`, which copies the
 * credential, and work on the current account adds `onUser`, which rejects when nobody is signed
 * in. `listen` wraps Firebase's callbacks as observables. Firebase keeps the session itself; the
 * only state added here is a subject announcing changes made to the account.
 */
import { type FirebaseApp, FirebaseError } from 'firebase/app';
import {
  type Auth,
  type AuthProvider,
  browserPopupRedirectResolver,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  GoogleAuthProvider,
  getAdditionalUserInfo,
  getIdToken,
  indexedDBLocalPersistence,
  initializeAuth,
  OAuthProvider,
  onAuthStateChanged,
  onIdTokenChanged,
  reauthenticateWithCredential,
  reauthenticateWithPopup,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type User,
  type UserCredential,
  updatePassword,
  updateProfile,
  verifyBeforeUpdateEmail,
} from 'firebase/auth';
import { map, merge, Observable, Subject } from 'rxjs';
import { PlatformError } from '@/platform/platform-error';
import { authError, googleSignInError, noCurrentUser } from './auth-error';
import type { AuthClient, Credential, PlatformUser, ProviderMode } from './port';

/** The client of the app's account, kept in the browser's database across restarts. */
export function hostedAuthClient(app: FirebaseApp): HostedAuthClient {
  // `initializeAuth` has to run before anything calls `getAuth` for the same app. The popup
  // resolver is passed because without it the popup sign-ins would fail.
  return new HostedAuthClient(
    initializeAuth(app, {
      persistence: indexedDBLocalPersistence,
      popupRedirectResolver: browserPopupRedirectResolver,
    }),
  );
}

/** The person closed the provider's popup, or denied it, before choosing. */
const POPUP_CLOSED_CODES = new Set(['popup-closed-by-user', 'cancelled-popup-request', 'user-cancelled']);

/**
 * Firebase Authentication through its web client. Google and Apple sign in through popups, which choose the
 * account and sign in at once. The web client has no user-changes stream: ID-token changes are merged with
 * an emission after each profile, e-mail, password or reload call.
 */
export class HostedAuthClient implements AuthClient {
  /**
   * Carries no value: `userChanges` reads the current account at the moment of the signal.
   */
  private readonly accountChanged = new Subject<void>();

  constructor(private readonly auth: Auth) {}

  ready(): Promise<void> {
    return call(() => this.auth.authStateReady());
  }

  /**
   * A copy of Firebase's user, which Firebase changes in place; a copy taken earlier keeps its old
   * values.
   */
  get currentUser(): PlatformUser | null {
    const user = this.auth.currentUser;
    return user ? toPlatformUser(user) : null;
  }

  authStateChanges(): Observable<PlatformUser | null> {
    return this.listen(onAuthStateChanged);
  }

  userChanges(): Observable<PlatformUser | null> {
    // A call that also changes the ID token can make both sources emit, so subscribers must accept
    // the same account twice.
    return merge(this.listen(onIdTokenChanged), this.accountChanged.pipe(map(() => this.currentUser)));
  }

  getIdToken(forceRefresh = false): Promise<string | null> {
    const user = this.auth.currentUser;
    return user ? call(() => getIdToken(user, forceRefresh)) : Promise.resolve(null);
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<Credential> {
    return signedIn(() => createUserWithEmailAndPassword(this.auth, email, password));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<Credential> {
    return signedIn(() => signInWithEmailAndPassword(this.auth, email, password));
  }

  signInWithCustomToken(token: string): Promise<Credential> {
    return signedIn(() => signInWithCustomToken(this.auth, token));
  }

  /** The hosted client's popup is its own and gives no handle; the member closes it there, which counts as a cancel. */
  cancelProviderSignIn(): void {}

  async signInWithGoogle(mode: ProviderMode): Promise<Credential | null> {
    const provider = new GoogleAuthProvider();
    provider.addScope('email');
    provider.addScope('profile');
    // The popup holds no account of ours to sign out of first, so it is asked to show the chooser afresh.
    if (mode === 'signIn') provider.setCustomParameters({ prompt: 'select_account' });
    try {
      // The `await` matters: returning the bare promise would leave the method before a rejection
      // could reach the catch.
      return await this.popup(mode, provider);
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      // "auth/popup-closed-by-user" has already lost its prefix in `fromFirebase`, so it matches
      // the set and resolves to null.
      if (POPUP_CLOSED_CODES.has(error.code)) return null;
      // Only a blocked popup becomes a Google sign-in error; a code such as "user-disabled"
      // concerns the account and stays an authentication error.
      if (error.code === 'popup-blocked') throw googleSignInError(error.code, error.message, error.cause);
      throw error;
    }
  }

  async signInWithApple(mode: ProviderMode): Promise<Credential> {
    const provider = new OAuthProvider('apple.com');
    provider.addScope('name');
    provider.addScope('email');
    try {
      return await this.popup(mode, provider);
    } catch (error) {
      // The return type has no null to stand for a cancel, so the closing codes are merged into
      // the single code "canceled".
      if (error instanceof PlatformError && POPUP_CLOSED_CODES.has(error.code)) {
        throw authError('canceled', error.message, error.cause);
      }
      throw error;
    }
  }

  async googleSignOut(): Promise<void> {
    // Popups keep no Google account in this client.
  }

  reauthenticateWithPassword(email: string, password: string): Promise<void> {
    return this.onUser(async (user) => {
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
    });
  }

  updateDisplayName(displayName: string): Promise<void> {
    return this.changeUser((user) => updateProfile(user, { displayName }));
  }

  updatePhotoURL(photoURL: string): Promise<void> {
    return this.changeUser((user) => updateProfile(user, { photoURL }));
  }

  updatePassword(newPassword: string): Promise<void> {
    return this.changeUser((user) => updatePassword(user, newPassword));
  }

  verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    return this.changeUser((user) => verifyBeforeUpdateEmail(user, newEmail));
  }

  sendEmailVerification(): Promise<void> {
    // Sending the message changes nothing in the local account, so this uses `onUser` and
    // announces no change.
    return this.onUser((user) => sendEmailVerification(user));
  }

  reload(): Promise<void> {
    return this.changeUser((user) => reload(user));
  }

  deleteUser(): Promise<void> {
    // Firebase signs the deleted user out, and its own listeners report that; no extra
    // announcement is needed.
    return this.onUser((user) => deleteUser(user));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return call(() => sendPasswordResetEmail(this.auth, email));
  }

  signOut(): Promise<void> {
    return call(() => signOut(this.auth));
  }

  private popup(mode: ProviderMode, provider: AuthProvider): Promise<Credential> {
    if (mode === 'signIn') return signedIn(() => signInWithPopup(this.auth, provider));
    // Errors pass through `call` twice on this path, once in `signedIn` and once in `onUser`; the
    // second pass leaves a `PlatformError` as it is.
    return this.onUser((user) => signedIn(() => reauthenticateWithPopup(user, provider)));
  }

  private onUser<T>(operation: (user: User) => Promise<T>): Promise<T> {
    const user = this.auth.currentUser;
    // Returned as a rejection instead of thrown, because the callers are mostly not async and
    // their users expect a promise.
    if (!user) return Promise.reject(noCurrentUser());
    return call(() => operation(user));
  }

  private async changeUser(operation: (user: User) => Promise<void>): Promise<void> {
    await this.onUser(operation);
    // Comes after the await, so a failed change announces nothing and subscribers read the account
    // as it is after the change.
    this.accountChanged.next();
  }

  private listen(
    subscribe: (auth: Auth, next: (user: User | null) => void, error: (error: Error) => void) => () => void,
  ): Observable<PlatformUser | null> {
    // Each subscription registers its own Firebase listener, and the function Firebase returns
    // becomes the teardown that removes it.
    return new Observable<PlatformUser | null>((subscriber) =>
      subscribe(
        this.auth,
        (user) => subscriber.next(user ? toPlatformUser(user) : null),
        (error) => subscriber.error(fromFirebase(error)),
      ),
    );
  }
}

/**
 * `isNewUser` is null, not false, when Firebase gives no additional information: unknown is kept
 * apart from a known account.
 */
function signedIn(operation: () => Promise<UserCredential>): Promise<Credential> {
  return call(async () => {
    const credential = await operation();
    return {
      user: toPlatformUser(credential.user),
      isNewUser: getAdditionalUserInfo(credential)?.isNewUser ?? null,
    };
  });
}

async function call<T>(operation: () => Promise<T>): Promise<T> {
  try {
    // Awaiting inside the try catches both a rejection and an error thrown before the operation
    // returns its promise.
    return await operation();
  } catch (error) {
    throw fromFirebase(error);
  }
}

function fromFirebase(error: unknown): PlatformError {
  // Keeps nested calls from wrapping an error again, which would replace a code such as
  // "no-current-user" with "unknown".
  if (error instanceof PlatformError) return error;
  if (error instanceof FirebaseError)
    return authError(error.code.replace(/^auth\//, ''), error.message, error);
  // Anything can be thrown, so a value that is not an Error is turned into text for the message
  // and kept as the cause.
  return authError('unknown', error instanceof Error ? error.message : String(error), error);
}

/**
 * Copies field by field, down to the provider entries, so that no Firebase object reaches the
 * callers.
 */
function toPlatformUser(user: User): PlatformUser {
  return {
    uid: user.uid,
    emailVerified: user.emailVerified,
    isAnonymous: user.isAnonymous,
    metadata: {
      creationTime: dateOf(user.metadata.creationTime),
      lastSignInTime: dateOf(user.metadata.lastSignInTime),
    },
    providerData: user.providerData.map((info) => ({
      providerId: info.providerId,
      uid: info.uid,
      displayName: info.displayName,
      email: info.email,
      phoneNumber: info.phoneNumber,
      photoURL: info.photoURL,
    })),
    displayName: user.displayName,
    email: user.email,
    phoneNumber: user.phoneNumber,
    photoURL: user.photoURL,
    refreshToken: user.refreshToken,
    tenantId: user.tenantId,
  };
}

/** The web client reports account dates as UTC date texts. */
function dateOf(text: string | undefined): Date | null {
  if (text === undefined) return null;
  const date = new Date(text);
  // Text that does not parse gives an invalid Date whose time is NaN; null is returned instead.
  // "Wed, 01 May 2024 10:00:00 GMT" gives 10:00 UTC of that day.
  return Number.isNaN(date.getTime()) ? null : date;
}
