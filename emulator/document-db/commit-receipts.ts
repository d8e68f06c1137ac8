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

/** A receipt as its row holds it; `order` tells the oldest after a restart. */
interface ReceiptRow {
  readonly order: number;
  readonly paths: readonly string[];
}

/**
 * The latest commits by each member under the client's own name for them, so that a commit sent again
 * after its answer was lost (with the socket, or with the emulator's process) is applied once. They
 * are kept in the data folder in the transaction of the commits they name: a commit on disk has its
 * receipt on disk.
 */
export class CommitReceipts {
  /** The paths of each saved receipt, oldest first. */
  private readonly kept = new Map<string, readonly string[]>();
  /** Commits being saved under their names: a repeat meanwhile waits for the first. */
  private readonly saving = new Map<string, Promise<readonly string[]>>();
  private keptPaths = 0;
  private lastOrder = 0;

  private constructor(private readonly table: KeyedTable<string>) {}

  static open(table: KeyedTable<string>): CommitReceipts {
    const receipts = new CommitReceipts(table);
    const rows = table.entries() as [string, ReceiptRow][];
    for (const [name, { order, paths }] of rows.toSorted(([, a], [, b]) => a.order - b.order)) {
      receipts.kept.set(name, paths);
      receipts.keptPaths += paths.length;
      receipts.lastOrder = order;
    }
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
   * Inside the transaction of the commits `receipts` name: writes their rows, and removes the oldest
   * once the paths kept pass their bound, always keeping the newest. Answers what makes the receipts
   * kept, to be run once the transaction is saved.
   */
  save(receipts: readonly Receipt[]): () => void {
    let total = this.keptPaths + receipts.reduce((sum, { paths }) => sum + paths.length, 0);
    let count = this.kept.size + receipts.length;
    const over = () => total > KEPT_PATHS && count > 1;
    const evicted: string[] = [];
    for (const [name, kept] of this.kept) {
      if (!over()) break;
      evicted.push(name);
      total -= kept.length;
      count--;
    }
    let first = 0;
    for (; first < receipts.length && over(); first++) {
      total -= receipts[first]!.paths.length;
      count--;
    }
    const added = receipts.slice(first);
    for (const name of evicted) this.table.delete(name);
    for (const [i, { name, paths }] of added.entries()) {
      this.table.put(name, { order: this.lastOrder + first + i + 1, paths } satisfies ReceiptRow);
    }
    return () => {
      for (const name of evicted) this.kept.delete(name);
      for (const { name, paths } of added) this.kept.set(name, paths);
      this.keptPaths = total;
      this.lastOrder += receipts.length;
    };
  }
}
