/** How long a poll waits before it fails: well within the browser tests' own timeout. */
const DEADLINE_MS = 20_000;
const INTERVAL_MS = 50;

/**
 * Reads `read` until `check` finds a value in what it read, and returns that value. Past its deadline it
 * fails with the check it waited for and the last state it saw.
 */
export async function pollUntil<S, T>(
  read: () => Promise<S>,
  check: (state: S) => T | undefined,
): Promise<T> {
  const deadline = Date.now() + DEADLINE_MS;
  for (;;) {
    const state = await read();
    const value = check(state);
    if (value !== undefined) return value;
    if (Date.now() >= deadline) {
      throw new Error(
        `Waited ${DEADLINE_MS / 1000} s for ${check.toString()}; the last state read: ${JSON.stringify(state).slice(0, 2000)}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, INTERVAL_MS));
  }
}
