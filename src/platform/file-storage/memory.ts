/*
 * Keeps uploaded objects in a map and lets tests plan failures in advance. Each operation first
 * asks takeFailure whether it should fail, and only then touches the objects. Both kinds of upload
 * share one routine that reads the bytes, reports progress, stores the object and records the
 * upload; the map holds the current object for each path, while the record keeps replaced and
 * deleted ones too.
 */
import type { LocalFile } from '@/platform/local-file';
import type { FileStorage, StorageRef, UploadMetadata, UploadTask } from './port';
import { storageError, storageRef } from './storage-ref';
import { uploadTask } from './upload-task';

export type FileStorageOperation = 'putFile' | 'putData' | 'getDownloadURL' | 'delete';

export interface StoredObject {
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
}

export interface RecordedUpload {
  readonly path: string;
  readonly source: 'file' | 'data';
  readonly size: number;
  readonly contentType: string | null;
}

interface PathFailure {
  readonly path: string;
  readonly code: string;
  /**
   * Null makes the rule apply to any operation.
   */
  readonly operation: FileStorageOperation | null;
}

/**
 * Objects kept in memory by path. Uploads report 0, half and all of their bytes; the same path
 * replaces; deleting or addressing a missing object fails with "object-not-found".
 */
export class MemoryFileStorage implements FileStorage {
  readonly objects = new Map<string, StoredObject>();
  readonly uploads: RecordedUpload[] = [];
  /**
   * Entries are used up oldest first for each operation, so planning two failures for 'delete'
   * fails the next two deletes.
   */
  private readonly nextFailures: { operation: FileStorageOperation; code: string }[] = [];
  /**
   * These rules are never used up; they hold for as long as the storage exists.
   */
  private readonly pathFailures: PathFailure[] = [];

  /** The next call of the operation fails with the code. */
  failNext(operation: FileStorageOperation, code = 'unknown'): void {
    this.nextFailures.push({ operation, code });
  }

  /** Every call on the path, or below it, fails with the code (only the operation's calls, when given). */
  failPath(path: string, code = 'unauthorized', operation?: FileStorageOperation): void {
    this.pathFailures.push({ path, code, operation: operation ?? null });
  }

  /** The download address handed out for an object. */
  downloadUrl(fullPath: string): string {
    return `memory://file-storage/${encodeURIComponent(fullPath)}`;
  }

  ref(fullPath: string): StorageRef {
    return storageRef(fullPath);
  }

  putFile(ref: StorageRef, file: LocalFile, metadata?: UploadMetadata): UploadTask {
    return this.upload(
      'putFile',
      ref,
      metadata,
      async () => new Uint8Array(await (await file.blob()).arrayBuffer()),
    );
  }

  putData(ref: StorageRef, bytes: Uint8Array, metadata?: UploadMetadata): UploadTask {
    // A copy is stored, so changing the caller's array after the upload has finished leaves the
    // object as it was.
    return this.upload('putData', ref, metadata, async () => bytes.slice());
  }

  async getDownloadURL(ref: StorageRef): Promise<string> {
    // A planned failure comes before the existence check, so it wins even when the object is
    // missing.
    await this.check('getDownloadURL', ref.fullPath);
    this.existing(ref);
    return this.downloadUrl(ref.fullPath);
  }

  async delete(ref: StorageRef): Promise<void> {
    await this.check('delete', ref.fullPath);
    this.existing(ref);
    this.objects.delete(ref.fullPath);
  }

  private upload(
    operation: 'putFile' | 'putData',
    ref: StorageRef,
    metadata: UploadMetadata | undefined,
    read: () => Promise<Uint8Array>,
  ): UploadTask {
    // Taken when the method is called, not when the task's body gets to it, so several uploads
    // started together use up planned failures in call order.
    const failure = this.takeFailure(operation, ref.fullPath);
    return uploadTask(async (report) => {
      // Waiting one microtask keeps a failure or the first report out of the synchronous part of
      // the call, giving the caller a chance to subscribe.
      await Promise.resolve();
      if (failure) throw failure;
      const bytes = await read();
      const totalBytes = bytes.length;
      // The Set drops repeated steps and keeps their order: 10 bytes give 0, 5, 10; one byte gives
      // 0, 1; no bytes give a single 0.
      for (const bytesTransferred of new Set([0, Math.floor(totalBytes / 2), totalBytes])) {
        await Promise.resolve();
        report({ bytesTransferred, totalBytes });
      }
      const contentType = metadata?.contentType ?? null;
      // Stored only after the last report, so an upload that fails earlier leaves any previous
      // object in place.
      this.objects.set(ref.fullPath, { bytes, contentType });
      this.uploads.push({
        path: ref.fullPath,
        source: operation === 'putFile' ? 'file' : 'data',
        size: totalBytes,
        contentType,
      });
    });
  }

  private async check(operation: FileStorageOperation, path: string): Promise<void> {
    const failure = this.takeFailure(operation, path);
    await Promise.resolve();
    if (failure) throw failure;
  }

  private takeFailure(operation: FileStorageOperation, path: string) {
    // One-time failures are looked up before path rules, and using one leaves the path rules
    // untouched.
    const next = this.nextFailures.findIndex((failure) => failure.operation === operation);
    if (next >= 0) {
      const [failure] = this.nextFailures.splice(next, 1);
      return storageError(failure!.code, `${operation} of ${path} failed`);
    }
    // The first matching rule in the order added wins. The added slash makes 'chats/c1' cover
    // 'chats/c1/m/x' but not 'chats/c10/m/x'.
    const rule = this.pathFailures.find(
      (failure) =>
        (failure.operation === null || failure.operation === operation) &&
        (path === failure.path || path.startsWith(`${failure.path}/`)),
    );
    return rule ? storageError(rule.code, `${operation} of ${path} failed`) : null;
  }

  private existing(ref: StorageRef): void {
    if (!this.objects.has(ref.fullPath)) {
      throw storageError('object-not-found', `Object '${ref.fullPath}' does not exist.`);
    }
  }
}
