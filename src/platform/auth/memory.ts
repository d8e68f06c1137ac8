/*
 * Serves the authentication port from memory: each client holds one session, while the accounts
 * live in an `AuthEngine` that several clients can share. An operation is recorded, yields once,
 * may meet a failure queued for it, and then asks the engine. Tokens granted by the engine become
 * the session through `start`, and requests of the signed-in account go through `withSession`,
 * which refreshes an expired token first and drops a session the service has ended. After
 * construction the session is replaced only in `setSession`, which also informs the streams.
 * Provider sign-ins take their answers from queues that must be filled beforehand.
 */
import type { Observable } from 'rxjs';
import type { Clock } from '@/platform/clock/port';
import { PlatformError } from '@/platform/platform-error';
import { AccountStreams } from './account-streams';
import { AuthEngine, type ProviderIdentity, type SessionGrant } from './auth-engine';
import { authError, googleSignInError, noCurrentUser } from './auth-error';
import type { AuthClient, Credential, PlatformUser, ProviderMode } from './port';

/**
 * The names that `calls` records and `failNext` accepts. `cancelProviderSignIn` is recorded but
 * does not consult the queued failures.
 */
export type AuthOperation =
  | 'getIdToken'
  | 'createUserWithEmailAndPassword'
  | 'signInWithEmailAndPassword'
  | 'signInWithCustomToken'
  | 'signInWithGoogle'
  | 'signInWithApple'
  | 'googleSignOut'
  | 'cancelProviderSignIn'
  | 'reauthenticateWithPassword'
  | 'updateDisplayName'
  | 'updatePhotoURL'
  | 'updatePassword'
  | 'verifyBeforeUpdateEmail'
  | 'sendEmailVerification'
  | 'reload'
  | 'deleteUser'
  | 'sendPasswordResetEmail'
  | 'signOut';

/** A Google or Apple account that a person picks on the provider's page. */
export interface ProviderAccount {
  /** The provider's own id of the person. */
  readonly uid: string;
  /**
   * Null is passed on to the engine as it is, for a provider account that gives no address.
   */
  readonly email: string | null;
  readonly displayName?: string | null;
  readonly photoURL?: string | null;
}

/** The provider page's next answer: an account, a cancel, or a failure of the page itself. */
export type ProviderAnswer = { readonly account: ProviderAccount } | 'cancel' | { readonly fails: string };

/** The accounts to be a client of, or the clock of new, empty ones. */
export type MemoryAuthClientOptions = { readonly engine: AuthEngine } | { readonly clock: Clock };

/**
 * Replaced as a whole, never changed in place. A refresh brings a new ID token and expiry but
 * keeps the refresh token, which is why `withSession` can use that token to recognise the session
 * it started with.
 */
interface Session {
  readonly user: PlatformUser;
  readonly idToken: string;
  readonly refreshToken: string;
  readonly expiresAt: Date;
}

/** As with the hosted client, a session ends when its account is disabled or its credential revoked. */
const SESSION_ENDING_CODES = new Set(['user-token-expired', 'user-disabled']);

/**
 * The authentication client over an in-process `AuthEngine`, behaving like the hosted client: every answer
 * and every stream value arrives asynchronously, the Google chooser forgets its account before each sign-in,
 * and expired ID tokens are refreshed on demand.
 */
export class MemoryAuthClient implements AuthClient {
  /**
   * Public, so that a second client can be built on the same accounts and a test can act on the
   * service's side.
   */
  readonly engine: AuthEngine;
  /** Every operation asked for, in order. */
  readonly calls: AuthOperation[] = [];
  /** The account the Google chooser holds from its last choice. */
  googleAccount: ProviderAccount | null = null;
  private session: Session | null = null;
  /**
   * The callback reads `currentUser` when it is called, so the streams see the session of that
   * moment and not the one at construction.
   */
  private readonly streams = new AccountStreams(() => this.currentUser);
  /**
   * Failures of different operations wait here together; each call looks for the oldest one with
   * its own name.
   */
  private readonly failures: { operation: AuthOperation; code: string }[] = [];
  private readonly googleAnswers: ProviderAnswer[] = [];
  private readonly appleAnswers: ProviderAnswer[] = [];

  constructor(options: MemoryAuthClientOptions) {
    this.engine = 'engine' in options ? options.engine : new AuthEngine({ clock: options.clock });
  }

  /**
   * The next call of the operation that reaches the service fails with the code (port "google-sign-in" for
   * `googleSignOut`, else "auth"). Google and Apple calls reach the service after the provider's page.
   */
  failNext(operation: AuthOperation, code: string): void {
    this.failures.push({ operation, code });
  }

  /** Queues what the Google chooser answers, one answer per chooser shown. */
  answerGoogle(...answers: ProviderAnswer[]): void {
    this.googleAnswers.push(...answers);
  }

  /** Queues what the Apple sign-in page answers; a cancel rejects "canceled". */
  answerApple(...answers: ProviderAnswer[]): void {
    this.appleAnswers.push(...answers);
  }

  /**
   * There is no stored session to restore, so `currentUser` is settled from construction on.
   */
  async ready(): Promise<void> {
    await Promise.resolve();
  }

  get currentUser(): PlatformUser | null {
    return this.session?.user ?? null;
  }

  authStateChanges(): Observable<PlatformUser | null> {
    return this.streams.authStateChanges();
  }

  userChanges(): Observable<PlatformUser | null> {
    return this.streams.userChanges();
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.begin('getIdToken');
    // Checked here because `withSession` would reject with "no-current-user", while the port
    // promises null when nobody is signed in.
    if (!this.session) return null;
    return this.withSession(async (session) => session.idToken, forceRefresh);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<Credential> {
    await this.begin('createUserWithEmailAndPassword');
    // The new session replaces one that may already exist, with no sign-out in between; the other
    // sign-ins do the same.
    return this.start(await this.engine.signUp(email, password));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<Credential> {
    await this.begin('signInWithEmailAndPassword');
    return this.start(await this.engine.signInWithPassword(email, password));
  }

  async signInWithCustomToken(token: string): Promise<Credential> {
    await this.begin('signInWithCustomToken');
    return this.start(await this.engine.signInWithCustomToken(token));
  }

  async signInWithGoogle(mode: ProviderMode): Promise<Credential | null> {
    // Does the recording and yielding of `begin` by hand, since `begin` would throw a queued
    // failure before the chooser had answered.
    this.calls.push('signInWithGoogle');
    await Promise.resolve();
    // Comes before the answer is taken, so a call refused here leaves the queue untouched.
    if (mode === 'reauthenticate' && !this.session) throw noCurrentUser();
    if (mode === 'signIn') this.googleAccount = null;
    const answer = nextAnswer(this.googleAnswers, 'Google');
    if (answer === 'cancel') return null;
    if ('fails' in answer) throw googleSignInError(answer.fails, 'The Google sign-in failed.');
    // Stored before the service is asked, so the chooser still holds the account when the service
    // then refuses it.
    this.googleAccount = answer.account;
    this.throwQueuedFailure('signInWithGoogle');
    return this.signInWithIdentity(mode, identity('google.com', answer.account));
  }

  async signInWithApple(mode: ProviderMode): Promise<Credential> {
    this.calls.push('signInWithApple');
    await Promise.resolve();
    if (mode === 'reauthenticate' && !this.session) throw noCurrentUser();
    const answer = nextAnswer(this.appleAnswers, 'Apple');
    // Rejects where the Google flow returns null, because the port gives a cancelled Apple sign-in
    // the code "canceled".
    if (answer === 'cancel') throw authError('canceled', 'The Apple sign-in was canceled.');
    if ('fails' in answer) throw authError(answer.fails, 'The Apple sign-in failed.');
    this.throwQueuedFailure('signInWithApple');
    return this.signInWithIdentity(mode, identity('apple.com', answer.account));
  }

  async googleSignOut(): Promise<void> {
    await this.begin('googleSignOut');
    this.googleAccount = null;
  }

  /** The provider's page answers at once here, so there is nothing to close. */
  cancelProviderSignIn(): void {
    this.calls.push('cancelProviderSignIn');
  }

  async reauthenticateWithPassword(email: string, password: string): Promise<void> {
    await this.begin('reauthenticateWithPassword');
    // The engine answers with a new grant, so both tokens of the session are replaced, as they are
    // after a password change.
    await this.renew((session) => this.engine.reauthenticateWithPassword(session.idToken, email, password));
  }

  async updateDisplayName(displayName: string): Promise<void> {
    await this.begin('updateDisplayName');
    await this.changeAccount((session) => this.engine.updateProfile(session.idToken, { displayName }));
  }

  async updatePhotoURL(photoURL: string): Promise<void> {
    await this.begin('updatePhotoURL');
    await this.changeAccount((session) => this.engine.updateProfile(session.idToken, { photoURL }));
  }

  async updatePassword(newPassword: string): Promise<void> {
    await this.begin('updatePassword');
    await this.renew((session) => this.engine.updatePassword(session.idToken, newPassword));
  }

  async verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    await this.begin('verifyBeforeUpdateEmail');
    await this.changeAccount(async (session) => {
      await this.engine.verifyBeforeUpdateEmail(session.idToken, newEmail);
      // The address changes only once the mailed link is followed, so the account goes back as it
      // was, without the token that `changeAccount` adds again.
      return withoutRefreshToken(session.user);
    });
  }

  async sendEmailVerification(): Promise<void> {
    await this.begin('sendEmailVerification');
    await this.withSession((session) => this.engine.sendEmailVerification(session.idToken));
  }

  async reload(): Promise<void> {
    await this.begin('reload');
    await this.changeAccount((session) => this.engine.lookup(session.idToken));
  }

  async deleteUser(): Promise<void> {
    await this.begin('deleteUser');
    await this.withSession((session) => this.engine.deleteAccount(session.idToken));
    // Reached only when the engine has deleted the account; a refused deletion, such as one
    // needing a recent login, does not get here.
    this.setSession(null);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.begin('sendPasswordResetEmail');
    await this.engine.sendPasswordResetEmail(email);
  }

  async signOut(): Promise<void> {
    await this.begin('signOut');
    // With nobody signed in there is no change, so the streams are not told of one.
    if (this.session) this.setSession(null);
  }

  /**
   * The order matters: recording first keeps failed calls in `calls`, and yielding before the
   * throw makes a queued failure arrive asynchronously like a real one.
   */
  private async begin(operation: AuthOperation): Promise<void> {
    this.calls.push(operation);
    await Promise.resolve();
    this.throwQueuedFailure(operation);
  }

  private throwQueuedFailure(operation: AuthOperation): void {
    // Takes the oldest match and removes it, so it strikes once. With signOut "a", reload "b" and
    // signOut "c" queued, a signOut fails with "a" and leaves "b" and "c" waiting.
    const index = this.failures.findIndex((failure) => failure.operation === operation);
    if (index < 0) return;
    const { code } = this.failures.splice(index, 1)[0]!;
    const message = `${operation} failed`;
    throw operation === 'googleSignOut' ? googleSignInError(code, message) : authError(code, message);
  }

  private async signInWithIdentity(mode: ProviderMode, provider: ProviderIdentity): Promise<Credential> {
    // Signing in needs no session and may switch accounts; re-authenticating sends the current ID
    // token along, so the engine knows which account must prove itself.
    if (mode === 'signIn') return this.start(await this.engine.signInWithIdp(provider));
    return this.renew((session) => this.engine.reauthenticateWithIdp(session.idToken, provider));
  }

  /**
   * The one way from a grant to a session. The credential's user is the same object that
   * `currentUser` returns until the next change.
   */
  private start(grant: SessionGrant): Credential {
    const session = sessionOf(grant);
    this.setSession(session);
    return { user: session.user, isNewUser: grant.isNewUser };
  }

  /** Runs a request of the signed-in account that hands out new tokens. */
  private async renew(request: (session: Session) => Promise<SessionGrant>): Promise<Credential> {
    return this.start(await this.withSession(request));
  }

  private async changeAccount(change: (session: Session) => Promise<AccountWithoutToken>): Promise<void> {
    const user = await this.withSession(change);
    // Read again after the request, since a refresh, a sign-out or another sign-in may have
    // replaced the session meanwhile.
    const session = this.session;
    // Drops an answer that comes too late. If "uid-1" signed out during the request, undefined is
    // compared with "uid-1" and nothing is stored, so the old account does not come back.
    if (session?.user.uid !== user.uid) return;
    this.setSession({ ...session, user: { ...user, refreshToken: session.refreshToken } });
  }

  /** Runs a request of the signed-in account with a valid ID token, as the hosted client sends one. */
  private async withSession<T>(request: (session: Session) => Promise<T>, forceRefresh = false): Promise<T> {
    // Kept from before the request, to tell afterwards whether a failure still concerns the
    // session held by then.
    const session = this.session;
    if (!session) throw noCurrentUser();
    try {
      // The await must stay inside the try: a promise returned without it would reject past the
      // catch. The refresh runs here too, so a revoked refresh token also ends the session.
      return await request(await this.refreshed(session, forceRefresh));
    } catch (error) {
      const ended = error instanceof PlatformError && SESSION_ENDING_CODES.has(error.code);
      // A session with another refresh token began during the request and is left alone. A mere
      // refresh keeps the token, so it still matches. The error is rethrown in either case.
      if (ended && this.session?.refreshToken === session.refreshToken) this.setSession(null);
      throw error;
    }
  }

  private async refreshed(session: Session, forceRefresh: boolean): Promise<Session> {
    // The token counts as expired from the very instant of `expiresAt`. With an expiry of
    // 11:00:00.000 it is still used at 10:59:59.999 and refreshed at 11:00:00.000.
    if (!forceRefresh && this.engine.clock.now().getTime() < session.expiresAt.getTime()) return session;
    const grant = await this.engine.refresh(session.refreshToken);
    const next: Session = {
      user: { ...grant.user, refreshToken: session.refreshToken },
      idToken: grant.idToken,
      refreshToken: session.refreshToken,
      expiresAt: grant.expiresAt,
    };
    this.setSession(next);
    return next;
  }

  private setSession(next: Session | null): void {
    // Read before the assignment, because the streams need the previous uid beside the new user to
    // tell another account from a change to the same one.
    const before = this.session?.user.uid ?? null;
    // Set before the streams are told, since they read `currentUser` through their callback.
    this.session = next;
    this.streams.changed(before, next?.user ?? null);
  }
}

function nextAnswer(answers: ProviderAnswer[], provider: string): ProviderAnswer {
  const answer = answers.shift();
  // A plain `Error` and not a `PlatformError`: an empty queue is a mistake in the test's setup and
  // must not pass for a failure of the provider.
  if (answer === undefined) throw new Error(`No ${provider} answer was queued`);
  return answer;
}

/**
 * Turns a name or photo that was left out into null, so the engine gets every field.
 */
function identity(providerId: ProviderIdentity['providerId'], account: ProviderAccount): ProviderIdentity {
  return {
    providerId,
    uid: account.uid,
    email: account.email,
    displayName: account.displayName ?? null,
    photoURL: account.photoURL ?? null,
  };
}

/**
 * The refresh token goes in twice: on the user, where the port exposes it, and on the session,
 * where refreshing reads it.
 */
function sessionOf(grant: SessionGrant): Session {
  return {
    user: { ...grant.user, refreshToken: grant.refreshToken },
    idToken: grant.idToken,
    refreshToken: grant.refreshToken,
    expiresAt: grant.expiresAt,
  };
}

/**
 * The account as the engine's profile and lookup answers give it; the type makes `changeAccount`
 * put the session's refresh token back before storing it.
 */
type AccountWithoutToken = Omit<PlatformUser, 'refreshToken'>;

/**
 * Copies the remaining fields into a new object, so the snapshot held by the session keeps its
 * token.
 */
function withoutRefreshToken({ refreshToken: _, ...user }: PlatformUser): AccountWithoutToken {
  return user;
}
