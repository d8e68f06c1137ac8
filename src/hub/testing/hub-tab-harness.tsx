import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ChatsBloc, type ChatsEvent, type ChatsState } from '@/community/chats-bloc';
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
import { Locator, type MemoryPlatform, memoryPlatform } from '@/testing/composition';
import { HarnessScopes, harnessNavigator } from '@/testing/harness-scopes';
import { FakeBloc } from '@/testing/stand-in-blocs';
import { BlocProvider } from '@/ui/bloc';
import { Navigator } from '@/ui/navigation/navigator';
import { PageRoute } from '@/ui/navigation/page-route';
import { SnackBarHost } from '@/ui/overlay';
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
  const fixture = hub ?? (await hubTabFixture());
  platform.screen.set({ width, height });
  const storage = await LocalStorageService.load(platform.preferences);
  const locator = new Locator();
  locator.registerSingleton(ArticlesRepository, fixture.articles);
  locator.registerSingleton(EventsRepository, fixture.events);
  locator.registerSingleton(AnalyticsService, fixture.analytics);
  locator.registerSingleton(UserEventsService, fixture.userEvents);
  locator.registerSingleton(LocalStorageService, storage);
  locator.registerSingleton(UrlLauncherService, new UrlLauncherService(platform.urlLauncher));
  locator.registerSingleton(ArticleCategoriesRepository, fixture.categories);
  locator.registerSingleton(UsersRepository, fixture.users);
  locator.registerSingleton(AuthService, fixture.auth);
  locator.registerSingleton(ClockService, new ClockService(fixture.clock));
  await prepare(locator);
  const remoteConfig = new RemoteConfigBloc(new RemoteConfigService(platform.remoteConfig));
  const currentUser = new CurrentUserBloc(fixture.users, fixture.auth);
  // The article cards' action sheet reads the member's chats and shares through these.
  const chatsBloc = new FakeBloc<ChatsEvent, ChatsState>({ type: 'loaded', chats: [], hasMoreChats: false });
  const shareBloc = new FakeBloc<ShareEvent, ShareState>({ type: 'initial' });
  const { key, navigator, names } = harnessNavigator('hub-test');
  const result = render(
    <HarnessScopes locator={locator} platform={platform}>
      <SnackBarHost>
        <BlocProvider type={CurrentUserBloc} value={currentUser}>
          <BlocProvider type={ChatsBloc} value={chatsBloc as unknown as ChatsBloc}>
            <BlocProvider type={ShareBloc} value={shareBloc as unknown as ShareBloc}>
              <BlocProvider type={RemoteConfigBloc} value={remoteConfig}>
                <Navigator
                  navigatorKey={key}
                  onGenerateRoute={() => new PageRoute({ name: '/', builder: screen })}
                />
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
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
