import type { Clock } from '@/platform/clock/port';
import { dbError } from '@/platform/document-db/db-error';
import {
  type CommitResult,
  DocumentEngine,
  MAX_WRITES_PER_COMMIT,
  type ReadVersion,
  type StagedCommit,
} from '@/platform/document-db/engine/document-engine';
import type { Write } from '@/platform/document-db/engine/write-data';
import type { DocumentData } from '@/platform/document-db/port';
import { decodeMap, encodeMap } from '@/platform/document-db/wire/wire-format';
import type { EmulatorDatabase, KeyedTable } from '../store/emulator-database';
import { CommitReceipts, type Receipt } from './commit-receipts';
import { matchDocumentPath, type WriteTrigger } from './write-triggers';

/** Every written document as it now is (null: deleted). */
export type WrittenDocuments = CommitResult['documents'];

/** A staged commit, the name its receipt is kept under, and who waits for it to be on disk. */
interface WaitingCommit {
  readonly staged: StagedCommit;
  readonly receipt?: string;
  readonly settle?: { resolve: (result: CommitResult) => void; reject: (error: unknown) => void };
}

/**
 * The document engine with its documents kept in the data folder's database: every commit is written
 * before any reader sees it, and the engine is filled from the database once at start. Commits that
 * arrive while one is written share its transaction, and so its one sync of the disk.
 */
export class PersistentDocuments {
  readonly engine: DocumentEngine;
  private readonly table: KeyedTable<string>;
  private readonly triggers: WriteTrigger[] = [];
  private readonly waiting: WaitingCommit[] = [];
  private readonly receipts: CommitReceipts;

  private constructor(
    private readonly database: EmulatorDatabase,
    clock: Clock,
  ) {
    this.table = database.table('documents');
    this.engine = new DocumentEngine({ clock });
    this.receipts = CommitReceipts.open(database.table<number>('commitReceipts'));
  }

  static open(database: EmulatorDatabase, clock: Clock): PersistentDocuments {
    const store = new PersistentDocuments(database, clock);
    const rows = store.table.entries();
    try {
      for (let start = 0; start < rows.length; start += MAX_WRITES_PER_COMMIT) {
        store.engine.commit(
          rows
            .slice(start, start + MAX_WRITES_PER_COMMIT)
            .map(([path, data]) => ({ type: 'set', path, data: decodeMap(data), merge: false })),
        );
      }
    } catch (error) {
      throw new Error(
        `${database.path} holds a document that cannot be read (${(error as Error).message}); fix or remove it.`,
        { cause: error },
      );
    }
    return store;
  }

  get isEmpty(): boolean {
    return this.table.isEmpty;
  }

  /** Runs `trigger` after every later commit that creates or deletes a document its pattern matches. */
  addTrigger(trigger: WriteTrigger): void {
    this.triggers.push(trigger);
  }

  /**
   * On disk when it returns, with any commits waiting in `commitInGroup` before it. Fails
   * "unavailable", changing nothing, when the commit cannot be saved. The follow-up commits of
   * triggers come after it; one that fails is logged and leaves this commit as it is.
   */
  commit(writes: readonly Write[], reads: readonly ReadVersion[] = []): CommitResult {
    const staged = this.engine.stage(writes, reads);
    this.waiting.push({ staged });
    const failure = this.writeWaiting();
    if (failure !== null) throw unsaved(failure);
    return staged.result;
  }

  /**
   * The same commit, answered once it is on disk together with every commit that arrives before the
   * next turn of the event loop: many writers share one transaction and one sync of the disk.
   */
  commitInGroup(writes: readonly Write[], reads: readonly ReadVersion[] = []): Promise<CommitResult> {
    return this.stageInGroup(writes, reads);
  }

  /**
   * A member's commit in a group under the client's name for it, applied once: a commit of a name
   * already saved, before a restart too, or being saved, is answered with the documents it wrote as
   * they are now, which is what the client's listeners would show it anyway.
   */
  async commitOnce(
    uid: string,
    commitId: unknown,
    writes: readonly Write[],
    reads: readonly ReadVersion[],
  ): Promise<WrittenDocuments> {
    const name = CommitReceipts.nameOf(uid, commitId);
    if (name === null) return (await this.stageInGroup(writes, reads)).documents;
    const earlier = this.receipts.find(name);
    if (earlier !== undefined) {
      return (await earlier).map((path) => ({ path, document: this.engine.read(path) }));
    }
    const result = this.stageInGroup(writes, reads, name);
    this.receipts.track(
      name,
      result.then(({ documents }) => documents.map(({ path }) => path)),
    );
    return (await result).documents;
  }

  private stageInGroup(
    writes: readonly Write[],
    reads: readonly ReadVersion[],
    receipt?: string,
  ): Promise<CommitResult> {
    const staged = this.engine.stage(writes, reads);
    return new Promise((resolve, reject) => {
      if (this.waiting.length === 0) setImmediate(() => this.writeWaiting());
      this.waiting.push({ staged, receipt, settle: { resolve, reject } });
    });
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

  /** Runs the triggers of each document the commit created or deleted. */
  private runTriggers({ changes }: StagedCommit): void {
    for (const { path, before, after } of changes) {
      if (before === null && after !== null) this.runTriggersOf('onCreate', path, after.data);
      if (before !== null && after === null) this.runTriggersOf('onDelete', path, before.data);
    }
  }

  private runTriggersOf(event: 'onCreate' | 'onDelete', path: string, data: DocumentData): void {
    for (const trigger of this.triggers) {
      const pattern = trigger[event];
      const params = pattern === undefined ? null : matchDocumentPath(pattern, path);
      if (params === null) continue;
      try {
        const writes = trigger.writes({ path, data, params }, this.engine);
        if (writes.length > 0) this.write(writes);
      } catch (error) {
        console.error(
          `The follow-up of ${event === 'onCreate' ? 'creating' : 'deleting'} ${path} failed:`,
          error,
        );
      }
    }
  }

  /**
   * Writes the waiting commits and their receipts in one transaction, then shows them, answers them
   * and runs their triggers; answers what made the transaction fail, which fails them all.
   */
  private writeWaiting(): unknown {
    const group = this.waiting.splice(0);
    if (group.length === 0) return null;
    let keepReceipts: () => void;
    try {
      keepReceipts = this.database.transaction(() => {
        const receipts: Receipt[] = [];
        for (const { staged, receipt } of group) {
          for (const { path, document } of staged.result.documents) {
            if (document === null) this.table.delete(path);
            else this.table.put(path, encodeMap(document.data));
          }
          if (receipt !== undefined) {
            receipts.push({ name: receipt, paths: staged.result.documents.map(({ path }) => path) });
          }
        }
        return this.receipts.save(receipts);
      });
    } catch (error) {
      console.error('Saving a commit failed:', error);
      this.engine.discardStaged();
      for (const { settle } of group) settle?.reject(unsaved(error));
      return error;
    }
    keepReceipts();
    this.engine.publish();
    for (const { staged, settle } of group) {
      settle?.resolve(staged.result);
      this.runTriggers(staged);
    }
    return null;
  }
}

function unsaved(error: unknown) {
  return dbError('unavailable', 'The emulator could not save the commit, so it was not applied.', error);
}
