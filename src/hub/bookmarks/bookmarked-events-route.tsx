import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() =>
  import('./bookmarked-events-view').then((module) => module.BookmarkedEventsView),
);

/** The route of the bookmarked events; its screen loads when the route is first pushed. */
export const BookmarkedEventsRoute = {
  routeName: '/hub/bookmarks/events' as const,
  route: (): PageRoute => new PageRoute({ name: BookmarkedEventsRoute.routeName, builder: () => <Screen /> }),
};
