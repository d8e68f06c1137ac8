/*
 * Calls functions on the emulator with `fetch` and sorts the outcome into data or a
 * `PlatformError`. A call fetches the token, posts the data and reads the body; a failed `fetch`
 * and a failed reply are told apart by the code they end with.
 */
import { EmulatorPaths } from '@/platform/emulator-paths';
import { PlatformError } from '@/platform/platform-error';
import { type CallableName, type CallOptions, FUNCTIONS_PORT, type Functions } from './port';

export interface EmulatorFunctionsOptions {
  /** "http://127.0.0.1:<port>". */
  readonly baseUrl: string;
  /**
   * Asked again for each call; null sends the call without an Authorization header.
   */
  readonly idToken: () => Promise<string | null>;
}

/**
 * The callable protocol against the emulator: POST {"data"} with the member's token; {"result"} back, or
 * {"error"} with the bare code.
 */
export class EmulatorFunctions implements Functions {
  constructor(private readonly options: EmulatorFunctionsOptions) {}

  async call<T>(
    name: CallableName,
    data: Readonly<Record<string, unknown>>,
    { timeoutMs }: CallOptions,
  ): Promise<{ data: T }> {
    // The time-out signal is made only with the request, so waiting for the token does not count
    // towards `timeoutMs`.
    const token = await this.options.idToken();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await fetch(
        `${this.options.baseUrl}${EmulatorPaths.functions}/${encodeURIComponent(name)}`,
        {
          method: 'POST',
          headers,
          body: JSON.stringify({ data }),
          signal: AbortSignal.timeout(timeoutMs),
        },
      );
    } catch (error) {
      // `AbortSignal.timeout` aborts with a DOMException named "TimeoutError"; another rejection
      // of `fetch` counts as "network".
      const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
      throw new PlatformError(
        FUNCTIONS_PORT,
        timedOut ? 'deadline-exceeded' : 'network',
        timedOut ? `${name} timed out` : `${name} could not be reached`,
        error,
      );
    }
    // A body that is not JSON becomes null and so ends as "internal" below.
    const body: unknown = await response.json().catch(() => null);
    const isMap = (value: unknown): value is Record<string, unknown> =>
      typeof value === 'object' && value !== null && !Array.isArray(value);
    // Testing for the key rather than its value lets a null result through as success.
    if (isMap(body) && 'result' in body && response.ok) return { data: body.result as T };
    // An absent or misshapen error becomes an empty map, so the code and message fall back
    // separately.
    const failure = isMap(body) && isMap(body.error) ? body.error : {};
    throw new PlatformError(
      FUNCTIONS_PORT,
      typeof failure.code === 'string' ? failure.code : 'internal',
      typeof failure.message === 'string' ? failure.message : `${name} failed`,
    );
  }
}
