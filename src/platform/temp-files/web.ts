/*
 * Keeps files as blobs in a Map by path, each with an object address made when it is written and
 * revoked when it is replaced or removed.
 */
import { blobFile, type LocalFile } from '@/platform/local-file';
import { NamedFolders } from './folders';
import type { TempFiles } from './port';
import { notFound, storedBlob, typesByExtension } from './stored-blob';

interface Stored {
  readonly blob: Blob;
  readonly url: string;
}

/** The browser has no file system: files are blobs held until removed or the page reloads. */
export class WebTempFiles extends NamedFolders implements TempFiles {
  private readonly files = new Map<string, Stored>();

  async write(path: string, data: Blob | Uint8Array): Promise<LocalFile> {
    const blob = storedBlob(path, data, await typesByExtension());
    // Nothing is awaited from here to the set, so two writes to one path cannot both skip revoking
    // the other's address.
    this.release(path);
    this.files.set(path, { blob, url: URL.createObjectURL(blob) });
    return blobFile(path, blob);
  }

  async read(file: LocalFile): Promise<Blob> {
    const stored = this.files.get(file.path);
    if (!stored) throw notFound(file);
    return stored.blob;
  }

  async remove(file: LocalFile): Promise<void> {
    this.release(file.path);
  }

  url(file: LocalFile): string | null {
    return this.files.get(file.path)?.url ?? null;
  }

  private release(path: string): void {
    const stored = this.files.get(path);
    // Makes removing an unknown path, or writing a new one, pass without error.
    if (!stored) return;
    // The address holds the blob in memory until revoked; deleting the entry alone would not free
    // it.
    URL.revokeObjectURL(stored.url);
    this.files.delete(path);
  }
}
