import type { Clock } from '@/platform/clock/port';
import { dbError } from '@/platform/document-db/db-error';
import {
  type CommitResult,
  DocumentEngine,
  MAX_WRITES_PER_COMMIT,
  type ReadVersion,
} from '@/platform/document-db/engine/document-engine';
import type { Write } from '@/platform/document-db/engine/write-data';
import { decodeMap, encodeMap } from '@/platform/document-db/wire/wire-format';
import type { EmulatorDatabase, KeyedTable } from '../store/emulator-database';

/**
 * The document engine with its documents kept in the data folder's database: every commit is written
 * through before the engine applies it, and the engine is filled from the database once at start.
 */
export class PersistentDocuments {
  readonly engine: DocumentEngine;
  private readonly table: KeyedTable<string>;
  private loading = true;

  private constructor(
    private readonly database: EmulatorDatabase,
    clock: Clock,
  ) {
    this.table = database.table('documents');
    this.engine = new DocumentEngine({ clock, persist: (documents) => this.save(documents) });
  }

  static open(database: EmulatorDatabase, clock: Clock): PersistentDocuments {
    const store = new PersistentDocuments(database, clock);
    const rows = store.table.entries();
    try {
      store.write(rows.map(([path, data]) => ({ type: 'set', path, data: decodeMap(data), merge: false })));
    } catch (error) {
      throw new Error(
        `${database.path} holds a document that cannot be read (${(error as Error).message}); fix or remove it.`,
        { cause: error },
      );
    }
    store.loading = false;
    return store;
  }

  get isEmpty(): boolean {
    return this.table.isEmpty;
  }

  /** Fails "unavailable", changing nothing, when the commit cannot be saved. */
  commit(writes: readonly Write[], reads: readonly ReadVersion[] = []): CommitResult {
    return this.engine.commit(writes, reads);
  }

  /** Any number of writes, in commits of the largest size allowed; not atomic as a whole. */
  write(writes: readonly Write[]): void {
    for (let start = 0; start < writes.length; start += MAX_WRITES_PER_COMMIT) {
      this.commit(writes.slice(start, start + MAX_WRITES_PER_COMMIT));
    }
  }

  /** Deletes every document, so that live listeners see them go. */
  clear(): void {
    this.write(this.table.keys().map((path) => ({ type: 'delete', path })));
  }

  private save(documents: CommitResult['documents']): void {
    if (this.loading) return;
    try {
      this.database.transaction(() => {
        for (const { path, document } of documents) {
          if (document === null) this.table.delete(path);
          else this.table.put(path, encodeMap(document.data));
        }
      });
    } catch (error) {
      console.error('Saving a commit failed:', error);
      throw dbError('unavailable', 'The emulator could not save the commit, so it was not applied.', error);
    }
  }
}
