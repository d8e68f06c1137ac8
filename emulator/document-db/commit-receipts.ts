import type { CommitResult } from '@/platform/document-db/engine/document-engine';
import type { StoredDocument } from '@/platform/document-db/engine/query-evaluation';

// Enough for every commit a client could send again after its socket closed unanswered, kept small:
// a receipt holds the paths a commit wrote, never the documents.
const KEPT_PATHS = 100_000;
const MAX_COMMIT_ID_LENGTH = 100;

interface Receipt {
  readonly version: number;
  readonly paths: readonly string[];
}

/**
 * The latest commits by the member and the client's own name for them, so that a commit sent again
 * after its answer was lost with the socket is applied once. The repeat is answered with the written
 * documents as they are now, which is what the client's listeners would show it anyway.
 */
export class CommitReceipts {
  private readonly entries = new Map<string, { readonly receipt: Promise<Receipt>; paths: number }>();
  private keptPaths = 0;

  constructor(private readonly read: (path: string) => StoredDocument | null) {}

  /** Runs `commit` unless this member's commit of that name ran or runs already; a failed one may run again. */
  async once(uid: string, commitId: unknown, commit: () => Promise<CommitResult>): Promise<CommitResult> {
    if (typeof commitId !== 'string' || commitId.length > MAX_COMMIT_ID_LENGTH) return commit();
    const key = `${uid}\n${commitId}`;
    const known = this.entries.get(key);
    if (known !== undefined) {
      const { version, paths } = await known.receipt;
      return { version, documents: paths.map((path) => ({ path, document: this.read(path) })) };
    }
    const result = commit();
    const entry = {
      receipt: result.then(({ version, documents }) => ({
        version,
        paths: documents.map(({ path }) => path),
      })),
      paths: 0,
    };
    this.entries.set(key, entry);
    entry.receipt.then(
      ({ paths }) => {
        if (this.entries.get(key) !== entry) return;
        entry.paths = paths.length;
        this.keptPaths += paths.length;
        this.evict();
      },
      () => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
    return result;
  }

  /** The oldest receipts go once the paths kept pass their bound. */
  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.keptPaths <= KEPT_PATHS || this.entries.size <= 1) return;
      this.entries.delete(key);
      this.keptPaths -= entry.paths;
    }
  }
}
