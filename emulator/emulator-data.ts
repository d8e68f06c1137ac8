import type { DocumentData } from '@/platform/document-db/port';
import { AccountStore } from './auth/account-store';
import { AuthOperations, type NewAccount } from './auth/auth-operations';
import { Outbox } from './auth/outbox';
import { loadSigningKey } from './auth/signing-key';
import { TokenIssuer } from './auth/tokens';
import { PersistentDocuments } from './document-db/persistent-documents';
import { demoData } from './seed/demo-data';
import { ObjectStore } from './storage/object-store';

export interface SeedData {
  readonly accounts: readonly NewAccount[];
  readonly documents: readonly { readonly path: string; readonly data: DocumentData }[];
}

export interface SeedResult {
  readonly accounts: readonly { readonly uid: string; readonly email: string | null }[];
  readonly documents: number;
}

/** Everything the emulator keeps in its data folder. */
export class EmulatorData {
  private constructor(
    readonly documents: PersistentDocuments,
    private readonly accounts: AccountStore,
    readonly outbox: Outbox,
    readonly objects: ObjectStore,
    readonly auth: AuthOperations,
    private readonly now: () => Date,
  ) {}

  /** `actionUrl` is the address of the page that mail links open. */
  static async open(dataDir: string, now: () => Date, actionUrl: () => string): Promise<EmulatorData> {
    const [key, accounts, outbox, objects, documents] = await Promise.all([
      loadSigningKey(dataDir),
      AccountStore.open(dataDir),
      Outbox.open(dataDir),
      ObjectStore.open(dataDir),
      PersistentDocuments.open(dataDir, now),
    ]);
    const auth = new AuthOperations(accounts, outbox, new TokenIssuer(key, now), now, actionUrl);
    return new EmulatorData(documents, accounts, outbox, objects, auth, now);
  }

  get isEmpty(): boolean {
    return this.documents.isEmpty && this.accounts.isEmpty;
  }

  /** Empties the folder but keeps its signing key. */
  async reset(): Promise<void> {
    await Promise.all([
      this.documents.clear(),
      this.accounts.clear(),
      this.outbox.clear(),
      this.objects.clear(),
    ]);
  }

  async seed(data: SeedData): Promise<SeedResult> {
    const accounts = [];
    for (const account of data.accounts) {
      const { uid, email } = await this.auth.addAccount(account);
      accounts.push({ uid, email });
    }
    await this.documents.write(
      data.documents.map(({ path, data }) => ({ type: 'set', path, data, merge: false })),
    );
    return { accounts, documents: data.documents.length };
  }

  seedDemo(): Promise<SeedResult> {
    return this.seed(demoData(this.now()));
  }

  async flush(): Promise<void> {
    await Promise.all([
      this.documents.flush(),
      this.accounts.flush(),
      this.outbox.flush(),
      this.objects.flush(),
    ]);
  }
}
