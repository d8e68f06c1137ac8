import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./hub-bookmarks-view').then((module) => module.HubBookmarksView));

/** The route of the hub's bookmarks screen; its screen loads when the route is first pushed. */
export const HubBookmarksRoute = {
  // Without a leading slash: no link opens this screen.
  routeName: 'hub/bookmarks' as const,
  route: (): PageRoute =>
    new PageRoute({ name: HubBookmarksRoute.routeName, transition: 'slide', builder: () => <Screen /> }),
  preload: () => Screen.preload(),
};
