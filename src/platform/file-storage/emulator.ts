/*
 * Stores, deletes and addresses files through HTTP requests to the emulator. Each request asks
 * idToken for a token, derives the object's address from its path, and turns an error status or a
 * failed connection into a storage error. Uploads run inside uploadTask and report progress
 * through its callback, using XMLHttpRequest where it exists and fetch otherwise. Lookups and
 * deletes go through send, which shares its error handling with the fetch upload.
 */
import { EmulatorPaths } from '@/platform/emulator-paths';
import type { LocalFile } from '@/platform/local-file';
import type { PlatformError } from '@/platform/platform-error';
import type { FileStorage, StorageRef, UploadMetadata, UploadTask } from './port';
import { storageError, storageRef } from './storage-ref';
import { uploadTask } from './upload-task';

export interface EmulatorFileStorageOptions {
  /** The emulator's origin, or the page's own when the dev server proxies the emulator. */
  baseUrl: string;
  /** The signed-in member's ID token, sent with every request; null when signed out. */
  idToken: () => Promise<string | null>;
}

/** Answers as the hosted client reads them. */
const CODES_BY_STATUS: Record<number, string> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'unauthorized',
  404: 'object-not-found',
};

/** File storage served by the local emulator over HTTP. */
export class EmulatorFileStorage implements FileStorage {
  private readonly baseUrl: string;
  private readonly idToken: () => Promise<string | null>;

  constructor(options: EmulatorFileStorageOptions) {
    this.baseUrl = options.baseUrl;
    this.idToken = options.idToken;
  }

  ref(fullPath: string): StorageRef {
    return storageRef(fullPath);
  }

  putFile(ref: StorageRef, file: LocalFile, metadata?: UploadMetadata): UploadTask {
    return this.upload(ref, file.blob(), metadata);
  }

  putData(ref: StorageRef, bytes: Uint8Array, metadata?: UploadMetadata): UploadTask {
    // Wrapping the bytes in a Blob copies them at once, so later changes to the caller's array do
    // not reach the upload, and both kinds of upload share one path.
    return this.upload(ref, Promise.resolve(new Blob([bytes as Uint8Array<ArrayBuffer>])), metadata);
  }

  async getDownloadURL(ref: StorageRef): Promise<string> {
    const response = await this.send('GET', ref);
    const { downloadTokens } = (await response.json()) as { downloadTokens: string };
    // The token goes into the query string because the address is used on its own, without the
    // header that send adds.
    return `${this.objectUrl(ref)}?${new URLSearchParams({ alt: 'media', token: downloadTokens })}`;
  }

  async delete(ref: StorageRef): Promise<void> {
    await this.send('DELETE', ref);
  }

  private upload(ref: StorageRef, content: Promise<Blob>, metadata?: UploadMetadata): UploadTask {
    return uploadTask(async (report) => {
      // Both are awaited together; if either rejects, the upload fails before any progress is
      // reported.
      const [blob, token] = await Promise.all([content, this.idToken()]);
      // The type comes from the metadata, else from the blob, else the generic binary type. The
      // blob's type needs || rather than ??, since a Blob without a type holds an empty string,
      // not null.
      const headers: Record<string, string> = {
        'Content-Type': metadata?.contentType ?? (blob.type || 'application/octet-stream'),
        ...authorization(token),
      };
      const totalBytes = blob.size;
      report({ bytesTransferred: 0, totalBytes });
      // Browsers report upload progress through XMLHttpRequest only; Node has fetch alone.
      if (typeof XMLHttpRequest === 'function') {
        await this.sendWithProgress(ref, blob, headers, (bytesTransferred) =>
          report({ bytesTransferred, totalBytes }),
        );
      } else {
        await this.checked(ref, () => fetch(this.objectUrl(ref), { method: 'POST', headers, body: blob }));
      }
      // Reached only once the emulator has accepted the upload, so a refused one never reports all
      // of its bytes.
      report({ bytesTransferred: totalBytes, totalBytes });
    });
  }

  private sendWithProgress(
    ref: StorageRef,
    blob: Blob,
    headers: Record<string, string>,
    onProgress: (bytesTransferred: number) => void,
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      const request = new XMLHttpRequest();
      // The request must be opened before its headers are set, or setRequestHeader throws.
      request.open('POST', this.objectUrl(ref));
      for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
      request.upload.onprogress = (event) => {
        // Having sent the last byte does not mean the upload was accepted, so that event is held
        // back. For a blob of 100 bytes with events at 40 and 100, only 40 passes, and upload
        // reports 100 after success.
        if (event.loaded < blob.size) onProgress(event.loaded);
      };
      // Load fires for any answer, error statuses included, so the status decides; the error event
      // below means no usable answer came.
      request.onload = () => (request.status < 300 ? resolve() : reject(failure(request.status, ref)));
      request.onerror = () => reject(unreachable());
      request.send(blob);
    });
  }

  private async send(method: 'GET' | 'DELETE', ref: StorageRef): Promise<Response> {
    const headers = authorization(await this.idToken());
    return this.checked(ref, () => fetch(this.objectUrl(ref), { method, headers }));
  }

  /**
   * Takes a function so that the request starts inside the try. Fetch rejects when no response
   * arrives but resolves on statuses such as 404, hence the separate check of response.ok.
   */
  private async checked(ref: StorageRef, request: () => Promise<Response>): Promise<Response> {
    let response: Response;
    try {
      response = await request();
    } catch (error) {
      throw unreachable(error);
    }
    if (!response.ok) throw failure(response.status, ref);
    return response;
  }

  private objectUrl(ref: StorageRef): string {
    // Encoding turns slashes into %2F, so 'posts/p1/a.jpeg' stays a single segment of the address.
    return `${this.baseUrl}${EmulatorPaths.storage}/o/${encodeURIComponent(ref.fullPath)}`;
  }
}

function authorization(token: string | null): Record<string, string> {
  // Signed out means no header at all, rather than one reading "Bearer null".
  return token === null ? {} : { Authorization: `Bearer ${token}` };
}

function failure(status: number, ref: StorageRef): PlatformError {
  // Statuses outside the table, such as 500, become 'unknown'.
  const code = CODES_BY_STATUS[status] ?? 'unknown';
  return storageError(code, `The emulator refused the request for '${ref.fullPath}' (${status}).`);
}

function unreachable(cause?: unknown): PlatformError {
  return storageError('retry-limit-exceeded', 'The emulator cannot be reached.', cause);
}
