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
