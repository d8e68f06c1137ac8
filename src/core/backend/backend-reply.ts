import { isPlainMap, type JsonMap } from '@/core/models/record';
import type { HttpResponse } from '@/platform/http/port';

/** Makes the general failure of the caller's family from a detail text. */
export type FailureOf = (detail: string) => Error;

/**
 * Reads a reply whose body must always be a JSON object: on the expected status its "data", otherwise
 * the failure with the backend's "error" "message", or the reason phrase when it sent no "error".
 */
export function replyData(response: HttpResponse, expectedStatus: number, failure: FailureOf): unknown {
  const body: unknown = JSON.parse(response.body);
  if (!isPlainMap(body)) throw new TypeError('The reply is not a JSON object');
  if (response.status === expectedStatus) return body.data;
  if ('error' in body) {
    const message = errorMessage(body);
    if (message === null) throw new TypeError('The reply\'s "error" has no "message" text');
    throw failure(message);
  }
  throw failure(response.reasonPhrase);
}

/** The "data" of `replyData` where it must be an object. */
export function objectData(data: unknown): JsonMap {
  if (!isPlainMap(data)) throw new TypeError('The reply\'s "data" is not an object');
  return data;
}

/** Reads a reply whose body counts only on failure: 200 is success, the body unread. */
export function requireOk(response: HttpResponse, failure: FailureOf): void {
  if (response.status === 200) return;
  let body: unknown = null;
  try {
    body = JSON.parse(response.body);
  } catch {
    // Not JSON: the reason phrase says it.
  }
  throw failure((isPlainMap(body) ? errorMessage(body) : null) ?? response.reasonPhrase);
}

/**
 * As `requireOk`, for a call whose failure replies must be JSON: a body that is not fails with the
 * decoder's own error.
 */
export function requireOkWithJsonFailure(response: HttpResponse, failure: FailureOf): void {
  if (response.status === 200) return;
  const body: unknown = JSON.parse(response.body);
  throw failure((isPlainMap(body) ? errorMessage(body) : null) ?? response.reasonPhrase);
}

function errorMessage(body: JsonMap): string | null {
  const error = body.error;
  return isPlainMap(error) && typeof error.message === 'string' ? error.message : null;
}
