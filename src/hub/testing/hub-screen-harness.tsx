/*
 * Renders a piece of hub UI with Testing Library inside the providers it needs, backed by the
 * in-memory hub services. The services are created or taken over first, then placed in a registry,
 * then wrapped around a navigator whose first page is the UI under test. Chats, sharing and the
 * current user are `FakeBloc` instances with a fixed starting state, so they don't follow what the
 * database holds. The returned object gives the test the queries, the services and the chats and
 * sharing blocs, to act on and inspect.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ChatsBloc, type ChatsEvent, type ChatsState } from '@/community/chats-bloc';
import { registerCoreServices } from '@/core/core-services';
import type { Chat } from '@/core/models/chat';
import type { User } from '@/core/models/user';
import { ArticleCategoriesRepository } from '@/core/repositories/article-categories-repository';
import { ArticlesRepository } from '@/core/repositories/articles-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { CurrentUserBloc, type CurrentUserState } from '@/current-user/current-user-bloc';
import { ShareBloc } from '@/share/share-bloc';
import type { ShareEvent, ShareState } from '@/share/share-event';
import { type MemoryPlatform, memoryPlatform } from '@/testing/composition';
import { harnessRegistry } from '@/testing/harness-registry';
import { HarnessScopes, harnessNavigator } from '@/testing/harness-scopes';
import { FakeBloc } from '@/testing/stand-in-blocs';
import { StandInProvider } from '@/testing/stand-in-provider';
import { Navigator } from '@/ui/navigation/navigator';
import { PageRoute } from '@/ui/navigation/page-route';
import type { RouteSettings } from '@/ui/navigation/route';
import { ScreenRoutesScope } from '@/ui/navigation/screen-routes';
import { screenRoutesByName } from '@/ui/navigation/testing/screen-routes-by-name';
import { SnackBarHost } from '@/ui/overlay';
import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';
import { type HubServices, hubServices } from './hub-fixture';

export type FakeChatsBloc = FakeBloc<ChatsEvent, ChatsState>;

/**
 * Draws `ui` as the first page of a navigator over the hub's repositories in memory (see `hubServices`),
 * a memory platform's screen and URL launcher, and fake chats, sharing and member state holders. Routes pushed
 * by name, and the screens opened through the screens' routes, show their name.
 */
export async function renderHubScreen(
  ui: ReactNode,
  {
    services,
    member = null,
    chats = [],
    hasMoreChats = false,
    platform = memoryPlatform(),
    width = 400,
    height = 800,
  }: {
    services?: HubServices;
    member?: User | null;
    chats?: readonly Chat[];
    hasMoreChats?: boolean;
    platform?: MemoryPlatform;
    width?: number;
    height?: number;
  } = {},
) {
  // Set before the render, so the first draw already has the test's size. It also replaces
  // whatever size a platform passed in by the test had, with 400 by 800 as the default.
  platform.screen.set({ width, height });
  // A test that needs stored articles creates the services itself, fills them and passes them in.
  // Otherwise a new set is made here, with ann's profile but no articles or categories.
  const hub = services ?? (await hubServices());
  const locator = harnessRegistry({
    registrations: [registerCoreServices],
    platform,
    // Registers the very instances the test can reach through `hub`, so something stored or logged
    // on one side is seen on the other.
    standIns: (place) => {
      place(ArticlesRepository, hub.articles);
      place(ArticleCategoriesRepository, hub.categories);
      place(UsersRepository, hub.users);
      place(UserEventsService, hub.userEvents);
      place(AnalyticsService, hub.analytics);
      place(AuthService, hub.auth);
      // Wraps the clock the repositories were built with, so that the screen and its data agree on
      // the time.
      place(ClockService, new ClockService(hub.clock));
      place(UrlLauncherService, new UrlLauncherService(platform.urlLauncher));
    },
  });
  const chatsBloc: FakeChatsBloc = new FakeBloc<ChatsEvent, ChatsState>({
    type: 'loaded',
    chats,
    hasMoreChats,
  });
  const shareBloc = new FakeBloc<ShareEvent, ShareState>({ type: 'initial' });
  // The member comes from `member` alone. With null the state stays at loading, even though
  // `hubServices` may have stored a profile for ann.
  const currentUser = new FakeBloc<never, CurrentUserState>(
    member === null ? { type: 'loading' } : { type: 'loaded', user: member },
  );
  const { key, navigator, names } = harnessNavigator('hub-test-root');
  // Serves both the navigator's named routes and the routes by which screens open each other, so
  // the two ways of opening a screen lead to the same kind of page.
  const page = ({ name, arguments: args }: RouteSettings) =>
    new PageRoute({
      name,
      arguments: args,
      // Only '/' draws the UI under test. A route named '/x' draws a placeholder with that name,
      // so a test can check where a tap led without building the real screen; a missing name
      // becomes an empty one.
      builder: () => (name === '/' ? ui : <PlaceholderScreen name={name ?? ''} />),
    });
  const result = render(
    <HarnessScopes locator={locator} platform={platform}>
      <StandInProvider type={CurrentUserBloc} value={currentUser}>
        <StandInProvider type={ChatsBloc} value={chatsBloc}>
          <StandInProvider type={ShareBloc} value={shareBloc}>
            <SnackBarHost>
              <ScreenRoutesScope routes={screenRoutesByName(page)}>
                <Navigator navigatorKey={key} onGenerateRoute={page} />
              </ScreenRoutesScope>
            </SnackBarHost>
          </StandInProvider>
        </StandInProvider>
      </StandInProvider>
    </HarnessScopes>,
  );
  // The render result is spread first, so the harness's own entries would win if a name occurred
  // in both.
  return {
    ...result,
    hub,
    platform,
    chatsBloc,
    shareBloc,
    navigator,
    names,
  };
}
