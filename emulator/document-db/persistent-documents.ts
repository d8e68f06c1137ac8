import type { Clock } from '@/platform/clock/port';
import { dbError } from '@/platform/document-db/db-error';
import {
  type CommitResult,
  DocumentEngine,
  MAX_WRITES_PER_COMMIT,
  type ReadVersion,
} from '@/platform/document-db/engine/document-engine';
import type { Write } from '@/platform/document-db/engine/write-data';
import type { DocumentData } from '@/platform/document-db/port';
import { documentReference } from '@/platform/document-db/references';
import { decodeMap, encodeMap } from '@/platform/document-db/wire/wire-format';
import type { EmulatorDatabase, KeyedTable } from '../store/emulator-database';
import { matchDocumentPath, type WriteTrigger } from './write-triggers';

/**
 * The document engine with its documents kept in the data folder's database: every commit is written
 * through before the engine applies it, and the engine is filled from the database once at start.
 */
export class PersistentDocuments {
  readonly engine: DocumentEngine;
  private readonly table: KeyedTable<string>;
  private loading = true;
  private readonly triggers: WriteTrigger[] = [];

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

  /** Runs `trigger` after every later commit that creates a document its pattern matches. */
  addTrigger(trigger: WriteTrigger): void {
    this.triggers.push(trigger);
  }

  /**
   * Fails "unavailable", changing nothing, when the commit cannot be saved. The follow-up commits of
   * triggers come after it; one that fails is logged and leaves this commit as it is.
   */
  commit(writes: readonly Write[], reads: readonly ReadVersion[] = []): CommitResult {
    if (this.triggers.length === 0) return this.engine.commit(writes, reads);
    const existing = new Set(
      writes
        .map((write) => documentReference(write.path).path)
        .filter((path) => this.engine.read(path) !== null),
    );
    const result = this.engine.commit(writes, reads);
    for (const { path, document } of result.documents) {
      if (document !== null && !existing.has(path)) this.runTriggers(path, document.data);
    }
    return result;
  }

  /** Any number of writes, in commits of the largest size allowed; not atomic as a whole. */
  write(writes: readonly Write[]): void {
    for (let start = 0; start < writes.length; start += MAX_WRITES_PER_COMMIT) {
      this.commit(writes.slice(start, start + MAX_WRITES_PER_COMMIT));
    }
  }

  /** Every stored document's path, for the backend's sweeps across collections of many parents. */
  paths(): string[] {
    return this.table.keys();
  }

  /** Deletes every document, so that live listeners see them go. */
  clear(): void {
    this.write(this.table.keys().map((path) => ({ type: 'delete', path })));
  }

  private runTriggers(path: string, data: DocumentData): void {
    for (const trigger of this.triggers) {
      const params = matchDocumentPath(trigger.onCreate, path);
      if (params === null) continue;
      try {
        const writes = trigger.writes({ path, data, params }, this.engine);
        if (writes.length > 0) this.write(writes);
      } catch (error) {
        console.error(`The follow-up of creating ${path} failed:`, error);
      }
    }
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
