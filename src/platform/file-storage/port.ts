import type { Observable } from 'rxjs';
import type { LocalFile } from '@/platform/local-file';

/** Where an object lies in the bucket; making one does no I/O. */
export interface StorageRef {
  readonly fullPath: string;
  /** The last segment of the path. */
  readonly name: string;
}

export interface UploadSnapshot {
  readonly bytesTransferred: number;
  readonly totalBytes: number;
}

/** One running upload: its progress completes or errors together with `done`. */
export interface UploadTask {
  readonly progress$: Observable<UploadSnapshot>;
  readonly done: Promise<void>;
}

export interface UploadMetadata {
  readonly contentType?: string;
}

/**
 * Cloud file storage. Operations reject with a `PlatformError` of port "file-storage"; a missing object
 * is code "object-not-found".
 */
export interface FileStorage {
  ref(fullPath: string): StorageRef;
  putFile(ref: StorageRef, file: LocalFile, metadata?: UploadMetadata): UploadTask;
  putData(ref: StorageRef, bytes: Uint8Array, metadata?: UploadMetadata): UploadTask;
  getDownloadURL(ref: StorageRef): Promise<string>;
  delete(ref: StorageRef): Promise<void>;
}
