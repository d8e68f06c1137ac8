import type { Clock } from '@/platform/clock/port';
import { authError } from './auth-error';
import { type PasswordHasher, pbkdf2Hasher } from './password-hash';
import type { PlatformUser, PlatformUserInfo } from './port';
import { type IdTokenClaims, type RefreshTokenClaims, TokenError, TokenIssuer } from './tokens';

export type { IdTokenClaims } from './tokens';

export type IdentityProviderId = 'google.com' | 'apple.com';
export type ProviderId = 'password' | IdentityProviderId;

/** An account as the service shows it; the refresh token belongs to a session, not to the account. */
export type AccountView = Omit<PlatformUser, 'refreshToken' | 'metadata' | 'providerData'> & {
  readonly metadata: { readonly creationTime: Date; readonly lastSignInTime: Date };
  readonly providerData: readonly (PlatformUserInfo & { readonly providerId: ProviderId })[];
};

/** What a Google or Apple sign-in page vouches for. */
export interface ProviderIdentity {
  readonly providerId: IdentityProviderId;
  /** The provider's own id of the person. */
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

/** One sign-in method of an account, as the service keeps it. */
export interface StoredProvider {
  readonly providerId: ProviderId;
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

/** One account as the service keeps it; the password only as its hash. */
export interface StoredAccount {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly passwordHash: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly disabled: boolean;
  readonly providers: readonly StoredProvider[];
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  readonly lastSignInAt: number;
  /**
   * Counts the password changes and resets; a token of an earlier generation no longer works, however
   * little time passed between its sign-in and the change.
   */
  readonly tokenGeneration: number;
}

/** The kinds of mail, named as the modes of the hosted service's action links. */
export type MailKind = 'verifyEmail' | 'verifyAndChangeEmail' | 'resetPassword';

/** A mail the service sent; `code` is what its link carries. */
export interface Mail {
  readonly kind: MailKind;
  readonly to: string;
  readonly uid: string;
  readonly code: string;
  /** ISO 8601. */
  readonly sentAt: string;
}

export interface StoredMail extends Mail {
  /** A mail's code works once. */
  readonly used: boolean;
}

/**
 * What stays of a deleted account: its uid, which no token opens again, and whether the backend has
 * finished removing the member's data.
 */
export interface DeletedAccount {
  readonly uid: string;
  /** Milliseconds since the epoch. */
  readonly deletedAt: number;
  readonly dataRemoved: boolean;
}

/** Everything the service keeps, as plain data, for a store to keep across restarts. */
export interface AuthState {
  readonly accounts: readonly StoredAccount[];
  readonly mails: readonly StoredMail[];
  /** Missing in state kept before deletions were remembered. */
  readonly deletedAccounts?: readonly DeletedAccount[];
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

/** An account made directly, for seeds; a uid of one's choosing, or a new one. */
export interface NewAccount {
  readonly uid?: string;
  readonly email: string | null;
  readonly password?: string | null;
  readonly displayName?: string | null;
  readonly photoURL?: string | null;
  readonly emailVerified?: boolean;
  readonly disabled?: boolean;
  /** "password" by default when there is a password. */
  readonly providerIds?: readonly ProviderId[];
}

export interface AuthEngineOptions {
  clock: Clock;
  /** Signs ID, refresh and custom tokens; a fresh random key by default. */
  signingKey?: Uint8Array;
  newUid?: () => string;
  /** PBKDF2 through WebCrypto by default. */
  passwordHasher?: PasswordHasher;
  /** What the service kept before; nothing by default. */
  state?: AuthState;
  /** Keeps the state after every change; the changing operation resolves once it is kept. */
  persist?: (state: AuthState) => Promise<void>;
}

const RECENT_LOGIN_MS = 5 * 60 * 1000;
const MIN_PASSWORD_LENGTH = 6;
const EMAIL = /^[^\s@]+@[^\s@]+$/;

/**
 * The accounts of the authentication service, with the service's rules and error codes: hashed passwords,
 * Google and Apple identities, signed ID tokens that expire on the clock, refresh tokens that a new
 * password revokes, custom tokens, a recent-login window for the sensitive changes and an outbox of the
 * mails it sends. Plain data in and out, so that the in-process adapter and the local emulator share it.
 */
export class AuthEngine {
  private readonly accounts: Map<string, StoredAccount>;
  private readonly mails: StoredMail[];
  private readonly deleted: Map<string, DeletedAccount>;
  private readonly deletionListeners = new Set<(uid: string) => void>();
  /** Checked against when an address is unknown, so that the answer takes as long as a wrong password. */
  private standInHash: Promise<string> | null = null;
  /** The service's time: token expiry, the recent-login window, account dates. */
  readonly clock: Clock;
  private readonly tokens: TokenIssuer;
  private readonly newUid: () => string;
  private readonly hasher: PasswordHasher;
  private readonly persist: (state: AuthState) => Promise<void>;

  constructor(options: AuthEngineOptions) {
    this.clock = options.clock;
    const signingKey = options.signingKey ?? crypto.getRandomValues(new Uint8Array(32));
    this.tokens = new TokenIssuer(signingKey, () => this.now());
    this.newUid = options.newUid ?? (() => randomText(28));
    this.hasher = options.passwordHasher ?? pbkdf2Hasher;
    this.accounts = new Map(options.state?.accounts.map((account) => [account.uid, restored(account)]));
    this.mails = [...(options.state?.mails ?? [])];
    this.deleted = new Map(options.state?.deletedAccounts?.map((deleted) => [deleted.uid, deleted]));
    this.persist = options.persist ?? (async () => {});
  }

  /** The mails sent so far, oldest first. */
  get outbox(): readonly Mail[] {
    return this.mails.map(({ used: _, ...mail }) => mail);
  }

  get isEmpty(): boolean {
    return this.accounts.size === 0 && this.deleted.size === 0;
  }

  state(): AuthState {
    return {
      accounts: [...this.accounts.values()],
      mails: [...this.mails],
      deletedAccounts: [...this.deleted.values()],
    };
  }

  account(uid: string): AccountView | null {
    const account = this.accounts.get(uid);
    return account ? view(account) : null;
  }

  async setDisabled(uid: string, disabled: boolean): Promise<void> {
    await this.save({ ...this.existing(uid), disabled });
  }

  /** Makes an account as given, for seeds; a taken address or uid is refused. */
  async addAccount(fields: NewAccount): Promise<AccountView> {
    const email = fields.email === null ? null : validEmail(fields.email);
    const passwordHash = fields.password ? await this.hasher.hash(fields.password) : null;
    if (email !== null && this.byEmail(email)) {
      throw authError('email-already-in-use', `${email} is already in use by another account.`);
    }
    if (
      fields.uid !== undefined &&
      (fields.uid === '' || this.accounts.has(fields.uid) || this.deleted.has(fields.uid))
    ) {
      throw authError('uid-already-exists', `The uid "${fields.uid}" is empty or already in use.`);
    }
    const uid = fields.uid ?? this.newUid();
    const displayName = fields.displayName ?? null;
    const photoURL = fields.photoURL ?? null;
    const providerIds = fields.providerIds ?? (passwordHash === null ? [] : ['password' as const]);
    const account = await this.create({
      uid,
      email,
      emailVerified: fields.emailVerified ?? false,
      passwordHash,
      displayName,
      photoURL,
      disabled: fields.disabled ?? false,
      providers: providerIds.map((providerId) =>
        providerId === 'password'
          ? passwordProvider(email, uid)
          : { providerId, uid: email ?? uid, email, displayName, photoURL },
      ),
    });
    return view(account);
  }

  /** Forgets every account, deleted ones included, and every mail; the signing key stays. */
  async clear(): Promise<void> {
    this.accounts.clear();
    this.deleted.clear();
    this.mails.length = 0;
    await this.persist(this.state());
  }

  async signUp(email: string, password: string): Promise<SessionGrant> {
    const address = validEmail(email);
    checkPassword(password);
    const passwordHash = await this.hasher.hash(password);
    if (this.byEmail(address)) throw emailInUse();
    const account = await this.create({
      email: address,
      passwordHash,
      providers: [passwordProvider(address, address)],
    });
    return this.session(account, 'password', true);
  }

  async signInWithPassword(email: string, password: string): Promise<SessionGrant> {
    return this.signIn(await this.provePassword(email, password), 'password');
  }

  /** Signs in the account of the identity, making one when the identity is new. */
  async signInWithIdp(identity: ProviderIdentity): Promise<SessionGrant> {
    const known = this.byIdentity(identity);
    if (known) return this.signIn(enabled(known), identity.providerId);
    const email = identity.email?.toLowerCase() ?? null;
    if (email !== null && this.byEmail(email)) {
      throw authError(
        'account-exists-with-different-credential',
        'An account already exists with the same email address but different sign-in credentials.',
      );
    }
    const account = await this.create({
      email,
      emailVerified: email !== null,
      displayName: identity.displayName,
      photoURL: identity.photoURL,
      providers: [{ ...identity, email }],
    });
    return this.session(account, identity.providerId, true);
  }

  createCustomToken(uid: string): Promise<string> {
    return this.tokens.customToken(uid);
  }

  /**
   * Signs in the token's account, making an empty one when the id is new (as the hosted service does);
   * the id of a deleted account is never new again.
   */
  async signInWithCustomToken(token: string): Promise<SessionGrant> {
    let uid: string;
    try {
      uid = await this.tokens.verifyCustomToken(token);
    } catch {
      throw authError(
        'invalid-custom-token',
        'The custom token format is incorrect or the token has expired.',
      );
    }
    if (this.deleted.has(uid)) throw userNotFound();
    const known = this.accounts.get(uid);
    if (known) return this.signIn(enabled(known), 'custom');
    return this.session(await this.create({ uid }), 'custom', true);
  }

  async reauthenticateWithPassword(idToken: string, email: string, password: string): Promise<SessionGrant> {
    const { account } = await this.signedIn(idToken);
    return this.signIn(sameAccount(account, await this.provePassword(email, password)), 'password');
  }

  async reauthenticateWithIdp(idToken: string, identity: ProviderIdentity): Promise<SessionGrant> {
    const { account } = await this.signedIn(idToken);
    const proven = this.byIdentity(identity);
    if (!proven) throw userNotFound();
    return this.signIn(sameAccount(account, enabled(proven)), identity.providerId);
  }

  /** A new ID token for a session, with the account as it is now. */
  async refresh(refreshToken: string): Promise<IdTokenGrant> {
    let claims: RefreshTokenClaims;
    try {
      claims = await this.tokens.verifyRefreshToken(refreshToken);
    } catch {
      throw authError('invalid-refresh-token', 'The refresh token is invalid.');
    }
    const account = this.accounts.get(claims.uid);
    if (!account) throw userNotFound();
    if (claims.generation < account.tokenGeneration) throw credentialTooOld();
    const { idToken, expiresAt } = await this.tokens.idToken(
      idClaims(enabled(account), claims.provider, claims.authTime),
    );
    return { user: view(account), idToken, expiresAt };
  }

  /**
   * Checks an ID token the way services that trust the authentication service do, refusing one from
   * before the account's last password change and every one of a deleted account.
   */
  async verifyIdToken(idToken: string): Promise<IdTokenClaims> {
    let claims: IdTokenClaims;
    try {
      claims = await this.tokens.verifyIdToken(idToken);
    } catch (error) {
      if (error instanceof TokenError && error.reason === 'expired') {
        throw authError('id-token-expired', 'The ID token has expired.');
      }
      throw authError('invalid-id-token', 'The ID token is invalid.');
    }
    if (this.deleted.has(claims.uid)) throw userNotFound();
    const account = this.accounts.get(claims.uid);
    if (account && claims.generation < account.tokenGeneration) {
      throw authError('id-token-revoked', 'The ID token has been revoked.');
    }
    return claims;
  }

  async lookup(idToken: string): Promise<AccountView> {
    return view((await this.signedIn(idToken)).account);
  }

  /** A field given as null or empty is cleared; a field left out is kept. */
  async updateProfile(
    idToken: string,
    changes: { readonly displayName?: string | null; readonly photoURL?: string | null },
  ): Promise<AccountView> {
    const { account } = await this.signedIn(idToken);
    const updated = {
      ...account,
      displayName: changes.displayName === undefined ? account.displayName : changes.displayName || null,
      photoURL: changes.photoURL === undefined ? account.photoURL : changes.photoURL || null,
    };
    await this.save(updated);
    return view(updated);
  }

  /** A new password ends every other session; the caller's goes on with fresh tokens. */
  async updatePassword(idToken: string, newPassword: string): Promise<SessionGrant> {
    const { account, claims } = await this.recentlySignedIn(idToken);
    checkPassword(newPassword);
    const updated = await this.withPassword(account.uid, newPassword);
    await this.save(updated);
    return this.session(updated, claims.provider, false, claims.authTime);
  }

  async sendEmailVerification(idToken: string): Promise<void> {
    const { account } = await this.signedIn(idToken);
    if (account.email === null) throw authError('missing-email', 'The account has no email address.');
    await this.send('verifyEmail', account.email, account.uid);
  }

  async verifyBeforeUpdateEmail(idToken: string, newEmail: string): Promise<void> {
    const address = validEmail(newEmail);
    const { account } = await this.recentlySignedIn(idToken);
    const holder = this.byEmail(address);
    if (holder && holder.uid !== account.uid) throw emailInUse();
    await this.send('verifyAndChangeEmail', address, account.uid);
  }

  /** As with e-mail enumeration protection: an unknown address is answered alike and gets no mail. */
  async sendPasswordResetEmail(email: string): Promise<void> {
    const account = this.byEmail(validEmail(email));
    if (account) await this.send('resetPassword', account.email!, account.uid);
  }

  /**
   * Once the sign-in is known to be recent, the account goes and every token of it is refused from then
   * on; then `removeData`, the backend's removal of the member's documents and files, runs. A removal
   * that fails or is cut short stays to be finished by `finishDeletions`.
   */
  async deleteAccount(
    idToken: string,
    removeData: (uid: string) => Promise<void> = async () => {},
  ): Promise<void> {
    const { account } = await this.recentlySignedIn(idToken);
    const { uid } = account;
    this.accounts.delete(uid);
    this.deleted.set(uid, { uid, deletedAt: this.now().getTime(), dataRemoved: false });
    await this.persist(this.state());
    for (const listener of this.deletionListeners) listener(uid);
    await this.removeDataOf(uid, removeData);
  }

  /** Runs again the data removals of deletions that did not finish. */
  async finishDeletions(removeData: (uid: string) => Promise<void>): Promise<void> {
    for (const { uid, dataRemoved } of [...this.deleted.values()]) {
      if (!dataRemoved) await this.removeDataOf(uid, removeData);
    }
  }

  /** Tells of each account deleted from now on, at the moment its tokens stop working. */
  onAccountDeleted(listener: (uid: string) => void): () => void {
    this.deletionListeners.add(listener);
    return () => this.deletionListeners.delete(listener);
  }

  /** What following the link of a mail would do, while its code is unused. */
  pendingMail(code: string): MailKind {
    return this.unusedMail(code, ['verifyEmail', 'verifyAndChangeEmail', 'resetPassword']).kind;
  }

  /** Follows the link of a verification mail: the address is verified, or becomes the account's. */
  async applyMailCode(code: string): Promise<AccountView> {
    const mail = this.unusedMail(code, ['verifyEmail', 'verifyAndChangeEmail']);
    const account = enabled(this.existing(mail.uid));
    if (mail.kind === 'verifyAndChangeEmail') {
      const holder = this.byEmail(mail.to);
      if (holder && holder.uid !== account.uid) throw emailInUse();
    } else if (account.email !== mail.to) {
      throw authError('invalid-action-code', 'The address of the mail is no longer the account’s.');
    }
    const updated = { ...account, email: mail.to, emailVerified: true };
    this.use(mail);
    await this.save(updated);
    return view(updated);
  }

  /** Follows the link of a password-reset mail; like a new password, it ends every session. */
  async resetPassword(code: string, newPassword: string): Promise<void> {
    const mail = this.unusedMail(code, ['resetPassword']);
    enabled(this.existing(mail.uid));
    checkPassword(newPassword);
    const updated = await this.withPassword(mail.uid, newPassword);
    this.use(this.unusedMail(code, ['resetPassword']));
    await this.save(updated);
  }

  private async removeDataOf(uid: string, removeData: (uid: string) => Promise<void>): Promise<void> {
    await removeData(uid);
    const deleted = this.deleted.get(uid);
    if (deleted) this.deleted.set(uid, { ...deleted, dataRemoved: true });
    await this.persist(this.state());
  }

  /**
   * As with e-mail enumeration protection: an unknown address and a wrong password get one answer, and
   * an unknown address is checked against a stand-in hash so that the answer takes as long.
   */
  private async provePassword(email: string, password: string): Promise<StoredAccount> {
    const account = this.byEmail(validEmail(email));
    const hash = account?.passwordHash ?? (await this.standIn());
    if (!(await this.hasher.matches(password, hash)) || !account?.passwordHash) {
      throw authError('invalid-credential', 'INVALID_LOGIN_CREDENTIALS');
    }
    return enabled(account);
  }

  private standIn(): Promise<string> {
    this.standInHash ??= this.hasher.hash(randomText(32));
    return this.standInHash;
  }

  /** The account an ID token names, as the service's own endpoints check it. */
  private async signedIn(idToken: string): Promise<{ account: StoredAccount; claims: IdTokenClaims }> {
    let claims: IdTokenClaims;
    try {
      claims = await this.tokens.verifyIdToken(idToken);
    } catch (error) {
      if (error instanceof TokenError && error.reason === 'expired') {
        throw authError('user-token-expired', 'The ID token has expired.');
      }
      throw authError('invalid-user-token', 'The ID token is not valid.');
    }
    const account = enabled(this.existing(claims.uid));
    if (claims.generation < account.tokenGeneration) throw credentialTooOld();
    return { account, claims };
  }

  private async recentlySignedIn(
    idToken: string,
  ): Promise<{ account: StoredAccount; claims: IdTokenClaims }> {
    const signedIn = await this.signedIn(idToken);
    if (this.now().getTime() - signedIn.claims.authTime.getTime() > RECENT_LOGIN_MS) {
      throw authError(
        'requires-recent-login',
        'This operation is sensitive and requires recent authentication. Log in again before retrying.',
      );
    }
    return signedIn;
  }

  private existing(uid: string): StoredAccount {
    const account = this.accounts.get(uid);
    if (!account) throw userNotFound();
    return account;
  }

  /** The account as it is once the hash is made, with the new password. */
  private async withPassword(uid: string, password: string): Promise<StoredAccount> {
    const passwordHash = await this.hasher.hash(password);
    const account = enabled(this.existing(uid));
    const hasPassword = account.providers.some((provider) => provider.providerId === 'password');
    return {
      ...account,
      passwordHash,
      tokenGeneration: account.tokenGeneration + 1,
      providers: hasPassword
        ? account.providers
        : [...account.providers, passwordProvider(account.email, account.uid)],
    };
  }

  /** Signs in the account as it is now, which the proof before may have outlasted. */
  private async signIn(account: StoredAccount, provider: string): Promise<SessionGrant> {
    const signedIn = { ...enabled(this.existing(account.uid)), lastSignInAt: this.now().getTime() };
    await this.save(signedIn);
    return this.session(signedIn, provider, false);
  }

  private async session(
    account: StoredAccount,
    provider: string,
    isNewUser: boolean,
    authTime = this.now(),
  ): Promise<SessionGrant> {
    const { idToken, expiresAt } = await this.tokens.idToken(idClaims(account, provider, authTime));
    const refreshToken = await this.tokens.refreshToken(
      account.uid,
      provider,
      authTime,
      account.tokenGeneration,
    );
    return { user: view(account), idToken, refreshToken, expiresAt, isNewUser };
  }

  private async create(fields: Partial<StoredAccount>): Promise<StoredAccount> {
    const now = this.now().getTime();
    const account: StoredAccount = {
      uid: this.freshUid(),
      email: null,
      emailVerified: false,
      passwordHash: null,
      displayName: null,
      photoURL: null,
      disabled: false,
      providers: [],
      createdAt: now,
      lastSignInAt: now,
      tokenGeneration: 0,
      ...fields,
    };
    await this.save(account);
    return account;
  }

  /** A new uid is never one in use, nor a deleted account's. */
  private freshUid(): string {
    let uid = this.newUid();
    while (this.accounts.has(uid) || this.deleted.has(uid)) uid = this.newUid();
    return uid;
  }

  private async save(account: StoredAccount): Promise<void> {
    this.accounts.set(account.uid, account);
    await this.persist(this.state());
  }

  private async send(kind: MailKind, to: string, uid: string): Promise<void> {
    const sentAt = this.now().toISOString();
    this.mails.push({ kind, to, uid, code: randomText(32), sentAt, used: false });
    await this.persist(this.state());
  }

  private unusedMail(code: string, kinds: readonly MailKind[]): StoredMail {
    const mail = this.mails.find((candidate) => candidate.code === code && kinds.includes(candidate.kind));
    if (!mail || mail.used) {
      throw authError('invalid-action-code', 'The action code is invalid or has already been used.');
    }
    return mail;
  }

  private use(mail: StoredMail): void {
    this.mails[this.mails.indexOf(mail)] = { ...mail, used: true };
  }

  private byEmail(address: string): StoredAccount | undefined {
    for (const account of this.accounts.values()) if (account.email === address) return account;
    return undefined;
  }

  private byIdentity(identity: ProviderIdentity): StoredAccount | undefined {
    for (const account of this.accounts.values()) {
      if (account.providers.some((p) => p.providerId === identity.providerId && p.uid === identity.uid)) {
        return account;
      }
    }
    return undefined;
  }

  private now(): Date {
    return new Date(this.clock.now().getTime());
  }
}

/** The address a person typed, checked and lower-cased as the service compares addresses. */
export function validEmail(email: string): string {
  if (!EMAIL.test(email)) throw authError('invalid-email', 'The email address is badly formatted.');
  return email.toLowerCase();
}

/** The password method follows the account's address and profile. */
function view(account: StoredAccount): AccountView {
  return {
    uid: account.uid,
    emailVerified: account.emailVerified,
    isAnonymous: false,
    metadata: { creationTime: new Date(account.createdAt), lastSignInTime: new Date(account.lastSignInAt) },
    providerData: account.providers.map((provider) => ({
      ...(provider.providerId === 'password'
        ? {
            providerId: provider.providerId,
            uid: account.email ?? account.uid,
            email: account.email,
            displayName: account.displayName,
            photoURL: account.photoURL,
          }
        : provider),
      phoneNumber: null,
    })),
    displayName: account.displayName,
    email: account.email,
    phoneNumber: null,
    photoURL: account.photoURL,
    tenantId: null,
  };
}

function idClaims(account: StoredAccount, provider: string, authTime: Date) {
  return {
    uid: account.uid,
    email: account.email,
    emailVerified: account.emailVerified,
    provider,
    authTime,
    generation: account.tokenGeneration,
  };
}

/** State kept before generations were counted has a "valid since" second; a change before counts as one. */
function restored(account: StoredAccount & { readonly validSince?: number }): StoredAccount {
  if (typeof account.tokenGeneration === 'number') return account;
  const { validSince, ...rest } = account;
  return { ...rest, tokenGeneration: validSince ? 1 : 0 };
}

function passwordProvider(email: string | null, uid: string): StoredProvider {
  return { providerId: 'password', uid: email ?? uid, email, displayName: null, photoURL: null };
}

function enabled(account: StoredAccount): StoredAccount {
  if (account.disabled)
    throw authError('user-disabled', 'The user account has been disabled by an administrator.');
  return account;
}

function sameAccount(signedIn: StoredAccount, proven: StoredAccount): StoredAccount {
  if (proven.uid !== signedIn.uid) {
    throw authError(
      'user-mismatch',
      'The supplied credentials do not correspond to the previously signed in user.',
    );
  }
  return proven;
}

function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw authError('weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
}

function emailInUse() {
  return authError('email-already-in-use', 'The email address is already in use by another account.');
}

function credentialTooOld() {
  return authError(
    'user-token-expired',
    "The user's credential is no longer valid. The user must sign in again.",
  );
}

function userNotFound() {
  return authError('user-not-found', 'There is no user record corresponding to this identifier.');
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomText(length: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(length)), (byte) => ALPHABET[byte % 62]).join('');
}
