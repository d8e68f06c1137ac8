import { type JWTPayload, jwtVerify, SignJWT } from 'jose';
import { authError } from './auth-error';
import { hashPassword, type PasswordHash, passwordMatches } from './password-hash';
import type { PlatformUser, PlatformUserInfo } from './port';

/** An account as the service shows it; the refresh token belongs to a session, not to the account. */
export type AccountView = Omit<PlatformUser, 'refreshToken'>;

/** What a Google or Apple sign-in page vouches for. */
export interface ProviderIdentity {
  readonly providerId: 'google.com' | 'apple.com';
  /** The provider's own id of the person. */
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

/** What a sign-in hands out. Both tokens are secrets. */
export interface SessionGrant {
  readonly user: AccountView;
  readonly idToken: string;
  readonly refreshToken: string;
  readonly expiresAt: Date;
  readonly isNewUser: boolean;
}

export interface IdTokenGrant {
  readonly user: AccountView;
  readonly idToken: string;
  readonly expiresAt: Date;
}

export interface IdTokenClaims {
  readonly uid: string;
  /** When the account last proved itself (sign-in or re-authentication). */
  readonly authTime: Date;
  readonly expiresAt: Date;
}

export type MailKind = 'verifyEmail' | 'verifyAndChangeEmail' | 'passwordReset';

/** A mail the service sent; `code` is what its link carries. */
export interface Mail {
  readonly kind: MailKind;
  readonly to: string;
  readonly uid: string;
  readonly code: string;
  readonly sentAt: Date;
}

export interface AuthEngineOptions {
  clock?: { now(): Date };
  /** Signs ID and custom tokens; a fresh random key by default. */
  signingKey?: Uint8Array;
  newUid?: () => string;
}

interface Account {
  readonly uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  password: PasswordHash | null;
  readonly identities: ProviderIdentity[];
  disabled: boolean;
  readonly createdAt: Date;
  lastSignInAt: Date;
}

const ID_TOKEN_LIFETIME_S = 60 * 60;
const CUSTOM_TOKEN_LIFETIME_S = 60 * 60;
const RECENT_LOGIN_MS = 5 * 60 * 1000;
const MIN_PASSWORD_LENGTH = 6;
const ID_TOKEN_AUDIENCE = 'olvo-auth';
const CUSTOM_TOKEN_AUDIENCE = 'olvo-auth-custom-token';
const EMAIL = /^[^\s@]+@[^\s@]+$/;

/**
 * The accounts of the authentication service, with the service's rules and error codes: hashed passwords,
 * Google and Apple identities, signed ID tokens that expire on the clock, custom tokens, a recent-login
 * window for the sensitive changes and an outbox of the mails it sends. Plain data in and out, so that the
 * in-process adapter and the local emulator share it.
 */
export class AuthEngine {
  private readonly accounts = new Map<string, Account>();
  private readonly sessions = new Map<string, { readonly uid: string; readonly authTime: Date }>();
  private readonly mails: { mail: Mail; used: boolean }[] = [];
  /** The service's time: token expiry, the recent-login window, account dates. */
  readonly clock: { now(): Date };
  private readonly signingKey: Uint8Array;
  private readonly newUid: () => string;

  constructor(options: AuthEngineOptions = {}) {
    this.clock = options.clock ?? { now: () => new Date() };
    this.signingKey = options.signingKey ?? crypto.getRandomValues(new Uint8Array(32));
    this.newUid = options.newUid ?? (() => randomText(28));
  }

  /** The mails sent so far, oldest first. */
  get outbox(): readonly Mail[] {
    return this.mails.map(({ mail }) => mail);
  }

  account(uid: string): AccountView | null {
    const account = this.accounts.get(uid);
    return account ? view(account) : null;
  }

  setDisabled(uid: string, disabled: boolean): void {
    this.existing(uid).disabled = disabled;
  }

  async signUp(email: string, password: string): Promise<SessionGrant> {
    const address = validEmail(email);
    if (password.length < MIN_PASSWORD_LENGTH) throw weakPassword();
    const hash = await hashPassword(password);
    if (this.byEmail(address)) throw emailInUse();
    const account = this.create({ email: address, password: hash });
    return this.grant(account, true);
  }

  async signInWithPassword(email: string, password: string): Promise<SessionGrant> {
    return this.grant(await this.provePassword(email, password), false);
  }

  /** Signs in the account of the identity, making one when the identity is new. */
  async signInWithIdp(identity: ProviderIdentity): Promise<SessionGrant> {
    const known = this.byIdentity(identity);
    if (known) return this.grant(enabled(known), false);
    const email = identity.email?.toLowerCase() ?? null;
    if (email !== null && this.byEmail(email)) {
      throw authError(
        'account-exists-with-different-credential',
        'An account already exists with the same email address but different sign-in credentials.',
      );
    }
    const account = this.create({
      email,
      emailVerified: email !== null,
      displayName: identity.displayName,
      photoURL: identity.photoURL,
      identities: [identity],
    });
    return this.grant(account, true);
  }

  async createCustomToken(uid: string): Promise<string> {
    const issuedAt = seconds(this.now());
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(uid)
      .setAudience(CUSTOM_TOKEN_AUDIENCE)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + CUSTOM_TOKEN_LIFETIME_S)
      .sign(this.signingKey);
  }

  /** Signs in the token's account, making an empty one when the id is new (as the hosted service does). */
  async signInWithCustomToken(token: string): Promise<SessionGrant> {
    const claims = await this.verify(token, CUSTOM_TOKEN_AUDIENCE, () =>
      authError('invalid-custom-token', 'The custom token format is incorrect or the token has expired.'),
    );
    const uid = claims.sub!;
    const known = this.accounts.get(uid);
    if (known) return this.grant(enabled(known), false);
    return this.grant(this.create({ uid }), true);
  }

  async reauthenticateWithPassword(idToken: string, email: string, password: string): Promise<SessionGrant> {
    const { account } = await this.signedIn(idToken);
    return this.grant(sameAccount(account, await this.provePassword(email, password)), false);
  }

  async reauthenticateWithIdp(idToken: string, identity: ProviderIdentity): Promise<SessionGrant> {
    const { account } = await this.signedIn(idToken);
    const proven = this.byIdentity(identity);
    if (!proven) throw userNotFound();
    return this.grant(sameAccount(account, enabled(proven)), false);
  }

  /** A new ID token for a session, with the account as it is now. */
  async refresh(refreshToken: string): Promise<IdTokenGrant> {
    const session = this.sessions.get(refreshToken);
    if (!session) throw authError('invalid-refresh-token', 'The refresh token is invalid.');
    const account = this.live(session.uid);
    const { idToken, expiresAt } = await this.mintIdToken(account.uid, session.authTime);
    return { user: view(account), idToken, expiresAt };
  }

  async verifyIdToken(idToken: string): Promise<IdTokenClaims> {
    const claims = await this.verify(idToken, ID_TOKEN_AUDIENCE, (expired) =>
      expired
        ? authError('id-token-expired', 'The ID token has expired.')
        : authError('invalid-id-token', 'The ID token is invalid.'),
    );
    return {
      uid: claims.sub!,
      authTime: new Date(Number(claims.auth_time) * 1000),
      expiresAt: new Date(claims.exp! * 1000),
    };
  }

  async lookup(idToken: string): Promise<AccountView> {
    return view((await this.signedIn(idToken)).account);
  }

  /** A field given as null is cleared; a field left out is kept. */
  async updateProfile(
    idToken: string,
    changes: { readonly displayName?: string | null; readonly photoURL?: string | null },
  ): Promise<AccountView> {
    const { account } = await this.signedIn(idToken);
    if (changes.displayName !== undefined) account.displayName = changes.displayName;
    if (changes.photoURL !== undefined) account.photoURL = changes.photoURL;
    return view(account);
  }

  async updatePassword(idToken: string, newPassword: string): Promise<AccountView> {
    const { account } = await this.recentlySignedIn(idToken);
    if (newPassword.length < MIN_PASSWORD_LENGTH) throw weakPassword();
    account.password = await hashPassword(newPassword);
    return view(account);
  }

  async sendEmailVerification(idToken: string): Promise<void> {
    const { account } = await this.signedIn(idToken);
    if (account.email === null) throw authError('missing-email', 'The account has no email address.');
    this.send('verifyEmail', account.email, account.uid);
  }

  async verifyBeforeUpdateEmail(idToken: string, newEmail: string): Promise<void> {
    const address = validEmail(newEmail);
    const { account } = await this.recentlySignedIn(idToken);
    const holder = this.byEmail(address);
    if (holder && holder.uid !== account.uid) throw emailInUse();
    this.send('verifyAndChangeEmail', address, account.uid);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const account = this.byEmail(validEmail(email));
    if (!account) throw userNotFound();
    this.send('passwordReset', account.email!, account.uid);
  }

  async deleteAccount(idToken: string): Promise<void> {
    const { account } = await this.recentlySignedIn(idToken);
    this.accounts.delete(account.uid);
    for (const [token, session] of this.sessions) {
      if (session.uid === account.uid) this.sessions.delete(token);
    }
  }

  /** Follows the link of a verification mail: the address is verified, or becomes the account's. */
  async applyMailCode(code: string): Promise<AccountView> {
    const entry = this.unusedMail(code, ['verifyEmail', 'verifyAndChangeEmail']);
    const account = this.live(entry.mail.uid);
    if (entry.mail.kind === 'verifyAndChangeEmail') {
      const holder = this.byEmail(entry.mail.to);
      if (holder && holder.uid !== account.uid) throw emailInUse();
      account.email = entry.mail.to;
    } else if (account.email !== entry.mail.to) {
      throw authError('invalid-action-code', 'The address of the mail is no longer the account’s.');
    }
    account.emailVerified = true;
    entry.used = true;
    return view(account);
  }

  /** Follows the link of a password-reset mail. */
  async resetPassword(code: string, newPassword: string): Promise<void> {
    const entry = this.unusedMail(code, ['passwordReset']);
    const account = this.live(entry.mail.uid);
    if (newPassword.length < MIN_PASSWORD_LENGTH) throw weakPassword();
    account.password = await hashPassword(newPassword);
    entry.used = true;
  }

  private async provePassword(email: string, password: string): Promise<Account> {
    const account = this.byEmail(validEmail(email));
    if (!account) throw userNotFound();
    if (account.password === null || !(await passwordMatches(password, account.password))) {
      throw authError('wrong-password', 'The password is invalid or the user does not have a password.');
    }
    return enabled(account);
  }

  private async signedIn(idToken: string): Promise<{ account: Account; claims: IdTokenClaims }> {
    const claims = await this.verifyIdToken(idToken);
    return { account: this.live(claims.uid), claims };
  }

  private async recentlySignedIn(idToken: string): Promise<{ account: Account; claims: IdTokenClaims }> {
    const signedIn = await this.signedIn(idToken);
    if (this.now().getTime() - signedIn.claims.authTime.getTime() > RECENT_LOGIN_MS) {
      throw authError(
        'requires-recent-login',
        'This operation is sensitive and requires recent authentication. Log in again before retrying.',
      );
    }
    return signedIn;
  }

  /** An account that still exists and is enabled, for a session or token that names it. */
  private live(uid: string): Account {
    const account = this.accounts.get(uid);
    if (!account) {
      throw authError(
        'user-token-expired',
        "The user's credential is no longer valid. The user must sign in again.",
      );
    }
    return enabled(account);
  }

  private existing(uid: string): Account {
    const account = this.accounts.get(uid);
    if (!account) throw userNotFound();
    return account;
  }

  private async grant(account: Account, isNewUser: boolean): Promise<SessionGrant> {
    const now = this.now();
    account.lastSignInAt = now;
    const refreshToken = randomText(64);
    this.sessions.set(refreshToken, { uid: account.uid, authTime: now });
    const { idToken, expiresAt } = await this.mintIdToken(account.uid, now);
    return { user: view(account), idToken, refreshToken, expiresAt, isNewUser };
  }

  private async mintIdToken(uid: string, authTime: Date): Promise<{ idToken: string; expiresAt: Date }> {
    const issuedAt = seconds(this.now());
    const expiresAt = issuedAt + ID_TOKEN_LIFETIME_S;
    const idToken = await new SignJWT({ auth_time: seconds(authTime) })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(uid)
      .setAudience(ID_TOKEN_AUDIENCE)
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .sign(this.signingKey);
    return { idToken, expiresAt: new Date(expiresAt * 1000) };
  }

  private async verify(
    token: string,
    audience: string,
    failure: (expired: boolean) => Error,
  ): Promise<JWTPayload> {
    try {
      const { payload } = await jwtVerify(token, this.signingKey, {
        audience,
        algorithms: ['HS256'],
        currentDate: this.now(),
        requiredClaims: ['sub', 'exp'],
      });
      return payload;
    } catch (error) {
      throw failure((error as { code?: unknown }).code === 'ERR_JWT_EXPIRED');
    }
  }

  private create(fields: Partial<Account>): Account {
    const now = this.now();
    const account: Account = {
      uid: this.newUid(),
      email: null,
      emailVerified: false,
      displayName: null,
      photoURL: null,
      password: null,
      identities: [],
      disabled: false,
      createdAt: now,
      lastSignInAt: now,
      ...fields,
    };
    this.accounts.set(account.uid, account);
    return account;
  }

  private send(kind: MailKind, to: string, uid: string): void {
    this.mails.push({ mail: { kind, to, uid, code: randomText(32), sentAt: this.now() }, used: false });
  }

  private unusedMail(code: string, kinds: readonly MailKind[]): { mail: Mail; used: boolean } {
    const entry = this.mails.find(({ mail }) => mail.code === code && kinds.includes(mail.kind));
    if (!entry || entry.used) {
      throw authError('invalid-action-code', 'The action code is invalid or has already been used.');
    }
    return entry;
  }

  private byEmail(address: string): Account | undefined {
    for (const account of this.accounts.values()) if (account.email === address) return account;
    return undefined;
  }

  private byIdentity(identity: ProviderIdentity): Account | undefined {
    for (const account of this.accounts.values()) {
      if (account.identities.some((i) => i.providerId === identity.providerId && i.uid === identity.uid)) {
        return account;
      }
    }
    return undefined;
  }

  private now(): Date {
    return new Date(this.clock.now().getTime());
  }
}

function view(account: Account): AccountView {
  const providerData: PlatformUserInfo[] = [];
  if (account.password !== null && account.email !== null) {
    providerData.push({
      providerId: 'password',
      uid: account.email,
      displayName: account.displayName,
      email: account.email,
      phoneNumber: null,
      photoURL: account.photoURL,
    });
  }
  for (const identity of account.identities) {
    providerData.push({
      providerId: identity.providerId,
      uid: identity.uid,
      displayName: identity.displayName,
      email: identity.email,
      phoneNumber: null,
      photoURL: identity.photoURL,
    });
  }
  return {
    uid: account.uid,
    emailVerified: account.emailVerified,
    isAnonymous: false,
    metadata: { creationTime: new Date(account.createdAt), lastSignInTime: new Date(account.lastSignInAt) },
    providerData,
    displayName: account.displayName,
    email: account.email,
    phoneNumber: null,
    photoURL: account.photoURL,
    tenantId: null,
  };
}

function enabled(account: Account): Account {
  if (account.disabled)
    throw authError('user-disabled', 'The user account has been disabled by an administrator.');
  return account;
}

function sameAccount(signedIn: Account, proven: Account): Account {
  if (proven.uid !== signedIn.uid) {
    throw authError(
      'user-mismatch',
      'The supplied credentials do not correspond to the previously signed in user.',
    );
  }
  return proven;
}

function validEmail(email: string): string {
  if (!EMAIL.test(email)) throw authError('invalid-email', 'The email address is badly formatted.');
  return email.toLowerCase();
}

function weakPassword() {
  return authError('weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
}

function emailInUse() {
  return authError('email-already-in-use', 'The email address is already in use by another account.');
}

function userNotFound() {
  return authError('user-not-found', 'There is no user record corresponding to this identifier.');
}

function seconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomText(length: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(length)), (byte) => ALPHABET[byte % 62]).join('');
}
