import { PlatformError } from '@/platform/platform-error';

/** The codes of a request that never reached the service: the HTTP client's and the authentication's. */
const UNREACHED = new Set(['network', 'network-request-failed']);

/** Whether a failure, or one it wraps, is a request that found no connection. */
export function isNoConnection(error: unknown): boolean {
  const seen = new Set<unknown>();
  for (let failure = error; failure instanceof Error && !seen.has(failure); failure = failure.cause) {
    if (failure instanceof PlatformError && UNREACHED.has(failure.code)) return true;
    seen.add(failure);
  }
  return false;
}
