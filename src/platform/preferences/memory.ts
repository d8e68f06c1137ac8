/*
 * Imitates a device store whose operations finish later and can be made to fail. Each operation is
 * recorded at once and then queued behind the one before through a shared promise, so effects
 * happen in call order even when callers do not await. Tests can read `calls` straight away, but
 * should await `flushed` before looking at `entries`.
 */
import { PlatformError } from '@/platform/platform-error';
import type { Preferences, PreferenceValue } from './port';

export type PreferencesOperation = 'load' | 'set' | 'remove';

export type RecordedPreferenceCall =
  | { readonly operation: 'load' }
  | { readonly operation: 'set'; readonly key: string; readonly value: PreferenceValue }
  | { readonly operation: 'remove'; readonly key: string };

/** Entries in a Map; each call is recorded when made and takes effect a moment later, in call order. */
export class MemoryPreferences implements Preferences {
  readonly entries: Map<string, PreferenceValue>;
  readonly calls: RecordedPreferenceCall[] = [];
  /**
   * Planned failures, oldest first; each is used up by one call of its operation.
   */
  private readonly failures: { operation: PreferencesOperation; code: string }[] = [];
  /**
   * The result of the latest call, and so the tail of the queue; it may reject.
   */
  private pending: Promise<unknown> = Promise.resolve();

  constructor(initial: Iterable<readonly [string, PreferenceValue]> = []) {
    this.entries = new Map(initial);
  }

  /** The next call of the operation fails with the code. */
  failNext(operation: PreferencesOperation, code = 'unknown'): void {
    this.failures.push({ operation, code });
  }

  /** Settles once every call made so far has taken effect or failed. */
  async flushed(): Promise<void> {
    await this.pending.catch(() => undefined);
  }

  load(): Promise<Map<string, PreferenceValue>> {
    this.calls.push({ operation: 'load' });
    // The copy is made when its turn comes, so it includes the effects of sets and removals called
    // earlier.
    return this.later('load', () => new Map(this.entries));
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    this.calls.push({ operation: 'set', key, value });
    return this.later('set', () => {
      this.entries.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    this.calls.push({ operation: 'remove', key });
    return this.later('remove', () => {
      this.entries.delete(key);
    });
  }

  private later<T>(operation: PreferencesOperation, effect: () => T): Promise<T> {
    // The failure is claimed when the call is made, not when it runs, so a `failNext` made
    // afterwards cannot hit a call already waiting. After `failNext('set')`, a `load` goes through
    // and the next `set` fails.
    const index = this.failures.findIndex((failure) => failure.operation === operation);
    const failure = index >= 0 ? this.failures.splice(index, 1)[0] : undefined;
    const result = this.pending
      .catch(() => undefined)
      .then(() => {
        if (failure) throw new PlatformError('preferences', failure.code, `${operation} failed`);
        return effect();
      });
    this.pending = result;
    return result;
  }
}
