/*
 * Holds back the import of the library until `load` is called, then hands each `parse` to the
 * adapter it brought. Callers must await `load` before parsing, since `parse` is synchronous and
 * cannot wait.
 */
import { PlatformError } from '@/platform/platform-error';
import type { ParsedPhoneNumber, PhoneNumbers } from './port';

/**
 * libphonenumber with its full metadata, fetched on the first `load`: the metadata is large, and only
 * signed-in screens read numbers.
 */
export class DeferredPhoneNumbers implements PhoneNumbers {
  #numbers: PhoneNumbers | null = null;
  #loading: Promise<void> | null = null;

  get loaded(): boolean {
    return this.#numbers !== null;
  }

  load(): Promise<void> {
    // Calls made during or after a load share its promise, so the adapter is created once.
    this.#loading ??= import('./libphonenumber').then(
      ({ LibPhoneNumbers }) => {
        this.#numbers = new LibPhoneNumbers();
      },
      (error: unknown) => {
        // Forgetting the failed promise lets the next `load` start anew.
        this.#loading = null;
        throw new PlatformError('phone-numbers', 'unavailable', 'The phone-number rules did not load', error);
      },
    );
    return this.#loading;
  }

  parse(text: string, defaultRegion?: string): ParsedPhoneNumber {
    if (this.#numbers === null) {
      throw new PlatformError('phone-numbers', 'not-loaded', 'The phone-number rules are not loaded yet');
    }
    return this.#numbers.parse(text, defaultRegion);
  }
}
