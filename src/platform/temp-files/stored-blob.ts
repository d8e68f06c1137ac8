import type { LocalFile } from '@/platform/local-file';
import { PlatformError } from '@/platform/platform-error';

/** The table of media types by extension, both ways. */
export interface TypesByExtension {
  getType(path: string): string | null;
  getExtension(type: string): string | null;
}

/** The full table of media types by extension, fetched with the first file: no start needs it. */
export function typesByExtension(): Promise<TypesByExtension> {
  return import('mime').then((module) => module.default);
}

/** The bytes as a blob typed by the path's extension when they carry no type of their own. */
export function storedBlob(path: string, data: Blob | Uint8Array, types: TypesByExtension): Blob {
  if (data instanceof Blob && data.type) return data;
  return new Blob([data as BlobPart], { type: types.getType(path) ?? '' });
}

export function notFound(file: LocalFile): PlatformError {
  return new PlatformError('temp-files', 'not-found', `No temporary file at ${file.path}`);
}
