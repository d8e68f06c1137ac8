import { baseName } from '@/platform/local-file';
import { PlatformError } from '@/platform/platform-error';
import type { StorageRef } from './port';

/** A reference the way the hosted client makes one: empty segments dropped. */
export function storageRef(path: string): StorageRef {
  const fullPath = path
    .split('/')
    .filter((segment) => segment.length > 0)
    .join('/');
  return { fullPath, name: baseName(fullPath) };
}

export function storageError(code: string, message: string, cause?: unknown): PlatformError {
  return new PlatformError('file-storage', code, message, cause);
}
