/*
 * Renders the articles view by itself, on the services that emulatorLocator resolves to. Three
 * blocs are built by hand from those services, two of them are started with an event, and all are
 * handed down through providers around the view. The top-level await holds everything back until
 * the locator is ready.
 */
import { createRoot } from 'react-dom/client';
import { ChatsBloc } from '@/community/chats-bloc';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { ShareService } from '@/core/services/share-service';
import { UniversalLinkService } from '@/core/services/universal-link-service';
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { ArticlesView } from '@/hub/articles/articles-view';
import { WebScreen } from '@/platform/screen/web';
import { ShareBloc } from '@/share/share-bloc';
import { BlocProvider } from '@/ui/bloc';
import { RegistryProvider } from '@/ui/registry/service-registry';
import { ScrollController } from '@/ui/widgets/scroll-controller';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { emulatorLocator } from './emulator-app';

const locator = await emulatorLocator();
/**
 * This one instance goes to all three blocs, so they share the same sign-in state.
 */
const auth = locator.get(AuthService);
// The member the test signed in, as the main view starts its state holders.
const currentUser = new CurrentUserBloc(locator.get(UsersRepository), auth);
currentUser.add({ type: 'listen' });
const chats = new ChatsBloc({ chats: locator.get(ChatsRepository), auth });
// Both starting events are added before the first render, but nothing here waits for their
// outcome, so the view can be drawn while they are still being handled.
chats.add({ type: 'initialize' });
const share = new ShareBloc({
  analytics: locator.get(AnalyticsService),
  links: locator.get(UniversalLinkService),
  auth,
  sheet: locator.get(ShareService),
});

// The blocs are passed as ready values, not created by the providers. The screen and scroll
// controller can be made inline because render is called once.
createRoot(document.getElementById('root')!).render(
  <RegistryProvider registry={locator}>
    <BlocProvider type={CurrentUserBloc} value={currentUser}>
      <BlocProvider type={ChatsBloc} value={chats}>
        <BlocProvider type={ShareBloc} value={share}>
          <WidgetHarness screen={new WebScreen()}>
            <main style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
              <ArticlesView scrollController={new ScrollController()} />
            </main>
          </WidgetHarness>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  </RegistryProvider>,
);
