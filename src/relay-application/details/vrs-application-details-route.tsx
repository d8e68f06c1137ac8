import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() =>
  import('./vrs-application-details-view').then((module) => module.VrsApplicationDetailsView),
);

/** The route of the relay application's status; its screen loads when the route is first pushed. */
export const VrsApplicationDetailsRoute = {
  route: (editRoute: () => PageRoute): PageRoute =>
    new PageRoute({ name: '/connect/vrs/status', builder: () => <Screen editRoute={editRoute} /> }),
  preload: Screen.preload,
};
