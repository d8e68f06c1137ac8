import { AuthEngine, type NewAccount } from '@/platform/auth/auth-engine';
import type { Clock } from '@/platform/clock/port';
import type { DocumentData } from '@/platform/document-db/port';
import { AuthStore } from './auth/auth-store';
import { type OutboxMail, outboxMail } from './auth/outbox';
import { scryptHasher } from './auth/password-hash';
import { loadSigningKey } from './auth/signing-key';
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
    private readonly authStore: AuthStore,
    readonly objects: ObjectStore,
    readonly auth: AuthEngine,
    private readonly clock: Clock,
    private readonly actionUrl: () => string,
  ) {}

  /** `actionUrl` is the address of the page that mail links open. */
  static async open(dataDir: string, clock: Clock, actionUrl: () => string): Promise<EmulatorData> {
    const [signingKey, authStore, objects, documents] = await Promise.all([
      loadSigningKey(dataDir),
      AuthStore.open(dataDir),
      ObjectStore.open(dataDir),
      PersistentDocuments.open(dataDir, clock),
    ]);
    const auth = new AuthEngine({
      clock,
      signingKey,
      passwordHasher: scryptHasher,
      state: authStore.state,
      persist: (state) => authStore.write(state),
    });
    return new EmulatorData(documents, authStore, objects, auth, clock, actionUrl);
  }

  get isEmpty(): boolean {
    return this.documents.isEmpty && this.auth.isEmpty;
  }

  /** The mails sent so far, oldest first. */
  outbox(): OutboxMail[] {
    return this.auth.outbox.map((mail) => outboxMail(mail, this.actionUrl()));
  }

  /** Empties the folder but keeps its signing key. */
  async reset(): Promise<void> {
    await Promise.all([this.documents.clear(), this.auth.clear(), this.objects.clear()]);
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
    return this.seed(demoData(this.clock.now()));
  }

  async flush(): Promise<void> {
    await Promise.all([this.documents.flush(), this.authStore.flush(), this.objects.flush()]);
  }
}
