import type { LocalFile } from '@/platform/local-file';

/** The application's temporary and documents folders. Nothing is cleaned up for the caller. */
export interface TempFiles {
  tempDir(): string;
  documentsDir(): string;
  /** Writes the bytes at the path (replacing what was there) and gives the file. */
  write(path: string, data: Blob | Uint8Array): Promise<LocalFile>;
  /** The bytes of a file written here; 'not-found' when there is none. */
  read(file: LocalFile): Promise<Blob>;
  remove(file: LocalFile): Promise<void>;
  /** An address an `<img>` or `<video>` can show the file from; null when the file is not here. */
  url(file: LocalFile): string | null;
}
