/*
 * Checks `deferredAdapter` with a small port whose adapter keeps state. `deferred()` builds the
 * wrapper around a loader that counts its runs and fails on demand, so the tests can tell how
 * often the code was fetched and whether calls reached the same instance.
 */
import { describe, expect, it } from 'vitest';
import { deferredAdapter } from './deferred-adapter';
import { PlatformError } from './platform-error';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

class LoudGreeter implements Greeter {
  #greeted = 0;

  async greet(name: string): Promise<string> {
    this.#greeted += 1;
    return `HELLO ${name.toUpperCase()}`;
  }

  async count(): Promise<number> {
    return this.#greeted;
  }
}

function deferred() {
  let loads = 0;
  const fails: boolean[] = [];
  const greeter = deferredAdapter<Greeter>('greeter', { greet: true, count: true }, async () => {
    loads += 1;
    // Each load takes one entry from the front; an empty list gives undefined, so the load
    // succeeds.
    if (fails.shift()) throw new Error('chunk failed');
    return new LoudGreeter();
  });
  return { greeter, fails, loads: () => loads };
}

describe('deferredAdapter', () => {
  it('fetches the adapter on the first call only and hands every call to that one adapter', async () => {
    const { greeter, loads } = deferred();
    expect(loads()).toBe(0);
    // Both calls start before the load has settled, so they must share it.
    expect(await Promise.all([greeter.greet('ada'), greeter.greet('lin')])).toEqual([
      'HELLO ADA',
      'HELLO LIN',
    ]);
    // A count of 2 after one load shows that a single `LoudGreeter` served both greetings.
    expect([await greeter.count(), loads()]).toEqual([2, 1]);
  });

  it('rejects a call whose adapter did not load, and fetches again on the next', async () => {
    const { greeter, fails, loads } = deferred();
    fails.push(true);
    await expect(greeter.greet('ada')).rejects.toEqual(
      expect.objectContaining({ constructor: PlatformError, port: 'greeter', code: 'unavailable' }),
    );
    expect([await greeter.greet('ada'), loads()]).toEqual(['HELLO ADA', 2]);
  });
});
