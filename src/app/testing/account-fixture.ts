/*
 * Builds the collaborators that account set-up code takes, over in-memory adapters, and hands a
 * test both the services and the adapters beneath them. The services share one clock, one database
 * and one http adapter, so a reply set on `http` or a document written through `store` reaches the
 * code the test drives. No reply is set here: a test calls `availability` or `linkSucceeds` before
 * the step that sends the request.
 */
import { asyncScheduler } from 'rxjs';
import type { AccountCollaborators } from '@/auth/account-setup';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { UserAccountsRepository } from '@/core/repositories/user-accounts-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { PackageInfoService } from '@/core/services/package-info-service';
import { RngService } from '@/core/services/rng-service';
import { MemoryAnalytics } from '@/platform/analytics/memory';
import { MemoryAuthClient } from '@/platform/auth/memory';
import { ManualClock } from '@/platform/clock/memory';
import { MemoryDocumentDatabase } from '@/platform/document-db/memory';
import { MemoryHttp } from '@/platform/http/memory';
import { testPackageInfo } from '@/platform/package-info/memory';
import { MemoryPreferences } from '@/platform/preferences/memory';

export const NOW = new Date('2026-01-02T03:04:05Z');
/** The random part every generated user name gets. */
export const UUID = 'abcdef01-2345-4678-9abc-def012345678';

/** The services of the sign-in state holders, all in memory, the backend answering through `http`. */
export async function accountFixture() {
  // The database, the auth client, the users repository and the clock service all read this one
  // clock, so they cannot disagree about the time when a test moves it.
  const clock = new ManualClock(NOW);
  const db = new MemoryDocumentDatabase({ clock });
  const client = new MemoryAuthClient({ clock });
  const http = new MemoryHttp();
  const packageInfo = new PackageInfoService(testPackageInfo, {
    backendHosts: { development: 'dev.olvo.test', production: 'olvo.test' },
    backendScheme: 'https',
  });
  const auth = new AuthService(client, http, packageInfo);
  const analytics = new MemoryAnalytics();
  const preferences = new MemoryPreferences();
  const services: AccountCollaborators = {
    auth,
    users: new UsersRepository({ db, auth, clock, packageInfo, http, scheduler: asyncScheduler }),
    accounts: new UserAccountsRepository({ db, auth, packageInfo, http }),
    clock: new ClockService(clock),
    localStorage: await LocalStorageService.load(preferences),
    analytics: new AnalyticsService(analytics),
    rng: new RngService(() => UUID),
  };
  // Works on the same database as the repositories, so `stored` shows what they wrote without
  // going through them.
  const firestore = new FirestoreX(db);
  return {
    clock,
    db,
    client,
    http,
    analytics,
    preferences,
    services,
    /** The backend calls every name free, or taken. */
    availability: (available: boolean) =>
      http.reply('GET', '/api/users/availability', {
        status: 200,
        body: { data: { username: 'x', available } },
      }),
    linkSucceeds: () => http.reply('POST', '/api/accounts/link', { status: 200, body: {} }),
    // Compares the path alone: a request with a query string still matches, and requests of
    // different methods to one path come back together.
    requests: (path: string) => http.requests.filter((request) => request.url.pathname === path),
    stored: (uid: string) => firestore.userRef(uid).get(),
    store: firestore,
  };
}
