import { PlatformError } from '@/platform/platform-error';

/** What a harness call answers: its value, or the port and code it failed with. */
export type Outcome<T> =
  { readonly ok: T } | { readonly error: { readonly port: string; readonly code: string } };

export async function outcome<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: await work() };
  } catch (error) {
    if (error instanceof PlatformError) return { error: { port: error.port, code: error.code } };
    throw error;
  }
}
