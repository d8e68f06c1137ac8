import { PageRoute } from '@/ui/navigation/page-route';
import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/hub/bookmarks/events': undefined;
  }
}

/** Placeholder for the screen of the bookmarked events: it shows its route name. */
export function BookmarkedEventsView() {
  return <PlaceholderScreen name="/hub/bookmarks/events" />;
}

BookmarkedEventsView.routeName = '/hub/bookmarks/events' as const;

BookmarkedEventsView.route = (): PageRoute =>
  new PageRoute({ name: '/hub/bookmarks/events', builder: () => <BookmarkedEventsView /> });
