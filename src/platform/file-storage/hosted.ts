/*
 * Adapts the Firebase storage client to the FileStorage port. Uploads run inside uploadTask and
 * pass Firebase's progress snapshots to its report callback; lookups and deletes go through a
 * small wrapper. On each of these paths a failure is converted by fromFirebase, so callers see the
 * port's error codes rather than Firebase's.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  deleteObject,
  type FirebaseStorage,
  getDownloadURL,
  getStorage,
  ref,
  StorageError,
  type StorageReference,
  uploadBytesResumable,
} from 'firebase/storage';
import type { LocalFile } from '@/platform/local-file';
import type { PlatformError } from '@/platform/platform-error';
import type { FileStorage, StorageRef, UploadMetadata, UploadTask } from './port';
import { storageError, storageRef } from './storage-ref';
import { uploadTask } from './upload-task';

/** The app's default bucket. */
export function hostedFileStorage(app: FirebaseApp): HostedFileStorage {
  return new HostedFileStorage(getStorage(app));
}

/** Cloud Storage through the Firebase client. */
export class HostedFileStorage implements FileStorage {
  constructor(private readonly storage: FirebaseStorage) {}

  ref(fullPath: string): StorageRef {
    return storageRef(fullPath);
  }

  putFile(ref: StorageRef, file: LocalFile, metadata?: UploadMetadata): UploadTask {
    return this.upload(ref, file.blob(), metadata);
  }

  putData(ref: StorageRef, bytes: Uint8Array, metadata?: UploadMetadata): UploadTask {
    return this.upload(ref, Promise.resolve(bytes), metadata);
  }

  getDownloadURL(ref: StorageRef): Promise<string> {
    // Passing a function means that an error thrown while the reference is being built is
    // converted too.
    return this.call(() => getDownloadURL(this.firebaseRef(ref)));
  }

  delete(ref: StorageRef): Promise<void> {
    return this.call(() => deleteObject(this.firebaseRef(ref)));
  }

  private upload(ref: StorageRef, data: Promise<Blob | Uint8Array>, metadata?: UploadMetadata): UploadTask {
    return uploadTask(async (report) => {
      try {
        // Awaited inside the try, so a file that cannot be read also fails the upload with a
        // converted error.
        const bytes = await data;
        await new Promise<void>((resolve, reject) => {
          const task = uploadBytesResumable(
            this.firebaseRef(ref),
            bytes,
            metadata?.contentType ? { contentType: metadata.contentType } : undefined,
          );
          // The callbacks are Firebase's next, error and complete observers, in that order;
          // completion is what resolves the promise and lets the upload finish.
          task.on(
            'state_changed',
            ({ bytesTransferred, totalBytes }) => report({ bytesTransferred, totalBytes }),
            reject,
            resolve,
          );
        });
      } catch (error) {
        throw fromFirebase(error);
      }
    });
  }

  /** A child of the bucket's root, so that a path is never read as an address of another bucket. */
  private firebaseRef(storageRef: StorageRef): StorageReference {
    // Here ref is the imported Firebase function, not this class's method: the inner call gives
    // the root and the outer one the child.
    return ref(ref(this.storage), storageRef.fullPath);
  }

  private async call<T>(operation: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let a rejection skip the catch.
      return await operation();
    } catch (error) {
      throw fromFirebase(error);
    }
  }
}

function fromFirebase(error: unknown): PlatformError {
  if (error instanceof StorageError) {
    // Firebase prefixes its codes, so "storage/object-not-found" becomes the "object-not-found"
    // that the shared contract expects.
    return storageError(error.code.replace(/^storage\//, ''), error.message, error);
  }
  // Anything else, such as a failed file read, keeps its message and cause under the code
  // 'unknown'.
  return storageError('unknown', error instanceof Error ? error.message : String(error), error);
}
