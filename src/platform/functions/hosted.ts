/*
 * Passes calls to the Firebase client and translates its errors to the port's. The time-out is
 * handed to the client, which enforces it, and both kinds of failure keep the original error as
 * their cause.
 */
import { type FirebaseApp, FirebaseError } from 'firebase/app';
import { type Functions as FirebaseFunctions, getFunctions, httpsCallable } from 'firebase/functions';
import { PlatformError } from '@/platform/platform-error';
import { type CallableName, type CallOptions, FUNCTIONS_PORT, type Functions } from './port';

/** The app's callable functions in their default region. */
export function hostedFunctions(app: FirebaseApp): HostedFunctions {
  return new HostedFunctions(getFunctions(app));
}

/** Callable functions through the Firebase client, which sends the member's token itself. */
export class HostedFunctions implements Functions {
  constructor(private readonly functions: FirebaseFunctions) {}

  async call<T>(
    name: CallableName,
    data: Readonly<Record<string, unknown>>,
    { timeoutMs }: CallOptions,
  ): Promise<{ data: T }> {
    try {
      // A callable is made for each call because the time-out is fixed when it is created.
      const result = await httpsCallable<Readonly<Record<string, unknown>>, T>(this.functions, name, {
        timeout: timeoutMs,
      })(data);
      return { data: result.data };
    } catch (error) {
      if (error instanceof FirebaseError) {
        // The client prefixes its codes, so "functions/deadline-exceeded" becomes the port's
        // "deadline-exceeded".
        throw new PlatformError(FUNCTIONS_PORT, error.code.replace(/^functions\//, ''), error.message, error);
      }
      // What is not a FirebaseError carries no code to pass on.
      throw new PlatformError(FUNCTIONS_PORT, 'network', String(error), error);
    }
  }
}
