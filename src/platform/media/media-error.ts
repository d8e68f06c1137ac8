/*
 * Builds `PlatformError`s for the "media" port, passing any cause along.
 */
import { PlatformError } from '@/platform/platform-error';

export function mediaError(code: string, message: string, cause?: unknown): PlatformError {
  return new PlatformError('media', code, message, cause);
}
