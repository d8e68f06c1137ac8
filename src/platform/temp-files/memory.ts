/*
 * Holds written files as blobs in a Map keyed by path, typed from the mime table, which is
 * imported directly here.
 */
import mime from 'mime';
import { blobFile, type LocalFile } from '@/platform/local-file';
import { NamedFolders } from './folders';
import type { TempFiles } from './port';
import { notFound, storedBlob } from './stored-blob';

/** Temporary files in a Map, for tests. */
export class MemoryTempFiles extends NamedFolders implements TempFiles {
  readonly files = new Map<string, Blob>();

  async write(path: string, data: Blob | Uint8Array): Promise<LocalFile> {
    // Puts the change off by a microtask, so a caller that does not await the write still sees the
    // old state.
    await Promise.resolve();
    const blob = storedBlob(path, data, mime);
    this.files.set(path, blob);
    return blobFile(path, blob);
  }

  async read(file: LocalFile): Promise<Blob> {
    await Promise.resolve();
    const blob = this.files.get(file.path);
    if (!blob) throw notFound(file);
    return blob;
  }

  async remove(file: LocalFile): Promise<void> {
    await Promise.resolve();
    this.files.delete(file.path);
  }

  url(file: LocalFile): string | null {
    // Only a marker that the file exists; a browser cannot load it.
    return this.files.has(file.path) ? `memory:${file.path}` : null;
  }
}
