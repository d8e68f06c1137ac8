import { join } from 'node:path';
import { JsonFile } from '../json-file';

export interface StoredProvider {
  readonly providerId: 'password' | 'google.com' | 'apple.com';
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

/** One account as the data folder keeps it; the password only as its scrypt hash. */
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
  /** Refresh tokens issued before this second no longer work. */
  readonly validSince: number;
}

/** The accounts of the data folder, by uid; every change is written through. */
export class AccountStore {
  private constructor(
    private readonly file: JsonFile<StoredAccount[]>,
    private readonly accounts: Map<string, StoredAccount>,
  ) {}

  static async open(dataDir: string): Promise<AccountStore> {
    const file = new JsonFile<StoredAccount[]>(join(dataDir, 'accounts.json'), 0o600);
    const accounts = (await file.read()) ?? [];
    return new AccountStore(file, new Map(accounts.map((account) => [account.uid, account])));
  }

  get isEmpty(): boolean {
    return this.accounts.size === 0;
  }

  get(uid: string): StoredAccount | null {
    return this.accounts.get(uid) ?? null;
  }

  /** E-mail addresses match without regard to case, as the hosted service does. */
  findByEmail(email: string): StoredAccount | null {
    const wanted = email.toLowerCase();
    for (const account of this.accounts.values()) {
      if (account.email === wanted) return account;
    }
    return null;
  }

  async save(account: StoredAccount): Promise<void> {
    this.accounts.set(account.uid, account);
    await this.persist();
  }

  async delete(uid: string): Promise<void> {
    this.accounts.delete(uid);
    await this.persist();
  }

  async clear(): Promise<void> {
    this.accounts.clear();
    await this.persist();
  }

  flush(): Promise<void> {
    return this.file.flush();
  }

  private persist(): Promise<void> {
    return this.file.write([...this.accounts.values()]);
  }
}
