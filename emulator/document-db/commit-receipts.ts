import type { KeyedTable } from '../store/emulator-database';

// Enough for every commit a client could send again after its socket closed unanswered, kept small:
// a receipt holds the paths a commit wrote, never the documents.
const KEPT_PATHS = 100_000;
const MAX_COMMIT_ID_LENGTH = 100;

/** A saved commit's name and the paths it wrote. */
export interface Receipt {
  readonly name: string;
  readonly paths: readonly string[];
}

/** The receipts of the commits saved in one transaction. */
interface Group {
  readonly names: readonly string[];
  readonly paths: number;
}

/**
 * The latest commits by each member under the client's own name for them, so that a commit sent again
 * after its answer was lost (with the socket, or with the emulator's process) is applied once. They
 * are kept in the data folder in the transaction of the commits they name, one row for the receipts
 * of each transaction: a commit on disk has its receipt on disk.
 */
export class CommitReceipts {
  /** The paths of each saved receipt. */
  private readonly kept = new Map<string, readonly string[]>();
  /** By their row's key, oldest first. */
  private readonly groups = new Map<number, Group>();
  /** Commits being saved under their names: a repeat meanwhile waits for the first. */
  private readonly saving = new Map<string, Promise<readonly string[]>>();
  private keptPaths = 0;
  private lastKey = 0;

  private constructor(private readonly table: KeyedTable<number>) {}

  static open(table: KeyedTable<number>): CommitReceipts {
    const receipts = new CommitReceipts(table);
    for (const [key, group] of table.entries()) receipts.keep(key, group as readonly Receipt[]);
    return receipts;
  }

  /** The name a member's commit is kept under; null when the client gave none it can be known by. */
  static nameOf(uid: string, commitId: unknown): string | null {
    if (typeof commitId !== 'string' || commitId.length > MAX_COMMIT_ID_LENGTH) return null;
    return `${uid}\n${commitId}`;
  }

  /** The paths the commit of that name wrote, once saved; undefined when none is saved or being saved. */
  find(name: string): Promise<readonly string[]> | undefined {
    const paths = this.kept.get(name);
    return paths === undefined ? this.saving.get(name) : Promise.resolve(paths);
  }

  /** Marks the commit of that name as being saved until `paths` settles; a failed one may run again. */
  track(name: string, paths: Promise<readonly string[]>): void {
    this.saving.set(name, paths);
    const done = () => {
      if (this.saving.get(name) === paths) this.saving.delete(name);
    };
    paths.then(done, done);
  }

  /**
   * Inside the transaction of the commits `receipts` name: writes their row, and removes the oldest
   * rows while the paths kept pass their bound, always keeping this one. Answers what makes the
   * receipts kept, to be run once the transaction is saved.
   */
  save(receipts: readonly Receipt[]): () => void {
    if (receipts.length === 0) return () => {};
    let total = this.keptPaths + receipts.reduce((sum, { paths }) => sum + paths.length, 0);
    const evicted: number[] = [];
    for (const [key, { paths }] of this.groups) {
      if (total <= KEPT_PATHS) break;
      evicted.push(key);
      total -= paths;
    }
    const key = this.lastKey + 1;
    for (const old of evicted) this.table.delete(old);
    this.table.put(key, receipts);
    return () => {
      for (const old of evicted) this.forget(old);
      this.keep(key, receipts);
    };
  }

  private keep(key: number, receipts: readonly Receipt[]): void {
    let paths = 0;
    for (const receipt of receipts) {
      this.kept.set(receipt.name, receipt.paths);
      paths += receipt.paths.length;
    }
    this.groups.set(key, { names: receipts.map(({ name }) => name), paths });
    this.keptPaths += paths;
    this.lastKey = key;
  }

  private forget(key: number): void {
    const group = this.groups.get(key)!;
    for (const name of group.names) this.kept.delete(name);
    this.groups.delete(key);
    this.keptPaths -= group.paths;
  }
}
