/*
 * Checks that parsing fails with "not-loaded" before the rules arrive, and that afterwards the
 * deferred adapter gives the same results as `LibPhoneNumbers` used directly.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '@/platform/platform-error';
import { DeferredPhoneNumbers } from './deferred';
import { LibPhoneNumbers } from './libphonenumber';

describe('DeferredPhoneNumbers', () => {
  it('refuses to parse until loaded, then reads numbers as the library does', async () => {
    const numbers = new DeferredPhoneNumbers();
    expect(numbers.loaded).toBe(false);
    expect(() => numbers.parse('+12125550123')).toThrow(
      expect.objectContaining({ constructor: PlatformError, port: 'phone-numbers', code: 'not-loaded' }),
    );

    // Two calls at once, the second made while the first import is still under way.
    await Promise.all([numbers.load(), numbers.load()]);
    expect(numbers.loaded).toBe(true);
    for (const text of ['+12125550123', '020 7946 0958']) {
      expect(numbers.parse(text, 'GB')).toEqual(new LibPhoneNumbers().parse(text, 'GB'));
    }
  });
});
