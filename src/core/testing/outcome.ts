import { vi } from 'vitest';

/** What `promise` ends with once every fake timer has run: its value, or its failure's text. */
export async function outcome(promise: Promise<unknown>): Promise<{ value?: unknown; failure?: string }> {
  const settled = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ failure: String(error) }),
  );
  await vi.runAllTimersAsync();
  return settled;
}
