/*
 * Carries out sign-up, sign-in, profile, password and mail-link operations on the account store,
 * answering mostly with tokens and a view of the account. Raw input is checked before use, and
 * refusals are HttpErrors whose code starts with "auth/". Operations for a signed-in member go
 * from the ID token through verify and signedIn to the stored account, and sensitive ones also
 * through recentlySignedIn. Accounts are read-only records, so a change builds a copy and saves
 * it. Changes that go by mail take two calls: one sends a code, and applyAction later makes the
 * change.
 */
import { randomBytes } from 'node:crypto';
import type { EmulatorSession, EmulatorUser } from '@/platform/auth/emulator-protocol';
import { HttpError } from '../http/http-error';
import type { AccountStore, StoredAccount } from './account-store';
import type { Mail, MailKind, Outbox } from './outbox';
import { hashPassword, passwordMatches } from './password-hash';
import { ID_TOKEN_SECONDS, type IdTokenClaims, TokenError, type TokenIssuer } from './tokens';

/** How long after signing in sensitive changes are still allowed without signing in again. */
const RECENT_LOGIN_SECONDS = 5 * 60;
const MIN_PASSWORD_LENGTH = 6;
/**
 * Asks only for one "@" with something on both sides and no spaces: "a@b" passes, "a@b@c" and "a
 * b@c" do not.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;

/**
 * Most refusals are 400; verify passes 401 for a missing or bad ID token.
 */
function authError(code: string, message: string, status = 400): HttpError {
  return new HttpError(status, `auth/${code}`, message);
}

/**
 * Only the e-mail must be stated, and null stands for an account without one. createAccount fills
 * in what is left out.
 */
export interface NewAccount {
  readonly uid?: string;
  readonly email: string | null;
  readonly password?: string | null;
  readonly displayName?: string | null;
  readonly photoURL?: string | null;
  readonly emailVerified?: boolean;
  readonly disabled?: boolean;
  readonly providerIds?: readonly ('password' | 'google.com' | 'apple.com')[];
}

/**
 * The accounts of the emulator and everything one can do with them, answering with the hosted
 * service's error codes ("auth/…").
 */
export class AuthOperations {
  constructor(
    private readonly accounts: AccountStore,
    private readonly outbox: Outbox,
    private readonly tokens: TokenIssuer,
    private readonly now: () => Date,
    /** The address of the page that mail links open. */
    private readonly actionUrl: () => string,
  ) {}

  async signUp(email: unknown, password: unknown): Promise<EmulatorSession> {
    const address = this.checkEmail(email);
    // Both inputs are checked before the store is searched, so a malformed request is answered for
    // its form and not for the state of an account.
    const secret = this.checkPassword(password);
    if (this.accounts.findByEmail(address)) {
      throw authError('email-already-in-use', 'The email address is already in use by another account.');
    }
    const account = await this.createAccount({ email: address, password: secret, providerIds: ['password'] });
    return this.session(account, 'password', true);
  }

  async signInWithPassword(email: unknown, password: unknown): Promise<EmulatorSession> {
    const account = await this.passwordAccount(email, password);
    // touch runs first so that the session's user already shows the new sign-in time.
    return this.session(await this.touch(account), 'password', false);
  }

  async signInWithCustomToken(token: unknown): Promise<EmulatorSession> {
    if (typeof token !== 'string') throw authError('invalid-custom-token', 'The custom token is missing.');
    let uid: string;
    // The reason for a failed check is dropped: a malformed token and an expired one get the same
    // code.
    try {
      uid = await this.tokens.verifyCustomToken(token);
    } catch {
      throw authError('invalid-custom-token', 'The custom token format is incorrect or it has expired.');
    }
    // A uid without an account is no error: the first sign-in with such a token creates one, with
    // no e-mail, password or provider. A disabled account is refused before its sign-in time is
    // touched.
    const existing = this.accounts.get(uid);
    if (existing) {
      this.checkEnabled(existing);
      return this.session(await this.touch(existing), 'custom', false);
    }
    return this.session(await this.createAccount({ uid, email: null }), 'custom', true);
  }

  /**
   * The stand-in for Google and Apple: the member typed the e-mail of the account to be. To
   * re-authenticate, the account must be the one the ID token is of.
   */
  async signInWithProvider(
    providerId: unknown,
    email: unknown,
    displayName: unknown,
    reauthenticate: { idToken: string | null } | null,
  ): Promise<EmulatorSession> {
    if (providerId !== 'google.com' && providerId !== 'apple.com') {
      throw authError('invalid-provider-id', 'The provider is not supported.');
    }
    const address = this.checkEmail(email);
    // Surrounding spaces go and a blank name counts as none: " Ann " becomes "Ann", and a text of
    // spaces becomes null.
    const name = typeof displayName === 'string' && displayName.trim() !== '' ? displayName.trim() : null;
    // The account is found by address and not by provider, so a member who signed up with a
    // password reaches the same account through a provider.
    const existing = this.accounts.findByEmail(address);
    if (reauthenticate !== null) {
      const current = await this.caller(reauthenticate.idToken);
      // An address without an account is a mismatch too. That keeps a re-authentication from
      // falling through to the branch below and creating an account.
      if (!existing || existing.uid !== current.uid) {
        throw authError('user-mismatch', 'The supplied credentials do not correspond to the signed-in user.');
      }
    }
    // A first sign-in creates the account with its address already verified, so no verification
    // mail is needed.
    if (!existing) {
      const account = await this.createAccount({
        email: address,
        displayName: name,
        emailVerified: true,
        providerIds: [providerId],
      });
      return this.session(account, providerId, true);
    }
    this.checkEnabled(existing);
    // The provider is added once; later sign-ins find it and keep the list. The e-mail cannot be
    // null here because the account was found by it.
    const linked: StoredAccount = existing.providers.some((provider) => provider.providerId === providerId)
      ? existing
      : {
          ...existing,
          providers: [
            ...existing.providers,
            { providerId, uid: existing.email!, email: existing.email, displayName: name, photoURL: null },
          ],
        };
    // touch saves the record it is given, so the new provider and the sign-in time reach the store
    // in one write.
    return this.session(await this.touch(linked), providerId, false);
  }

  async refresh(refreshToken: unknown): Promise<EmulatorSession> {
    if (typeof refreshToken !== 'string')
      throw authError('invalid-refresh-token', 'The refresh token is missing.');
    let claims: Awaited<ReturnType<TokenIssuer['verifyRefreshToken']>>;
    try {
      claims = await this.tokens.verifyRefreshToken(refreshToken);
    } catch {
      throw authError('invalid-refresh-token', 'The refresh token is not valid.');
    }
    const account = this.accounts.get(claims.uid);
    // A deleted account and a token older than validSince get the same answer. With validSince at
    // 1000, a token issued at 999 is refused and one issued at 1000 still works.
    if (!account || claims.issuedAt < account.validSince) {
      throw authError(
        'user-token-expired',
        "The user's credential is no longer valid. The user must sign in again.",
      );
    }
    this.checkEnabled(account);
    // The refresh token goes back unchanged and the ID token keeps the original authTime.
    // Refreshing therefore never counts as a recent sign-in for the sensitive operations.
    return {
      idToken: await this.tokens.idToken(this.claims(account, claims.provider, claims.authTime)),
      refreshToken,
      expiresIn: ID_TOKEN_SECONDS,
      user: toEmulatorUser(account),
      isNewUser: false,
    };
  }

  async lookup(idToken: string | null): Promise<EmulatorUser> {
    return toEmulatorUser(await this.caller(idToken));
  }

  async updateProfile(idToken: string | null, changes: Record<string, unknown>): Promise<EmulatorUser> {
    const account = await this.caller(idToken);
    // A field left out keeps its value, while one sent as null or as empty text is cleared. The
    // entries in the providers list keep their own names and photos.
    const updated = {
      ...account,
      displayName:
        'displayName' in changes ? optionalText(changes.displayName, 'displayName') : account.displayName,
      photoURL: 'photoURL' in changes ? optionalText(changes.photoURL, 'photoURL') : account.photoURL,
    };
    await this.accounts.save(updated);
    return toEmulatorUser(updated);
  }

  /** A new password ends every other session; the caller gets fresh tokens. */
  async updatePassword(idToken: string | null, password: unknown): Promise<EmulatorSession> {
    // The claims are needed as well as the account, because the new session takes over their
    // provider and authTime.
    const { account, claims } = await this.recentlySignedIn(idToken);
    const secret = this.checkPassword(password);
    const updated = await this.withPassword(account, secret);
    await this.accounts.save(updated);
    // Made only after validSince was moved, so that the caller's new refresh token is not among
    // those cut off. Passing the old authTime means that a password change does not extend the
    // time for sensitive changes.
    return this.session(updated, claims.provider, false, claims.authTime);
  }

  async reauthenticate(idToken: string | null, email: unknown, password: unknown): Promise<EmulatorSession> {
    const current = await this.caller(idToken);
    const account = await this.passwordAccount(email, password);
    // Valid credentials of another account are not enough; they must belong to the member whose ID
    // token was sent.
    if (account.uid !== current.uid) {
      throw authError('user-mismatch', 'The supplied credentials do not correspond to the signed-in user.');
    }
    // No authTime is passed, so the new tokens carry the present time and open the window that
    // recentlySignedIn checks.
    return this.session(await this.touch(account), 'password', false);
  }

  async sendEmailVerification(idToken: string | null): Promise<Mail> {
    const account = await this.caller(idToken);
    // Accounts made from a custom token have no address to verify.
    if (!account.email) throw authError('missing-email', 'The account has no email address.');
    return this.mail('verifyEmail', account.uid, account.email);
  }

  /**
   * The mail goes to the new address and the account keeps its old one until the code is followed.
   * Asking for the address the account already has is allowed.
   */
  async verifyBeforeUpdateEmail(idToken: string | null, newEmail: unknown): Promise<Mail> {
    const address = this.checkEmail(newEmail);
    const { account } = await this.recentlySignedIn(idToken);
    const holder = this.accounts.findByEmail(address);
    if (holder && holder.uid !== account.uid) {
      throw authError('email-already-in-use', 'The email address is already in use by another account.');
    }
    return this.mail('verifyAndChangeEmail', account.uid, address);
  }

  async sendPasswordResetEmail(email: unknown): Promise<Mail> {
    const address = this.checkEmail(email);
    const account = this.accounts.findByEmail(address);
    if (!account) throw this.userNotFound();
    return this.mail('resetPassword', account.uid, address);
  }

  async deleteAccount(idToken: string | null): Promise<void> {
    // The sign-in must be recent. ID tokens issued earlier stop working with the account, since
    // signedIn no longer finds it.
    const { account } = await this.recentlySignedIn(idToken);
    await this.accounts.delete(account.uid);
  }

  /** The kind of a mail's still unused code, for the action page to show the right form. */
  pendingAction(oobCode: unknown): MailKind {
    // Only looks at the code without using it up, so the page can be opened more than once before
    // the form is sent.
    const action = typeof oobCode === 'string' ? this.outbox.peek(oobCode) : null;
    if (!action)
      throw authError('invalid-action-code', 'The action code is invalid or has already been used.');
    return action.kind;
  }

  /** Follows a mail's link: verifies the address, changes it, or sets the new password. */
  async applyAction(oobCode: unknown, newPassword: unknown): Promise<MailKind> {
    const kind = this.pendingAction(oobCode);
    // pendingAction has thrown for anything but a known code in text form, which is why the cast
    // and the assertion hold.
    const action = this.outbox.peek(oobCode as string)!;
    // The account may have been deleted between the sending of the mail and the following of its
    // link.
    const account = this.accounts.get(action.uid);
    if (!account) throw this.userNotFound();
    let updated: StoredAccount;
    switch (kind) {
      case 'verifyEmail':
        // The code vouches only for the address it was mailed to. If the account has moved from
        // one address to another since, an older mail must not verify the new one.
        if (account.email !== action.email) {
          throw authError('invalid-action-code', 'The email address of the account has changed.');
        }
        updated = { ...account, emailVerified: true };
        break;
      case 'verifyAndChangeEmail': {
        // Checked when the mail was sent, and again here because another account may have taken
        // the address in the meantime.
        const holder = this.accounts.findByEmail(action.email);
        if (holder && holder.uid !== account.uid) {
          throw authError('email-already-in-use', 'The email address is already in use by another account.');
        }
        updated = { ...account, email: action.email, emailVerified: true };
        break;
      }
      case 'resetPassword':
        // A password that is too short throws here, before the code is used, so the member can try
        // again with the same link.
        updated = await this.withPassword(account, this.checkPassword(newPassword));
        break;
    }
    // Saved before the code is used up: if saving fails, the code is still there for another try.
    await this.accounts.save(updated);
    await this.outbox.use(oobCode as string);
    return kind;
  }

  /** Accounts written by the seed or the admin endpoint; an existing e-mail is refused. */
  async addAccount(fields: NewAccount): Promise<StoredAccount> {
    // Called for its refusal only; its lower-case result is dropped because createAccount lowers
    // the address itself.
    if (fields.email !== null) this.checkEmail(fields.email);
    if (fields.email && this.accounts.findByEmail(fields.email)) {
      throw authError('email-already-in-use', `${fields.email} is already in use by another account.`);
    }
    // Leaving the uid out is fine, as createAccount then makes one. One that is given must be a
    // non-empty text that no account has, or saving would replace that account.
    if (
      fields.uid !== undefined &&
      (typeof fields.uid !== 'string' || fields.uid === '' || this.accounts.get(fields.uid))
    ) {
      throw authError('uid-already-exists', `The uid "${String(fields.uid)}" is empty or already in use.`);
    }
    return this.createAccount(fields);
  }

  createCustomToken(uid: string): Promise<string> {
    return this.tokens.customToken(uid);
  }

  /** The ID token's claims, for the services that check their callers. */
  async verify(idToken: string | null): Promise<IdTokenClaims> {
    if (idToken === null) throw authError('invalid-user-token', 'No ID token was sent.', 401);
    try {
      return await this.tokens.verifyIdToken(idToken);
    } catch (error) {
      // Expiry gets its own code, so that a client can tell a token worth refreshing from one that
      // is simply wrong.
      if (error instanceof TokenError && error.reason === 'expired') {
        throw authError('user-token-expired', 'The ID token has expired.', 401);
      }
      throw authError('invalid-user-token', 'The ID token is not valid.', 401);
    }
  }

  private async caller(idToken: string | null): Promise<StoredAccount> {
    return (await this.signedIn(idToken)).account;
  }

  private async signedIn(idToken: string | null): Promise<{ account: StoredAccount; claims: IdTokenClaims }> {
    const claims = await this.verify(idToken);
    // Read from the store on each call, so disabling or deleting an account takes effect at once,
    // even while its ID token has time left.
    const account = this.accounts.get(claims.uid);
    if (!account) throw this.userNotFound();
    this.checkEnabled(account);
    return { account, claims };
  }

  /** Sensitive changes need a sign-in within the last minutes, as the hosted service asks. */
  private async recentlySignedIn(
    idToken: string | null,
  ): Promise<{ account: StoredAccount; claims: IdTokenClaims }> {
    const signedIn = await this.signedIn(idToken);
    // Measured from the sign-in and not from the token's issue. With the limit at 300 seconds, a
    // sign-in at 1000 still counts at 1300 and no longer at 1301.
    if (this.tokens.nowSeconds() - signedIn.claims.authTime > RECENT_LOGIN_SECONDS) {
      throw authError(
        'requires-recent-login',
        'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
      );
    }
    return signedIn;
  }

  private async passwordAccount(email: unknown, password: unknown): Promise<StoredAccount> {
    const address = this.checkEmail(email);
    const account = this.accounts.findByEmail(address);
    if (!account) throw this.userNotFound();
    // An account without a password stops at the null test and gets the same answer as a wrong
    // password.
    const matches =
      typeof password === 'string' &&
      account.passwordHash !== null &&
      (await passwordMatches(password, account.passwordHash));
    if (!matches)
      throw authError('wrong-password', 'The password is invalid or the user does not have a password.');
    // Asked after the password, so only someone who knows it learns that the account is disabled.
    this.checkEnabled(account);
    return account;
  }

  /**
   * Checks neither address, password nor uid: callers must have done so, since saving overwrites
   * an account with the same uid.
   */
  private async createAccount(fields: NewAccount): Promise<StoredAccount> {
    const now = this.now().getTime();
    // 28 characters, like the hosted service's uids.
    const uid = fields.uid ?? randomBytes(21).toString('base64url');
    // Stored in lower case because findByEmail lowers only the address it looks for and compares
    // it with the stored text as it is.
    const email = fields.email?.toLowerCase() ?? null;
    const displayName = fields.displayName ?? null;
    const photoURL = fields.photoURL ?? null;
    // Without providerIds, a password brings in the "password" provider and no password means an
    // empty list. A provider's uid is the address, or the account's uid if there is none. With
    // validSince at 0, no refresh token is too old until a password is set anew.
    const account: StoredAccount = {
      uid,
      email,
      emailVerified: fields.emailVerified ?? false,
      passwordHash: fields.password ? await hashPassword(fields.password) : null,
      displayName,
      photoURL,
      disabled: fields.disabled ?? false,
      providers: (fields.providerIds ?? (fields.password ? ['password'] : [])).map((providerId) => ({
        providerId,
        uid: email ?? uid,
        email,
        displayName: providerId === 'password' ? null : displayName,
        photoURL: providerId === 'password' ? null : photoURL,
      })),
      createdAt: now,
      lastSignInAt: now,
      validSince: 0,
    };
    await this.accounts.save(account);
    return account;
  }

  /**
   * Only builds the new record; the caller has to save it. An account that came in through another
   * provider gains the "password" provider, and one that has it keeps a single entry.
   */
  private async withPassword(account: StoredAccount, password: string): Promise<StoredAccount> {
    const hasPassword = account.providers.some((provider) => provider.providerId === 'password');
    return {
      ...account,
      passwordHash: await hashPassword(password),
      validSince: this.tokens.nowSeconds(),
      providers: hasPassword
        ? account.providers
        : [
            ...account.providers,
            {
              providerId: 'password',
              uid: account.email ?? account.uid,
              email: account.email,
              displayName: null,
              photoURL: null,
            },
          ],
    };
  }

  /**
   * Returns the saved copy, which callers must go on with, as the record passed in keeps the old
   * time.
   */
  private async touch(account: StoredAccount): Promise<StoredAccount> {
    const touched = { ...account, lastSignInAt: this.now().getTime() };
    await this.accounts.save(touched);
    return touched;
  }

  /**
   * Both tokens get the same provider and authTime, so that a later refresh can rebuild the
   * claims. Leaving authTime out means signed in just now.
   */
  private async session(
    account: StoredAccount,
    provider: string,
    isNewUser: boolean,
    authTime = this.tokens.nowSeconds(),
  ): Promise<EmulatorSession> {
    return {
      idToken: await this.tokens.idToken(this.claims(account, provider, authTime)),
      refreshToken: await this.tokens.refreshToken(account.uid, provider, authTime),
      expiresIn: ID_TOKEN_SECONDS,
      user: toEmulatorUser(account),
      isNewUser,
    };
  }

  private claims(account: StoredAccount, provider: string, authTime: number): IdTokenClaims {
    return {
      uid: account.uid,
      email: account.email,
      emailVerified: account.emailVerified,
      provider,
      authTime,
    };
  }

  private async mail(kind: MailKind, uid: string, email: string): Promise<Mail> {
    return this.outbox.send({ kind, uid, email }, this.actionUrl(), this.now());
  }

  private checkEnabled(account: StoredAccount): void {
    if (account.disabled)
      throw authError('user-disabled', 'The user account has been disabled by an administrator.');
  }

  private checkEmail(email: unknown): string {
    if (typeof email !== 'string' || !EMAIL.test(email)) {
      throw authError('invalid-email', 'The email address is badly formatted.');
    }
    return email.toLowerCase();
  }

  private checkPassword(password: unknown): string {
    if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
      throw authError('weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    return password;
  }

  private userNotFound(): HttpError {
    return authError('user-not-found', 'There is no user record corresponding to this identifier.');
  }
}

/**
 * Null and empty text both mean "cleared" and give null. Anything else that is not text is
 * refused, undefined included, so callers test for the field first.
 */
function optionalText(value: unknown, field: string): string | null {
  if (value === null || typeof value === 'string') return value === '' ? null : value;
  throw authError('invalid-argument', `${field} must be a text or null.`);
}

/**
 * The view that leaves the emulator: the password hash, the disabled flag and validSince stay
 * behind. Times remain in milliseconds.
 */
function toEmulatorUser(account: StoredAccount): EmulatorUser {
  return {
    uid: account.uid,
    email: account.email,
    emailVerified: account.emailVerified,
    displayName: account.displayName,
    photoURL: account.photoURL,
    phoneNumber: null,
    providerData: account.providers.map((provider) => ({ ...provider, phoneNumber: null })),
    creationTime: account.createdAt,
    lastSignInTime: account.lastSignInAt,
  };
}
