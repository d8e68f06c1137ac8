import type { AuthState, DeletedAccount, StoredAccount, StoredMail } from '@/platform/auth/auth-engine';
import type { EmulatorDatabase, KeyedTable } from '../store/emulator-database';
import { isRecord } from '../store/shape';

/**
 * The accounts, the deleted accounts and sent mails in the data folder's database, each kept whole as JSON, so that fields
 * the engine adds later are kept as well. A write saves only what changed since the last one.
 */
export class AuthStore {
  private readonly accounts: KeyedTable<string>;
  private readonly mails: KeyedTable<number>;
  private readonly deletedAccounts: KeyedTable<string>;
  /** The values the database holds; the engine replaces a value when it changes it. */
  private savedAccounts: ReadonlyMap<string, StoredAccount>;
  private savedMails: readonly StoredMail[];
  private savedDeleted: ReadonlyMap<string, DeletedAccount>;

  private constructor(private readonly database: EmulatorDatabase) {
    this.accounts = database.table('accounts');
    this.mails = database.table('mails');
    this.deletedAccounts = database.table('deletedAccounts');
    this.savedAccounts = new Map();
    this.savedMails = [];
    this.savedDeleted = new Map();
  }

  static open(database: EmulatorDatabase): AuthStore {
    const store = new AuthStore(database);
    const accounts = store.accounts.entries();
    const mails = store.mails.entries();
    const deleted = store.deletedAccounts.entries();
    try {
      store.savedAccounts = new Map(accounts.map(([uid, value]) => [uid, storedAccount(value, uid)]));
      store.savedMails = mails.map(([, value]) => storedMail(value));
      store.savedDeleted = new Map(deleted.map(([uid, value]) => [uid, deletedAccount(value, uid)]));
    } catch (error) {
      throw new Error(`${database.path} holds ${(error as Error).message}; fix or remove it.`, {
        cause: error,
      });
    }
    return store;
  }

  /** What the database held when it was opened. */
  get state(): AuthState {
    return {
      accounts: [...this.savedAccounts.values()],
      mails: this.savedMails,
      deletedAccounts: [...this.savedDeleted.values()],
    };
  }

  async write(state: AuthState): Promise<void> {
    const accounts = new Map(state.accounts.map((account) => [account.uid, account]));
    const deleted = new Map(state.deletedAccounts?.map((account) => [account.uid, account]));
    this.database.transaction(() => {
      for (const [uid, account] of accounts) {
        if (this.savedAccounts.get(uid) !== account) this.accounts.put(uid, account);
      }
      for (const uid of this.savedAccounts.keys()) if (!accounts.has(uid)) this.accounts.delete(uid);
      for (const [uid, account] of deleted) {
        if (this.savedDeleted.get(uid) !== account) this.deletedAccounts.put(uid, account);
      }
      for (const uid of this.savedDeleted.keys()) if (!deleted.has(uid)) this.deletedAccounts.delete(uid);
      state.mails.forEach((mail, position) => {
        if (this.savedMails[position] !== mail) this.mails.put(position, mail);
      });
      for (let position = state.mails.length; position < this.savedMails.length; position++) {
        this.mails.delete(position);
      }
    });
    this.savedAccounts = accounts;
    this.savedMails = [...state.mails];
    this.savedDeleted = deleted;
  }
}

/** Fails, saying what is wrong, for a value that is not an account (of the uid, when given). */
export function storedAccount(value: unknown, uid?: string): StoredAccount {
  if (!isRecord(value) || typeof value.uid !== 'string' || value.uid === '') {
    throw new Error('an account without a uid');
  }
  if (uid !== undefined && value.uid !== uid)
    throw new Error(`the account ${value.uid} under the uid ${uid}`);
  return value as unknown as StoredAccount;
}

export function storedMail(value: unknown): StoredMail {
  if (!isRecord(value) || typeof value.code !== 'string' || typeof value.uid !== 'string') {
    throw new Error('a mail without a code or a uid');
  }
  return value as unknown as StoredMail;
}

function deletedAccount(value: unknown, uid: string): DeletedAccount {
  if (!isRecord(value) || value.uid !== uid || typeof value.dataRemoved !== 'boolean') {
    throw new Error(`a deleted account under the uid ${uid} without its uid or removal state`);
  }
  return value as unknown as DeletedAccount;
}
