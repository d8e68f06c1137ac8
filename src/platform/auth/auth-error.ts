/*
 * Builds the PlatformErrors of two ports, filling in the port constant so that callers pass only a
 * code, a message and, where there is one, a cause.
 */
import { PlatformError } from '@/platform/platform-error';
import { AUTH_PORT, GOOGLE_SIGN_IN_PORT } from './port';

export function authError(code: string, message: string, cause?: unknown): PlatformError {
  return new PlatformError(AUTH_PORT, code, message, cause);
}

export function googleSignInError(code: string, message: string, cause?: unknown): PlatformError {
  return new PlatformError(GOOGLE_SIGN_IN_PORT, code, message, cause);
}

export function noCurrentUser(): PlatformError {
  return authError('no-current-user', 'No user is signed in.');
}
