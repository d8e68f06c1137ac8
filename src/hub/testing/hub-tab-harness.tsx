/*
 * Renders a hub screen over the in-memory fixture with real current-user and remote-configuration
 * blocs, while chats and sharing are `FakeBloc` instances. The fixture, the platform and the
 * preferences are made ready first, then the registry is filled, then the test's `prepare` step
 * runs, and only after that are the blocs built and the tree rendered. The user therefore comes
 * from the fixture's repositories, not from a parameter. The result hands back the services and
 * the remote configuration bloc, so a test can drive what happens after the first draw.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ChatsBloc, type ChatsEvent, type ChatsState } from '@/community/chats-bloc';
import { registerCoreServices } from '@/core/core-services';
import { ArticleCategoriesRepository } from '@/core/repositories/article-categories-repository';
import { ArticlesRepository } from '@/core/repositories/articles-repository';
import { EventsRepository } from '@/core/repositories/events-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { RemoteConfigService } from '@/core/services/remote-config-service';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { RemoteConfigBloc } from '@/features/remote-config-bloc';
import { ShareBloc } from '@/share/share-bloc';
import type { ShareEvent, ShareState } from '@/share/share-event';
import { type MemoryPlatform, memoryPlatform } from '@/testing/composition';
import { harnessRegistry } from '@/testing/harness-registry';
import { HarnessScopes, harnessNavigator } from '@/testing/harness-scopes';
import { FakeBloc } from '@/testing/stand-in-blocs';
import { StandInProvider } from '@/testing/stand-in-provider';
import { BlocProvider } from '@/ui/bloc';
import { Navigator } from '@/ui/navigation/navigator';
import { PageRoute } from '@/ui/navigation/page-route';
import { SnackBarHost } from '@/ui/overlay';
import type { Locator } from '@/ui/registry/locator';
import { type HubTabFixture, hubTabFixture } from './hub-tab-fixture';

/**
 * Draws a hub screen as the first page of a navigator, over the hub's repositories on the in-memory
 * database (ann signed in), the platform's url launcher and preferences, and a remote configuration
 * the test publishes to before it sends `initialize`.
 */
export async function renderHubTabScreen(
  screen: () => ReactNode,
  {
    hub,
    platform = memoryPlatform(),
    width = 400,
    height = 800,
    prepare = async () => {},
  }: {
    hub?: HubTabFixture;
    platform?: MemoryPlatform;
    width?: number;
    height?: number;
    prepare?: (locator: Locator) => Promise<void>;
  } = {},
) {
  // Pass a fixture that is already filled to have articles, events or bookmarks at the first draw.
  // The one made here holds just ann's profile.
  const fixture = hub ?? (await hubTabFixture());
  platform.screen.set({ width, height });
  // Loading is asynchronous, so it is awaited here and the registry gets a finished instance.
  // Preferences the test wrote to `platform` must be there before this call to be part of it.
  const storage = await LocalStorageService.load(platform.preferences);
  const locator = harnessRegistry({
    registrations: [registerCoreServices],
    platform,
    // Uses the fixture's own instances, so a write or a logged event made by the screen can be
    // checked through `hub`.
    standIns: (place) => {
      place(ArticlesRepository, fixture.articles);
      place(EventsRepository, fixture.events);
      place(AnalyticsService, fixture.analytics);
      place(UserEventsService, fixture.userEvents);
      place(LocalStorageService, storage);
      place(UrlLauncherService, new UrlLauncherService(platform.urlLauncher));
      place(ArticleCategoriesRepository, fixture.categories);
      place(UsersRepository, fixture.users);
      place(AuthService, fixture.auth);
      place(ClockService, new ClockService(fixture.clock));
    },
  });
  // Runs when the registry is filled but nothing is drawn, and the render waits for it. Use it to
  // resolve a service and change its state before the screen first reads it.
  await prepare(locator);
  // No event is added to it here, so the configuration isn't initialized by the harness. A test
  // publishes its values on `platform.remoteConfig` first and then adds `initialize` to the
  // returned `remoteConfig`.
  const remoteConfig = new RemoteConfigBloc(new RemoteConfigService(platform.remoteConfig));
  // A real bloc over the fixture's users and auth, so what it reports depends on the profile
  // stored in the database. To test another member, change that document rather than a harness
  // option.
  const currentUser = new CurrentUserBloc(fixture.users, fixture.auth);
  // The article cards' action sheet reads the member's chats and shares through these.
  const chatsBloc = new FakeBloc<ChatsEvent, ChatsState>({ type: 'loaded', chats: [], hasMoreChats: false });
  const shareBloc = new FakeBloc<ShareEvent, ShareState>({ type: 'initial' });
  const { key, navigator, names } = harnessNavigator('hub-test');
  // The navigator below builds `screen` under the name '/' for whatever route name it is asked
  // for, so a route pushed by name shows the same screen again and not a placeholder.
  const result = render(
    <HarnessScopes locator={locator} platform={platform}>
      <SnackBarHost>
        <BlocProvider type={CurrentUserBloc} value={currentUser}>
          <StandInProvider type={ChatsBloc} value={chatsBloc}>
            <StandInProvider type={ShareBloc} value={shareBloc}>
              <BlocProvider type={RemoteConfigBloc} value={remoteConfig}>
                <Navigator
                  navigatorKey={key}
                  onGenerateRoute={() => new PageRoute({ name: '/', builder: screen })}
                />
              </BlocProvider>
            </StandInProvider>
          </StandInProvider>
        </BlocProvider>
      </SnackBarHost>
    </HarnessScopes>,
  );
  return {
    ...result,
    hub: fixture,
    platform,
    storage,
    locator,
    remoteConfig,
    navigator,
    names,
  };
}
