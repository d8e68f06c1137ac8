/*
 * Puts the operation and the cause's message into one text and keeps the cause itself, even when
 * it is not an `Error`.
 */
import { PlatformError } from '@/platform/platform-error';

export function preferencesError(operation: string, cause: unknown): PlatformError {
  const reason = cause instanceof Error ? cause.message : String(cause);
  return new PlatformError('preferences', 'unknown', `${operation} failed: ${reason}`, cause);
}
