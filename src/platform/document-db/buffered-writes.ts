import type { SchedulerLike } from 'rxjs';
import { PlatformError } from '@/platform/platform-error';
import { batchUsedAfterCommit, dbError } from './db-error';
import { PlainDocumentSnapshot } from './document-snapshot';
import type { ReadVersion } from './engine/document-engine';
import { normalizeWrite, type Write } from './engine/write-data';
import type {
  DocumentData,
  DocumentSnapshot,
  SetOptions,
  Transaction,
  UpdateData,
  WriteBatch,
  WriteData,
} from './port';
import type { DocumentReference } from './references';

/** A document as a transaction reads it: version 0 when it does not exist. */
export interface VersionedRead {
  readonly data: DocumentData | null;
  readonly version: number;
}

export const MAX_TRANSACTION_ATTEMPTS = 5;

// The codes on which the hosted client runs a transaction again.
const RETRYABLE = new Set<string>([
  'aborted',
  'failed-precondition',
  'already-exists',
  'cancelled',
  'unknown',
  'deadline-exceeded',
  'resource-exhausted',
  'internal',
  'unavailable',
  'unauthenticated',
]);

export function isRetryable(error: unknown): boolean {
  return error instanceof PlatformError && RETRYABLE.has(error.code);
}

// Short pauses, for a local database; the hosted client's start at a second.
const FIRST_RETRY_MS = 20;
const MAX_RETRY_MS = 250;

/** The pause after the given number of failed attempts: doubling each time, capped, ±50 % at random. */
export function retryDelay(failedAttempts: number): number {
  const base = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** (failedAttempts - 1));
  return base * (0.5 + Math.random());
}

/**
 * Runs a transaction's attempts until one succeeds, fails for good or the fifth fails, pausing on
 * `scheduler` between them, so that clients in conflict do not all try again at once.
 */
export async function retryTransaction<T>(scheduler: SchedulerLike, attempt: () => Promise<T>): Promise<T> {
  for (let attempts = 1; ; attempts++) {
    try {
      return await attempt();
    } catch (error) {
      if (attempts === MAX_TRANSACTION_ATTEMPTS || !isRetryable(error)) throw error;
    }
    await new Promise<void>((resolve) => scheduler.schedule(() => resolve(), retryDelay(attempts)));
  }
}

/**
 * A transaction whose writes wait for its commit, which sends them with the versions it read. Reads
 * come before writes, and a document read twice must not change in between.
 */
export class BufferedTransaction implements Transaction {
  private readonly reads = new Map<string, number>();
  private readonly writes: Write[] = [];
  private readonly written = new Set<string>();
  // The first misuse fails the commit even when the body caught it, as with the hosted client.
  private error: unknown = null;

  constructor(private readonly read: (path: string) => Promise<VersionedRead>) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.writes.length > 0) {
      throw this.fail(
        dbError('invalid-argument', 'A transaction must read all its documents before it writes any.'),
      );
    }
    const { data, version } = await this.read(ref.path);
    const earlier = this.reads.get(ref.path);
    if (earlier !== undefined && earlier !== version) {
      throw dbError('aborted', `The document ${ref.path} changed between two reads of the transaction.`);
    }
    this.reads.set(ref.path, version);
    return new PlainDocumentSnapshot(ref, data);
  }

  set(ref: DocumentReference, data: WriteData, options: SetOptions = {}): Transaction {
    return this.add({ type: 'set', path: ref.path, data, merge: options.merge === true });
  }

  update(ref: DocumentReference, data: UpdateData): Transaction {
    if (!this.written.has(ref.path) && this.reads.get(ref.path) === 0) {
      this.fail(
        dbError('invalid-argument', `Cannot update ${ref.path}: the transaction read it as missing.`),
      );
    }
    return this.add({ type: 'update', path: ref.path, data });
  }

  delete(ref: DocumentReference): Transaction {
    return this.add({ type: 'delete', path: ref.path });
  }

  /** Every document read or written. */
  paths(): string[] {
    return [...new Set([...this.reads.keys(), ...this.written])];
  }

  pendingWrites(): readonly Write[] {
    if (this.error !== null) throw this.error;
    return this.writes;
  }

  readVersions(): ReadVersion[] {
    return [...this.reads].map(([path, version]) => ({ path, version }));
  }

  private add(write: Write): Transaction {
    try {
      this.writes.push(normalizeWrite(write));
    } catch (error) {
      this.fail(error);
    }
    this.written.add(write.path);
    return this;
  }

  private fail(error: unknown): unknown {
    this.error ??= error;
    return error;
  }
}

/** A batch that hands its writes, checked and copied as they came, to one commit. */
export class BufferedWriteBatch implements WriteBatch {
  private readonly writes: Write[] = [];
  private error: unknown = null;
  private committed = false;

  constructor(private readonly commitWrites: (writes: readonly Write[]) => Promise<void>) {}

  set(ref: DocumentReference, data: WriteData, options: SetOptions = {}): WriteBatch {
    return this.add({ type: 'set', path: ref.path, data, merge: options.merge === true });
  }

  update(ref: DocumentReference, data: UpdateData): WriteBatch {
    return this.add({ type: 'update', path: ref.path, data });
  }

  delete(ref: DocumentReference): WriteBatch {
    return this.add({ type: 'delete', path: ref.path });
  }

  commit(): Promise<void> {
    if (this.committed) return Promise.reject(batchUsedAfterCommit());
    this.committed = true;
    return this.error === null ? this.commitWrites(this.writes) : Promise.reject(this.error);
  }

  private add(write: Write): WriteBatch {
    if (this.committed) throw batchUsedAfterCommit();
    try {
      // Copied now, so that later changes to the caller's data do not reach the batch.
      this.writes.push(normalizeWrite(write));
    } catch (error) {
      this.error ??= error;
    }
    return this;
  }
}
