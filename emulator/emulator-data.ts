import { AuthEngine, type NewAccount } from '@/platform/auth/auth-engine';
import type { Clock } from '@/platform/clock/port';
import type { DocumentData } from '@/platform/document-db/port';
import { AuthStore } from './auth/auth-store';
import { type OutboxMail, outboxMail } from './auth/outbox';
import { scryptHasher } from './auth/password-hash';
import { loadSigningKey } from './auth/signing-key';
import { PersistentDocuments } from './document-db/persistent-documents';
import { demoData } from './seed/demo-data';
import { missingUsernameClaims } from './seed/username-claims';
import { ObjectStore } from './storage/object-store';
import { EmulatorDatabase } from './store/emulator-database';
import { importJsonFiles } from './store/json-import';

export interface SeedData {
  readonly accounts: readonly NewAccount[];
  readonly documents: readonly { readonly path: string; readonly data: DocumentData }[];
}

export interface SeedResult {
  readonly accounts: readonly { readonly uid: string; readonly email: string | null }[];
  readonly documents: number;
}

export interface EmulatorDataOptions {
  /** The server clock: token expiry, server timestamps, mail times. */
  readonly clock: Clock;
  /** The address of the page that mail links open. */
  readonly actionUrl: () => string;
  /** Seed the demo data when the folder is empty. */
  readonly seedDemo: boolean;
}

/** Everything the emulator keeps in its data folder. */
export class EmulatorData {
  private seededAtStart: SeedResult | null = null;

  private constructor(
    private readonly database: EmulatorDatabase,
    readonly documents: PersistentDocuments,
    readonly objects: ObjectStore,
    readonly auth: AuthEngine,
    private readonly clock: Clock,
    private readonly actionUrl: () => string,
    /** Signs this folder's tokens. */
    readonly signingKey: Uint8Array,
  ) {}

  /**
   * Reads the folder, importing the JSON files of an older one, and seeds an empty one in a single
   * transaction, so that a start that stops midway leaves it empty, to be seeded again next time.
   */
  static async open(dataDir: string, options: EmulatorDataOptions): Promise<EmulatorData> {
    const { clock, actionUrl } = options;
    const signingKey = await loadSigningKey(dataDir);
    const database = EmulatorDatabase.open(dataDir);
    try {
      await importJsonFiles(dataDir, database);
      const authStore = AuthStore.open(database);
      const objects = await ObjectStore.open(dataDir, database);
      const documents = PersistentDocuments.open(database, clock);
      const auth = new AuthEngine({
        clock,
        signingKey,
        passwordHasher: scryptHasher,
        state: authStore.state,
        persist: (state) => authStore.write(state),
      });
      const data = new EmulatorData(database, documents, objects, auth, clock, actionUrl, signingKey);
      if (options.seedDemo && data.isEmpty) {
        data.seededAtStart = await database.startUpTransaction(() => data.seedDemo());
      }
      data.claimUsernames();
      return data;
    } catch (error) {
      database.close();
      throw error;
    }
  }

  /** What the start seeded, when the folder was empty. */
  get seeded(): SeedResult | null {
    return this.seededAtStart;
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
    this.documents.clear();
    await Promise.all([this.auth.clear(), this.objects.clear()]);
  }

  async seed(data: SeedData): Promise<SeedResult> {
    const accounts = [];
    for (const account of data.accounts) {
      const { uid, email } = await this.auth.addAccount(account);
      accounts.push({ uid, email });
    }
    this.documents.write(data.documents.map(({ path, data }) => ({ type: 'set', path, data, merge: false })));
    this.claimUsernames();
    return { accounts, documents: data.documents.length };
  }

  /** Seeded profiles, and those of a folder from before, get the claims of their user names. */
  private claimUsernames(): void {
    this.documents.write(missingUsernameClaims(this.documents.engine));
  }

  seedDemo(): Promise<SeedResult> {
    return this.seed(demoData(this.clock.now()));
  }

  close(): void {
    this.database.close();
  }
}
