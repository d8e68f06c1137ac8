/*
 * Renders one screen of the More area for a test and hands back the handles that steer and observe
 * it. renderMoreScreen awaits a memory backend and local storage, places services built on them in
 * a registry, lets the test adjust the faked menu, and only then renders the route inside scripted
 * blocs. Widgets reach the fakes through StandInProvider, while the test reaches the same objects
 * through the returned harness. The root navigator key is also kept at module level, because the
 * re-authentication page pops through it, so that page acts on the navigator of the latest render.
 */
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { asyncScheduler } from 'rxjs';
import type { BlocEvent } from '@/core/bloc';
import { registerCoreServices } from '@/core/core-services';
import { AuthUser, AuthUserInfo, AuthUserMetadata } from '@/core/models/auth-user';
import { User, type UserType } from '@/core/models/user';
import { BlockedRepository } from '@/core/repositories/blocked-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { PackageInfoService } from '@/core/services/package-info-service';
import { PermissionService } from '@/core/services/permission-service';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import { WebViewService } from '@/core/services/web-view-service';
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { AccountMenuSource } from '@/more/account-menu-source';
import { UserAccountsBloc, type UserAccountsState } from '@/more/user-accounts-bloc';
import { ManualClock } from '@/platform/clock/memory';
import { ShareBloc } from '@/share/share-bloc';
import { type MemoryPlatform, memoryPlatform } from '@/testing/composition';
import { harnessRegistry } from '@/testing/harness-registry';
import { harnessNavigator } from '@/testing/harness-scopes';
import { signedInBackend } from '@/testing/repository-backend';
import { renderScreenRoute } from '@/testing/screen-harness';
import { ScriptedBloc } from '@/testing/stand-in-blocs';
import { StandInProvider } from '@/testing/stand-in-provider';
import { type NavigatorKey, PageRoute, type Route } from '@/ui/navigation';
import type { NavigatorState } from '@/ui/navigation/navigator-state';

/**
 * One fixed instant serves the backend, the clock service and the timestamps of members, so dates
 * in a test agree with each other.
 */
export const NOW = new Date('2026-05-01T12:00:00Z');

/**
 * The id doubles as the username, and fields are spread last so they win over the defaults:
 * member('biz', { type: 'smallBusiness' }) is no longer 'deaf', while member('ann') is and has no
 * name.
 */
export function member(
  id: string,
  fields: {
    type?: UserType;
    organizationId?: string;
    name?: string;
    photoUrl?: string;
    shortBio?: string;
  } = {},
): User {
  return new User({ id, username: id, createdAt: NOW, updatedAt: NOW, type: 'deaf', ...fields });
}

/**
 * Each provider id becomes one entry of providerData, all with the uid 'ann': an empty array gives
 * a user without providers, and two ids give two entries in the order passed.
 */
export function authUser(providers: readonly string[], email = 'ann@example.com'): AuthUser {
  return new AuthUser({
    uid: 'ann',
    emailVerified: true,
    isAnonymous: false,
    metadata: new AuthUserMetadata({}),
    providerData: providers.map((providerId) => new AuthUserInfo({ providerId, uid: 'ann' })),
    email,
  });
}

/** The menu's view of the folders above, set by the test. */
export class FakeAccountMenuSource extends AccountMenuSource {
  /**
   * These fields are plain and mutable. Changing one does not cause a render, so a value set after
   * the first draw shows only when the component renders again for another reason; configure sets
   * them early enough.
   */
  authUser: AuthUser | null = authUser(['password']);
  cardExpirationDate: string | null = null;
  /**
   * Replace this to make signing out reject or stay pending; by default it resolves at once.
   */
  signOutResult: () => Promise<void> = async () => {};
  /**
   * Names of the actions taken, in call order, with repeats kept.
   */
  readonly calls: string[] = [];
  reAuthentication: 'success' | 'failure' = 'success';

  useAuthUser() {
    return this.authUser;
  }
  useSignOut() {
    // The call is recorded before signOutResult runs, so a sign-out that fails still appears in
    // calls. signOutResult is looked up at that moment, which lets a test swap it after rendering.
    return () => {
      this.calls.push('signOut');
      return this.signOutResult();
    };
  }
  useCardExpirationDate() {
    return this.cardExpirationDate;
  }
  useCallSupport() {
    return async (_navigator: NavigatorState) => {
      this.calls.push('callSupport');
    };
  }
  /**
   * Except for reAuthenticate, each route is a bare page whose heading is its own route name, so a
   * test can tell where the menu went without the real screens. reAuthenticate needs a page that
   * can return a result.
   */
  readonly routes = {
    signIn: () => named('/login'),
    signUp: () => named('/auth/sign-up'),
    signedOut: () => named('/signed_out'),
    updateEmail: () => named('/authentication/email'),
    updatePassword: () => named('/menu/update_password'),
    reAuthenticate: () =>
      new PageRoute<'success' | 'failure'>({
        name: '/menu/authenticate',
        // The result is read when the page is built, not when the route is created, so a test may
        // still set reAuthentication before that.
        builder: () => <ReAuthenticate result={this.reAuthentication} />,
      }),
  };
}

/**
 * Pressing the button pops the root navigator's top route with the given result, which is how the
 * code that pushed it learns 'success' or 'failure'. Without a mounted root navigator the optional
 * chaining makes the press do nothing.
 */
function ReAuthenticate({ result }: { result: 'success' | 'failure' }) {
  return (
    <button type="button" onClick={() => NavigatorKeyHolder.root?.current?.pop(result)}>
      Sign in again
    </button>
  );
}

/**
 * Overwritten by each renderMoreScreen call, so only one rendered harness at a time can use the
 * re-authentication page.
 */
const NavigatorKeyHolder: { root: NavigatorKey | null } = { root: null };

const named = (name: string) => new PageRoute({ name, builder: () => <h1>{name}</h1> });

export interface MoreScreenHarness {
  readonly platform: MemoryPlatform;
  readonly backend: Awaited<ReturnType<typeof signedInBackend>>;
  readonly menu: FakeAccountMenuSource;
  readonly currentUser: ScriptedBloc<BlocEvent, { type: 'loading' } | { type: 'loaded'; user: User }>;
  readonly accounts: ScriptedBloc<BlocEvent, UserAccountsState>;
  readonly share: ScriptedBloc<BlocEvent, { type: 'initial' }>;
  readonly names: () => (string | null)[];
  readonly push: (route: Route) => Promise<void>;
}

export interface MoreScreenOptions {
  /**
   * Left out, this is a member named Ann. An explicit null keeps the current user in 'loading' and
   * starts the accounts list empty.
   */
  readonly user?: User | null;
  /**
   * Merged over a loaded state that holds just the user: { type: 'errorLoading' } alone changes
   * the status and keeps that one account.
   */
  readonly accounts?: Partial<UserAccountsState>;
  /**
   * Runs before anything is rendered, so the first draw already sees its changes.
   */
  readonly configure?: (menu: FakeAccountMenuSource) => void;
  /** Writes what the screen finds stored in the memory backend when it first draws. */
  readonly seed?: (backend: Awaited<ReturnType<typeof signedInBackend>>) => Promise<void>;
}

/**
 * Pushes the route over a home page on the root navigator, with the member's app-wide holders scripted,
 * the menu's upper pieces faked and the repositories over a memory backend with ann signed in.
 */
export async function renderMoreScreen(
  route: () => Route,
  { user = member('ann', { name: 'Ann' }), accounts = {}, configure, seed }: MoreScreenOptions = {},
): Promise<MoreScreenHarness> {
  const platform = memoryPlatform();
  const backend = await signedInBackend(NOW);
  const localStorage = await LocalStorageService.load(platform.preferences);
  const packageInfo = new PackageInfoService(
    { appName: 'Olvo', packageName: 'com.olvo', version: '1.2.3', buildNumber: '45' },
    { backendHosts: { development: 'dev.olvo.test', production: 'olvo.test' }, backendScheme: 'https' },
  );
  const locator = harnessRegistry({
    registrations: [registerCoreServices],
    platform,
    // The services wrap the same platform and backend objects that the harness returns, so what a
    // screen does through a service can be observed there.
    standIns: (place) => {
      place(LocalStorageService, localStorage);
      place(AuthService, backend.auth);
      place(AnalyticsService, new AnalyticsService(platform.analytics));
      place(BlockedRepository, new BlockedRepository(backend.db));
      place(UsersRepository, new UsersRepository({ ...backend.backend, clock: backend.clock }));
      // This clock is a separate object from backend.clock, which the users repository gets;
      // moving one does not by itself move the other.
      place(ClockService, new ClockService(new ManualClock(NOW)));
      place(PackageInfoService, packageInfo);
      place(PermissionService, new PermissionService(platform.permissions, platform.deviceInfo));
      place(UrlLauncherService, new UrlLauncherService(platform.urlLauncher));
      place(WebViewService, new WebViewService(platform.webViews));
    },
  });
  const menu = new FakeAccountMenuSource();
  configure?.(menu);
  const { key: root, names } = harnessNavigator('root');
  // Set before the render below, so the key is in place by the time a re-authentication page can
  // be pressed.
  NavigatorKeyHolder.root = root;
  const harness: MoreScreenHarness = {
    platform,
    backend,
    menu,
    currentUser: new ScriptedBloc(user ? { type: 'loaded', user } : { type: 'loading' }),
    accounts: new ScriptedBloc<BlocEvent, UserAccountsState>({
      type: 'loaded',
      users: user ? [user] : [],
      organizations: [],
      organizationProfiles: [],
      ...accounts,
    }),
    share: new ScriptedBloc<BlocEvent, { type: 'initial' }>({ type: 'initial' }),
    names,
    // act flushes the React updates that the push causes. The promise of the push itself is
    // dropped, so awaiting this helper says nothing about the result the route may later return.
    push: async (next) => {
      await act(async () => {
        void root.current?.push(next);
      });
    },
  };
  const provide = (navigator: ReactNode) => (
    <StandInProvider type={AccountMenuSource} value={menu}>
      <StandInProvider type={CurrentUserBloc} value={harness.currentUser}>
        <StandInProvider type={UserAccountsBloc} value={harness.accounts}>
          <StandInProvider type={ShareBloc} value={harness.share}>
            {navigator}
          </StandInProvider>
        </StandInProvider>
      </StandInProvider>
    </StandInProvider>
  );
  await renderScreenRoute({
    route: route(),
    root,
    platform,
    locator,
    scheduler: asyncScheduler,
    provide,
    seed: seed && (() => seed(backend)),
  });
  return harness;
}
