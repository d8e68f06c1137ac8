import mime from 'mime';
import type { LocalFile } from '@/platform/local-file';
import { PlatformError } from '@/platform/platform-error';

/** The bytes as a blob typed by the path's extension when they carry no type of their own. */
export function storedBlob(path: string, data: Blob | Uint8Array): Blob {
  if (data instanceof Blob && data.type) return data;
  return new Blob([data as BlobPart], { type: mime.getType(path) ?? '' });
}

export function notFound(file: LocalFile): PlatformError {
  return new PlatformError('temp-files', 'not-found', `No temporary file at ${file.path}`);
}
