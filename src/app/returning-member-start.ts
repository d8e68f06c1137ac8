import { AuthService } from '@/core/services/auth-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { PhoneNumberService } from '@/core/services/phone-number-service';
import { linkTarget } from '@/main-view/link-target';
import { MainViewManagerRoute } from '@/main-view/main-view-manager-route';
import type { Locator } from './locator';
import { preloadMemberParts } from './olvo-app';

/**
 * For a member whose session the device holds, fetches what the first screen waits for at once, beside
 * the first render instead of after it: the main view on the tab the opening link leads to, with the
 * phone-number rules, and the members' services and state holders. A failed fetch is left to the
 * screens' own loads, which offer to try again. Nothing is fetched for anyone else: the landing loads as
 * before.
 */
export function prefetchReturningMemberStart(locator: Locator, initialRoute: string): void {
  const signedIn = locator.get(AuthService).currentUser !== null;
  const target = linkTarget(initialRoute, signedIn, locator.get(LocalStorageService).mainTabViewTab);
  if (target === null || target.kind === 'signedOut') return;
  locator.arriving()?.catch(() => {});
  preloadMemberParts().catch(() => {});
  MainViewManagerRoute.prefetch(target.tab, locator.get(PhoneNumberService));
}
