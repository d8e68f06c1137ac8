/*
 * Signs accounts in against a local HTTP emulator and holds the resulting session in one field
 * that is mirrored to storage. Sign-in methods post to an endpoint and hand the granted session to
 * `start`; requests for the signed-in account go through `withSession`, which supplies an ID token
 * and renews it first when it is close to its end. After construction, each change of the session
 * passes through `adopt`, which swaps the field and then tells the streams; `setSession` writes
 * storage before that, while changes from other tabs skip the write. Provider sign-ins first wait
 * for the answer of a page, by default a popup that replies through `postMessage`.
 */
import type { Observable } from 'rxjs';
import type { Clock } from '@/platform/clock/port';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { PlatformError } from '@/platform/platform-error';
import { AccountStreams } from './account-streams';
import type { IdentityProviderId } from './auth-engine';
import { authError, noCurrentUser } from './auth-error';
import {
  AuthEndpoints,
  type EmulatorSession,
  type EmulatorUser,
  PROVIDER_PAGE,
  type ProviderPageMessage,
} from './emulator-protocol';
import type { AuthClient, Credential, PlatformUser, ProviderMode } from './port';

/** What the person typed on the stand-in provider page; null when it was closed or cancelled. */
export type ProviderPageAnswer = { readonly email: string; readonly displayName: string | null } | null;

/** Shows the stand-in sign-in page of the provider and waits for its answer; `close` answers none. */
export interface ProviderPage {
  (providerId: IdentityProviderId): Promise<ProviderPageAnswer>;
  close(): void;
}

export interface EmulatorAuthClientOptions {
  /** The emulator's origin, or the page's own when the dev server proxies the emulator. */
  baseUrl: string;
  /** Where the session survives a reload; localStorage by default. */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** Tells when the ID token has expired. */
  clock: Clock;
  /** The emulator's page in a popup by default. */
  providerPage?: ProviderPage;
  /**
   * Where the `storage` events of the other tabs arrive, each of which may keep or drop the session;
   * the page itself by default when the session is kept in localStorage.
   */
  otherTabs?: Pick<EventTarget, 'addEventListener'> | null;
}

/**
 * Written to storage whole as JSON, so its fields must survive a round trip through text; the
 * expiry is therefore a number, not a Date.
 */
interface Session {
  readonly user: EmulatorUser;
  readonly idToken: string;
  readonly refreshToken: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
}

/**
 * The same key is read at start, written on each change and matched against the events of other
 * tabs; changing it leaves sessions already stored unread.
 */
const SESSION_KEY = 'olvo.emulator.auth.session';
// The hosted client renews a token this long before it runs out.
const REFRESH_MARGIN_MS = 30_000;
/** The service drops a session whose account is gone or disabled. */
const SESSION_ENDING_CODES = new Set(['user-token-expired', 'user-disabled', 'user-not-found']);

/** The authentication client of the local emulator, behaving like the hosted web client. */
export class EmulatorAuthClient implements AuthClient {
  /**
   * Null while nobody is signed in. Only the constructor and `adopt` assign it.
   */
  private session: Session | null;
  /**
   * The token renewal under way, shared by the requests that need one meanwhile; null when none is
   * running.
   */
  private refreshing: Promise<Session> | null = null;
  /**
   * Passed as a function because this initialiser runs before the constructor body has restored
   * the session.
   */
  private readonly streams = new AccountStreams(() => this.currentUser);
  private readonly baseUrl: string;
  private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  private readonly clock: Clock;
  private readonly providerPage: ProviderPage;

  constructor(options: EmulatorAuthClientOptions) {
    this.baseUrl = options.baseUrl;
    this.storage = options.storage ?? localStorage;
    this.clock = options.clock;
    this.providerPage = options.providerPage ?? providerPopup(options.baseUrl);
    // Read synchronously, so `currentUser` is already set when the constructor returns. A session
    // whose ID token has expired is restored too; its first use renews it.
    this.session = restore(this.storage.getItem(SESSION_KEY));
    // As the hosted client does, every tab of the browser shares one session: a sign-in, a sign-out or a
    // renewed token in one reaches the others.
    const otherTabs = options.otherTabs === undefined ? (options.storage ? null : window) : options.otherTabs;
    // Leaving `otherTabs` out means the page itself only if the storage was left out as well; an
    // explicit null listens nowhere. Browsers send `storage` events to the other documents only,
    // so this tab's own writes do not come back here.
    otherTabs?.addEventListener('storage', (event) => this.storedElsewhere(event as StorageEvent));
  }

  /**
   * The constructor has already restored the session, so there is nothing to wait for.
   */
  async ready(): Promise<void> {
    await Promise.resolve();
  }

  /**
   * Builds a new object on each read, so two reads of the same account are equal in content but
   * not identical.
   */
  get currentUser(): PlatformUser | null {
    return this.session && platformUser(this.session);
  }

  authStateChanges(): Observable<PlatformUser | null> {
    return this.streams.authStateChanges();
  }

  userChanges(): Observable<PlatformUser | null> {
    return this.streams.userChanges();
  }

  /**
   * Signed out gives null instead of a rejection. Otherwise the request handed to `withSession`
   * merely returns its token, which leaves the renewal and the dropping of an ended session to
   * that method.
   */
  async getIdToken(forceRefresh = false): Promise<string | null> {
    await Promise.resolve();
    if (!this.session) return null;
    return this.withSession(async (idToken) => idToken, forceRefresh);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<Credential> {
    return this.start(await this.call<EmulatorSession>(AuthEndpoints.signUp, { email, password }));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<Credential> {
    return this.start(
      await this.call<EmulatorSession>(AuthEndpoints.signInWithPassword, { email, password }),
    );
  }

  async signInWithCustomToken(token: string): Promise<Credential> {
    return this.start(await this.call<EmulatorSession>(AuthEndpoints.signInWithCustomToken, { token }));
  }

  signInWithGoogle(mode: ProviderMode): Promise<Credential | null> {
    return this.signInWithProvider('google.com', mode);
  }

  async signInWithApple(mode: ProviderMode): Promise<Credential> {
    const credential = await this.signInWithProvider('apple.com', mode);
    // The shared provider flow reports a closed page as null, but this method promises a
    // credential, so the cancel becomes a rejection.
    if (!credential) throw authError('canceled', 'The Apple sign-in was canceled.');
    return credential;
  }

  /** The stand-in page keeps no account between sign-ins. */
  async googleSignOut(): Promise<void> {
    await Promise.resolve();
  }

  cancelProviderSignIn(): void {
    this.providerPage.close();
  }

  async reauthenticateWithPassword(email: string, password: string): Promise<void> {
    const session = await this.withSession((token) =>
      this.call<EmulatorSession>(AuthEndpoints.reauthenticate, { email, password }, token),
    );
    // The reply is a whole session, so the tokens are replaced together with the user; the
    // credential `start` returns is not needed.
    this.start(session);
  }

  updateDisplayName(displayName: string): Promise<void> {
    return this.updateProfile({ displayName });
  }

  updatePhotoURL(photoURL: string): Promise<void> {
    return this.updateProfile({ photoURL });
  }

  async updatePassword(newPassword: string): Promise<void> {
    const session = await this.withSession((token) =>
      this.call<EmulatorSession>(AuthEndpoints.updatePassword, { password: newPassword }, token),
    );
    this.start(session);
  }

  async verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    await this.withSession((token) => this.call(AuthEndpoints.verifyBeforeUpdateEmail, { newEmail }, token));
  }

  async sendEmailVerification(): Promise<void> {
    await this.withSession((token) => this.call(AuthEndpoints.sendEmailVerification, {}, token));
  }

  /**
   * Fetches the user alone; the tokens and their expiry stay as they are.
   */
  async reload(): Promise<void> {
    const { user } = await this.withSession((token) =>
      this.call<{ user: EmulatorUser }>(AuthEndpoints.lookup, {}, token),
    );
    this.replaceUser(user);
  }

  async deleteUser(): Promise<void> {
    await this.withSession((token) => this.call(AuthEndpoints.deleteAccount, {}, token));
    // Reached only once the emulator has accepted the deletion, so a request that fails for want
    // of a connection leaves the account signed in.
    this.setSession(null);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call(AuthEndpoints.sendPasswordResetEmail, { email });
  }

  async signOut(): Promise<void> {
    await Promise.resolve();
    // Signing out twice neither touches storage nor notifies the streams again.
    if (this.session) this.setSession(null);
  }

  private async signInWithProvider(
    providerId: IdentityProviderId,
    mode: ProviderMode,
  ): Promise<Credential | null> {
    await Promise.resolve();
    // Checked before the page opens, so that nobody fills it in for a request that could not be
    // sent.
    if (mode === 'reauthenticate' && !this.session) throw noCurrentUser();
    const answer = await this.providerPage(providerId);
    if (!answer) return null;
    const body = { providerId, email: answer.email, displayName: answer.displayName };
    // A plain sign-in needs no token. The other modes act on the current account, so they send its
    // token and the `reauthenticate` flag.
    const session =
      mode === 'signIn'
        ? await this.call<EmulatorSession>(AuthEndpoints.signInWithProvider, body)
        : await this.withSession((token) =>
            this.call<EmulatorSession>(
              AuthEndpoints.signInWithProvider,
              { ...body, reauthenticate: true },
              token,
            ),
          );
    return this.start(session);
  }

  private async updateProfile(changes: { displayName?: string; photoURL?: string }): Promise<void> {
    const { user } = await this.withSession((token) =>
      this.call<{ user: EmulatorUser }>(AuthEndpoints.updateProfile, changes, token),
    );
    this.replaceUser(user);
  }

  /**
   * Storage, `currentUser` and the streams are up to date before the credential is returned, so a
   * caller can read any of them once its sign-in resolves.
   */
  private start(granted: EmulatorSession): Credential {
    const session = this.sessionOf(granted);
    this.setSession(session);
    return { user: platformUser(session), isNewUser: granted.isNewUser };
  }

  private replaceUser(user: EmulatorUser): void {
    // The reply may arrive after a sign-out or another sign-in; a user who is no longer the
    // current one is ignored. Spreading the present session keeps tokens that were renewed during
    // the request.
    if (this.session?.user.uid === user.uid) this.setSession({ ...this.session, user });
  }

  /** Runs a request of the signed-in account with a valid ID token; a session the service ended is dropped. */
  private async withSession<T>(request: (idToken: string) => Promise<T>, forceRefresh = false): Promise<T> {
    // Captured before the first await, so that the failure handler can tell whether the session
    // has been replaced since.
    const session = this.session;
    if (!session) throw noCurrentUser();
    try {
      return await request((await this.fresh(session, forceRefresh)).idToken);
    } catch (error) {
      const ended = error instanceof PlatformError && SESSION_ENDING_CODES.has(error.code);
      // A late failure of an earlier session must not sign out the one that followed it. The
      // caller gets the error in either case.
      if (ended && this.session?.refreshToken === session.refreshToken) this.setSession(null);
      throw error;
    }
  }

  private fresh(session: Session, forceRefresh: boolean): Promise<Session> {
    // A token granted at 0 for 3600 seconds expires at 3,600,000; it counts as valid below
    // 3,570,000 and is renewed from exactly that moment on.
    const valid = this.clock.now().getTime() < session.expiresAt - REFRESH_MARGIN_MS;
    if (valid && !forceRefresh) return Promise.resolve(session);
    // Parallel requests join one renewal instead of each spending the refresh token; a forced
    // refresh joins it too if one is already running.
    this.refreshing ??= this.call<EmulatorSession>(AuthEndpoints.refresh, {
      refreshToken: session.refreshToken,
    })
      .then((granted) => {
        const next = this.sessionOf(granted);
        // The waiting request still receives the new token, but a sign-out or another sign-in
        // during the call is not overwritten by it.
        if (this.session?.refreshToken === session.refreshToken) this.setSession(next);
        return next;
      })
      .finally(() => {
        // Cleared after failure as well as success; a rejected promise kept here would fail each
        // later renewal.
        this.refreshing = null;
      });
    return this.refreshing;
  }

  /**
   * Turns the relative lifetime into a local clock time: 3600 seconds granted at 1,000,000 gives
   * 4,600,000.
   */
  private sessionOf(granted: EmulatorSession): Session {
    return {
      user: granted.user,
      idToken: granted.idToken,
      refreshToken: granted.refreshToken,
      expiresAt: this.clock.now().getTime() + granted.expiresIn * 1000,
    };
  }

  /**
   * Storage comes first: if the write throws, the session in memory stays unchanged and no stream
   * reports a sign-in that was not kept.
   */
  private setSession(next: Session | null): void {
    if (next) this.storage.setItem(SESSION_KEY, JSON.stringify(next));
    else this.storage.removeItem(SESSION_KEY);
    this.adopt(next);
  }

  /** A `key` of null is the whole storage cleared. */
  private storedElsewhere({ key, newValue }: Pick<StorageEvent, 'key' | 'newValue'>): void {
    if (key !== SESSION_KEY && key !== null) return;
    // A removed key arrives with a null `newValue`, which `restore` turns into null, hence a
    // sign-out here too.
    const next = key === null ? null : restore(newValue);
    // Also true when both sides are signed out, since undefined equals undefined; the streams then
    // hear nothing.
    if (next?.idToken === this.session?.idToken) return;
    this.adopt(next);
  }

  private adopt(next: Session | null): void {
    // Must be read before the field is overwritten, as the streams are told both the previous uid
    // and the new user.
    const before = this.session?.user.uid ?? null;
    this.session = next;
    this.streams.changed(before, next && platformUser(next));
  }

  /**
   * Posts JSON and returns the parsed reply. Without a token the Authorization header is left out
   * altogether.
   */
  private async call<T = unknown>(endpoint: string, body: object, idToken?: string): Promise<T> {
    let response: Response;
    try {
      response = await fetch(`${this.baseUrl}${EmulatorPaths.auth}/${endpoint}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(idToken === undefined ? {} : { Authorization: `Bearer ${idToken}` }),
        },
        body: JSON.stringify(body),
      });
    } catch (error) {
      // `fetch` rejects when no response arrives; an error status resolves normally and is handled
      // below.
      throw authError('network-request-failed', 'The emulator cannot be reached.', error);
    }
    // A body that is not JSON becomes null instead of throwing, so an error status is still
    // reported with a code of its own.
    const reply = (await response.json().catch(() => null)) as {
      error?: { code?: string; message?: string };
    } | null;
    if (!response.ok) {
      // "auth/user-disabled" becomes "user-disabled", the form `SESSION_ENDING_CODES` holds; a
      // reply without a code counts as "internal-error".
      const code = reply?.error?.code?.replace(/^auth\//, '') ?? 'internal-error';
      throw authError(code, reply?.error?.message ?? `The emulator answered ${response.status}.`);
    }
    return reply as T;
  }
}

function platformUser(session: Session): PlatformUser {
  const { user } = session;
  return {
    uid: user.uid,
    emailVerified: user.emailVerified,
    isAnonymous: false,
    metadata: { creationTime: new Date(user.creationTime), lastSignInTime: new Date(user.lastSignInTime) },
    providerData: user.providerData,
    displayName: user.displayName,
    email: user.email,
    phoneNumber: user.phoneNumber,
    photoURL: user.photoURL,
    refreshToken: session.refreshToken,
    tenantId: null,
  };
}

/**
 * Gives null for text that does not parse or lacks either token. The stored text "null" parses,
 * but reading a token from it throws, which the catch turns into null as well.
 */
function restore(stored: string | null): Session | null {
  if (stored === null) return null;
  try {
    const session = JSON.parse(stored) as Session;
    return typeof session.idToken === 'string' && typeof session.refreshToken === 'string' ? session : null;
  } catch {
    return null;
  }
}

/**
 * The opener polls for a closed popup, so a cancel is noticed up to about this long after the
 * window closes.
 */
const POPUP_CHECK_MS = 500;

/** The emulator's provider page in a popup, answering this window through `postMessage`. */
function providerPopup(baseUrl: string): ProviderPage {
  // The popup shown last, shared between `show` and `close`; null when no sign-in is waiting.
  let open: Window | null = null;
  const show = (providerId: IdentityProviderId): Promise<ProviderPageAnswer> => {
    const query = new URLSearchParams({ providerId, origin: window.location.origin });
    const popup = window.open(
      `${baseUrl}${EmulatorPaths.auth}/${PROVIDER_PAGE}?${query}`,
      'olvo-emulator-provider',
      'popup,width=480,height=640',
    );
    if (!popup) return Promise.reject(authError('popup-blocked', 'The browser blocked the sign-in popup.'));
    open = popup;
    // Message events carry a bare origin, so any path in the base URL has to be cut off before
    // comparing.
    const pageOrigin = new URL(baseUrl).origin;
    return new Promise((resolve) => {
      // Each outcome ends here, so the listener and the timer are released together. `open` is
      // cleared only if it still refers to this popup, not to a later one.
      const finish = (answer: ProviderPageAnswer) => {
        if (open === popup) open = null;
        window.removeEventListener('message', onMessage);
        clearInterval(closedCheck);
        resolve(answer);
      };
      const onMessage = (event: MessageEvent<ProviderPageMessage>) => {
        // Any window may post messages to this one, so both the sender and its origin have to
        // match the popup.
        if (event.source !== popup || event.origin !== pageOrigin) return;
        if (event.data?.type !== 'olvo-emulator-provider') return;
        finish(
          'cancelled' in event.data ? null : { email: event.data.email, displayName: event.data.displayName },
        );
      };
      const closedCheck = setInterval(() => {
        if (popup.closed) finish(null);
      }, POPUP_CHECK_MS);
      window.addEventListener('message', onMessage);
    });
  };
  // A closed window ends its sign-in at the next check, as when the member closes it.
  return Object.assign(show, { close: () => open?.close() });
}
