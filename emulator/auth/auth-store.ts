import { join } from 'node:path';
import type { AuthState, StoredAccount, StoredMail } from '@/platform/auth/auth-engine';
import { JsonFile } from '../json-file';

/** The accounts and sent mails of the data folder, readable by the owner only. */
export class AuthStore {
  private constructor(
    private readonly accounts: JsonFile<readonly StoredAccount[]>,
    private readonly mails: JsonFile<readonly StoredMail[]>,
    /** What the folder held when it was opened. */
    readonly state: AuthState,
  ) {}

  static async open(dataDir: string): Promise<AuthStore> {
    const accounts = new JsonFile<readonly StoredAccount[]>(join(dataDir, 'accounts.json'), 0o600);
    const mails = new JsonFile<readonly StoredMail[]>(join(dataDir, 'mails.json'), 0o600);
    const [storedAccounts, storedMails] = await Promise.all([accounts.read(), mails.read()]);
    return new AuthStore(accounts, mails, { accounts: storedAccounts ?? [], mails: storedMails ?? [] });
  }

  async write(state: AuthState): Promise<void> {
    await Promise.all([this.accounts.write(state.accounts), this.mails.write(state.mails)]);
  }

  async flush(): Promise<void> {
    await Promise.all([this.accounts.flush(), this.mails.flush()]);
  }
}
