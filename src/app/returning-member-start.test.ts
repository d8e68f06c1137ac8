/*
 * Checks for which members and opening links the prefetch starts its fetches. Each row fills a
 * registry with stubs, runs the prefetch on a link, and then counts the calls of two mocks: the
 * members' late registration and the phone-number load. Both must run once or not at all, since
 * one early return in the prefetch guards them together.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/core/services/auth-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { PhoneNumberService } from '@/core/services/phone-number-service';
import { Locator } from './locator';
import { prefetchReturningMemberStart } from './returning-member-start';

/** A registry with the start-up entries the prefetch reads, the members' ones still to come. */
function startLocator(signedIn: boolean) {
  const locator = new Locator();
  // The prefetch only asks whether this is null, so a bare object is enough for a signed-in
  // member.
  const member = { uid: 'u1' } as unknown as AuthService['currentUser'];
  locator.registerSingleton(AuthService, { currentUser: signedIn ? member : null } as AuthService);
  locator.registerSingleton(LocalStorageService, { mainTabViewTab: 'connect' } as LocalStorageService);
  const load = vi.fn(() => Promise.resolve());
  locator.registerSingleton(PhoneNumberService, { load } as unknown as PhoneNumberService);
  const registerMembers = vi.fn(() => Promise.resolve());
  locator.registerLater(registerMembers);
  return { locator, load, registerMembers };
}

describe('prefetchReturningMemberStart', () => {
  it.each([
    { signedIn: true, link: '/', fetched: true },
    { signedIn: true, link: '/post/p1', fetched: true },
    { signedIn: true, link: '/no/such/screen', fetched: false },
    { signedIn: false, link: '/', fetched: false },
  ])(
    'with a stored session $signedIn, opened at $link: fetches at once $fetched',
    ({ signedIn, link, fetched }) => {
      const { locator, load, registerMembers } = startLocator(signedIn);

      prefetchReturningMemberStart(locator, link);

      // Nothing is awaited before these counts, so a fetch passes only if it starts before the
      // prefetch returns.
      expect(registerMembers).toHaveBeenCalledTimes(fetched ? 1 : 0);
      expect(load).toHaveBeenCalledTimes(fetched ? 1 : 0);
    },
  );
});
