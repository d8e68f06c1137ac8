import type { CommitResult } from '@/platform/document-db/engine/document-engine';

// Enough for every commit a client could send again after its socket closed unanswered.
const KEPT_RECEIPTS = 10_000;
const MAX_COMMIT_ID_LENGTH = 100;

/**
 * The latest commits by the member and the client's own name for them, so that a commit sent again
 * after its answer was lost with the socket is applied once and answered as the first time.
 */
export class CommitReceipts {
  private readonly receipts = new Map<string, Promise<CommitResult>>();

  /** Runs `commit` unless this member's commit of that name ran or runs already; a failed one may run again. */
  once(uid: string, commitId: unknown, commit: () => Promise<CommitResult>): Promise<CommitResult> {
    if (typeof commitId !== 'string' || commitId.length > MAX_COMMIT_ID_LENGTH) return commit();
    const key = `${uid}\n${commitId}`;
    const known = this.receipts.get(key);
    if (known !== undefined) return known;
    const result = commit();
    this.receipts.set(key, result);
    result.catch(() => this.receipts.delete(key));
    if (this.receipts.size > KEPT_RECEIPTS) this.receipts.delete(this.receipts.keys().next().value!);
    return result;
  }
}
