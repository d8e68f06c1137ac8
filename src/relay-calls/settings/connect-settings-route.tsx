import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() =>
  import('./connect-settings-view').then((module) => module.ConnectSettingsView),
);

/** The route of the call settings; its screen loads when the route is first pushed. */
export const ConnectSettingsRoute = {
  routeName: '/connect/settings' as const,
  route: (): PageRoute => new PageRoute({ name: ConnectSettingsRoute.routeName, builder: () => <Screen /> }),
};
