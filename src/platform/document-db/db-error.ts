import { PlatformError } from '@/platform/platform-error';
import type { DocumentDbErrorCode } from './port';

export function dbError(code: DocumentDbErrorCode, message: string, cause?: unknown): PlatformError {
  return new PlatformError('document-db', code, message, cause);
}

export function batchUsedAfterCommit(): PlatformError {
  return dbError(
    'failed-precondition',
    'A write batch can no longer be used after commit() has been called.',
  );
}

/** The client could not reach the database: offline, or its connection was lost. */
export function isUnavailable(error: unknown): boolean {
  return error instanceof PlatformError && error.code === 'unavailable';
}
